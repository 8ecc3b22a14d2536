// One group (route "groupe").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesGroupe {
  /** The group's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

export function Groupe({ fermer }: ProprietesGroupe) {
  return <Provisoire titre="Groupe" fermer={fermer} testID="ecran-groupe" />;
}

export default Groupe;
