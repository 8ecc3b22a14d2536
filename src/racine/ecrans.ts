// The route table of the main app's screen stack: every screen that can be opened by name.
import { ComposerStatut } from '../ecrans/fil/ComposerStatut';
import { PublicationOuverte } from '../ecrans/fil/PublicationOuverte';
import { Reels } from '../ecrans/fil/Reels';
import { Statuts } from '../ecrans/fil/Statuts';
import { Conversation } from '../ecrans/messages/Conversation';
import { Moderation } from '../ecrans/membres/Moderation';
import { Parametres } from '../ecrans/membres/Parametres';
import { ProfilMembre } from '../ecrans/membres/ProfilMembre';
import { Recherche } from '../ecrans/membres/Recherche';
import { Evenement } from '../ecrans/espaces/Evenement';
import { Evenements } from '../ecrans/espaces/Evenements';
import { Groupe } from '../ecrans/espaces/Groupe';
import { Groupes } from '../ecrans/espaces/Groupes';
import { PageEspace } from '../ecrans/espaces/PageEspace';
import { Pages } from '../ecrans/espaces/Pages';
import { Menu } from './Menu';
import type { ReactNode } from 'react';

import type { NomRoute, ProprietesRoute } from './routes';

/** Every route's screen, each taking its route's parameters (see `Routes`). */
export type TableRoutes = {
  readonly [N in NomRoute]: (props: ProprietesRoute<N>) => ReactNode;
};

export const ecrans: TableRoutes = Object.freeze({
  profil: ProfilMembre,
  statuts: Statuts,
  publication: PublicationOuverte,
  composerStatut: ComposerStatut,
  recherche: Recherche,
  menu: Menu,
  parametres: Parametres,
  moderation: Moderation,
  groupes: Groupes,
  groupe: Groupe,
  pages: Pages,
  page: PageEspace,
  evenements: Evenements,
  evenement: Evenement,
  reels: Reels,
  conversation: Conversation,
});

/** The bubble's only route: the other member's profile. */
export const ecransBulle: Partial<TableRoutes> = Object.freeze({ profil: ProfilMembre });

export default ecrans;
