// Above the story: one progress bar per story of the author, then the author, the time, and
// delete (one's own) and close.
import { Animated, Pressable, Text, View } from 'react-native';

import { Avatar } from '../../../composants/Avatar';
import { depuisQuand } from '../../../composants/depuisQuand';
import { Icone } from '../../../composants/Icone';
import { Nom } from '../../../composants/Nom';
import type { StoryDoc } from '../../../noyau/types';
import { stylesStatuts as styles } from './stylesStatuts';

export interface ProprietesEnteteStatut {
  liste: readonly StoryDoc[];
  indice: number;
  /** The current bar's width, running with the story's time. */
  largeurPlein: Animated.AnimatedInterpolation<string>;
  statut: StoryDoc;
  miens: boolean;
  supprimer: () => void;
  fermer: () => void;
}

export function EnteteStatut({
  liste,
  indice,
  largeurPlein,
  statut,
  miens,
  supprimer,
  fermer,
}: ProprietesEnteteStatut) {
  const auteur = { uid: statut.authorId, nom: statut.auteurNom, photo: statut.auteurPhoto };
  return (
    <>
      <View style={styles.barres}>
        {liste.map((s, i) => (
          <View key={s.id ?? i} style={styles.barre} testID={`barre-${i}`}>
            {i < indice ? (
              <View style={[styles.plein, { width: '100%' }]} />
            ) : i === indice ? (
              <Animated.View style={[styles.plein, { width: largeurPlein }]} />
            ) : null}
          </View>
        ))}
      </View>

      <View style={styles.entete}>
        <Avatar membre={auteur} taille={38} />
        <View style={styles.auteur}>
          <Nom membre={auteur} uid={statut.authorId} style={styles.nom} taille={14} />
          <Text style={styles.quand}>{depuisQuand(statut.createdAt)}</Text>
        </View>
        {miens ? (
          <Pressable onPress={supprimer} accessibilityRole="button">
            <Text style={styles.supprimer}>Supprimer</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={fermer}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={10}
        >
          <Icone nom="fermer" taille={24} couleur="#fff" />
        </Pressable>
      </View>
    </>
  );
}
