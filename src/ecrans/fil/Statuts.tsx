// The story viewer (route "statuts"): one author's stories.
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi, StoryDoc } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesStatuts {
  /** The author's id. */
  uid: string;
  /** That author's stories. */
  statuts?: readonly StoryDoc[];
  moi: Moi;
  fermer: () => void;
}

export function Statuts({ fermer }: ProprietesStatuts) {
  return <Provisoire titre="Statuts" fermer={fermer} testID="ecran-statuts" />;
}

export default Statuts;
