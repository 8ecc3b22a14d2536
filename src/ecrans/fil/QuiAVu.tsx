// The members who opened a post, most recent view first.
import { FlatList, Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Feuille } from '../../composants/Feuille';
import { depuisQuand } from '../../composants/depuisQuand';
import { Store } from '../../noyau';
import type { VueDoc } from '../../noyau/types';
import { useNav } from '../../racine/Navigation';
import { couleurs } from '../../racine/theme';
import { corpsEnAttente, stylesListe as styles } from './QuiAReagi';
import { useListeDeFeuille } from './useListeDeFeuille';

export interface ProprietesQuiAVu {
  postId: string;
  visible: boolean;
  fermer: () => void;
}

const charger = (postId: string) => Store.vues.liste('posts', postId);

export function titreQuiAVu(chargement: boolean, n: number): string {
  if (chargement) return 'Qui a vu';
  return n <= 1 ? `${n} personne a vu` : `${n} personnes ont vu`;
}

export function QuiAVu({ postId, visible, fermer }: ProprietesQuiAVu) {
  const { ouvrir } = useNav();
  const { chargement, lignes, erreur } = useListeDeFeuille<VueDoc>(visible, postId, charger);

  let corps = corpsEnAttente({ chargement, lignes, erreur }, "Personne ne l'a encore ouverte.");
  if (!corps) {
    corps = (
      <FlatList
        data={lignes}
        keyExtractor={(l) => l.uid}
        renderItem={({ item }) => (
          <Pressable
            style={styles.ligne}
            accessibilityRole="button"
            onPress={() => {
              fermer();
              ouvrir('profil', { id: item.uid });
            }}
          >
            <Avatar membre={item} taille={44} />
            <View style={styles.texteLigne}>
              <Text style={[styles.nom, { color: couleurs.encre }]} numberOfLines={1}>
                {item.nom || 'Membre'}
              </Text>
              <Text style={styles.quand}>{depuisQuand(item.le)}</Text>
            </View>
          </Pressable>
        )}
      />
    );
  }

  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      titre={titreQuiAVu(chargement, lignes.length)}
      testID="qui-a-vu"
    >
      <View style={styles.corps}>{corps}</View>
    </Feuille>
  );
}

export default QuiAVu;
