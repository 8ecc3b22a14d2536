// Conversations, their messages, presence and alerts in the local backend. Every right that a
// server would check is checked here: an operation whose right fails changes nothing and
// completes normally, a subscription whose right fails delivers an empty list.
import {
  APERCU_VOCAL,
  LONGUEUR_NOM_CONVERSATION,
  MAX_MEMBRES_CONVERSATION,
  MESSAGES_AMIS,
  MESSAGES_BLOQUES,
  MIN_MEMBRES_GROUPE,
  MOINS_DE_DEUX,
  type ChampsAlerte,
  type EtatPresence,
  type ExtrasMessage,
} from '../commun';
import { convoId, FENETRE_PRESENCE, now, uid } from '../coeur';
import { CLES_LOCALES, MAX_NOTIFS_LOCALES } from '../cles';
import { confidentialiteDe, lienSur, texte } from '../../regles';
import { reactionSure, type CleReaction } from '../../reactions';
import type { ConversationDoc, MessageLocal, NotificationLocale } from '../../types';
import {
  abonner,
  abonnerGroupe,
  construire,
  groupeEnMemoire,
  lireListe,
  lireTable,
  monId,
  operer,
  plusRecentsDabord,
  temps,
  type Brouillon,
} from './machinerie';
import { estObjet } from '../../objet';
import { amisEntre, blocageEntre, entree } from './droits';

const K = CLES_LOCALES;

/** The preview of a voice note sent without text. */
/** How many alerts a member's subscription delivers. */
export const ALERTES_LIVREES = 50;

type Objet = Record<string, unknown>;

function enTexte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The non-empty texts of a list, each once, in their first order; anything else gives []. */
function idsPropres(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const vus = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== '') vus.add(id);
  return [...vus];
}

function membresDe(c: unknown): string[] {
  return estObjet(c) ? idsPropres(c.membres) : [];
}

function estMembre(c: unknown, id: string | null): boolean {
  return !!id && membresDe(c).includes(id);
}

/**
 * Until a conversation has sentinelles (a two-member conversation, or one that additions turned
 * into a group), any of its members may manage it; once it has some, only they may.
 */
function peutGerer(c: ConversationDoc, id: string | null): boolean {
  if (!id) return false;
  const sentinelles = idsPropres(c.sentinelles);
  return sentinelles.length > 0 ? sentinelles.includes(id) : estMembre(c, id);
}

/** A map of the record, copied, or an empty one: the stored one is never changed in place. */
function copieDe<T>(v: unknown): Record<string, T> {
  return estObjet(v) ? ({ ...v } as Record<string, T>) : {};
}

function apercu(m: { texte?: unknown; audio?: unknown }): string {
  const t = enTexte(m.texte);
  if (t) return t;
  return m.audio ? APERCU_VOCAL : '';
}

interface Trouve<T> {
  liste: T[];
  i: number;
  r: T;
}

function trouverConversation(b: Brouillon, id: unknown): Trouve<ConversationDoc> | null {
  if (typeof id !== 'string' || !id) return null;
  const liste = b.liste<ConversationDoc>(K.convos);
  const i = liste.findIndex((c) => estObjet(c) && c.id === id);
  return i < 0 ? null : { liste, i, r: liste[i] };
}

function trouverMessage(
  b: Brouillon,
  conversation: unknown,
  id: unknown,
): Trouve<MessageLocal> | null {
  if (typeof id !== 'string' || !id || typeof conversation !== 'string') return null;
  const liste = b.liste<MessageLocal>(K.messages);
  const i = liste.findIndex((m) => estObjet(m) && m.id === id && m.convoId === conversation);
  return i < 0 ? null : { liste, i, r: liste[i] };
}

/** Replaces the record at its place and marks the key changed. */
function remplacer<T>(b: Brouillon, cle: string, t: Trouve<T>, r: T): void {
  t.liste[t.i] = r;
  b.changer(cle);
}

