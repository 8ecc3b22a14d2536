// The member state that the wrapper keeps for the whole run: the signed-in member as the
// backend last gave it, and three sets (friends, followed members, blocks either way) that the
// read filters and the write checks consult without asking the backend each time.
import type { Moi } from '../../types';
import type { Arret, Base } from '../contrat';
import { estObjet } from '../../objet';

export interface EtatMembre {
  /** The signed-in member as the backend's last `onChange` emission gave it. */
  moiCourant: Moi | null;
  /** The member for whom the three sets are loaded. */
  uidCourant: string | null;
  amisConnus: Set<string>;
  suivisConnus: Set<string>;
  blocagesMutuels: Set<string>;
  /** Re-emit functions of the live filtered subscriptions and presence follow-ups. */
  emetteurs: Set<() => void>;
  /** The session refresh shared by every write refused while it runs. */
  rafraichissementEnCours: Promise<boolean> | null;
  /** Stop functions of the three set subscriptions of the current member. */
  arretsDesEnsembles: Arret[];
  /** Whether any emission of the backend's `onChange` has come in. */
  membreRecu: boolean;
  /** The wrapper's own wait for the member, when a write came before any subscriber. */
  attenteDuMembre: Promise<void> | null;
}

export function creerEtat(): EtatMembre {
  return {
    moiCourant: null,
    uidCourant: null,
    amisConnus: new Set(),
    suivisConnus: new Set(),
    blocagesMutuels: new Set(),
    emetteurs: new Set(),
    rafraichissementEnCours: null,
    arretsDesEnsembles: [],
    membreRecu: false,
    attenteDuMembre: null,
  };
}

/** Runs every re-emit function once; one added or removed during the run is handled as a Set does. */
export function emettreTous(etat: EtatMembre): void {
  for (const f of etat.emetteurs) f();
}

export function idValide(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The first member of a pair or group who is not `moi`; none when there is no one else. */
export function autreMembre(membres: unknown, moi: string | null): string | null {
  if (!Array.isArray(membres)) return null;
  const autre = membres.find((m) => idValide(m) && m !== moi);
  return typeof autre === 'string' ? autre : null;
}

/** A group conversation: marked as one, or holding more than two members. */
export function conversationDeGroupe(c: { groupe?: unknown; membres?: unknown }): boolean {
  return c.groupe === true || (Array.isArray(c.membres) && c.membres.filter(idValide).length > 2);
}

/** The other member of each accepted friendship of `moi`. */
function amisDesAmities(reponse: unknown, moi: string): Set<string> {
  const amis = new Set<string>();
  if (!Array.isArray(reponse)) return amis;
  for (const r of reponse) {
    if (!estObjet(r) || r.etat !== 'acceptee') continue;
    const autre = autreMembre(r.membres, moi);
    if (autre) amis.add(autre);
  }
  return amis;
}

/** The ids of a list or set answer; anything else is empty. */
function ids(reponse: unknown): Set<string> {
  const ensemble = new Set<string>();
  if (reponse instanceof Set || Array.isArray(reponse)) {
    for (const id of reponse) if (idValide(id)) ensemble.add(id);
  }
  return ensemble;
}

/**
 * Takes one emission of the backend's `onChange`: the member becomes `moiCourant`, and on a
 * change of member the previous member's sets are emptied and the new member's subscribed.
 */
export function recevoirMembre(etat: EtatMembre, base: Base, m: Moi | null | undefined): void {
  etat.membreRecu = true;
  etat.moiCourant = m ?? null;
  const id = m && idValide(m.uid) ? m.uid : null;
  if (id === etat.uidCourant) return;
  etat.uidCourant = id;
  const arrets = etat.arretsDesEnsembles;
  etat.arretsDesEnsembles = [];
  for (const arreter of arrets) arreter();
  etat.amisConnus = new Set();
  etat.suivisConnus = new Set();
  etat.blocagesMutuels = new Set();
  if (id) {
    // Each answer is checked against the member it was asked for: an answer that a backend
    // delivers late, after a change of member, must not fill the next member's sets.
    const pourCeMembre = (f: () => void) => () => {
      if (etat.uidCourant === id) {
        f();
        emettreTous(etat);
      }
    };
    let reponseAmis: unknown;
    let reponseSuivis: unknown;
    let reponseBlocages: unknown;
    const majAmis = pourCeMembre(() => (etat.amisConnus = amisDesAmities(reponseAmis, id)));
    const majSuivis = pourCeMembre(() => (etat.suivisConnus = ids(reponseSuivis)));
    const majBlocages = pourCeMembre(() => (etat.blocagesMutuels = ids(reponseBlocages)));
    const lancer = (abonner: () => Arret | void) => {
      const arret = abonner();
      if (typeof arret === 'function') etat.arretsDesEnsembles.push(arret);
    };
    lancer(() =>
      base.amis.subscribe((r) => {
        reponseAmis = r;
        majAmis();
      }),
    );
    lancer(() =>
      base.abonnes.subscribeMiens((r) => {
        reponseSuivis = r;
        majSuivis();
      }),
    );
    lancer(() =>
      base.blocages.subscribe((r) => {
        reponseBlocages = r;
        majBlocages();
      }),
    );
  }
  emettreTous(etat);
}

/** How long a write waits for the backend to name the signed-in member. */
const ATTENTE_MEMBRE = 6000;

/**
 * What to wait for until the member state knows who is signed in; null once it knows. Nothing
 * may depend on a screen having subscribed first: when no emission has come in, the wrapper
 * subscribes itself, for the rest of the run, so that the gate keeps reading the member's own
 * record as it changes.
 */
export function membreConnu(etat: EtatMembre, base: Base): Promise<void> | null {
  if (etat.membreRecu) return null;
  if (!etat.attenteDuMembre) {
    etat.attenteDuMembre = new Promise<void>((resolve) => {
      const minuteur = setTimeout(resolve, ATTENTE_MEMBRE);
      base.auth.onChange((m) => {
        recevoirMembre(etat, base, m);
        clearTimeout(minuteur);
        resolve();
      });
    });
  }
  // A backend that answers at once (the local one) leaves nothing to wait for.
  return etat.membreRecu ? null : etat.attenteDuMembre;
}
