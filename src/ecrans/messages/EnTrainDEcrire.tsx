// The typing indicator under the message list: three dots bouncing one after another in a
// bubble of the other side's style, beside the typing member's picture.
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { stylesDe } from '../../racine/theme';

const styles = stylesDe((c) => ({
  rangee: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  avatar: { marginRight: 6 },
  bulle: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surfaceHaute,
    borderRadius: 20,
    borderBottomLeftRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  point: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 2,
    backgroundColor: c.encreDouce,
  },
}));

/** One dot: waits its delay, rises, falls, then waits the rest of its 1.36 s cycle. */
export function Point({ retard }: { retard: number }) {
  const [haut] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const boucle = Animated.loop(
      Animated.sequence([
        Animated.delay(retard),
        Animated.timing(haut, {
          toValue: 1,
          duration: 500,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.timing(haut, {
          toValue: 0,
          duration: 500,
          easing: Easing.in(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.delay(Math.max(0, 360 - retard)),
      ]),
    );
    boucle.start();
    return () => boucle.stop();
  }, [haut, retard]);
  const style = {
    opacity: haut.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
    transform: [
      { translateY: haut.interpolate({ inputRange: [0, 1], outputRange: [0, -5] }) },
      { scale: haut.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) },
    ],
  };
  return <Animated.View style={[styles.point, style]} />;
}

export interface ProprietesEnTrainDEcrire {
  /** The typing member's card, when known. */
  qui?: { photo?: unknown; nom?: unknown } | null;
}

export function EnTrainDEcrire({ qui }: ProprietesEnTrainDEcrire) {
  return (
    <View style={styles.rangee} testID="en-train-d-ecrire" accessibilityLabel="En train d'écrire">
      {qui ? (
        <View style={styles.avatar}>
          <Avatar membre={qui} taille={26} />
        </View>
      ) : null}
      <View style={styles.bulle}>
        <Point retard={0} />
        <Point retard={180} />
        <Point retard={360} />
      </View>
    </View>
  );
}

export default EnTrainDEcrire;
