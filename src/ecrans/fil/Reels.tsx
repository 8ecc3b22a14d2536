// The reels (route "reels").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesReels {
  moi: Moi;
  fermer: () => void;
}

export function Reels({ fermer }: ProprietesReels) {
  return <Provisoire titre="Reels" fermer={fermer} testID="ecran-reels" />;
}

export default Reels;
