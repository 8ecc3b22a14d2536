// `baseNuage`: the cloud backend, over the hosted authentication service, document database
// and file store. The namespaces of publications, conversations, the social graph and spaces
// join it beside these.
import type { Base } from '../contrat';
import { auth, appareils, users } from './comptes';
import { etat } from './etat';
import { oublierFichiers, upload } from './fichiers';
import {
  attenteRestante,
  commitAmitie,
  compterAmi,
  jetonDeDepot,
  lotAvecCadence,
  nombreAmis,
} from './gardes';
import { rangerMesDonnees } from './rangement';

export const baseNuage = {
  auth,
  users,
  appareils,
  upload,
  /** The signed-in member's id, as the sign-in listener last set it. */
  get _uid(): string | null {
    return etat._uid;
  },
  // Cloud-only machinery, shared by the operations.
  lotAvecCadence,
  attenteRestante,
  compterAmi,
  nombreAmis,
  commitAmitie,
  oublierFichiers,
  jetonDeDepot,
  rangerMesDonnees,
};

export type BaseNuage = typeof baseNuage;

export { etat } from './etat';
export {
  CADENCES_SERVEUR,
  CHAMPS_PRIVES,
  jourEtMois,
  MAX_AMIS,
  MAX_AMITIES_REPRISES,
  mesProches,
  mesSuivis,
  monCercle,
  norm,
  paquets,
  reglagesLienEmail,
  sanitize,
  separerPrive,
  TAILLE_PAQUET,
} from './outils';
export { enDirect, ecouterParPaquets, ligne, ligneMembre, lignes } from './direct';
export { abonnerAmities } from './amis';

// The namespaces built so far fulfil their part of the contract both backends share.
type PartConstruite = Pick<Base, 'auth' | 'users' | 'appareils' | 'upload'>;
const contrat: PartConstruite = baseNuage;
void contrat;
