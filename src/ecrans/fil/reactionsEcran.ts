// The seven reactions as the screens show them (key, emoji, label), in palette order. The data
// store keeps its own table for its checks and does not hand it to the screens.

export type CleReaction = 'amen' | 'jaime' | 'jadore' | 'haha' | 'wouah' | 'triste' | 'colere';

export interface ReactionEcran {
  readonly cle: CleReaction;
  readonly emoji: string;
  readonly label: string;
}

export const REACTIONS_ECRAN: readonly ReactionEcran[] = Object.freeze(
  [
    { cle: 'amen', emoji: '\u{1F64F}', label: 'Amen' },
    { cle: 'jaime', emoji: '\u{1F44D}', label: "J'aime" },
    { cle: 'jadore', emoji: '\u2764\uFE0F', label: "J'adore" },
    { cle: 'haha', emoji: '\u{1F606}', label: 'Haha' },
    { cle: 'wouah', emoji: '\u{1F62E}', label: 'Wouah' },
    { cle: 'triste', emoji: '\u{1F622}', label: 'Triste' },
    { cle: 'colere', emoji: '\u{1F621}', label: 'En colère' },
  ].map((r) => Object.freeze(r as ReactionEcran)),
);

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