/** A conversation that I may manage, for the management operations. */
function aGerer(b: Brouillon, id: unknown): Trouve<ConversationDoc> | null {
  const t = trouverConversation(b, id);
  return t && peutGerer(t.r, monId()) ? t : null;
}

/** A conversation of which I am a member. */
function aMoi(b: Brouillon, id: unknown): Trouve<ConversationDoc> | null {
  const t = trouverConversation(b, id);
  return t && estMembre(t.r, monId()) ? t : null;
}

// ---------------------------------------------------------------------------------------------
// convos

function subscribeConvos(rappel: (convos: ConversationDoc[]) => void): () => void {
  return abonner(() => {
    const moi = monId();
    if (!moi) return [];
    return lireListe<ConversationDoc>(K.convos)
      .filter((c) => estMembre(c, moi))
      .sort((a, b) => temps(b.dernierAt) - temps(a.dernierAt));
  }, rappel);
}

/**
 * The id of my conversation with the other member, created when missing. Nothing (null) when
 * nobody is signed in, or for no other member or myself, which would make a conversation of one.
 */
async function ensure(autre: string): Promise<string | null> {
  return operer((b) => {
    const moi = monId();
    if (!moi || typeof autre !== 'string' || !autre || autre === moi) return null;
    const id = convoId(moi, autre);
    const liste = b.liste<ConversationDoc>(K.convos);
    if (liste.some((c) => estObjet(c) && c.id === id)) return id;
    liste.push({
      id,
      membres: [moi, autre],
      dernier: '',
      dernierAt: now(),
      lu: { [moi]: true, [autre]: true },
    });
    b.changer(K.convos);
    return id;
  });
}

/**
 * A group is a way to write to each of its members: nobody may bring into one a member in a
 * block with them, nor a member who takes messages from friends only and is not their friend.
 */
function refuserInjoignables(b: Brouillon, moi: string, membres: readonly string[]): void {
  const users = b.table<unknown>(K.users);
  for (const m of membres) {
    if (m === moi) continue;
    if (blocageEntre(moi, m, b)) throw new Error(MESSAGES_BLOQUES);
    const fiche = entree(users, m);
    if (!estObjet(fiche)) continue;
    if (confidentialiteDe(fiche).messages === 'amis' && !amisEntre(moi, m, b)) {
      throw new Error(MESSAGES_AMIS);
    }
  }
}

/** A group conversation of me and the given members; null when nobody is signed in. */
async function creerGroupe(ids: string[], nom?: string): Promise<string | null> {
  return operer((b) => {
    const moi = monId();
    if (!moi) return null;
    const membres = idsPropres([moi, ...(Array.isArray(ids) ? ids : [])]);
    if (membres.length < MIN_MEMBRES_GROUPE) throw new Error(MOINS_DE_DEUX);
    refuserInjoignables(b, moi, membres);
    const id = uid();
    b.liste<ConversationDoc>(K.convos).push({
      id,
      membres,
      nom: nomConversation(nom),
      groupe: true,
      creeParId: moi,
      sentinelles: [moi],
      dernier: '',
      dernierAt: now(),
      lu: Object.fromEntries(membres.map((m) => [m, m === moi])),
    });
    b.changer(K.convos);
    return id;
  });
}

async function getConvo(id: string): Promise<ConversationDoc | null> {
  const moi = monId();
  const c = lireListe<ConversationDoc>(K.convos).find((x) => estObjet(x) && x.id === id);
  return c && estMembre(c, moi) ? c : null;
}

/** The name cleaned as every typed text is, then cut; the cut is trimmed again. */
function nomConversation(nom: unknown): string {
  const propre = texte(nom, Number.POSITIVE_INFINITY, { ligne: true });
  return texte(propre.slice(0, LONGUEUR_NOM_CONVERSATION), LONGUEUR_NOM_CONVERSATION);
}

async function renommer(id: string, nom: string): Promise<void> {
  operer((b) => {
    const t = aGerer(b, id);
    if (!t) return;
    const propre = nomConversation(nom);
    if (t.r.nom === propre) return;
    remplacer(b, K.convos, t, { ...t.r, nom: propre });
  });
}

