// What the app sets up once for its readers before it draws: text sizes that follow the
// platform's text size, and a keyboard focus ring in the current theme's accent.
import { poserAnneauFocus } from '../pont/accessibilite';
import { taillesQuiSuivent } from '../pont/texte';
import { adapterLesFeuilles, PALETTES, surChangementDeTheme, themeActuel } from './theme';

let branche = false;

export function brancherAccessibilite(): void {
  if (branche) return;
  branche = true;
  adapterLesFeuilles(taillesQuiSuivent);
  poserAnneauFocus(PALETTES[themeActuel()].marqueClaire);
  surChangementDeTheme((nom) => poserAnneauFocus(PALETTES[nom].marqueClaire));
}
