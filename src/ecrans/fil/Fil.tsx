// The feed tab: the ranked posts of the member's community.
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { MoteurSignaux } from '../../classement/signaux';
import type { InstantaneSignaux } from '../../classement/types';
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesFil {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** The member's signal hub, none before it starts. */
  moteur?: MoteurSignaux | null;
}

export function Fil(props: ProprietesFil) {
  return <Provisoire titre="Fil" testID="ecran-fil" />;
}

export default Fil;
