// The sheet of who saw one's own story, with the reaction each gave.
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { Avatar } from '../../../composants/Avatar';
import { Feuille } from '../../../composants/Feuille';
import { reactionSure } from '../../../noyau/reactions';
import type { StoryDoc, VueDoc } from '../../../noyau/types';
import { couleurs } from '../../../racine/theme';
import { REACTIONS_STATUT } from './textesStatut';
import { stylesStatuts as styles } from './stylesStatuts';

const HAUTEUR_LISTE_VUES = 360;

interface ProprietesSpectateurs {
  total: number;
  liste: VueDoc[];
  enLecture: boolean;
  reactions: StoryDoc['reactions'];
  fermer: () => void;
}

export function Spectateurs({ total, liste, enLecture, reactions, fermer }: ProprietesSpectateurs) {
  let corps;
  if (enLecture && total > 0) corps = <ActivityIndicator color={couleurs.marque} />;
  else if (!enLecture && liste.length === 0)
    corps = <Text style={styles.personne}>Personne ne l&apos;a encore vu.</Text>;
  else
    corps = (
      <FlatList
        style={{ maxHeight: HAUTEUR_LISTE_VUES }}
        data={liste}
        keyExtractor={(v, i) => `${v.uid}-${i}`}
        renderItem={({ item }) => {
          const cle = reactionSure(reactions?.[item.uid]);
          const r = REACTIONS_STATUT.find((x) => x.cle === cle);
          return (
            <View style={styles.spectateur}>
              <Avatar membre={item} taille={42} />
              <Text style={styles.nomSpectateur} numberOfLines={1}>
                {item.nom || 'Membre'}
              </Text>
              {r ? <Text accessibilityLabel={r.label}>{r.emoji}</Text> : null}
            </View>
          );
        }}
      />
    );
  return (
    <Feuille visible fermer={fermer} titre={`${total} vue${total > 1 ? 's' : ''}`} testID="vues">
      <View style={styles.corpsFeuille}>{corps}</View>
    </Feuille>
  );
}
