// The list of groups (route "groupes"): the one list screen, set up for groups.
import { CONFIG_GROUPES } from './configEspaces';
import { Liste } from './Liste';

export interface ProprietesGroupes {
  fermer: () => void;
  [prop: string]: unknown;
}

export function Groupes(props: ProprietesGroupes) {
  return <Liste {...props} cfg={CONFIG_GROUPES} />;
}

export default Groupes;
