// The events (route "evenements"): those to come, soonest first, and folded under them those
// already past, most recent first; the "+" opens the creation sheet, whose new event opens at
// once.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { estPasse, Store } from '../../noyau';
import type { EvenementDoc } from '../../noyau/types';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { CarteEvenement } from './CarteEvenement';
import { CreerEvenement } from './CreerEvenement';

export interface ProprietesEvenements {
  fermer: () => void;
  [prop: string]: unknown;
}

type Rangee =
  | { genre: 'titre'; cle: string }
  | { genre: 'note'; cle: string }
  | { genre: 'pli'; cle: string; n: number }
  | { genre: 'carte'; cle: string; e: EvenementDoc; passe: boolean };

const ZONE_PLUS = { top: 6, bottom: 6, left: 6, right: 6 };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  barre: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  accroche: { flex: 1, color: c.encreDouce, fontSize: 14 },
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
  titre: {
    marginTop: 6,
    marginBottom: 8,
    marginHorizontal: 16,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  note: { marginHorizontal: 16, marginBottom: 12, color: c.encreDouce, fontSize: 14 },
  pli: { marginHorizontal: 16, marginTop: 10, marginBottom: 10, paddingVertical: 4 },
  pliTexte: { color: c.encreDouce, fontSize: 14, fontWeight: '700' },
  fin: { height: 24 },
}));

export function rangeesEvenements(liste: readonly EvenementDoc[], deplie: boolean): Rangee[] {
  const aVenir: EvenementDoc[] = [];
  const passes: EvenementDoc[] = [];
  for (const e of liste) (estPasse(e.quand) ? passes : aVenir).push(e);
  passes.reverse();
  const rangees: Rangee[] = [{ genre: 'titre', cle: 'titre' }];
  if (aVenir.length === 0) rangees.push({ genre: 'note', cle: 'aucun' });
  for (const e of aVenir) rangees.push({ genre: 'carte', cle: `e-${e.id}`, e, passe: false });
  if (passes.length > 0) {
    rangees.push({ genre: 'pli', cle: 'pli', n: passes.length });
    if (deplie) {
      for (const e of passes) rangees.push({ genre: 'carte', cle: `p-${e.id}`, e, passe: true });
    }
  }
  return rangees;
}

export function Evenements({ fermer }: ProprietesEvenements) {
  const { ouvrir } = useNav();
  const [evenements, setEvenements] = useState<EvenementDoc[] | null>(null);
  const [deplie, setDeplie] = useState(false);
  const [creation, setCreation] = useState(false);

  useEffect(
    () => Store.evenements.subscribe((liste) => setEvenements(Array.isArray(liste) ? liste : [])),
    [],
  );

  const rangees = useMemo(
    () => (evenements ? rangeesEvenements(evenements, deplie) : null),
    [evenements, deplie],
  );

  const dessiner = useCallback(
    ({ item }: { item: Rangee }) => {
      switch (item.genre) {
        case 'carte':
          return <CarteEvenement e={item.e} ouvrir={ouvrir} passe={item.passe} />;
        case 'titre':
          return (
            <Text style={styles.titre} accessibilityRole="header">
              À venir
            </Text>
          );
        case 'note':
          return <Text style={styles.note}>{"Aucun événement à venir pour l'instant."}</Text>;
        case 'pli':
          return (
            <Pressable
              style={styles.pli}
              onPress={() => setDeplie((d) => !d)}
              accessibilityRole="button"
              aria-expanded={deplie}
            >
              <Text style={styles.pliTexte}>{`${deplie ? '▾' : '▸'} Déjà passés · ${item.n}`}</Text>
            </Pressable>
          );
      }
    },
    [ouvrir, deplie],
  );

  const fermerFenetre = useCallback(() => setCreation(false), []);
  const apres = useCallback((id: string) => ouvrir('evenement', { id }), [ouvrir]);

  return (
    <View style={styles.page} testID="ecran-evenements">
      <Entete titre="Événements" fermer={fermer} />
      <View style={styles.barre}>
        <Text style={styles.accroche}>Ce que la communauté organise — et qui vient.</Text>
        <Pressable
          style={styles.plus}
          onPress={() => setCreation(true)}
          hitSlop={ZONE_PLUS}
          accessibilityRole="button"
          accessibilityLabel="Créer un événement"
        >
          <Icone nom="plus" taille={20} couleur="#fff" epaisseur={2.4} />
        </Pressable>
      </View>
      {rangees ? (
        <View style={styles.liste}>
          <FlashList
            data={rangees}
            renderItem={dessiner}
            extraData={deplie}
            keyExtractor={(r) => r.cle}
            getItemType={(r) => r.genre}
            ListFooterComponent={<View style={styles.fin} />}
          />
        </View>
      ) : (
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} accessibilityLabel="Chargement" />
        </View>
      )}
      <CreerEvenement visible={creation} fermerFenetre={fermerFenetre} apres={apres} />
    </View>
  );
}

export default Evenements;
