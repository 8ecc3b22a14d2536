// Pure rules about one message as the conversation shows it: its reply preview, its document
// size, its reactions and whether the other side has read it.
import { S } from '../../noyau';
import type { ConversationDoc, MessageDoc } from '../../noyau/types';
import { emojiDe, REACTIONS_ECRAN } from '../fil/reactionsEcran';

/** The seven reactions of the message menu, in display order. */
export const PALETTE_REACTIONS = REACTIONS_ECRAN;

/** The reactions pill: one emoji per reacting member, then the count when more than one. */
export function resumeReactions(reactions: MessageDoc['reactions'] | null | undefined): string {
  if (!reactions || typeof reactions !== 'object') return '';
  const cles = Object.values(reactions as Record<string, unknown>).filter(
    (c): c is string => typeof c === 'string' && c !== '',
  );
  if (cles.length === 0) return '';
  const emoji = cles.map(emojiDe).join('');
  return cles.length > 1 ? `${emoji} ${cles.length}` : emoji;
}

/** What an answer quotes of a message: its text, else the kind of its attachment. */
export function apercuDe(m: Partial<MessageDoc> | null | undefined): string {
  const texte = typeof m?.texte === 'string' ? m.texte : '';
  const brut = texte || (m?.image ? 'Photo' : m?.audio ? 'Message vocal' : 'Message');
  return Array.from(brut).slice(0, 140).join('');
}

/** A document's size in decimal units: "999 octets", "1 Ko", "1,0 Mo". */
export function tailleLisible(taille: unknown): string {
  const n = typeof taille === 'number' && Number.isFinite(taille) ? taille : 0;
  if (n <= 0) return '';
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1).replace('.', ',')} Mo`;
  if (n >= 1000) return `${Math.round(n / 1000)} Ko`;
  return `${n} octets`;
}

type ConvoLue = Pick<ConversationDoc, 'membres'> &
  Partial<Pick<ConversationDoc, 'groupe' | 'lu' | 'luA'>>;

/**
 * Whether the screens treat the conversation as a group: flagged so, or holding three members
 * or more (a conversation written before the flag, or by another client, has none).
 */
export function estGroupe(convo: { membres?: unknown; groupe?: unknown } | null | undefined) {
  if (convo?.groupe === true) return true;
  const membres = Array.isArray(convo?.membres) ? convo.membres : [];
  return new Set(membres.filter((m) => typeof m === 'string' && m !== '')).size > 2;
}

/**
 * Who must have read a message for its double tick: every other member of a group, else the
 * other one. A conversation shown as a group follows the group's rule, flag or not.
 */
export function destinataires(convo: ConvoLue | null | undefined, moiUid: string): string[] {
  const membres = Array.isArray(convo?.membres) ? convo.membres : [];
  if (estGroupe(convo)) return [...new Set(membres.filter((m) => m !== moiUid))];
  const autre = membres.find((m) => m !== moiUid);
  return autre === undefined ? [] : [autre];
}

/** Whether every recipient has read the message: by read time, else by the read flag. */
export function estLu(
  message: Pick<MessageDoc, 'createdAt'>,
  convo: ConvoLue | null | undefined,
  moiUid: string,
): boolean {
  const qui = destinataires(convo, moiUid);
  if (qui.length === 0) return false;
  const cree = typeof message?.createdAt === 'number' ? message.createdAt : 0;
  return qui.every((id) => {
    const a = convo?.luA?.[id];
    if (typeof a === 'number') return a >= cree;
    return convo?.lu?.[id] === true;
  });
}

export interface LiensMessage {
  image: string;
  audio: string;
  document: string;
}

/**
 * The message's picture, voice note and document as the bubble may draw or open them: a link
 * the link rules refuse (another app's scheme, a page written as data) is no attachment at all.
 */
export function liensDuMessage(m: Partial<MessageDoc>): LiensMessage {
  return {
    image: S.lienSur(m.image),
    audio: S.audioSur(m.audio),
    document: S.lienSur(m.fichier?.url),
  };
}

/** Nothing the bubble can show: no text, and no picture, voice note or document it accepts. */
export function sansContenu(
  m: Partial<MessageDoc>,
  liens: LiensMessage = liensDuMessage(m),
): boolean {
  return !m.texte && !liens.image && !liens.audio && !liens.document;
}
