// The list of pages (route "pages").
// Its real content replaces this placeholder; the props are those its openers already pass.
import { Provisoire } from '../Provisoire';

export interface ProprietesPages {
  fermer: () => void;
}

export function Pages({ fermer }: ProprietesPages) {
  return <Provisoire titre="Pages" fermer={fermer} testID="ecran-pages" />;
}

export default Pages;
