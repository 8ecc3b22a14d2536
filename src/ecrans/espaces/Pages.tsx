// The list of pages (route "pages"): the one list screen, set up for pages.
import { CONFIG_PAGES } from './configEspaces';
import { Liste } from './Liste';

export interface ProprietesPages {
  fermer: () => void;
  [prop: string]: unknown;
}

export function Pages(props: ProprietesPages) {
  return <Liste {...props} cfg={CONFIG_PAGES} />;
}

export default Pages;
