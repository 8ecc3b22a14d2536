// The long-press palette of a post card's reactions. It floats over the screen just above the
// card's actions, in a transparent layer of its own: a tap anywhere outside it, the phone's
// back button and the browser's Escape close it without reacting, and that one back press
// closes the palette only (never the screen beneath, nor the quit notice of the root).
import { useEffect, useRef } from 'react';
import { Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { etatEnfonce } from '../../pont/accessibilite';
import { fermetureModale, retenirRetour } from '../../pont/plateforme';
import { stylesDe } from '../../racine/theme';
import { type CleReaction, REACTIONS_ECRAN } from './reactionsEcran';

/** Where the card's actions row stands in the window, as `measureInWindow` gives it. */
export interface Ancre {
  x: number;
  y: number;
  largeur: number;
}

export interface ProprietesPalette {
  visible: boolean;
  /** None until the actions row was measured: the palette then sits at the window's middle. */
  ancre: Ancre | null;
  /** The reaction the card shows, marked as selected. */
  choisie: CleReaction | null | undefined;
  reagir: (cle: CleReaction) => void;
  fermer: () => void;
}

const ZONE_PALETTE = { top: 6, bottom: 6, left: 6, right: 6 };
const ECART = 8;

const styles = stylesDe((c) => ({
  couche: { flex: 1 },
  dehors: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  palette: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: c.surfaceHaute,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: c.ligne,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  emojiPalette: { fontSize: 28 },
}));

export function PaletteReactions({ visible, ancre, choisie, reagir, fermer }: ProprietesPalette) {
  const { width, height } = useWindowDimensions();
  const fermerRecent = useRef(fermer);
  useEffect(() => {
    fermerRecent.current = fermer;
  }, [fermer]);
  // The browser's Escape reaches the layer here, on its key-down, before any back handler.
  useEffect(() => (visible ? retenirRetour(() => fermerRecent.current()) : undefined), [visible]);

  const largeurRangee = ancre ? ancre.largeur : width;
  const place = {
    left: (ancre ? ancre.x : 0) + largeurRangee * 0.04,
    width: largeurRangee * 0.92,
    bottom: ancre ? Math.max(0, height - ancre.y + ECART) : height / 2,
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={fermetureModale(fermer)}
    >
      <View style={styles.couche}>
        <Pressable
          style={styles.dehors}
          onPress={fermer}
          // Outside the palette is no control of its own: neither the keyboard nor a screen
          // reader stops on it (Escape and the back button close the palette too).
          accessible={false}
          focusable={false}
          // The browser's pressable is a tab stop unless told otherwise.
          tabIndex={-1}
          aria-hidden
          testID="palette-dehors"
        />
        <View
          style={[styles.palette, place]}
          accessibilityRole="toolbar"
          testID="palette-reactions"
        >
          {REACTIONS_ECRAN.map((r) => (
            <Pressable
              key={r.cle}
              hitSlop={ZONE_PALETTE}
              onPress={() => reagir(r.cle)}
              accessibilityRole="button"
              accessibilityLabel={r.label}
              {...etatEnfonce(choisie === r.cle)}
            >
              <Text style={styles.emojiPalette}>{r.emoji}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}
