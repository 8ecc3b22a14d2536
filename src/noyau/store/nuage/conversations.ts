// Conversations, their messages and presence in the cloud backend.
//
// The server's rules decide who may write what (members of a conversation, its sentinelles,
// the author of a message, the owner of a presence record); these operations only make the
// writes and pass refusals on. Ids that reach a document path come from links, bubbles and push
// data: one that cannot be a single path segment never reaches the database.
import { sdk, type ClientNuage, type DonneesDoc } from '../../../pont/firebase';
import { reactionSure, type CleReaction } from '../../reactions';
import { lienSur, texte } from '../../regles';
import type { ConversationDoc, MessageDoc } from '../../types';
import {
  cheminConversation,
  cheminMessage,
  cheminMessages,
  cheminPresence,
  COLLECTIONS,
  segment,
} from '../chemins';
import { convoId, FENETRE_PRESENCE, now } from '../coeur';
import {
  APERCU_VOCAL,
  LONGUEUR_NOM_CONVERSATION,
  MAX_MEMBRES_CONVERSATION,
  MIN_MEMBRES_GROUPE,
  MOINS_DE_DEUX,
  NON_CONNECTE,
} from '../commun';
import type { Base, EtatPresence, ExtrasMessage, Rappel } from '../contrat';
import { enDirect, ligne, lignes, signalerRefus, type Arret } from './direct';
import { etat } from './etat';
import { oublierFichiers } from './fichiers';
import { estObjet, paquets, possede } from './outils';

/** Conversations per subscription. */
export const MAX_CONVERSATIONS = 100;
/** Messages per subscription, the newest. */
export const MAX_MESSAGES = 300;
/** Messages looked at for the preview left after a withdrawal. */
export const MESSAGES_APRES_RETRAIT = 10;
/** `send` gives control back after this long at most, whatever the acknowledgement takes. */
export const ATTENTE_ENVOI = 1500;
/** Presence records watched when no ids are given. */
export const MAX_PRESENCES = 300;

type Objet = Record<string, unknown>;

/** True when the id can name a document: one path segment, nothing that climbs or escapes. */
export function idSur(id: unknown): id is string {
  if (typeof id !== 'string') return false;
  try {
    segment(id);
    return true;
  } catch {
    return false;
  }
}

/** The ids that can name members, each once, in their first order. */
function idsPropres(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const vus = new Set<string>();
  for (const id of ids) if (idSur(id)) vus.add(id);
  return [...vus];
}

