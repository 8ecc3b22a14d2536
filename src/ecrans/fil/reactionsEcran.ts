// The seven reactions as the screens show them (key, emoji, label), in palette order: the data
// store's own list, handed through the facade, so the palette and the store's checks can never
// disagree on a key.
import { REACTIONS, type CleReaction, type Reaction } from '../../noyau';

export type { CleReaction };
export type ReactionEcran = Reaction;

export const REACTIONS_ECRAN: readonly ReactionEcran[] = REACTIONS;

/** The default reaction, the one a plain tap gives. */
export const CLE_AMEN: CleReaction = 'amen';

/** The entry of a known key, else undefined. */
export function reactionEcran(cle: unknown): ReactionEcran | undefined {
  return REACTIONS_ECRAN.find((r) => r.cle === cle);
}

/** The emoji of a key; any other value shows the amen's. */
export function emojiDe(cle: unknown): string {
  return (reactionEcran(cle) ?? REACTIONS_ECRAN[0]).emoji;
}
