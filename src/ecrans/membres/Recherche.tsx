// The search (route "recherche").
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { InstantaneSignaux } from '../../classement/types';
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesRecherche {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  fermer: () => void;
}

export function Recherche({ fermer }: ProprietesRecherche) {
  return <Provisoire titre="Rechercher" fermer={fermer} testID="ecran-recherche" />;
}

export default Recherche;
