// The local social graph: friendships, follows, blocks, and the one-shot reads that feed the
// signal hub. Every operation acts for the signed-in member (`monId`) and checks its own rights,
// since no server stands behind the local backend.
import type { AmisDe, CoMembres, GenreEspace, MembresDesEspaces } from '../commun';
import { confidentialiteDe, ErreurValidation } from '../../regles';
import { SUIVI_REFUSE } from '../champs';
import type {
  AbonneLocal,
  AmitieDoc,
  BlocageDoc,
  GroupeMembreLocal,
  MembreLocalDoc,
  PageAbonneLocal,
} from '../../types';
import { CLES_LOCALES } from '../cles';
import { convoId, now } from '../coeur';
import { abonner as ecouterCalcul, lireListe, monId, operer } from './machinerie';
import { entree } from './droits';

const C = CLES_LOCALES;

type Rappel<T> = (valeur: T) => void;
type Arret = () => void;

function idValide(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

function avecMembres(r: unknown): r is { membres: unknown[] } {
  return typeof r === 'object' && r !== null && Array.isArray((r as { membres?: unknown }).membres);
}

/** The member of a pair that is not `moi`; none when the pair holds nobody else. */
function autreMembre(membres: unknown[], moi: string): string | null {
  const autre = membres.find((m) => idValide(m) && m !== moi);
  return typeof autre === 'string' ? autre : null;
}

function amities(): AmitieDoc[] {
  return lireListe<AmitieDoc>(C.amis).filter(avecMembres);
}

/** The friends of each member, built once from the accepted friendships. */
function tableDesAmis(): Map<string, string[]> {
  const table = new Map<string, string[]>();
  const ajouter = (a: string, b: string) => {
    const liste = table.get(a);
    if (!liste) table.set(a, [b]);
    else if (!liste.includes(b)) liste.push(b);
  };
  for (const r of amities()) {
    if (r.etat !== 'acceptee') continue;
    const [a, b] = r.membres.filter(idValide);
    if (!a || !b || a === b) continue;
    ajouter(a, b);
    ajouter(b, a);
  }
  return table;
}

function amisEntre(a: string, b: string): boolean {
  const id = convoId(a, b);
  return amities().some((r) => r.id === id && r.etat === 'acceptee');
}

// ---------------------------------------------------------------------------------------------
// Friendships

export const amis = {
  /** Every friendship or request, in either direction, that includes me, in stored order. */
  subscribe(rappel: Rappel<AmitieDoc[]>): Arret {
    return ecouterCalcul(() => {
      const moi = monId();
      if (!moi) return [];
      return amities().filter((r) => r.membres.includes(moi));
    }, rappel);
  },

  /** Asks a member for friendship; nothing when the pair already has a record, either way. */
  async demander(cible: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(cible) || cible === moi) return;
      const id = convoId(moi, cible);
      const liste = b.liste<AmitieDoc>(C.amis);
      if (liste.some((r) => r?.id === id)) return;
      liste.push({
        id,
        membres: [moi, cible].sort(),
        de: moi,
        vers: cible,
        etat: 'attente',
        createdAt: now(),
      });
      b.changer(C.amis);
    });
  },

  /** Accepts the pending request that `demandeur` addressed to me. */
  async accepter(demandeur: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(demandeur) || demandeur === moi) return;
      const id = convoId(moi, demandeur);
      const r = b.aModifier<AmitieDoc>(C.amis, (x) => x.id === id);
      // Only the member who was asked may accept, and only a request still pending.
      if (!r || r.vers !== moi || r.etat !== 'attente') return;
      r.etat = 'acceptee';
      r.repondueAt = now();
      b.changer(C.amis);
    });
  },

  /** The ids of a member's friends, in stored order. */
  subscribeAmisDe(membreId: string, rappel: Rappel<string[]>): Arret {
    return ecouterCalcul(() => {
      if (!idValide(membreId)) return [];
      const liste: string[] = [];
      for (const r of amities()) {
        if (r.etat !== 'acceptee' || !r.membres.includes(membreId)) continue;
        const autre = autreMembre(r.membres, membreId);
        if (autre && !liste.includes(autre)) liste.push(autre);
      }
      return liste;
    }, rappel);
  },

  /** Removes the pair's record whatever its state and whoever asked (also refuses a request). */
  async supprimer(autre: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(autre)) return;
      const id = convoId(moi, autre);
      const liste = b.liste<AmitieDoc>(C.amis);
      const reste = liste.filter((r) => r?.id !== id);
      if (reste.length !== liste.length) b.changer(C.amis, reste);
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Follows

