// `baseNuage`: the cloud backend, over the hosted authentication service, document database
// and file store.
import type { Base } from '../contrat';
import { compte, notifs } from './compte';
import { auth, appareils, users } from './comptes';
import { convos, messages, presence } from './conversations';
import { evenements, groupes, pages } from './espaces';
import { moderation } from './moderation';
import { amens, comments, posts, reports, vues } from './publications';
import { abonnes, amis, blocages, signaux } from './social';
import { stories } from './stories';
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
  posts,
  amens,
  vues,
  comments,
  convos,
  messages,
  reports,
  appareils,
  presence,
  stories,
  evenements,
  pages,
  groupes,
  compte,
  blocages,
  moderation,
  amis,
  abonnes,
  signaux,
  notifs,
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

// The cloud backend fulfils the whole contract both backends share.
const contrat: Base = baseNuage;
void contrat;
