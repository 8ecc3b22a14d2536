// The story composer (route "composerStatut").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesComposerStatut {
  moi: Moi;
  fermer: () => void;
}

export function ComposerStatut({ fermer }: ProprietesComposerStatut) {
  return <Provisoire titre="Publier un statut" fermer={fermer} testID="ecran-composerStatut" />;
}

export default ComposerStatut;
