// The story itself (picture, video or text on its background) under the two touch zones that
// go back and on.
import { Image } from 'expo-image';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { StoryDoc } from '../../../noyau/types';
import { FondStory } from '../FondStory';
import { stylesStatuts as styles } from './stylesStatuts';
import { VideoStatut } from './VideoStatut';

export interface ProprietesContenuStatut {
  statut: StoryDoc;
  video: boolean;
  enPause: boolean;
  finVideo: () => void;
  precedent: () => void;
  suivant: () => void;
}

export function ContenuStatut({
  statut,
  video,
  enPause,
  finVideo,
  precedent,
  suivant,
}: ProprietesContenuStatut) {
  const { width } = useWindowDimensions();
  const texte = typeof statut.texte === 'string' ? statut.texte : '';
  const image = statut.type === 'image' && !!statut.media;
  return (
    <View style={styles.contenu}>
      {image ? (
        <View style={styles.media}>
          <Image
            source={{ uri: statut.media }}
            style={styles.media}
            contentFit="contain"
            accessibilityLabel="Image du statut"
          />
          {texte ? <Text style={styles.legende}>{texte}</Text> : null}
        </View>
      ) : video ? (
        <View style={styles.media}>
          <VideoStatut key={statut.id} media={statut.media} enPause={enPause} finie={finVideo} />
          {texte ? <Text style={styles.legende}>{texte}</Text> : null}
        </View>
      ) : (
        <FondStory indice={statut.fond ?? 0} style={styles.plan} testID="fond-statut">
          <Text style={styles.texte}>{texte}</Text>
        </FondStory>
      )}
      <View style={styles.zones}>
        <Pressable
          style={{ width: width / 3 }}
          onPress={precedent}
          accessibilityRole="button"
          accessibilityLabel="Statut précédent"
        />
        <Pressable
          style={{ flex: 1 }}
          onPress={suivant}
          accessibilityRole="button"
          accessibilityLabel="Statut suivant"
        />
      </View>
    </View>
  );
}
