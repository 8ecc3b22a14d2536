// The feed's list, apart from its screen: merging the live page with the older pages, keeping
// unchanged records as the same objects (so cards that did not change are not drawn again), and
// ranking against the order already shown.
import type { MoteurSignaux } from '../../classement/signaux';
import type { InstantaneSignaux } from '../../classement/types';
import { algo } from '../../noyau';
import type { PostDoc } from '../../noyau/types';

function egaux(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ca = Object.keys(a);
  const cb = Object.keys(b);
  if (ca.length !== cb.length) return false;
  for (const k of ca) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!egaux((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * The new answer with every post equal to one already held replaced by that held object: a
 * store answer is read afresh each time, and only a post that changed should reach its card
 * as a new record.
 */
export function stabiliser(
  tenus: ReadonlyMap<string, PostDoc>,
  reponse: readonly PostDoc[],
): PostDoc[] {
  return reponse.map((p) => {
    const avant = p && typeof p.id === 'string' ? tenus.get(p.id) : undefined;
    return avant && egaux(avant, p) ? avant : p;
  });
}

const temps = (t: unknown) => (typeof t === 'number' && Number.isFinite(t) ? t : 0);

/**
 * The posts of the previous live page that newer posts pushed out of the new one: missing from
 * it and older than all of it, while the page stayed as long. A post missing from inside the
 * page's time span was removed or hidden, and leaves.
 */
export function poussesHors(
  precedente: readonly PostDoc[] | null,
  nouvelle: readonly PostDoc[],
): PostDoc[] {
  if (!precedente || precedente.length === 0 || nouvelle.length === 0) return [];
  if (nouvelle.length < precedente.length) return [];
  const presents = new Set(nouvelle.map((p) => p.id));
  const plusAncien = Math.min(...nouvelle.map((p) => temps(p.createdAt)));
  return precedente.filter((p) => !presents.has(p.id) && temps(p.createdAt) < plusAncien);
}

/** The live page then the older posts, each id once (the first occurrence stays). */
export function fusionner(vivants: readonly PostDoc[], anciens: readonly PostDoc[]): PostDoc[] {
  const vus = new Set<string>();
  const liste: PostDoc[] = [];
  for (const p of vivants.concat(anciens)) {
    if (!p || typeof p.id !== 'string' || vus.has(p.id)) continue;
    vus.add(p.id);
    liste.push(p);
  }
  return liste;
}

/**
 * The order memory of one feed: the ids of the last ranked list, handed to the ranking so that
 * posts already shown keep their places. Lives as long as the feed is mounted.
 */
export function creerOrdre() {
  let memoire: string[] = [];
  return {
    classer(
      liste: readonly PostDoc[],
      signaux: InstantaneSignaux | null | undefined,
      moteur: Pick<MoteurSignaux, 'apprendrePosts'> | null | undefined,
      puce: string,
    ): PostDoc[] {
      let posts = liste;
      if (signaux) {
        const bloques = signaux.bloques;
        if (bloques && bloques.size > 0) posts = posts.filter((p) => !bloques.has(p.authorId));
      }
      if (puce !== 'tout') posts = posts.filter((p) => p.type === puce);
      if (!signaux) return [...posts];
      try {
        moteur?.apprendrePosts(posts);
      } catch {
        // The hub's notes only refine the ranking.
      }
      const classes = algo.classerFil(posts, signaux, { dejaAffiches: memoire });
      memoire = classes.map((c) => c.post.id);
      return classes.map((c) => c.post);
    },
    get memoire(): readonly string[] {
      return memoire;
    },
  };
}