function enTexte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function temps(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function apercu(m: { texte?: unknown; audio?: unknown }): string {
  const t = enTexte(m.texte);
  if (t) return t;
  return m.audio ? APERCU_VOCAL : '';
}

function moi(): string {
  if (!etat._uid) throw new Error(NON_CONNECTE);
  return etat._uid;
}

async function lireConversation(
  client: ClientNuage,
  id: string,
): Promise<(DonneesDoc & { id: string }) | null> {
  const { db, opsBase: f } = client;
  const lu = await f.getDoc(f.doc(db, cheminConversation(id)));
  return lu.exists() ? ligne(lu) : null;
}

/**
 * Turns the member's reaction on a message or a story: a key outside the table, or the key
 * already given, takes it back. Only the member's own entry is written, and nothing when it
 * would not change.
 */
export async function basculerReaction(chemin: () => string, cle: unknown): Promise<void> {
  const membre = etat._uid;
  if (!membre) return;
  const { db, opsBase: f } = await sdk();
  const ref = f.doc(db, chemin());
  const lu = await f.getDoc(ref);
  const reactions = lu.data()?.reactions;
  const avant =
    estObjet(reactions) && possede(reactions, membre) ? reactionSure(reactions[membre]) : undefined;
  const donnee = reactionSure(cle);
  const apres: CleReaction | undefined = donnee === avant ? undefined : donnee;
  if (apres === avant) return;
  await f.updateDoc(ref, { [`reactions.${membre}`]: apres ?? f.deleteField() });
}

// ---------------------------------------------------------------------------------------------
// convos

function subscribeConvos(rappel: Rappel<ConversationDoc[]>): Arret {
  const membre = etat._uid;
  return enDirect(({ client, vivant }) => {
    if (!membre) {
      rappel([]);
      return;
    }
    const { db, opsBase: f } = client;
    const requete = f.query(
      f.collection(db, COLLECTIONS.conversations),
      f.where('membres', 'array-contains', membre),
      // The most recent ones: a member with more conversations than the limit sees the latest.
      f.orderBy('dernierAt', 'desc'),
      f.limit(MAX_CONVERSATIONS),
    );
    return f.onSnapshot(
      requete,
      (instantane) => {
        if (!vivant()) return;
        const rangs = lignes(instantane) as unknown as ConversationDoc[];
        rappel(rangs.sort((a, b) => temps(b.dernierAt) - temps(a.dernierAt)));
      },
      // A refused query leaves the list as it was.
      (erreur) => {
        if (vivant()) signalerRefus(erreur, 'Conversations');
      },
    );
  });
}

/**
 * The id of the member's conversation with the other member, created when missing. Null for no
 * other member, or for the member themself, which would make a conversation of one.
 */
async function ensure(autre: string): Promise<string | null> {
  const membre = moi();
  if (typeof autre !== 'string' || autre === '' || autre === membre) return null;
  const id = convoId(membre, autre);
  const client = await sdk();
  const { db, opsBase: f } = client;
  const ref = f.doc(db, cheminConversation(id));
  const lu = await f.getDoc(ref);
  if (lu.exists()) return id;
  await f.setDoc(ref, {
    membres: [membre, autre],
    dernier: '',
    dernierAt: now(),
    lu: { [membre]: true, [autre]: true },
  });
  return id;
}

async function creerGroupe(ids: string[], nom?: string): Promise<string | null> {
  const membre = moi();
  const membres = idsPropres([membre, ...(Array.isArray(ids) ? ids : [])]);
  if (membres.length < MIN_MEMBRES_GROUPE) throw new Error(MOINS_DE_DEUX);
  const { db, opsBase: f } = await sdk();
  // The id is drawn before the write, so a write tried again lands on the same group.
  const ref = f.doc(f.collection(db, COLLECTIONS.conversations));
  await f.setDoc(ref, {
    membres,
    nom: nomConversation(nom),
    groupe: true,
    creeParId: membre,
    sentinelles: [membre],
    dernier: '',
    dernierAt: now(),
    lu: Object.fromEntries(membres.map((m) => [m, m === membre])),
  });
  return ref.id;
}

/** The conversation, or null; an id that cannot name one (app links, bubbles) gives null. */
async function getConvo(id: string): Promise<ConversationDoc | null> {
  if (!idSur(id)) return null;
  const c = await lireConversation(await sdk(), id);
  return c as unknown as ConversationDoc | null;
}

/** The name cleaned as every typed text is, then cut; the cut is trimmed again. */
function nomConversation(nom: unknown): string {
  const propre = texte(nom, Number.POSITIVE_INFINITY, { ligne: true });
  return texte(propre.slice(0, LONGUEUR_NOM_CONVERSATION), LONGUEUR_NOM_CONVERSATION);
}

async function renommer(id: string, nom: string): Promise<void> {
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminConversation(id)), { nom: nomConversation(nom) });
}

/** Only a link that is safe to show is kept; any other address clears the picture. */
async function photoGroupe(id: string, adresse?: string | null): Promise<void> {
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminConversation(id)), { photo: lienSur(adresse) });
}

/**
 * New members join after the present ones, each once, while the conversation has fewer than 30;
 * additions never push out a present member. Past two members it is a group; its creator and
 * sentinelles stay as they were (a two-member conversation has none, and any member manages it).
 */
async function ajouterMembres(id: string, ids: string[]): Promise<void> {
  if (!idSur(id)) return;
  const client = await sdk();
  const c = await lireConversation(client, id);
  if (!c) return;
  const presents = idsPropres(c.membres);
  const place = Math.max(0, MAX_MEMBRES_CONVERSATION - presents.length);
  const nouveaux = idsPropres(ids)
    .filter((m) => !presents.includes(m))
    .slice(0, place);
  const membres = [...presents, ...nouveaux];
  const lu: Record<string, unknown> = estObjet(c.lu) ? { ...c.lu } : {};
  for (const m of membres) if (!possede(lu, m)) lu[m] = false;
  const { db, opsBase: f } = client;
  await f.updateDoc(f.doc(db, cheminConversation(id)), {
    membres,
    groupe: membres.length > 2,
    lu,
  });
}

/** Only a member of the conversation can become one of those who manage it. */
async function nommerSentinelle(id: string, membreId: string): Promise<void> {
  if (!idSur(id)) return;
  const client = await sdk();
  const c = await lireConversation(client, id);
  if (!c || !idSur(membreId) || !idsPropres(c.membres).includes(membreId)) return;
  const sentinelles = Array.isArray(c.sentinelles) ? c.sentinelles : [];
  if (sentinelles.includes(membreId)) return;
  const { db, opsBase: f } = client;
  await f.updateDoc(f.doc(db, cheminConversation(id)), {
    sentinelles: [...sentinelles, membreId],
  });
}

