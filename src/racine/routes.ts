// The routes of the screen stack and what each is opened with: one map from route name to its
// parameters, read by `ouvrir` (a wrong name or parameter fails the type check) and by the
// screen table, which only takes a screen that accepts its route's parameters.
import type { InstantaneSignaux } from '../classement/types';
import type { Moi, PostDoc, StoryDoc } from '../noyau/types';
import type { ConvoOuverte } from '../ecrans/messages/Conversation';

/** Route name -> its parameters (`undefined`: opened with none). */
export interface Routes {
  /** No id: the signed-in member's own profile. */
  profil: { id?: string };
  statuts: { uid: string; statuts?: readonly StoryDoc[] };
  publication: { post: PostDoc | { id: string } };
  composerStatut: undefined;
  recherche: undefined;
  menu: undefined;
  parametres: undefined;
  moderation: undefined;
  groupes: undefined;
  groupe: { id: string };
  pages: undefined;
  page: { id: string };
  evenements: undefined;
  evenement: { id: string };
  reels: undefined;
  conversation: { convo: ConvoOuverte };
}

export type NomRoute = keyof Routes;

/** A route with no parameters takes none (or an empty record). */
export type ParametresDe<N extends NomRoute> = Routes[N] extends undefined
  ? [params?: Record<string, never>]
  : Partial<Routes[N] & object> extends Routes[N]
    ? [params?: Routes[N]]
    : [params: Routes[N]];

/** Opens a screen over the current ones. */
export type Ouvrir = <N extends NomRoute>(nom: N, ...params: ParametresDe<N>) => void;

/** What the navigator hands every stacked screen besides its route's parameters. */
export type ProprietesCommunes = {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  fermer: () => void;
};

/** The routes opened with no parameters (the menus' and top bar's buttons). */
export type RouteSimple = {
  [N in NomRoute]: Routes[N] extends undefined ? N : never;
}[NomRoute];

/** The props a route's screen is drawn with. */
export type ProprietesRoute<N extends NomRoute> = (Routes[N] extends undefined
  ? unknown
  : Routes[N]) &
  ProprietesCommunes;
