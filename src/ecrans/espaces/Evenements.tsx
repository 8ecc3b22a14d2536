// The events (route "evenements").
// Its real content replaces this placeholder; the props are those its openers already pass.
import { Provisoire } from '../Provisoire';

export interface ProprietesEvenements {
  fermer: () => void;
}

export function Evenements({ fermer }: ProprietesEvenements) {
  return <Provisoire titre="Événements" fermer={fermer} testID="ecran-evenements" />;
}

export default Evenements;