/** Writes the member's own entries only, so members reading at once never undo each other. */
async function markRead(id: string): Promise<void> {
  const membre = moi();
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminConversation(id)), {
    [`lu.${membre}`]: true,
    [`luA.${membre}`]: now(),
  });
}

async function frappe(id: string, ecrit: boolean): Promise<void> {
  const membre = moi();
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminConversation(id)), {
    [`frappe.${membre}`]: ecrit ? now() : 0,
  });
}

export const convos = {
  subscribe: subscribeConvos,
  ensure,
  creerGroupe,
  get: getConvo,
  renommer,
  photoGroupe,
  nommerSentinelle,
  ajouterMembres,
  markRead,
  frappe,
};

// ---------------------------------------------------------------------------------------------
// messages

const CHAMPS_EXTRAS = ['image', 'audio', 'duree', 'fichier', 'repondA', 'repondAStatut'] as const;

/** The attachments and quotes a sender may give; everything else is the backend's. */
function extrasPermis(extras: unknown): Objet {
  const propres: Objet = {};
  if (!estObjet(extras)) return propres;
  for (const c of CHAMPS_EXTRAS) if (extras[c] !== undefined) propres[c] = extras[c];
  return propres;
}

function subscribeMessages(conversation: string, rappel: Rappel<MessageDoc[]>): Arret {
  return enDirect(({ client, vivant }) => {
    // An id that cannot name a conversation is a query that never answers.
    if (!idSur(conversation)) return;
    const { db, opsBase: f } = client;
    const requete = f.query(
      f.collection(db, cheminMessages(conversation)),
      f.orderBy('createdAt', 'desc'),
      f.limit(MAX_MESSAGES),
    );
    return f.onSnapshot(
      requete,
      (instantane) => {
        if (vivant()) rappel((lignes(instantane) as unknown as MessageDoc[]).reverse());
      },
      (erreur) => {
        if (vivant()) signalerRefus(erreur, 'Messages');
      },
    );
  });
}

/**
 * The message and the conversation's summary go in one batch: a send that failed left nothing,
 * so the wrapper's second attempt after a session refresh can never leave the message twice.
 */
async function ecrireMessage(conversation: string, contenu: string, extras: Objet) {
  const membre = moi();
  const client = await sdk();
  const { db, opsBase: f } = client;
  const refConversation = f.doc(db, cheminConversation(conversation));
  const refMessage = f.doc(f.collection(db, cheminMessages(conversation)));
  const c = await lireConversation(client, conversation);
  const quand = now();
  const message: Objet = { auteurId: membre, texte: contenu, createdAt: quand, ...extras };
  const membres = c ? idsPropres(c.membres) : [];
  const lu: Record<string, boolean> = { [membre]: true };
  for (const m of membres) if (m !== membre) lu[m] = false;
  const lot = f.writeBatch(db);
  lot.set(refMessage, message);
  // A conversation that does not exist fails the update, and with it the whole batch.
  // The summary names its message, which the server's rules look for in the same batch.
  lot.update(refConversation, {
    dernier: apercu(message),
    dernierAt: quand,
    dernierId: refMessage.id,
    lu,
    [`luA.${membre}`]: quand,
    [`frappe.${membre}`]: 0,
  });
  await lot.commit();
}

/**
 * Completes when the write is acknowledged or after 1.5 seconds, whichever comes first; fails
 * only when the write failed before then. A failure after that is dropped: the conversation
 * screen already has control back.
 */
async function send(conversation: string, contenu: string, extras?: ExtrasMessage): Promise<void> {
  const ecriture = ecrireMessage(conversation, enTexte(contenu), extrasPermis(extras ?? {})).then(
    () => ({ echec: false as const }),
    (erreur: unknown) => ({ echec: true as const, erreur }),
  );
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<{ echec: false }>((resolve) => {
    minuteur = setTimeout(() => resolve({ echec: false }), ATTENTE_ENVOI);
  });
  try {
    const issue = await Promise.race([ecriture, delai]);
    if (issue.echec) throw issue.erreur;
  } finally {
    clearTimeout(minuteur);
  }
}

