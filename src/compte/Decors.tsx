// The entry screen's decorations: a halo of two turning arcs, a title under a passing gold
// shimmer, and a soft glow behind the page. Every loop runs on the native animation driver and
// stops when its piece goes away.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient as DegradeLineaire } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  type TextStyle,
  type StyleProp,
  View,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { masqueDisponible } from '../pont/masque';
import { couleurs, stylesDe } from '../racine/theme';
import { useColonne } from '../composants/useColonne';

const PLEIN = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = stylesDe((c) => ({
  halo: { alignItems: 'center', justifyContent: 'center' },
  anneau: { ...PLEIN, alignItems: 'center', justifyContent: 'center' },
  titre: {
    color: c.encre,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
  },
  masque: { color: '#000' },
  reflet: { ...PLEIN },
  lueur: { ...PLEIN },
}));

export interface ProprietesAnneau {
  taille: number;
  epaisseur: number;
  couleur: string;
  /** Seconds for one whole turn. */
  secondes: number;
  /** Clockwise above 0, counter-clockwise otherwise. */
  sens?: number;
  opacite?: number;
  /** The gradient's name, unique on the screen. */
  id: string;
}

/** An arc turning without end: 38 % of a circle, fading in along its length. */
export function Anneau({
  taille,
  epaisseur,
  couleur,
  secondes,
  sens = 1,
  opacite = 1,
  id,
}: ProprietesAnneau) {
  const [tour] = useState(() => new Animated.Value(0));
  useEffect(() => {
    tour.setValue(0);
    const boucle = Animated.loop(
      Animated.timing(tour, {
        toValue: 1,
        duration: secondes * 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [tour, secondes]);

  const rotation = tour.interpolate({
    inputRange: [0, 1],
    outputRange: sens > 0 ? ['0deg', '360deg'] : ['0deg', '-360deg'],
  });
  const rayon = (taille - epaisseur) / 2;
  const circonference = 2 * Math.PI * rayon;
  return (
    <View style={styles.anneau} pointerEvents="none" testID={id}>
      <Animated.View
        style={{
          width: taille,
          height: taille,
          opacity: opacite,
          transform: [{ rotate: rotation }],
        }}
      >
        <Svg width={taille} height={taille}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={couleur} stopOpacity={0} />
              <Stop offset="0.55" stopColor={couleur} stopOpacity={0.55} />
              <Stop offset="1" stopColor={couleur} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Circle
            cx={taille / 2}
            cy={taille / 2}
            r={rayon}
            fill="none"
            stroke={`url(#${id})`}
            strokeWidth={epaisseur}
            strokeLinecap="round"
            strokeDasharray={`${0.38 * circonference} ${circonference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

export interface ProprietesHalo {
  taille?: number;
  anime?: boolean;
  children?: ReactNode;
}

/** A square that centres its content, ringed by two turning arcs while it animates. */
export function Halo({ taille = 112, anime = true, children }: ProprietesHalo) {
  return (
    <View style={[styles.halo, { width: taille, height: taille }]}>
      {anime !== false ? (
        <>
          <Anneau id="halo-or" taille={taille} epaisseur={3} couleur={couleurs.or} secondes={11} />
          <Anneau
            id="halo-bleu"
            taille={taille - 22}
            epaisseur={2}
            couleur={couleurs.marqueClaire}
            secondes={17}
            sens={-1}
            opacite={0.7}
          />
        </>
      ) : null}
      {children}
    </View>
  );
}

export interface ProprietesTitreReflet {
  style?: StyleProp<TextStyle>;
  anime?: boolean;
  largeur?: number;
  children?: ReactNode;
}

/** The title; while it animates, a band of gold light passes over its letters now and then. */
export function TitreReflet({
  style,
  anime = true,
  largeur = 320,
  children,
}: ProprietesTitreReflet) {
  const [passage] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!anime) return;
    passage.setValue(0);
    const boucle = Animated.loop(
      Animated.sequence([
        Animated.timing(passage, {
          toValue: 1,
          duration: 2400,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.delay(5600),
      ]),
    );
    boucle.start();
    return () => boucle.stop();
  }, [passage, anime]);

  const texte = (
    <Text style={[styles.titre, style]} numberOfLines={2}>
      {children}
    </Text>
  );
  if (!anime || !masqueDisponible) return texte;

  const decalage = passage.interpolate({ inputRange: [0, 1], outputRange: [-largeur, largeur] });
  return (
    <View>
      {texte}
      <MaskedView
        style={styles.reflet}
        pointerEvents="none"
        // The letters are already read out once, from the title underneath.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="titre-reflet"
        maskElement={
          <Text style={[styles.titre, style, styles.masque]} numberOfLines={2}>
            {children}
          </Text>
        }
      >
        <Animated.View
          style={{ width: largeur, height: '100%', transform: [{ translateX: decalage }] }}
        >
          <DegradeLineaire
            style={StyleSheet.absoluteFill}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            colors={['transparent', 'transparent', couleurs.or, 'transparent', 'transparent']}
            locations={[0, 0.35, 0.5, 0.65, 1]}
          />
        </Animated.View>
      </MaskedView>
    </View>
  );
}

/** A soft accent glow from just above the top-left of the window. */
export function LueurFond() {
  const { width, height } = useColonne();
  return (
    <View style={styles.lueur} pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          <RadialGradient
            id="lueur-fond"
            gradientUnits="userSpaceOnUse"
            cx={0.15 * width}
            cy={-0.06 * height}
            fx={0.15 * width}
            fy={-0.06 * height}
            rx={0.95 * width}
            ry={0.48 * height}
          >
            <Stop offset="0" stopColor={couleurs.marque} stopOpacity={0.22} />
            <Stop offset="0.6" stopColor={couleurs.marque} stopOpacity={0} />
            <Stop offset="1" stopColor={couleurs.marque} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#lueur-fond)" />
      </Svg>
    </View>
  );
}
