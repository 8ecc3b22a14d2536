// One event (route "evenement").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesEvenement {
  /** The event's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

export function Evenement({ fermer }: ProprietesEvenement) {
  return <Provisoire titre="Événement" fermer={fermer} testID="ecran-evenement" />;
}

export default Evenement;
