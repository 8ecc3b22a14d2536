// What the group and page screens share: the square picture of a space, the action buttons,
// the title of a block, the empty state of the post list, the loading and gone views, and the
// list's virtualisation figures.
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { couleurs, stylesDe } from '../../racine/theme';

/** The post list: 5 rows at first, then 4 a batch, over 5 screen heights. */
export const LISTE_POSTS = {
  initialNumToRender: 5,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  absent: { color: c.encreDouce, fontSize: 15, textAlign: 'center' },
  image: { width: 88, height: 88, borderRadius: 20, backgroundColor: c.ligne },
  symbole: {
    width: 88,
    height: 88,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.fondChamp,
  },
  symboleTexte: { fontSize: 42 },
  bouton: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plein: { backgroundColor: c.marque },
  creux: { borderWidth: 1, borderColor: c.ligne },
  danger: { borderWidth: 1, borderColor: c.danger },
  pleinTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
  creuxTexte: { color: c.encre, fontSize: 15, fontWeight: '700' },
  dangerTexte: { color: c.danger, fontSize: 15, fontWeight: '700' },
  demi: { opacity: 0.5 },
  vide: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  videSymbole: { fontSize: 40 },
  videTitre: {
    marginTop: 10,
    color: c.encre,
    fontSize: 17,
    fontWeight: '800',
    textAlign: 'center',
  },
  videTexte: { marginTop: 6, color: c.encreDouce, fontSize: 14, textAlign: 'center' },
  blocTitre: { marginBottom: 12, color: c.encre, fontSize: 16, fontWeight: '800' },
}));

/** The loading view (a spinner) or the gone view (one centred line) under the generic title. */
export function SansEspace({
  titre,
  fermer,
  absent,
  testID,
}: {
  titre: string;
  fermer: () => void;
  testID?: string;
  /** Shown once the store answered nothing; the spinner until then. */
  absent: string | null;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Entete titre={titre} fermer={fermer} />
      <View style={styles.centre}>
        {absent === null ? (
          <ActivityIndicator color={couleurs.marque} accessibilityLabel="Chargement" />
        ) : (
          <Text style={styles.absent}>{absent}</Text>
        )}
      </View>
    </View>
  );
}

/** The space's picture, or a square showing its type's symbol. */
export function ImageEspace({ image, icone }: { image: unknown; icone: string }) {
  if (typeof image === 'string' && image !== '') {
    return <Image source={{ uri: image }} style={styles.image} accessible={false} />;
  }
  return (
    <View style={styles.symbole}>
      <Text style={styles.symboleTexte}>{icone}</Text>
    </View>
  );
}

export interface ProprietesBouton {
  texte: string;
  onPress: () => void;
  genre: 'plein' | 'creux' | 'danger';
  occupe?: boolean;
}

export function BoutonEspace({ texte, onPress, genre, occupe = false }: ProprietesBouton) {
  const texteStyle =
    genre === 'plein'
      ? styles.pleinTexte
      : genre === 'danger'
        ? styles.dangerTexte
        : styles.creuxTexte;
  return (
    <Pressable
      style={[styles.bouton, styles[genre], occupe && styles.demi]}
      onPress={onPress}
      disabled={occupe}
      accessibilityRole="button"
      aria-disabled={occupe}
      aria-busy={occupe}
    >
      <Text style={texteStyle}>{texte}</Text>
    </Pressable>
  );
}

/** A mark drawn like an outlined button, which is no control. */
export function MarqueEspace({ texte }: { texte: string }) {
  return (
    <View style={[styles.bouton, styles.creux]}>
      <Text style={styles.creuxTexte}>{texte}</Text>
    </View>
  );
}

export function TitreBloc({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.blocTitre} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The post list's empty state: a spinner while the posts load, else a symbol and two lines. */
export function VideEspace({
  charge,
  icone,
  titre,
  texte,
}: {
  charge: boolean;
  icone: string;
  titre: string;
  texte: string;
}) {
  if (!charge) {
    return (
      <View style={styles.vide}>
        <ActivityIndicator color={couleurs.marque} accessibilityLabel="Chargement" />
      </View>
    );
  }
  return (
    <View style={styles.vide}>
      <Text style={styles.videSymbole}>{icone}</Text>
      <Text style={styles.videTitre}>{titre}</Text>
      <Text style={styles.videTexte}>{texte}</Text>
    </View>
  );
}

export function messageDe(e: unknown): string {
  return e instanceof Error ? e.message : '';
}
