// The screen shown while nobody is signed in: a welcome under the app's turning halo, and a card
// with two tabs, the sign-in form and the sign-up wizard.
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { APP } from '../noyau';
import { stylesDe } from '../racine/theme';
import { Halo, LueurFond, TitreReflet } from './Decors';
import { FormConnexion } from './FormConnexion';
import { IconeApp } from './IconeApp';
import { Inscription } from './Inscription';

type Onglet = 'connexion' | 'inscription';

const ONGLETS: readonly { cle: Onglet; texte: string }[] = [
  { cle: 'connexion', texte: 'Se connecter' },
  { cle: 'inscription', texte: 'Créer un compte' },
];

const COURBE = Easing.bezier(0.2, 0.8, 0.2, 1);

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  defilement: { flex: 1 },
  contenu: { padding: 22, paddingTop: 54, paddingBottom: 40 },
  entete: { alignItems: 'center' },
  titre: { marginTop: 14, marginBottom: 26, alignSelf: 'center' },
  carte: {
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  piste: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 12,
    backgroundColor: c.fondChamp,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 9,
  },
  segmentChoisi: { backgroundColor: c.marque },
  // Spans its segment so that, at a large text size, a word that no longer fits goes to the
  // next line instead of running over the other segment.
  segmentTexte: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: c.encreDouce,
    fontSize: 14,
    fontWeight: '700',
  },
  segmentTexteChoisi: { color: '#fff' },
  corps: { marginTop: 8 },
}));

export function Entree() {
  const [onglet, setOnglet] = useState<Onglet>('connexion');
  const [anime, setAnime] = useState(true);
  const [entete] = useState(() => new Animated.Value(0));
  const [carte] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let present = true;
    const entree = Animated.parallel([
      Animated.timing(entete, {
        toValue: 1,
        duration: 900,
        easing: COURBE,
        useNativeDriver: true,
      }),
      Animated.timing(carte, {
        toValue: 1,
        duration: 750,
        delay: 180,
        easing: COURBE,
        useNativeDriver: true,
      }),
    ]);
    entree.start();
    // Until the system answers, the screen animates; no answer at all leaves it animating.
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then((reduit) => {
        if (!present || reduit !== true) return;
        entree.stop();
        entete.setValue(1);
        carte.setValue(1);
        setAnime(false);
      })
      .catch(() => {});
    return () => {
      present = false;
      entree.stop();
    };
  }, [entete, carte]);

  const styleEntete = {
    transform: [
      { translateY: entete.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) },
      { scale: entete.interpolate({ inputRange: [0, 1], outputRange: [0.84, 1] }) },
    ],
  };
  const styleCarte = {
    transform: [{ translateY: carte.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
  };

  return (
    <View style={styles.page}>
      <LueurFond />
      <ScrollView
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={[styles.entete, styleEntete]} testID="entree-entete">
          <Halo taille={112} anime={anime}>
            <IconeApp taille={64} rayon={16} />
          </Halo>
        </Animated.View>
        <View style={styles.titre}>
          <TitreReflet anime={anime}>{`Bienvenue sur ${APP.nom}`}</TitreReflet>
        </View>
        <Animated.View style={[styles.carte, styleCarte]} testID="entree-carte">
          <View style={styles.piste} accessibilityRole="tablist">
            {ONGLETS.map((o) => {
              const choisi = onglet === o.cle;
              return (
                <Pressable
                  key={o.cle}
                  style={[styles.segment, choisi && styles.segmentChoisi]}
                  onPress={() => setOnglet(o.cle)}
                  accessibilityRole="tab"
                  aria-selected={choisi}
                >
                  <Text style={[styles.segmentTexte, choisi && styles.segmentTexteChoisi]}>
                    {o.texte}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.corps}>
            {onglet === 'connexion' ? <FormConnexion /> : <Inscription />}
          </View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

export default Entree;
