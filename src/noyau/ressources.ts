// One hook per live resource that several screens follow: the screen names what it wants and the
// value it shows until the first answer; the subscription, its stale answers and its stop are
// `useAbonnement`'s.
import { Store } from './store';
import type { AmitieDoc, CommentaireDoc, EvenementDoc, PostDoc, StoryDoc } from './types';
import { type EtatAbonnement, useAbonnement } from './useAbonnement';

/** The posts of the member's live feed page. */
export function usePostsEnDirect<I>(initiale: I): EtatAbonnement<PostDoc[] | I> {
  return useAbonnement<PostDoc[] | I>((r) => Store.posts.subscribe(r), [], initiale);
}

/** Every event the member may see, past ones included. */
export function useEvenements<I>(initiale: I): EtatAbonnement<EvenementDoc[] | I> {
  return useAbonnement<EvenementDoc[] | I>((r) => Store.evenements.subscribe(r), [], initiale);
}

/**
 * The stories the member may see. With `pour`, followed only while it is not empty, and started
 * afresh when it changes (a profile's member).
 */
export function useStories<I>(initiale: I, pour?: string): EtatAbonnement<StoryDoc[] | I> {
  return useAbonnement<StoryDoc[] | I>(
    (r) => (pour !== '' ? Store.stories.subscribe(r) : undefined),
    [pour],
    initiale,
  );
}

/** The member's friendships and requests, both ways; a change of `rafraichir` follows again. */
export function useAmities<I>(
  initiale: I,
  rafraichir: readonly unknown[] = [],
): EtatAbonnement<AmitieDoc[] | I> {
  return useAbonnement<AmitieDoc[] | I>((r) => Store.amis.subscribe(r), [], initiale, rafraichir);
}

/** A post's comments, null until they come; nothing is followed without a post. */
export function useCommentaires(postId: string): EtatAbonnement<CommentaireDoc[] | null> {
  return useAbonnement<CommentaireDoc[] | null>(
    (r) => (postId ? Store.comments.subscribe(postId, r) : undefined),
    [postId],
    null,
  );
}

/** The comments the member said amen to. */
export function useMesAmensCommentaires<I>(initiale: I): EtatAbonnement<ReadonlySet<string> | I> {
  return useAbonnement<ReadonlySet<string> | I>(
    (r) => Store.comments.subscribeMesAmens(r),
    [],
    initiale,
  );
}
