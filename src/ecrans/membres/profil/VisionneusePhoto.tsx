// The profile's photo viewer: the picture full screen and, for a profile or cover photo that
// has its post, the amen, comment and share controls of that post.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { Icone } from '../../../composants/Icone';
import { Store } from '../../../noyau';
import type { PostDoc } from '../../../noyau/types';
import { etatEnfonce } from '../../../pont/accessibilite';
import { fermetureModale, partager, retenirRetour } from '../../../pont/plateforme';
import type { Ouvrir } from '../../../racine/routes';
import { stylesDe } from '../../../racine/theme';
import { useMaReaction } from '../../fil/partages';

/** The share sheet opens once the viewer has gone. */
const DELAI_PARTAGE = 320;

const styles = stylesDe(() => ({
  visionneuse: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  barre: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 14,
    paddingBottom: 28,
  },
  controleVisionneuse: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  motVisionneuse: { color: '#fff', fontSize: 15, fontWeight: '600' },
  indication: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: 'rgba(255,255,255,.5)',
    fontSize: 13,
  },
}));

export interface ProprietesVisionneusePhoto {
  image: string;
  post: PostDoc | null;
  nom: string;
  fermer: () => void;
  ouvrir: Ouvrir;
}

export function VisionneusePhoto({ image, post, nom, fermer, ouvrir }: ProprietesVisionneusePhoto) {
  const { height } = useWindowDimensions();
  const maReaction = useMaReaction(post?.id);
  // The browser's Escape (and the phone's back, through the layer's close request) closes the
  // viewer alone, not the profile under it.
  const fermerRecent = useRef(fermer);
  useEffect(() => {
    fermerRecent.current = fermer;
  }, [fermer]);
  useEffect(() => retenirRetour(() => fermerRecent.current()), []);
  const [force, setForce] = useState<boolean | null>(null);
  const amen = force ?? maReaction === 'amen';
  const amens = Math.max(0, Number(post?.amens) || 0);
  const commentaires = Math.max(0, Number(post?.commentaires) || 0);

  const aimerLaPhoto = () => {
    if (!post) return;
    const suivant = !amen;
    setForce(suivant);
    Store.amens
      .poser(post.id, suivant ? 'amen' : null)
      .finally(() => setForce(null))
      .catch(() => {});
  };

  const partagerLaPhoto = () => {
    fermer();
    setTimeout(() => {
      partager(`${nom} — sur Sorvanel`).catch(() => {});
    }, DELAI_PARTAGE);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={fermetureModale(fermer)}
      statusBarTranslucent
    >
      <Pressable
        style={styles.visionneuse}
        onPress={fermer}
        accessibilityRole="button"
        accessibilityLabel="Fermer la photo"
      >
        <Image
          source={{ uri: image }}
          style={{ width: '100%', height: height * 0.8 }}
          contentFit="contain"
        />
      </Pressable>
      {post ? (
        <View style={styles.barre}>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={aimerLaPhoto}
            accessibilityRole="button"
            accessibilityLabel="Amen sur la photo"
            {...etatEnfonce(amen)}
          >
            <Text style={styles.motVisionneuse}>
              {`${amen ? '🙏' : '🤲'}  Amen${amens !== 0 ? `  ${amens}` : ''}`}
            </Text>
          </Pressable>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={() => {
              fermer();
              ouvrir('publication', { post });
            }}
            accessibilityRole="button"
            accessibilityLabel="Commenter la photo"
          >
            <Icone nom="commenter" taille={18} couleur="#fff" />
            <Text style={styles.motVisionneuse}>
              {`  Commenter${commentaires !== 0 ? `  ${commentaires}` : ''}`}
            </Text>
          </Pressable>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={partagerLaPhoto}
            accessibilityRole="button"
            accessibilityLabel="Partager la photo"
          >
            <Icone nom="partager" taille={18} couleur="#fff" />
            <Text style={styles.motVisionneuse}> Partager</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.indication}>Touchez l&apos;image pour fermer</Text>
      )}
    </Modal>
  );
}
