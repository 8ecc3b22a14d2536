// `baseLocale`: the whole data model kept on the device, with no server behind it.
import { apresHydratation } from '../../shims';
import { compte } from './compte';
import { auth, users } from './comptes';
import { convos, messages, notifs, presence } from './conversations';
import { lancerDemo } from './demo';
import { evenements, groupes, pages } from './espaces';
import { moderation } from './moderation';
import { amens, appareils, comments, posts, reports, stories, upload, vues } from './publications';
import { abonnes, amis, blocages, signaux } from './social';

export const baseLocale = {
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
};

export type BaseLocale = typeof baseLocale;

// The demo seed starts once the mirror is loaded, in the background: signing in or up waits for
// it, nothing else does.
apresHydratation(lancerDemo);
