// A conversation's picture shown full screen; any tap, the back button or Escape closes it.
import { useEffect } from 'react';
import { Image, Modal, Pressable, useWindowDimensions } from 'react-native';

import { fermetureModale, retenirRetour } from '../../pont/plateforme';
import { stylesDe } from '../../racine/theme';

const styles = stylesDe(() => ({
  visionneuse: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/** `adresse` empty: closed. */
export function VisionneuseImage({ adresse, fermer }: { adresse: string; fermer: () => void }) {
  const { width } = useWindowDimensions();
  const visible = adresse !== '';
  useEffect(() => (visible ? retenirRetour(fermer) : undefined), [visible, fermer]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={fermetureModale(fermer)}
    >
      <Pressable
        style={styles.visionneuse}
        onPress={fermer}
        accessibilityRole="button"
        accessibilityLabel="Fermer la photo"
        testID="visionneuse"
      >
        {visible ? (
          <Image source={{ uri: adresse }} style={{ width, height: width }} resizeMode="contain" />
        ) : null}
      </Pressable>
    </Modal>
  );
}
