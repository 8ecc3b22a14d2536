// An opened post with its comments (route "publication").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi, PostDoc } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesPublicationOuverte {
  /** The whole post, or only its id (opened from an alert), which the screen then reads. */
  post: PostDoc | { id: string };
  moi: Moi;
  fermer: () => void;
}

export function PublicationOuverte({ fermer }: ProprietesPublicationOuverte) {
  return <Provisoire titre="Publication" fermer={fermer} testID="ecran-publication" />;
}

export default PublicationOuverte;
