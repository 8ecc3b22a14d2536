// One event in the events list: a date tile, the title, the time, the place and the number who
// come; a past event is drawn faded.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { quandLisible } from '../../noyau';
import type { EvenementDoc } from '../../noyau/types';
import { stylesDe } from '../../racine/theme';
import { carteDeListe } from './cadres';
import type { Ouvrir } from '../../racine/routes';

export const MOIS_COURTS: readonly string[] = Object.freeze([
  'janv',
  'févr',
  'mars',
  'avr',
  'mai',
  'juin',
  'juil',
  'août',
  'sept',
  'oct',
  'nov',
  'déc',
]);

export interface ProprietesCarteEvenement {
  e: EvenementDoc;
  ouvrir: Ouvrir;
  passe: boolean;
}

/** "<n> participant", with the "s" above one. */
export function participantsTexte(n: unknown): string {
  const nombre = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
  return `${nombre} participant${nombre > 1 ? 's' : ''}`;
}

const styles = stylesDe((c) => ({
  carte: carteDeListe(c),
  passe: { opacity: 0.62 },
  tuile: {
    width: 54,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.fondChamp,
  },
  jour: { color: c.encre, fontSize: 22, fontWeight: '800' },
  mois: { color: c.or, fontSize: 12, fontWeight: '700' },
  textes: { flex: 1, marginHorizontal: 12 },
  titre: { color: c.encre, fontSize: 16, fontWeight: '700' },
  quand: { marginTop: 2, color: c.marqueClaire, fontSize: 13, fontWeight: '600' },
  ligne: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  affiche: { width: 54, height: 60, borderRadius: 10, backgroundColor: c.ligne },
}));

function CarteEvenementBrute({ e, ouvrir, passe }: ProprietesCarteEvenement) {
  const date = new Date(typeof e.quand === 'number' ? e.quand : 0);
  const titre = typeof e.titre === 'string' ? e.titre : '';
  return (
    <Pressable
      style={[styles.carte, passe && styles.passe]}
      onPress={() => ouvrir('evenement', { id: e.id })}
      accessibilityRole="button"
      accessibilityLabel={titre}
    >
      <View style={styles.tuile}>
        <Text style={styles.jour}>{date.getDate()}</Text>
        <Text style={styles.mois}>{MOIS_COURTS[date.getMonth()]}</Text>
      </View>
      <View style={styles.textes}>
        <Text style={styles.titre} numberOfLines={2}>
          {titre}
        </Text>
        <Text style={styles.quand}>{quandLisible(e.quand)}</Text>
        {e.lieu ? (
          <Text style={styles.ligne} numberOfLines={1}>
            {`📍 ${e.lieu}`}
          </Text>
        ) : null}
        <Text style={styles.ligne}>{participantsTexte(e.participants)}</Text>
      </View>
      {e.image ? (
        <Image source={{ uri: e.image }} style={styles.affiche} accessible={false} />
      ) : null}
    </Pressable>
  );
}

export const CarteEvenement = memo(CarteEvenementBrute);

export default CarteEvenement;