function suivis(): AbonneLocal[] {
  return lireListe<AbonneLocal>(C.abonnes).filter((r) => typeof r === 'object' && r !== null);
}

export const abonnes = {
  /** Whether I follow that member. */
  subscribeSuivi(membreId: string, rappel: Rappel<boolean>): Arret {
    return ecouterCalcul(() => {
      const moi = monId();
      if (!moi) return false;
      return suivis().some((r) => r.cible === membreId && r.uid === moi);
    }, rappel);
  },

  async compter(membreId: string): Promise<number> {
    return suivis().filter((r) => r.cible === membreId).length;
  },

  /**
   * Follows a member. A member's `abonnes` setting tells whether members who are not friends may
   * follow them, so friends always may, and others only when the setting is on.
   */
  async abonner(cible: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(cible) || cible === moi) return;
      const liste = b.liste<AbonneLocal>(C.abonnes);
      if (liste.some((r) => r?.cible === cible && r?.uid === moi)) return;
      const membre = entree(b.table<MembreLocalDoc>(C.users), cible);
      const ouvert = confidentialiteDe(membre).abonnes === true;
      if (!ouvert && !amisEntre(moi, cible)) throw new ErreurValidation(SUIVI_REFUSE);
      liste.push({ cible, uid: moi, depuis: now() });
      b.changer(C.abonnes);
    });
  },

  async desabonner(cible: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi) return;
      const liste = b.liste<AbonneLocal>(C.abonnes);
      const reste = liste.filter((r) => !(r?.cible === cible && r?.uid === moi));
      if (reste.length !== liste.length) b.changer(C.abonnes, reste);
    });
  },

  /** The ids of the members I follow, in stored order. */
  subscribeMiens(rappel: Rappel<string[]>): Arret {
    return ecouterCalcul(() => {
      const moi = monId();
      if (!moi) return [];
      const liste: string[] = [];
      for (const r of suivis()) {
        if (r.uid === moi && idValide(r.cible) && !liste.includes(r.cible)) liste.push(r.cible);
      }
      return liste;
    }, rappel);
  },

  /** Removes all my followers (when I stop letting members who are not friends follow me). */
  async vider(): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi) return;
      const liste = b.liste<AbonneLocal>(C.abonnes);
      const reste = liste.filter((r) => r?.cible !== moi);
      if (reste.length !== liste.length) b.changer(C.abonnes, reste);
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Blocks

function blocs(): BlocageDoc[] {
  return lireListe<BlocageDoc>(C.blocages).filter((r) => typeof r === 'object' && r !== null);
}

