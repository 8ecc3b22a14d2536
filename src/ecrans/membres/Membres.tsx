// The members tab: friend requests, friends, online friends and search.
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { InstantaneSignaux } from '../../classement/types';
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesMembres {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
}

export function Membres(props: ProprietesMembres) {
  return <Provisoire titre="Membres" testID="ecran-membres" />;
}

export default Membres;
