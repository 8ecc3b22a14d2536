// The app's mark, drawn as a vector so that it needs no picture file: a rounded square in the
// accent colour carrying a gold-ringed cross.
import { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { couleurs } from '../racine/theme';

export interface ProprietesIconeApp {
  taille?: number;
  /** Corner radius; a fifth of the side by default. */
  rayon?: number;
  opacite?: number;
}

export function IconeApp({ taille = 64, rayon, opacite = 1 }: ProprietesIconeApp) {
  const r = rayon ?? taille / 5;
  // The radius is given in points; the drawing is on a 64-unit grid.
  const rGrille = (r * 64) / taille;
  // In the browser every drawing's gradient lives in one document: a shared id would make each
  // mark paint with whichever gradient the page holds first (or none once that one is gone).
  const fond = `icone-app-fond-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg
      width={taille}
      height={taille}
      viewBox="0 0 64 64"
      opacity={opacite}
      accessibilityLabel="Sorvanel"
      accessibilityRole="image"
    >
      <Defs>
        <LinearGradient id={fond} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={couleurs.marqueClaire} />
          <Stop offset="1" stopColor={couleurs.marque} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={64} height={64} rx={rGrille} ry={rGrille} fill={`url(#${fond})`} />
      <Circle cx={32} cy={32} r={19} fill="none" stroke={couleurs.or} strokeWidth={3} />
      <Path d="M32 17v30M23 27h18" stroke="#fff" strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}

export default IconeApp;
