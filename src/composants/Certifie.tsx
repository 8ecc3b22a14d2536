// The certified badge: a scalloped seal with a tick cut out of it, in one fixed colour.
import Svg, { Path } from 'react-native-svg';

import { stylesDe } from '../racine/theme';

export interface ProprietesCertifie {
  /** Only `certifie` is read: the badge shows when it is true. */
  membre?: (object & { certifie?: unknown }) | null;
  taille?: number;
  /** Left out of the accessibility tree, inside a control whose own name says it. */
  muet?: boolean;
}

/** The badge keeps the colour people know it by, whatever the theme. */
export const BLEU_CERTIFIE = '#1d9bf0';

/** The seal's outline: ten lobes bulging out between points on a circle round (12, 12). */
function contourDuSceau(lobes: number, rayon: number, rayonLobe: number): string {
  const point = (i: number) => {
    const a = (2 * Math.PI * i) / lobes - Math.PI / 2;
    return `${(12 + rayon * Math.cos(a)).toFixed(2)} ${(12 + rayon * Math.sin(a)).toFixed(2)}`;
  };
  let d = `M${point(0)}`;
  for (let i = 1; i <= lobes; i++) d += `A${rayonLobe} ${rayonLobe} 0 0 1 ${point(i)}`;
  return `${d}Z`;
}

/** Seal and tick in one path: filled even-odd, the tick becomes a hole. */
export const TRACE_CERTIFIE = `${contourDuSceau(10, 9.2, 3.1)}M7.2 12.3l1.5-1.5 2.2 2.2 4.7-4.7 1.5 1.5-6.2 6.2Z`;

const styles = stylesDe(() => ({
  badge: { marginLeft: 4 },
}));

export function Certifie({ membre, taille = 15, muet = false }: ProprietesCertifie) {
  if (membre?.certifie !== true) return null;
  return (
    <Svg
      width={taille}
      height={taille}
      viewBox="0 0 24 24"
      style={styles.badge}
      accessibilityLabel="Certifié"
      {...(muet ? { 'aria-hidden': true, importantForAccessibility: 'no' as const } : {})}
    >
      <Path d={TRACE_CERTIFIE} fill={BLEU_CERTIFIE} fillRule="evenodd" />
    </Svg>
  );
}

export default Certifie;
