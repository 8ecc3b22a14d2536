// The events (route "evenements"): those to come, soonest first, and folded under them those
// already past, most recent first; the "+" opens the creation sheet, whose new event opens at
// once.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { estPasse } from '../../noyau';
import type { EvenementDoc } from '../../noyau/types';
import { useEvenements } from '../../noyau/ressources';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { CadreListe, stylesRangees } from './CadreListe';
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

const styles = stylesDe((c) => ({
  accroche: { flex: 1, color: c.encreDouce, fontSize: 14 },
  titre: { marginTop: 6 },
  pli: { marginHorizontal: 16, marginTop: 10, marginBottom: 10, paddingVertical: 4 },
  pliTexte: { color: c.encreDouce, fontSize: 14, fontWeight: '700' },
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
  const { valeur: evenements } = useEvenements(null);
  const [deplie, setDeplie] = useState(false);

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
            <Text style={[stylesRangees.titre, styles.titre]} accessibilityRole="header">
              À venir
            </Text>
          );
        case 'note':
          return (
            <Text style={stylesRangees.note}>{"Aucun événement à venir pour l'instant."}</Text>
          );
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

  const apres = useCallback((id: string) => ouvrir('evenement', { id }), [ouvrir]);

  return (
    <CadreListe
      titre="Événements"
      testID="ecran-evenements"
      fermer={fermer}
      barre={<Text style={styles.accroche}>Ce que la communauté organise — et qui vient.</Text>}
      creer="Créer un événement"
      rangees={rangees}
      dessiner={dessiner}
      extraData={deplie}
      feuille={(visible, fermerFenetre) => (
        <CreerEvenement visible={visible} fermerFenetre={fermerFenetre} apres={apres} />
      )}
    />
  );
}

export default Evenements;
