// The list of groups (route "groupes").
// Its real content replaces this placeholder; the props are those its openers already pass.
import { Provisoire } from '../Provisoire';

export interface ProprietesGroupes {
  fermer: () => void;
}

export function Groupes({ fermer }: ProprietesGroupes) {
  return <Provisoire titre="Groupes" fermer={fermer} testID="ecran-groupes" />;
}

export default Groupes;
