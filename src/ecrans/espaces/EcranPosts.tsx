// The frame of the group and page screens: the title bar over one virtualised list of the
// space's posts, whose header is the space's head and, for who may write there, the composer,
// and whose empty state waits for the posts.
import { type ReactElement, useCallback } from 'react';
import { FlatList, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import type { Moi, PostDoc } from '../../noyau/types';
import { Composeur, type Espace, Publication } from '../fil/partages';
import { LISTE_POSTS, stylesTete, VideEspace } from './teteEspace';

export interface ProprietesEcranPosts {
  titre: string;
  testID: string;
  fermer: () => void;
  moi: Moi;
  /** Null while they load. */
  posts: PostDoc[] | null;
  entete: ReactElement;
  /** The composer under the head; null for who may not write here. */
  ecrire: { espace: Espace; invite: string; apres: () => void } | null;
  /** The empty state once loaded: the space's symbol and two lines. */
  vide: { icone: string; titre: string; texte: string };
}

export function EcranPosts({
  titre,
  testID,
  fermer,
  moi,
  posts,
  entete,
  ecrire,
  vide,
}: ProprietesEcranPosts) {
  const dessiner = useCallback(
    ({ item }: { item: PostDoc }) => <Publication post={item} moi={moi} />,
    [moi],
  );
  return (
    <View style={stylesTete.page} testID={testID}>
      <Entete titre={titre} fermer={fermer} />
      <FlatList
        data={posts ?? []}
        renderItem={dessiner}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={
          <View>
            {entete}
            {ecrire ? (
              <View style={stylesTete.composeur}>
                <Composeur
                  moi={moi}
                  espace={ecrire.espace}
                  invite={ecrire.invite}
                  apres={ecrire.apres}
                />
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <VideEspace
            charge={posts !== null}
            icone={vide.icone}
            titre={vide.titre}
            texte={vide.texte}
          />
        }
        {...LISTE_POSTS}
      />
    </View>
  );
}
