// The story viewer's fixed texts and reactions.
import { REACTIONS, type CleReaction } from '../../../noyau/reactions';

/** The reactions offered on a story: the seven of the table, in its order. */
export const REACTIONS_STATUT: readonly { cle: CleReaction; emoji: string; label: string }[] =
  REACTIONS.map((r) => ({ cle: r.cle, emoji: r.emoji, label: r.label }));

/** The longest private reply to a story. */
export const LONGUEUR_REPONSE = 500;

/** "👁 2 vues  ·  voir qui", "👁 0 vue". */
export function ligneVues(n: number): string {
  return `👁 ${n} vue${n > 1 ? 's' : ''}${n > 0 ? '  ·  voir qui' : ''}`;
}
