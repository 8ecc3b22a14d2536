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

type Bloques = ReadonlySet<string> | null | undefined;

/** The posts that pass the blocks and the chip, each id once (the first occurrence stays). */
function filtrer(
  liste: readonly PostDoc[],
  vus: Set<string>,
  bloques: Bloques,
  puce: string,
): PostDoc[] {
  const gardes: PostDoc[] = [];
  for (const p of liste) {
    if (!p || typeof p.id !== 'string' || vus.has(p.id)) continue;
    vus.add(p.id);
    if (bloques && bloques.size > 0 && bloques.has(p.authorId)) continue;
    if (puce !== 'tout' && p.type !== puce) continue;
    gardes.push(p);
  }
  return gardes;
}

/** The live page then the older posts, each id once (the first occurrence stays). */
export function fusionner(vivants: readonly PostDoc[], anciens: readonly PostDoc[]): PostDoc[] {
  return filtrer(vivants.concat(anciens), new Set(), null, 'tout');
}

/**
 * The order memory of one feed: the ids of the last ranked list, handed to the ranking so that
 * posts already shown keep their places. Lives as long as the feed is mounted.
 *
 * The older posts can run to thousands while the live page changes at every reaction: their
 * merged and filtered list is kept while the same older posts, blocks and chip stand, and only
 * the live page is merged and filtered again.
 */
export function creerOrdre() {
  let memoire: string[] = [];
  let tenue: {
    anciens: readonly PostDoc[];
    bloques: Bloques;
    puce: string;
    posts: PostDoc[];
    ids: ReadonlySet<string>;
  } | null = null;

  function anciensFiltres(anciens: readonly PostDoc[], bloques: Bloques, puce: string) {
    if (!tenue || tenue.anciens !== anciens || tenue.bloques !== bloques || tenue.puce !== puce) {
      const ids = new Set<string>();
      tenue = { anciens, bloques, puce, posts: filtrer(anciens, ids, bloques, puce), ids };
    }
    return tenue;
  }

  return {
    /** The live page then the older posts, filtered and, with a snapshot, ranked. */
    classer(
      vivants: readonly PostDoc[],
      anciens: readonly PostDoc[],
      signaux: InstantaneSignaux | null | undefined,
      moteur: Pick<MoteurSignaux, 'apprendrePosts'> | null | undefined,
      puce: string,
    ): PostDoc[] {
      const bloques = signaux ? signaux.bloques : null;
      const vus = new Set<string>();
      const enDirect = filtrer(vivants, vus, bloques, puce);
      const plusAnciens = anciensFiltres(anciens, bloques, puce);
      // A post of the live page hides its copy among the older posts, shown or not.
      let posts = enDirect;
      if (plusAnciens.posts.length > 0) {
        let recouvre = false;
        for (const id of vus) if (plusAnciens.ids.has(id)) recouvre = true;
        posts = enDirect.concat(
          recouvre ? plusAnciens.posts.filter((p) => !vus.has(p.id)) : plusAnciens.posts,
        );
      }
      if (!signaux) return posts;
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
