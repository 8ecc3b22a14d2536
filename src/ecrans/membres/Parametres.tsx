// The settings (route "parametres").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesParametres {
  moi: Moi;
  fermer: () => void;
}

export function Parametres({ fermer }: ProprietesParametres) {
  return <Provisoire titre="Paramètres" fermer={fermer} testID="ecran-parametres" />;
}

export default Parametres;
