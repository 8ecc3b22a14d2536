// The signed-in member's own account in the local backend: the export of their data and the
// deletion of the account by the member.
import { NON_CONNECTE, type ExportCompte } from '../commun';
import { CLES_LOCALES } from '../cles';
import type {
  AmitieDoc,
  BlocageDoc,
  CommentaireDoc,
  MembreLocalDoc,
  MembreSupprimeDoc,
  MessageLocal,
  NotificationLocale,
  PostDoc,
  StoryDoc,
} from '../../types';
import { lireListe, monDossier, monId, operer, sanitize, toutEnMemoire } from './machinerie';
import { estObjet } from '../../objet';
import { chargerTout } from '../../shims';

const K = CLES_LOCALES;

type Objet = Record<string, unknown>;

function les<T>(cle: string, garder: (r: Objet) => boolean): T[] {
  return lireListe<T>(cle).filter((r) => estObjet(r) && garder(r));
}

function inclut(v: unknown, id: string): boolean {
  return Array.isArray(v) && v.includes(id);
}

async function exporter(): Promise<ExportCompte> {
  // Every conversation's messages and every post's comments, also those not read since the start.
  await Promise.all([chargerTout(K.messages), chargerTout(K.comments)]);
  const dossier = monDossier<MembreLocalDoc | MembreSupprimeDoc>();
  const moi = monId();
  if (!dossier || !moi) throw new Error(NON_CONNECTE);
  return {
    exporteLe: new Date(Date.now()).toISOString(),
    profil: sanitize(dossier) as ExportCompte['profil'],
    publications: les<PostDoc>(K.posts, (p) => p.authorId === moi),
    commentaires: les<CommentaireDoc>(K.comments, (c) => c.authorId === moi),
    statuts: les<StoryDoc>(K.stories, (s) => s.authorId === moi),
    messages: les<MessageLocal>(K.messages, (m) => m.auteurId === moi),
    amities: les<AmitieDoc>(K.amis, (a) => inclut(a.membres, moi)),
    blocages: les<BlocageDoc>(K.blocages, (x) => x.parId === moi),
    notifications: les<NotificationLocale>(K.notifs, (n) => n.pourId === moi),
  };
}

/**
 * Removes my data in a fixed order, ending with my record and my session: a failed write leaves
 * the member still signed in, able to try again. Conversations, messages, follows, space entries
 * and event answers stay, as do what others hold of mine.
 */
async function supprimer(): Promise<void> {
  const moi = monId();
  // A session naming no record reads as signed out, as everywhere else.
  if (!moi || !monDossier()) throw new Error(NON_CONNECTE);
  // My comments and those under my posts, wherever they are: none may stay on the device.
  const enAttente = toutEnMemoire(K.comments);
  if (enAttente) await enAttente;
  operer((b) => {
    /** Drops the records that `retirer` names, marking the key only when one went; gives them. */
    const filtrer = <T>(cle: string, retirer: (r: Objet) => boolean): T[] => {
      const avant = b.liste<T>(cle);
      const partants = avant.filter((r) => estObjet(r) && retirer(r));
      if (partants.length > 0) {
        b.changer(
          cle,
          avant.filter((r) => !partants.includes(r)),
        );
      }
      return partants;
    };
    /** Deletes the entries of a map whose key `retirer` names. */
    const vider = (cle: string, retirer: (k: string) => boolean): void => {
      const table = b.table<unknown>(cle);
      let change = false;
      for (const k of Object.keys(table)) {
        if (retirer(k)) {
          delete table[k];
          change = true;
        }
      }
      if (change) b.changer(cle);
    };

    const mesPosts = new Set(filtrer<PostDoc>(K.posts, (p) => p.authorId === moi).map((p) => p.id));
    filtrer<CommentaireDoc>(
      K.comments,
      (c) => c.authorId === moi || (typeof c.postId === 'string' && mesPosts.has(c.postId)),
    );
    filtrer<StoryDoc>(K.stories, (s) => s.authorId === moi);
    filtrer<AmitieDoc>(K.amis, (a) => inclut(a.membres, moi));
    filtrer<BlocageDoc>(K.blocages, (x) => x.parId === moi || x.cibleId === moi);
    filtrer<NotificationLocale>(K.notifs, (n) => n.pourId === moi || n.deId === moi);
    vider(K.amens, (k) => k.startsWith(`${moi}|`));
    vider(K.presence, (k) => k === moi);
    vider(K.users, (k) => k === moi);
    b.retirer(K.session);
  });
}

export const compte = { exporter, supprimer };
