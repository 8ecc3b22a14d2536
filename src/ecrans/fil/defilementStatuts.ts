// The story viewer's moves, as a pure reducer: which story is current, whether the automatic
// moves are paused, and whether the viewer is done (past the last story). The screen drives it
// with one animation per story; nothing here knows about time.
import type { StoryDoc } from '../../noyau/types';

/** How long a picture or text story stays before the next one. */
export const DUREE_PAR_STATUT = 5000;

export interface EtatDefilement {
  indice: number;
  /** Once set, stays set for the rest of the visit. */
  enPause: boolean;
  /** Moved on from the last story: the screen closes. */
  fini: boolean;
}

export type ActionDefilement =
  /** A tap on the right two thirds, the end of a story's time, the end of its video. */
  | { type: 'suivant' }
  /** A tap on the left third. */
  | { type: 'precedent' }
  | { type: 'pause' };

export function etatInitial(): EtatDefilement {
  return { indice: 0, enPause: false, fini: false };
}

/** Builds the reducer over the number of stories, fixed for the visit. */
export function defiler(nombre: number) {
  return (etat: EtatDefilement, action: ActionDefilement): EtatDefilement => {
    if (etat.fini) return etat;
    switch (action.type) {
      case 'suivant':
        if (etat.indice + 1 < nombre) return { ...etat, indice: etat.indice + 1 };
        return { ...etat, fini: true };
      case 'precedent':
        // On the first story nothing changes, so its running progress is not restarted.
        return etat.indice > 0 ? { ...etat, indice: etat.indice - 1 } : etat;
      case 'pause':
        return etat.enPause ? etat : { ...etat, enPause: true };
      default:
        return etat;
    }
  };
}

/** A story that plays a video: its end, not a timer, moves the viewer on. */
export function joueUneVideo(statut: Pick<StoryDoc, 'type' | 'media'> | undefined): boolean {
  return statut?.type === 'video' && typeof statut.media === 'string' && statut.media !== '';
}

/**
 * Whether the story's own timer runs: not while paused, not on a video. A video story without
 * its video is shown as a text story and timed like one, so it never holds the viewer.
 */
export function progressionEnCours(
  etat: EtatDefilement,
  statut: Pick<StoryDoc, 'type' | 'media'> | undefined,
): boolean {
  return !!statut && !etat.fini && !etat.enPause && !joueUneVideo(statut);
}
