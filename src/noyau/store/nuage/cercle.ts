// The live queries over the member's circle that the home feed and the stories share.
//
// The server's rules cannot filter, so each query must be provable on its own filters: the
// public records of the circle by `visibilite == "tous"` (any number of authors per "in"), and
// the friends-only ones by one query per author (`authorId ==`), for which the friendship check
// of the rules reads one path. A friendship check on each value of an "in" is not a form the
// service documents as provable.
//
// The circle is followed as it changes: the friendships answer after the first signed-in
// answer, and a friend or a follow added later must reach an open list, not wait for the next
// subscription.
import type { ClientNuage, ErreurNuage, RequeteNuage } from '../../../pont/firebase';
import { ecouterParPaquets, lignes, signalerRefus, type Arret, type Attache } from './direct';
import { etat } from './etat';
import { mesProches, monCercle } from './outils';

/** The two query shapes of one collection over the circle. */
export interface RequetesCercle {
  /** The public records of a chunk of authors. */
  publics(client: ClientNuage, paquet: string[]): RequeteNuage;
  /** The friends-only records of one author. */
  amis(client: ClientNuage, auteur: string): RequeteNuage;
  /** Names the list in the log of a refused query. */
  libelle: string;
}

export interface EcouteCercle {
  arret: Arret;
  /** True when the circle was empty at the start: nothing was attached, nothing will answer. */
  vide: boolean;
}

type Rang = { id: string; authorId?: unknown };

/** `f` once at the end of the current turn, however often it is asked for within it. */
export function unParTour(f: () => void): () => void {
  let prevu = false;
  return () => {
    if (prevu) return;
    prevu = true;
    void Promise.resolve().then(() => {
      prevu = false;
      f();
    });
  };
}

/**
 * The circle's records, live: `rappel` gets the public rows then each friend's friends-only
 * rows, list by list, unmerged. At each change of the circle the public queries are rebuilt
 * (the rows of members who left the circle dropped at once, the others kept until every new
 * chunk has answered) and the friends-only queries of new friends opened, those of former
 * friends closed; the lists as they then stand are given at once. Answers that land together
 * (one per friend when the list opens) are given once, at the end of the turn. A refused query
 * counts as empty.
 */
export function ecouterCercle<T extends Rang>(
  a: Attache,
  requetes: RequetesCercle,
  rappel: (listes: readonly (readonly T[])[]) => void,
): EcouteCercle {
  const f = a.client.opsBase;
  let publics: T[] = [];
  let arretsPublics: Arret[] = [];
  const prives = new Map<string, { arret: Arret; rangs: T[] }>();
  // Answers of public queries that were replaced are dropped.
  let generation = 0;
  let construitSur = '';

  const emettre = () => {
    if (a.vivant()) rappel([publics, ...[...prives.values()].map((p) => p.rangs)]);
  };
  const emettreBientot = unParTour(emettre);
  const refus = (e: ErreurNuage) => signalerRefus(e, requetes.libelle);

  const ouvrirPrive = (auteur: string) => {
    const entree = { arret: (() => {}) as Arret, rangs: [] as T[] };
    prives.set(auteur, entree);
    entree.arret = f.onSnapshot(
      requetes.amis(a.client, auteur),
      (i) => {
        if (prives.get(auteur) !== entree) return;
        entree.rangs = lignes(i) as unknown as T[];
        emettreBientot();
      },
      (e) => {
        if (!a.vivant() || prives.get(auteur) !== entree) return;
        refus(e);
        entree.rangs = [];
        emettreBientot();
      },
    );
  };

  /** Rebuilds the queries for the circle as it stands; false when it has not changed. */
  const suivre = (): boolean => {
    const proches = mesProches();
    const tous = monCercle();
    const cle = JSON.stringify([proches, tous]);
    if (cle === construitSur) return false;
    construitSur = cle;

    // 1. The public records of the member, the friends and the followed members.
    const cercle = new Set<unknown>(tous);
    const anciens = publics.filter((r) => cercle.has(r.authorId));
    publics = anciens;
    for (const arret of arretsPublics.splice(0)) arret();
    const tour = ++generation;
    arretsPublics = ecouterParPaquets<T>(
      a,
      tous,
      (paquet, suivant, erreur) =>
        f.onSnapshot(
          requetes.publics(a.client, paquet),
          (i) => suivant(lignes(i) as unknown as T[]),
          erreur,
        ),
      (l, complet) => {
        if (tour !== generation) return;
        // Until every chunk of the new circle has answered, the rows already shown stay.
        if (complet) publics = l;
        else {
          const ids = new Set(l.map((r) => r.id));
          publics = [...l, ...anciens.filter((r) => !ids.has(r.id))];
        }
        emettreBientot();
      },
      refus,
    );

    // 2. The friends-only records of the member and each friend, one query each.
    const voulus = new Set(proches);
    for (const [auteur, entree] of [...prives]) {
      if (voulus.has(auteur)) continue;
      prives.delete(auteur);
      entree.arret();
    }
    for (const auteur of proches) if (!prives.has(auteur)) ouvrirPrive(auteur);
    return true;
  };

  const surCercle = () => {
    if (a.vivant() && suivre()) emettre();
  };
  suivre();
  const vide = arretsPublics.length + prives.size === 0;
  etat.ecouteursSuivis.add(surCercle);
  etat.ecouteursAmis.add(surCercle);

  const arret = () => {
    etat.ecouteursSuivis.delete(surCercle);
    etat.ecouteursAmis.delete(surCercle);
    generation += 1;
    const arrets = arretsPublics.splice(0);
    for (const entree of prives.values()) arrets.push(entree.arret);
    prives.clear();
    for (const s of arrets) s();
  };
  return { arret, vide };
}
