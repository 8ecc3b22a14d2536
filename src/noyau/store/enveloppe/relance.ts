// The frame of every gated write: the account gate, then the write, then, when the server
// refuses it, one session refresh (shared by every write refused meanwhile) and one more try.
import { cadence, rendre } from '../../regles';
import type { Base } from '../contrat';
import { membreConnu, type EtatMembre } from './etat';
import { estRefusServeur, traduireRefus, verifierActifPour } from './refus';

export interface Relance {
  verifierActif(): void;
  /** The account gate, once the member state knows who is signed in. */
  exigerActif(): Promise<void>;
  /** The failure as the member reads it, worded from the current member's record. */
  traduire(erreur: unknown, libelle: string): unknown;
  avecRelance<R>(libelle: string, corps: () => Promise<R>): Promise<R>;
}

export function creerRelance(base: Base, etat: EtatMembre): Relance {
  const verifierActif = () => verifierActifPour(etat.moiCourant);
  const exigerActif = async () => {
    const attente = membreConnu(etat, base);
    if (attente) await attente;
    verifierActif();
  };
  const traduire = (erreur: unknown, libelle: string) =>
    traduireRefus(erreur, libelle, etat.moiCourant);

  function rafraichir(): Promise<boolean> {
    if (etat.rafraichissementEnCours) return etat.rafraichissementEnCours;
    const enCours = (async () => (await base.auth.rafraichirSession()) === true)();
    etat.rafraichissementEnCours = enCours;
    const vider = () => {
      if (etat.rafraichissementEnCours === enCours) etat.rafraichissementEnCours = null;
    };
    enCours.then(vider, vider);
    return enCours;
  }

  async function avecRelance<R>(libelle: string, corps: () => Promise<R>): Promise<R> {
    // Once the member is known the gate runs at once, before the write starts.
    const attente = membreConnu(etat, base);
    if (attente) await attente;
    verifierActif();
    try {
      return await corps();
    } catch (premiere) {
      if (!estRefusServeur(premiere) || typeof base.auth.rafraichirSession !== 'function') {
        throw traduire(premiere, libelle);
      }
      let rafraichi: boolean;
      try {
        rafraichi = await rafraichir();
      } catch (echec) {
        throw traduire(echec, libelle);
      }
      if (!rafraichi) throw traduire(premiere, libelle);
      console.warn('Refus du serveur — jeton rafraîchi, on refait :', libelle || 'action');
      try {
        return await corps();
      } catch (seconde) {
        throw traduire(seconde, libelle);
      }
    }
  }

  return { verifierActif, exigerActif, traduire, avecRelance };
}

/**
 * Counts the action in its rate window, then writes. A write that fails gives its place back:
 * what was refused must not hold the member back afterwards.
 */
export async function compterPuisEcrire<R>(action: string, ecrire: () => Promise<R>): Promise<R> {
  const depuis = Date.now();
  cadence(action);
  const jusqua = Date.now();
  try {
    return await ecrire();
  } catch (erreur) {
    rendre(action, depuis, jusqua);
    throw erreur;
  }
}