export const blocages = {
  /** The other member of every block in which I am either side. */
  subscribe(rappel: Rappel<Set<string>>): Arret {
    return ecouterCalcul(() => {
      const moi = monId();
      const ensemble = new Set<string>();
      if (!moi) return ensemble;
      for (const r of blocs()) {
        if (r.parId === moi && idValide(r.cibleId) && r.cibleId !== moi) ensemble.add(r.cibleId);
        else if (r.cibleId === moi && idValide(r.parId) && r.parId !== moi) ensemble.add(r.parId);
      }
      return ensemble;
    }, rappel);
  },

  /** The ids of the members I block, in stored order. */
  subscribeMiens(rappel: Rappel<string[]>): Arret {
    return ecouterCalcul(() => {
      const moi = monId();
      if (!moi) return [];
      const liste: string[] = [];
      for (const r of blocs()) {
        if (r.parId === moi && idValide(r.cibleId) && !liste.includes(r.cibleId)) {
          liste.push(r.cibleId);
        }
      }
      return liste;
    }, rappel);
  },

  /** Blocks a member and ends any friendship or request between us; follows stay. */
  async bloquer(cible: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(cible) || cible === moi) return;
      const liste = b.liste<BlocageDoc>(C.blocages);
      if (!liste.some((r) => r?.parId === moi && r?.cibleId === cible)) {
        liste.push({
          id: `${moi}__${cible}`,
          parId: moi,
          cibleId: cible,
          membres: [moi, cible],
          createdAt: now(),
        });
      }
      b.changer(C.blocages);
      const reste = b
        .liste<AmitieDoc>(C.amis)
        .filter((r) => !(avecMembres(r) && r.membres.includes(moi) && r.membres.includes(cible)));
      b.changer(C.amis, reste);
    });
  },

  async debloquer(cible: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      if (!moi) return;
      const liste = b.liste<BlocageDoc>(C.blocages);
      const reste = liste.filter((r) => !(r?.parId === moi && r?.cibleId === cible));
      if (reste.length !== liste.length) b.changer(C.blocages, reste);
    });
  },
};

// ---------------------------------------------------------------------------------------------
// One-shot reads for the signal hub

function idsUniques(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  return [...new Set(ids.filter(idValide))];
}

interface Entree {
  membreId?: unknown;
}

function entreesDe(genre: GenreEspace): { espace: string; membre: string }[] {
  const page = genre === 'page';
  const brutes = page
    ? lireListe<PageAbonneLocal>(C.pageAbonnes)
    : lireListe<GroupeMembreLocal>(C.groupeMembres);
  const entrees: { espace: string; membre: string }[] = [];
  for (const e of brutes as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const espace = page
      ? (e as { pageId?: unknown }).pageId
      : (e as { groupeId?: unknown }).groupeId;
    const membre = (e as Entree).membreId;
    if (idValide(espace) && idValide(membre)) entrees.push({ espace, membre });
  }
  return entrees;
}

export const signaux = {
  /** For each given id (repeats once), the set of its friends; an empty set when none. */
  async amisDe(ids: string[]): Promise<AmisDe> {
    const table = tableDesAmis();
    const carte: AmisDe = new Map();
    for (const id of idsUniques(ids)) carte.set(id, new Set(table.get(id) ?? []));
    return carte;
  },

  /**
   * For each other member, one per entry in one of my groups plus one per entry in one of my
   * pages: a member who shares two groups and one page with me counts 3. I never appear.
   */
  async coMembres(): Promise<CoMembres> {
    const carte: CoMembres = new Map();
    const moi = monId();
    if (!moi) return carte;
    for (const genre of ['groupe', 'page'] as const) {
      const entrees = entreesDe(genre);
      const miens = new Set(entrees.filter((e) => e.membre === moi).map((e) => e.espace));
      for (const e of entrees) {
        if (e.membre === moi || !miens.has(e.espace)) continue;
        carte.set(e.membre, (carte.get(e.membre) ?? 0) + 1);
      }
    }
    return carte;
  },

  /** For each given space id, the set of the ids of its members or followers. */
  async membresDesEspaces(genre: GenreEspace, ids: string[]): Promise<MembresDesEspaces> {
    const carte: MembresDesEspaces = new Map();
    const voulus = idsUniques(ids);
    for (const id of voulus) carte.set(id, new Set());
    if (!voulus.length) return carte;
    for (const e of entreesDe(genre)) carte.get(e.espace)?.add(e.membre);
    return carte;
  },
};