/** Only a link that is safe to show is kept; any other address clears the picture. */
async function photoGroupe(id: string, adresse?: string | null): Promise<void> {
  operer((b) => {
    const t = aGerer(b, id);
    if (!t) return;
    const photo = lienSur(adresse);
    if (t.r.photo === photo) return;
    remplacer(b, K.convos, t, { ...t.r, photo });
  });
}

/** Only a member of the conversation can be one of the members who manage it. */
async function nommerSentinelle(id: string, membreId: string): Promise<void> {
  operer((b) => {
    const t = aGerer(b, id);
    if (!t || !estMembre(t.r, typeof membreId === 'string' ? membreId : null)) return;
    const sentinelles = idsPropres(t.r.sentinelles);
    if (sentinelles.includes(membreId)) return;
    remplacer(b, K.convos, t, { ...t.r, sentinelles: [...sentinelles, membreId] });
  });
}

/**
 * New members join after the present ones, each once, while the conversation has fewer than 30;
 * additions never push out a present member. Past two members it is a group.
 */
async function ajouterMembres(id: string, ids: string[]): Promise<void> {
  operer((b) => {
    const t = aGerer(b, id);
    if (!t) return;
    const presents = membresDe(t.r);
    const place = Math.max(0, MAX_MEMBRES_CONVERSATION - presents.length);
    const nouveaux = idsPropres(ids)
      .filter((m) => !presents.includes(m))
      .slice(0, place);
    refuserInjoignables(b, monId() as string, nouveaux);
    const membres = [...presents, ...nouveaux];
    const lu = copieDe<boolean>(t.r.lu);
    let luChange = false;
    for (const m of membres) {
      if (!Object.prototype.hasOwnProperty.call(lu, m)) {
        lu[m] = false;
        luChange = true;
      }
    }
    if (nouveaux.length === 0 && !luChange) return;
    const suite: ConversationDoc = { ...t.r, membres, lu };
    if (membres.length > 2) suite.groupe = true;
    remplacer(b, K.convos, t, suite);
  });
}

/** Writes only when my read mark is behind, which ends the loop with the screen that calls it. */
async function markRead(id: string): Promise<void> {
  operer((b) => {
    const moi = monId();
    const t = aMoi(b, id);
    if (!moi || !t) return;
    const lu = copieDe<boolean>(t.r.lu);
    const luA = copieDe<number>(t.r.luA);
    if (lu[moi] === true && temps(luA[moi]) >= temps(t.r.dernierAt)) return;
    lu[moi] = true;
    luA[moi] = now();
    remplacer(b, K.convos, t, { ...t.r, lu, luA });
  });
}

