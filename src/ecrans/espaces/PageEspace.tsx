// One page (route "page").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesPageEspace {
  /** The page's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

export function PageEspace({ fermer }: ProprietesPageEspace) {
  return <Provisoire titre="Page" fermer={fermer} testID="ecran-page" />;
}

export default PageEspace;
