// The bar shown while a voice note records: a blinking dot, the running time, a discard and a
// send button. The time is the bar's own; the length sent is the recorder's.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text } from 'react-native';

import { Icone } from '../../composants/Icone';
import { couleurs, stylesDe } from '../../racine/theme';
import { minutesSecondes } from './vocal';

export interface ProprietesBarreEnregistrement {
  visible: boolean;
  onAnnuler: () => void;
  onEnvoyer: () => void;
}

const styles = stylesDe((c) => ({
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  point: { width: 11, height: 11, borderRadius: 6, backgroundColor: c.danger, marginRight: 8 },
  temps: { color: c.encre, fontSize: 15, fontWeight: '700', minWidth: 42 },
  texte: { flex: 1, textAlign: 'center', color: c.encreDouce, fontSize: 14 },
  jeter: { padding: 8, marginRight: 4 },
  envoyer: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
}));

function BarreVisible({ onAnnuler, onEnvoyer }: Omit<ProprietesBarreEnregistrement, 'visible'>) {
  const [debut] = useState(() => Date.now());
  const [secondes, setSecondes] = useState(0);
  const [opacitePoint] = useState(() => new Animated.Value(1));
  const [entree] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const minuteur = setInterval(() => setSecondes((Date.now() - debut) / 1000), 100);
    return () => clearInterval(minuteur);
  }, [debut]);

  useEffect(() => {
    const clignote = Animated.loop(
      Animated.sequence([
        Animated.timing(opacitePoint, {
          toValue: 0.25,
          duration: 620,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(opacitePoint, {
          toValue: 1,
          duration: 620,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    clignote.start();
    const apparait = Animated.timing(entree, {
      toValue: 1,
      duration: 160,
      useNativeDriver: true,
    });
    apparait.start();
    return () => {
      clignote.stop();
      apparait.stop();
    };
  }, [opacitePoint, entree]);

  const glisse = entree.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      style={[styles.barre, { opacity: entree, transform: [{ translateY: glisse }] }]}
      testID="barre-enregistrement"
    >
      <Animated.View style={[styles.point, { opacity: opacitePoint }]} />
      <Text style={styles.temps} accessibilityLabel="Durée de l'enregistrement">
        {minutesSecondes(Math.floor(secondes))}
      </Text>
      <Text style={styles.texte}>Enregistrement…</Text>
      <Pressable
        onPress={onAnnuler}
        style={styles.jeter}
        accessibilityRole="button"
        accessibilityLabel="Jeter l'enregistrement"
      >
        <Icone nom="corbeille" taille={21} couleur={couleurs.danger} />
      </Pressable>
      <Pressable
        onPress={onEnvoyer}
        style={styles.envoyer}
        accessibilityRole="button"
        accessibilityLabel="Envoyer le message vocal"
      >
        <Icone nom="envoyer" taille={19} couleur="#ffffff" />
      </Pressable>
    </Animated.View>
  );
}

export function BarreEnregistrement({
  visible,
  onAnnuler,
  onEnvoyer,
}: ProprietesBarreEnregistrement) {
  // A new bar at each showing: its time starts again from 0 and it slides in anew.
  return visible ? <BarreVisible onAnnuler={onAnnuler} onEnvoyer={onEnvoyer} /> : null;
}

export default BarreEnregistrement;