async function frappe(id: string, ecrit: boolean): Promise<void> {
  operer((b) => {
    const moi = monId();
    const t = aMoi(b, id);
    if (!moi || !t) return;
    const marques = copieDe<number>(t.r.frappe);
    const valeur = ecrit ? now() : 0;
    if (valeur === 0 && temps(marques[moi]) === 0) return;
    marques[moi] = valeur;
    remplacer(b, K.convos, t, { ...t.r, frappe: marques });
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

function extrasPermis(extras: unknown): ExtrasMessage {
  const propres: Objet = {};
  if (!estObjet(extras)) return propres;
  for (const c of CHAMPS_EXTRAS) if (extras[c] !== undefined) propres[c] = extras[c];
  return propres as ExtrasMessage;
}

/** A conversation's messages wait on the device until it is first opened. */
function subscribeMessages(
  conversation: string,
  rappel: (messages: MessageLocal[]) => void,
): () => void {
  return abonnerGroupe(
    K.messages,
    conversation,
    () => {
      const c = lireListe<ConversationDoc>(K.convos).find(
        (x) => estObjet(x) && x.id === conversation,
      );
      if (!c || !estMembre(c, monId())) return [];
      return lireListe<MessageLocal>(K.messages)
        .filter((m) => estObjet(m) && m.convoId === conversation)
        .sort((a, b) => temps(a.createdAt) - temps(b.createdAt));
    },
    rappel,
  );
}

async function send(conversation: string, contenu: string, extras?: ExtrasMessage): Promise<void> {
  const enAttente = groupeEnMemoire(K.messages, conversation);
  if (enAttente) await enAttente;
  operer((b) => {
    const moi = monId();
    const t = aMoi(b, conversation);
    if (!moi || !t) return;
    const quand = now();
    const message: MessageLocal = {
      ...extrasPermis(extras),
      id: uid(),
      convoId: conversation,
      auteurId: moi,
      texte: enTexte(contenu),
      createdAt: quand,
    };
    b.liste<MessageLocal>(K.messages).push(message);
    b.changer(K.messages);
    const luA = copieDe<number>(t.r.luA);
    const marques = copieDe<number>(t.r.frappe);
    luA[moi] = quand;
    marques[moi] = 0;
    remplacer(b, K.convos, t, {
      ...t.r,
      dernier: apercu(message),
      dernierAt: quand,
      lu: Object.fromEntries(membresDe(t.r).map((m) => [m, m === moi])),
      luA,
      frappe: marques,
    });
  });
}

async function modifierMessage(
  conversation: string,
  messageId: string,
  contenu: string,
): Promise<void> {
  const enAttente = groupeEnMemoire(K.messages, conversation);
  if (enAttente) await enAttente;
  operer((b) => {
    const moi = monId();
    const t = trouverMessage(b, conversation, messageId);
    if (!moi || !t || t.r.auteurId !== moi || t.r.supprime) return;
    remplacer(b, K.messages, t, { ...t.r, texte: enTexte(contenu), modifieLe: now() });
  });
}

/** Withdraws my message; the conversation's preview then comes from the newest one left. */
async function supprimerMessage(conversation: string, messageId: string): Promise<void> {
  const enAttente = groupeEnMemoire(K.messages, conversation);
  if (enAttente) await enAttente;
  operer((b) => {
    const moi = monId();
    const t = trouverMessage(b, conversation, messageId);
    if (!moi || !t || t.r.auteurId !== moi || t.r.supprime) return;
    const retire: MessageLocal = {
      ...t.r,
      supprime: true,
      supprimeLe: now(),
      texte: '',
    };
    delete retire.image;
    delete retire.audio;
    delete retire.duree;
    delete retire.fichier;
    remplacer(b, K.messages, t, retire);

    const c = trouverConversation(b, conversation);
    if (!c) return;
    let restant: MessageLocal | null = null;
    for (const m of t.liste) {
      if (!estObjet(m) || m.convoId !== conversation || m.supprime) continue;
      // Equal times: the one stored later is the newer.
      if (!restant || temps(m.createdAt) >= temps(restant.createdAt)) restant = m;
    }
    remplacer(b, K.convos, c, {
      ...c.r,
      dernier: restant ? apercu(restant) : '',
      dernierAt: restant ? temps(restant.createdAt) : now(),
    });
  });
}

/** A key outside the table, or the key I already gave, takes my reaction back. */
async function reagirMessage(conversation: string, messageId: string, cle: string): Promise<void> {
  const enAttente = groupeEnMemoire(K.messages, conversation);
  if (enAttente) await enAttente;
  operer((b) => {
    const moi = monId();
    if (!moi || !aMoi(b, conversation)) return;
    const t = trouverMessage(b, conversation, messageId);
    if (!t) return;
    const reactions = copieDe<CleReaction>(t.r.reactions);
    const avant = Object.prototype.hasOwnProperty.call(reactions, moi) ? reactions[moi] : undefined;
    const voulue = reactionSure(cle);
    if (!voulue || voulue === avant) {
      if (avant === undefined) return;
      delete reactions[moi];
    } else {
      reactions[moi] = voulue;
    }
    remplacer(b, K.messages, t, { ...t.r, reactions });
  });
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

/** Beats at once and gives nothing to wait for. */
function battre(): void {
  operer((b) => {
    const moi = monId();
    if (!moi) return;
    b.table<number>(K.presence)[moi] = now();
    b.changer(K.presence);
  });
}

/** The ids that the cloud backend watches are accepted and ignored: every beat is read here. */
function subscribePresence(rappel: (etat: EtatPresence) => void, _ids?: string[]): () => void {
  return abonner(() => {
    const limite = now() - FENETRE_PRESENCE;
    const enLigne = new Set<string>();
    const vuA = new Map<string, number>();
    for (const [id, at] of Object.entries(lireTable<unknown>(K.presence))) {
      if (typeof at !== 'number' || !Number.isFinite(at)) continue;
      vuA.set(id, at);
      if (at > limite) enLigne.add(id);
    }
    return { enLigne, vuA };
  }, rappel);
}

async function partir(): Promise<void> {
  operer((b) => {
    const moi = monId();
    const table = b.table<number>(K.presence);
    if (!moi || !Object.prototype.hasOwnProperty.call(table, moi)) return;
    delete table[moi];
    b.changer(K.presence);
  });
}

export const presence = { battre, subscribe: subscribePresence, partir };

// ---------------------------------------------------------------------------------------------
// notifs

function subscribeNotifs(rappel: (alertes: NotificationLocale[]) => void): () => void {
  return abonner(() => {
    const moi = monId();
    if (!moi) return [];
    return lireListe<NotificationLocale>(K.notifs)
      .filter((n) => estObjet(n) && n.pourId === moi)
      .sort(plusRecentsDabord)
      .slice(0, ALERTES_LIVREES);
  }, rappel);
}

/** How many alerts one member may send within `FENETRE_ALERTES`; past it they are dropped. */
export const ALERTES_PAR_FENETRE = 30;
export const FENETRE_ALERTES = 60000;

/**
 * An alert from me to another member who has a record. The store keeps each member's last 300
 * alerts: the oldest of the addressee's go first.
 */
async function addNotif(pourId: string, champs: ChampsAlerte): Promise<void> {
  operer((b) => {
    const moi = monId();
    if (!moi || typeof pourId !== 'string' || !pourId || pourId === moi) return;
    if (!estObjet(champs) || champs.deId !== moi) return;
    const membres = b.table<unknown>(K.users);
    if (!Object.prototype.hasOwnProperty.call(membres, pourId) || !estObjet(membres[pourId])) {
      return;
    }
    const alerte = construire(champs, {
      id: uid(),
      pourId,
      deId: moi,
      lu: false,
      createdAt: now(),
    }) as NotificationLocale;
    const liste = b.liste<NotificationLocale>(K.notifs);
    const depuis = now() - FENETRE_ALERTES;
    let recentes = 0;
    let siennes = 0;
    for (const n of liste) {
      if (!estObjet(n)) continue;
      if (n.deId === moi && temps(n.createdAt) > depuis) recentes += 1;
      if (n.pourId === pourId) siennes += 1;
    }
    if (recentes >= ALERTES_PAR_FENETRE) return;
    // Each member keeps their own last alerts: another's burst never pushes them out.
    let enTrop = siennes + 1 - MAX_NOTIFS_LOCALES;
    const suite =
      enTrop > 0
        ? liste.filter((n) => !(estObjet(n) && n.pourId === pourId && enTrop-- > 0))
        : liste;
    suite.push(alerte);
    b.changer(K.notifs, suite);
  });
}

async function toutLire(): Promise<void> {
  operer((b) => {
    const moi = monId();
    if (!moi) return;
    const liste = b.liste<NotificationLocale>(K.notifs);
    let change = false;
    liste.forEach((n, i) => {
      if (estObjet(n) && n.pourId === moi && n.lu !== true) {
        liste[i] = { ...n, lu: true };
        change = true;
      }
    });
    if (change) b.changer(K.notifs);
  });
}

export const notifs = { subscribe: subscribeNotifs, add: addNotif, toutLire };
