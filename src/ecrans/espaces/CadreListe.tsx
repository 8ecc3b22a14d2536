// The frame of the groups, pages and events lists: the title bar, a bar whose "+" opens the
// creation sheet, then the virtualised rows once they arrived (a spinner until then).
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { couleurs, stylesDe } from '../../racine/theme';

export interface ProprietesCadreListe<R extends { cle: string; genre: string }> {
  titre: string;
  testID: string;
  fermer: () => void;
  /** What stands left of the "+" in the bar. */
  barre: ReactNode;
  /** The accessible name of the "+". */
  creer: string;
  /** Null while they load. */
  rangees: readonly R[] | null;
  dessiner: ListRenderItem<R>;
  extraData?: unknown;
  keyboardShouldPersistTaps?: 'handled';
  /** The creation sheet, shown while `visible`. */
  feuille: (visible: boolean, fermerFenetre: () => void) => ReactNode;
}

const ZONE_PLUS = { top: 6, bottom: 6, left: 6, right: 6 };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  barre: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  plus: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { flex: 1 },
  fin: { height: 24 },
}));

/** A section title and a quiet note of the rows, as both lists draw them. */
export const stylesRangees = stylesDe((c) => ({
  titre: {
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 16,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  note: { marginHorizontal: 16, marginBottom: 12, color: c.encreDouce, fontSize: 14 },
}));

export function CadreListe<R extends { cle: string; genre: string }>({
  titre,
  testID,
  fermer,
  barre,
  creer,
  rangees,
  dessiner,
  extraData,
  keyboardShouldPersistTaps,
  feuille,
}: ProprietesCadreListe<R>) {
  const [creation, setCreation] = useState(false);
  const fermerFenetre = useCallback(() => setCreation(false), []);
  return (
    <View style={styles.page} testID={testID}>
      <Entete titre={titre} fermer={fermer} />
      <View style={styles.barre}>
        {barre}
        <Pressable
          style={styles.plus}
          onPress={() => setCreation(true)}
          hitSlop={ZONE_PLUS}
          accessibilityRole="button"
          accessibilityLabel={creer}
        >
          <Icone nom="plus" taille={20} couleur="#fff" epaisseur={2.4} />
        </Pressable>
      </View>
      {rangees ? (
        <View style={styles.liste}>
          <FlashList
            data={rangees}
            renderItem={dessiner}
            extraData={extraData}
            keyExtractor={(r) => r.cle}
            getItemType={(r) => r.genre}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            ListFooterComponent={<View style={styles.fin} />}
          />
        </View>
      ) : (
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} accessibilityLabel="Chargement" />
        </View>
      )}
      {feuille(creation, fermerFenetre)}
    </View>
  );
}
