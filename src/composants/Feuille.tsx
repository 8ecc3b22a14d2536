// The bottom sheet every screen shares: a layer over the darkened screen, a panel at most a
// share of the window high, the bottom safe-area inset kept free under its content, and the
// back action (the phone's back button, the browser's Escape) taken by the sheet alone.
import {
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focaliserDebut, memoriserFocus, SOUS_FEUILLE_MASQUEE } from '../pont/accessibilite';
import { fermetureModale, retenirRetour } from '../pont/plateforme';
import { couleurs, stylesDe } from '../racine/theme';
import { Icone } from './Icone';
import { LARGEUR_COLONNE } from './useColonne';

export interface ProprietesFeuille {
  visible: boolean;
  /** Called by the back action, the close button and, unless `voileInerte`, the backdrop. */
  fermer: () => void;
  /** Shown in a header with a close button; no header without it. */
  titre?: string;
  /** The largest share of the window's height the panel takes (0.72 when not given). */
  hauteurMax?: number;
  /** "slide" rises from the bottom; "fade" fades in (menus and forms over another sheet). */
  animation?: 'slide' | 'fade';
  /** A tap on the darkened backdrop does nothing (forms that must not lose a typed text). */
  voileInerte?: boolean;
  /** Without the grab handle at the top of the panel. */
  sansPoignee?: boolean;
  /** Stays at the bottom of the panel, above the safe-area inset (a form's buttons). */
  pied?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

const ZONE_TOUCHE = { top: 12, bottom: 12, left: 12, right: 12 };

const styles = stylesDe((c) => ({
  couche: { flex: 1, justifyContent: 'flex-end' },
  voile: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.voile },
  panneau: {
    backgroundColor: c.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: c.ligne,
    width: '100%',
    maxWidth: LARGEUR_COLONNE,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  poignee: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.ligne,
    marginTop: 8,
    marginBottom: 2,
  },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  titre: { flex: 1, color: c.encre, fontSize: 16, fontWeight: '700' },
  corps: { flexShrink: 1 },
  pied: { paddingHorizontal: 16, paddingTop: 8 },
}));

// The sheets shown now, the latest last, so that each knows whether a later one covers it.
let pile: readonly object[] = [];
const abonnesPile = new Set<() => void>();
function changerPile(nouvelle: readonly object[]): void {
  pile = nouvelle;
  for (const abonne of Array.from(abonnesPile)) abonne();
}
function suivrePile(abonne: () => void): () => void {
  abonnesPile.add(abonne);
  return () => {
    abonnesPile.delete(abonne);
  };
}

/** Whether a sheet shown after this one is still open. */
function useCouverte(visible: boolean): boolean {
  const [jeton] = useState<object>(() => ({}));
  useEffect(() => {
    if (!visible) return undefined;
    changerPile([...pile, jeton]);
    return () => changerPile(pile.filter((j) => j !== jeton));
  }, [visible, jeton]);
  return useSyncExternalStore(suivrePile, () => {
    const i = pile.indexOf(jeton);
    return i >= 0 && i < pile.length - 1;
  });
}

export function Feuille({
  visible,
  fermer,
  titre,
  hauteurMax = 0.72,
  animation = 'slide',
  voileInerte = false,
  sansPoignee = false,
  pied,
  children,
  testID,
}: ProprietesFeuille) {
  const { height } = useWindowDimensions();
  const marges = useContext(SafeAreaInsetsContext);
  // Held once per showing, so that a sheet opened later (a form over a menu) stays the first
  // asked even when its parent hands a new `fermer` at each drawing.
  const fermerRecent = useRef(fermer);
  useEffect(() => {
    fermerRecent.current = fermer;
  }, [fermer]);
  useEffect(() => (visible ? retenirRetour(() => fermerRecent.current()) : undefined), [visible]);
  const couverte = useCouverte(visible);
  // The keyboard's focus enters the sheet once it is drawn, and goes back to the control that
  // opened it when it closes.
  const panneau = useRef<View>(null);
  useEffect(() => {
    if (!visible) return undefined;
    const rendre = memoriserFocus();
    const entree = setTimeout(() => focaliserDebut(panneau.current), 0);
    return () => {
      clearTimeout(entree);
      setTimeout(rendre, 0);
    };
  }, [visible]);
  const bas = Math.max(marges?.bottom ?? 0, 0);
  return (
    <Modal
      visible={visible && !(SOUS_FEUILLE_MASQUEE && couverte)}
      transparent
      animationType={animation}
      statusBarTranslucent
      onRequestClose={fermetureModale(fermer)}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.couche}>
        <Pressable
          style={styles.voile}
          onPress={voileInerte ? undefined : fermer}
          // The backdrop is no control of its own (the close button is): neither the keyboard
          // nor a screen reader stops on it.
          accessible={false}
          focusable={false}
          // The browser's pressable is a tab stop unless told otherwise.
          tabIndex={-1}
          aria-hidden
          testID={testID ? `${testID}-voile` : undefined}
        />
        <View
          ref={panneau}
          style={[
            styles.panneau,
            { maxHeight: Math.round(height * hauteurMax), paddingBottom: bas },
          ]}
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={titre}
        >
          {sansPoignee ? null : <View style={styles.poignee} />}
          {titre !== undefined ? (
            <View style={styles.entete}>
              <Text style={styles.titre} numberOfLines={1} accessibilityRole="header">
                {titre}
              </Text>
              <Pressable
                onPress={fermer}
                hitSlop={ZONE_TOUCHE}
                accessibilityRole="button"
                accessibilityLabel="Fermer"
              >
                <Icone nom="fermer" taille={20} couleur={couleurs.encreDouce} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.corps}>{children}</View>
          {pied ? <View style={styles.pied}>{pied}</View> : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default Feuille;
