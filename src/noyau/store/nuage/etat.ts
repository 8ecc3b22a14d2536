// The cloud backend's own state, one instance for the whole app. The sign-in listener keeps it
// in step with the authentication state; the operations read it when they run.
//
// The lists are replaced whole, never changed in place, so a reader always sees one consistent
// list.

export type EcouteurSuivis = (suivis: readonly string[]) => void;
export type EcouteurAmis = (amis: readonly string[]) => void;

export interface EtatNuage {
  /** The signed-in member's id; null when signed out or before the first report. */
  _uid: string | null;
  /** The signed-in member's accepted friends. */
  mesAmis: readonly string[];
  /** The members the signed-in member follows. */
  mesAbonnements: readonly string[];
  /** Told of every replacement of `mesAbonnements`. */
  readonly ecouteursSuivis: Set<EcouteurSuivis>;
  /** Told of every replacement of `mesAmis`. */
  readonly ecouteursAmis: Set<EcouteurAmis>;
}

export const etat: EtatNuage = {
  _uid: null,
  mesAmis: [],
  mesAbonnements: [],
  ecouteursSuivis: new Set(),
  ecouteursAmis: new Set(),
};

function prevenir(
  ecouteurs: Set<(l: readonly string[]) => void>,
  liste: readonly string[],
  nom: string,
) {
  for (const f of [...ecouteurs]) {
    try {
      f(liste);
    } catch (erreur) {
      // One listener's fault must not keep the others from hearing of the change.
      console.warn(`Écouteur des ${nom} en échec :`, erreur);
    }
  }
}

/** Replaces the followed list and tells every listener of it. */
export function poserAbonnements(suivis: readonly string[]): void {
  etat.mesAbonnements = Object.freeze([...suivis]);
  prevenir(etat.ecouteursSuivis, etat.mesAbonnements, 'abonnements');
}

/** Replaces the friend list and tells every listener of it. */
export function poserAmis(amis: readonly string[]): void {
  etat.mesAmis = Object.freeze([...amis]);
  prevenir(etat.ecouteursAmis, etat.mesAmis, 'amis');
}