async function modifierMessage(
  conversation: string,
  messageId: string,
  contenu: string,
): Promise<void> {
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminMessage(conversation, messageId)), {
    texte: enTexte(contenu),
    modifieLe: f.serverTimestamp(),
  });
}

/**
 * Withdraws a message. The withdrawal and the preview it leaves land together; the stored files
 * go only once the record no longer points to them, so a failure never leaves a message whose
 * picture or voice note is gone.
 */
async function supprimerMessage(conversation: string, messageId: string): Promise<void> {
  const client = await sdk();
  const { db, opsBase: f } = client;
  const refMessage = f.doc(db, cheminMessage(conversation, messageId));
  const refConversation = f.doc(db, cheminConversation(conversation));
  const lu = await f.getDoc(refMessage);
  const retire = lu.exists() ? (lu.data() ?? null) : null;
  // Read before the withdrawal lands: the message itself counts as withdrawn already.
  const recents = await f.getDocs(
    f.query(
      f.collection(db, cheminMessages(conversation)),
      f.orderBy('createdAt', 'desc'),
      f.limit(MESSAGES_APRES_RETRAIT),
    ),
  );
  const restant = recents.docs.find((d) => d.id !== messageId && d.data()?.supprime !== true);
  const donnees = restant?.data() ?? null;
  const lot = f.writeBatch(db);
  lot.update(refMessage, {
    supprime: true,
    supprimeLe: f.serverTimestamp(),
    texte: '',
    image: f.deleteField(),
    audio: f.deleteField(),
    duree: f.deleteField(),
    fichier: f.deleteField(),
  });
  const createdAt = donnees?.createdAt;
  lot.update(refConversation, {
    dernierRetire: messageId,
    dernier: donnees ? apercu(donnees) : '',
    dernierAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : now(),
  });
  await lot.commit();
  if (retire) await oublierFichiers(retire);
}

async function reagirMessage(conversation: string, messageId: string, cle: string): Promise<void> {
  await basculerReaction(() => cheminMessage(conversation, messageId), cle);
}

export const messages = {
  subscribe: subscribeMessages,
  send,
  modifier: modifierMessage,
  supprimer: supprimerMessage,
  reagir: reagirMessage,
};

// ---------------------------------------------------------------------------------------------
// presence

async function ecrirePresence(at: () => number): Promise<void> {
  const membre = etat._uid;
  if (!membre) return;
  const { db, opsBase: f } = await sdk();
  await f.setDoc(f.doc(db, cheminPresence(membre)), { at: at() });
}

function battre(): Promise<void> {
  return ecrirePresence(now);
}

function partir(): Promise<void> {
  return ecrirePresence(() => 0);
}

/**
 * Who of the given members is online. The ids are taken once; a caller that wants others stops
 * and subscribes again. Without ids, the first presence records. The online set is computed at
 * each answer, not on a clock.
 */
function subscribePresence(rappel: Rappel<EtatPresence>, ids?: string[]): Arret {
  // An id that cannot name a record has none; it would also make the whole query fail.
  const suivis = idsPropres(ids ?? []);
  return enDirect(({ client, vivant }) => {
    const { db, opsBase: f } = client;
    const collection = f.collection(db, COLLECTIONS.presence);
    const requetes =
      suivis.length > 0
        ? paquets(suivis).map((p) => f.query(collection, f.where(f.documentId(), 'in', p)))
        : [f.query(collection, f.limit(MAX_PRESENCES))];
    const cartes: Map<string, number>[] = requetes.map(() => new Map());
    const emettre = () => {
      if (!vivant()) return;
      const limite = now() - FENETRE_PRESENCE;
      const vuA = new Map<string, number>();
      const enLigne = new Set<string>();
      for (const carte of cartes) {
        for (const [id, at] of carte) {
          vuA.set(id, at);
          if (at > limite) enLigne.add(id);
        }
      }
      rappel({ enLigne, vuA });
    };
    return requetes.map((requete, i) =>
      f.onSnapshot(
        requete,
        (instantane) => {
          cartes[i] = new Map(instantane.docs.map((d) => [d.id, temps(d.data()?.at)]));
          emettre();
        },
        // A refused query keeps its last map and tells no subscriber.
        (erreur) => {
          if (vivant()) signalerRefus(erreur, 'Présence');
        },
      ),
    );
  });
}

export const presence = { battre, subscribe: subscribePresence, partir };

// The namespaces fulfil their part of the contract both backends share.
void ({ convos, messages, presence } satisfies Pick<Base, 'convos' | 'messages' | 'presence'>);
