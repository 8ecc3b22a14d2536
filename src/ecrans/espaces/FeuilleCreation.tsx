// The frame of the creation sheets: a bottom sheet over the screen darkened at 60 %, at most
// 88 % of the window high, its footer kept clear of the system bar. The back action (Escape in
// the browser) closes it and goes no further, so it never also pops the screen beneath.
import { type ReactNode, useEffect } from 'react';
import { KeyboardAvoidingView, Modal, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { surRetour } from '../../pont/plateforme';
import { stylesDe } from '../../racine/theme';

export interface ProprietesFeuilleCreation {
  visible: boolean;
  fermer: () => void;
  titre: string;
  /** The scrolling body. */
  children: ReactNode;
  /** The buttons under the body. */
  pied: ReactNode;
}

const styles = stylesDe((c) => ({
  voile: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  feuille: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: c.surface,
    paddingTop: 16,
  },
  titre: {
    marginHorizontal: 18,
    marginBottom: 10,
    color: c.encre,
    fontSize: 18,
    fontWeight: '800',
  },
  corps: { flexShrink: 1 },
  pied: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
}));

export function FeuilleCreation({
  visible,
  fermer,
  titre,
  children,
  pied,
}: ProprietesFeuilleCreation) {
  const { height } = useWindowDimensions();
  const marges = useSafeAreaInsets();

  useEffect(() => {
    if (!visible) return undefined;
    return surRetour(() => {
      fermer();
      return true;
    });
  }, [visible, fermer]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={fermer}>
      <KeyboardAvoidingView style={styles.voile} behavior="padding">
        <View style={[styles.feuille, { maxHeight: height * 0.88 }]}>
          <Text style={styles.titre} accessibilityRole="header">
            {titre}
          </Text>
          <View style={styles.corps}>{children}</View>
          <View style={[styles.pied, { paddingBottom: 18 + marges.bottom }]}>{pied}</View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default FeuilleCreation;
