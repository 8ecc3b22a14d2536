// The reactions a member can leave on a post, a story or a message. Records store only the key;
// every key read back from storage goes through `reactionSure`, so an unknown or tampered value
// never reaches a screen or a counter.

export type CleReaction = 'amen' | 'jaime' | 'jadore' | 'haha' | 'wouah' | 'triste' | 'colere';

export interface Reaction {
  readonly cle: CleReaction;
  readonly label: string;
  readonly emoji: string;
}

/** In this order, which is also the tie-break order of the summaries. */
export const REACTIONS: readonly Reaction[] = Object.freeze(
  [
    { cle: 'amen', label: 'Amen', emoji: '\u{1F64F}' },
    { cle: 'jaime', label: "J'aime", emoji: '\u{1F44D}' },
    { cle: 'jadore', label: "J'adore", emoji: '\u2764\uFE0F' },
    { cle: 'haha', label: 'Haha', emoji: '\u{1F606}' },
    { cle: 'wouah', label: 'Wouah', emoji: '\u{1F62E}' },
    { cle: 'triste', label: 'Triste', emoji: '\u{1F622}' },
    { cle: 'colere', label: 'En colère', emoji: '\u{1F621}' },
  ].map((r) => Object.freeze(r as Reaction)),
);

export const CLE_DEFAUT: CleReaction = 'amen';

/** The key when it is one of the table's, else undefined. */
export function reactionSure(cle: unknown): CleReaction | undefined {
  return REACTIONS.find((r) => r.cle === cle)?.cle;
}

/** The entry of the key; any other value gets the default entry. */
export function reaction(cle: unknown): Reaction {
  return REACTIONS.find((r) => r.cle === cle) ?? REACTIONS[0];
}

export interface ResumeReactions {
  /** How many reactions in all. */
  total: number;
  /** At most three keys, most used first, ties in table order. */
  tetes: CleReaction[];
  /** The member's own reaction, when it is a known key. */
  mienne: CleReaction | undefined;
}

/** Keys with a count above 0, highest count first, ties in table order, at most three. */
function meilleures(comptes: readonly number[]): CleReaction[] {
  return REACTIONS.map((r, i) => ({ cle: r.cle, n: comptes[i] }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n) // stable: equal counts keep table order
    .slice(0, 3)
    .map((x) => x.cle);
}

/** Summary of reactions kept by member (member id -> key), as stories and messages store them. */
export function resumer(
  parMembre: Readonly<Record<string, unknown>> | null | undefined,
  uid: string,
): ResumeReactions {
  const comptes = REACTIONS.map(() => 0);
  let total = 0;
  let mienne: CleReaction | undefined;
  if (parMembre && typeof parMembre === 'object') {
    for (const id of Object.keys(parMembre)) {
      const i = REACTIONS.findIndex((r) => r.cle === parMembre[id]);
      if (i < 0) continue;
      comptes[i] += 1;
      total += 1;
    }
    // Own property only: an id such as "constructor" must not find an inherited value.
    if (Object.prototype.hasOwnProperty.call(parMembre, uid)) mienne = reactionSure(parMembre[uid]);
  }
  return { total, tetes: meilleures(comptes), mienne };
}

/** A stored count as a number; anything that is not a finite number counts 0. */
function nombre(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface CompteursPost {
  amens?: unknown;
  reactions?: unknown;
}

/** Summary of a post's counters by key; older posts only have the plain `amens` count. */
export function resumerCompteurs(
  post: CompteursPost | null | undefined,
  mienne?: unknown,
): ResumeReactions {
  const brut = post?.reactions;
  const parCle =
    brut && typeof brut === 'object' ? (brut as Readonly<Record<string, unknown>>) : undefined;
  const comptes = REACTIONS.map((r) =>
    parCle && Object.prototype.hasOwnProperty.call(parCle, r.cle) ? nombre(parCle[r.cle]) : 0,
  );
  const somme = comptes.reduce((s, n) => (n > 0 ? s + n : s), 0);
  const total = Math.max(nombre(post?.amens), somme);
  const gardees = meilleures(comptes);
  const tetes: CleReaction[] = gardees.length > 0 ? gardees : total > 0 ? ['amen'] : [];
  return { total, tetes, mienne: reactionSure(mienne) };
}
