// A member's picture in a circle or a rounded square, or a silhouette when there is none.
import { Image, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { couleurs, stylesDe } from '../racine/theme';

export interface ProprietesAvatar {
  /** Only `photo` is read. */
  membre?: (object & { photo?: unknown }) | null;
  taille?: number;
  /** A rounded square instead of a circle. */
  carre?: boolean;
}

// Shoulders on the 24-unit grid: from the neck at (12, 15.2) down to a base along y = 24.2.
const EPAULES = 'M1 24.2C1 18.9 5.9 15.2 12 15.2S23 18.9 23 24.2Z';

const styles = stylesDe((c) => ({
  photo: { backgroundColor: c.ligne },
  silhouette: { backgroundColor: c.fondChamp, overflow: 'hidden' },
}));

export function Avatar({ membre, taille = 44, carre = false }: ProprietesAvatar) {
  const boite = { width: taille, height: taille, borderRadius: carre ? 10 : taille / 2 };
  const photo = membre?.photo;
  if (typeof photo === 'string' && photo !== '') {
    // A picture that fails to load leaves the background colour in place.
    return <Image source={{ uri: photo }} style={[styles.photo, boite]} accessible={false} />;
  }
  return (
    <View style={[styles.silhouette, boite]}>
      <Svg width={taille} height={taille} viewBox="0 0 24 24">
        <Circle cx={12} cy={9.1} r={4.7} fill={couleurs.encreDouce} />
        <Path d={EPAULES} fill={couleurs.encreDouce} />
      </Svg>
    </View>
  );
}

export default Avatar;
