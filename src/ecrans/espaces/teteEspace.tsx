// What the group, page and event screens share: the square picture of a space, the action
// buttons, the title of a block, the empty state of the post list, the loading and gone views,
// the list's virtualisation figures, the styles of a space's head, and the delete confirmation.
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { alerte } from '../../pont/plateforme';
import { couleurs, stylesDe } from '../../racine/theme';
import { cadreBloc } from './cadres';
import { GrilleMembres, type MembreGrille, type ProprietesGrille } from './GrilleMembres';

/** The post list: 5 rows at first, then 4 a batch, over 5 screen heights. */
export const LISTE_POSTS = {
  initialNumToRender: 5,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

/** The head of a group or a page: its centred texts, its buttons, its blocks, its composer. */
export const stylesTete = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  tete: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8 },
  meta: { marginTop: 4, color: c.or, fontSize: 14, fontWeight: '600' },
  description: { marginTop: 8, color: c.encre, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  bloc: { ...cadreBloc(c), marginHorizontal: 12 },
  composeur: { marginTop: 14 },
}));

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

/**
 * The block of who belongs to a space: its title, the grid of those shown, then what `children`
 * add under it (a count of the others, a fold); nothing while nobody is shown.
 */
export function BlocMembres<M extends MembreGrille>({
  titre,
  children,
  ...grille
}: ProprietesGrille<M> & { titre: string; children?: ReactNode }) {
  if (grille.membres.length === 0) return null;
  return (
    <View style={stylesTete.bloc}>
      <TitreBloc>{titre}</TitreBloc>
      <GrilleMembres {...grille} />
      {children}
    </View>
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

/** The store's refusal, or a generic one when it gave no words. */
export function signalerRefus(e: unknown): void {
  void alerte('Impossible', messageDe(e) || 'Le serveur a refusé.');
}

/**
 * Asks before deleting; once deleted the screen closes. A refusal is shown, unless `monte` says
 * the screen has gone meanwhile.
 */
export function demanderSuppression(
  titre: string,
  texte: string,
  supprimer: () => Promise<unknown>,
  fermer: () => void,
  monte?: { readonly current: boolean },
): void {
  void alerte(titre, texte, [
    { texte: 'Annuler', style: 'cancel' },
    {
      texte: 'Supprimer',
      style: 'destructive',
      onPress: () => {
        supprimer().then(fermer, (e: unknown) => {
          if (!monte || monte.current) void alerte('Impossible', messageDe(e));
        });
      },
    },
  ]);
}
