// The verse of the day, on a card in the brand colour, with a button that hands it to the
// feed's composer. The verse and the date are fixed for as long as the card stays mounted.
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Verset } from '../../noyau/config';
import { JOURS, MOIS } from '../../noyau/dates';
import { stylesDe } from '../../racine/theme';
import { versetA } from '../membres/verset';

/** "lundi 3 mars", from the device's local date. */
export function dateDuJour(maintenant: number): string {
  const d = new Date(maintenant);
  return `${JOURS[d.getDay()]} ${d.getDate()} ${MOIS[d.getMonth()]}`;
}

const styles = stylesDe((c) => ({
  carte: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: c.marque,
    gap: 8,
  },
  entete: { color: 'rgba(255,255,255,.85)', fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  texte: { color: '#fff', fontSize: 17, fontWeight: '700', lineHeight: 24 },
  reference: { color: 'rgba(255,255,255,.9)', fontSize: 14 },
  bouton: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderWidth: 1.5,
    borderColor: '#fff',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  libelle: { color: '#fff', fontWeight: '700', fontSize: 13 },
}));

function VersetDuJourBrut({ partager }: { partager?: (verset: Verset) => void }) {
  const [{ verset, date }] = useState(() => {
    const maintenant = Date.now();
    return { verset: versetA(maintenant), date: dateDuJour(maintenant) };
  });
  if (!verset) return null;
  return (
    <View style={styles.carte} testID="verset-du-jour">
      <Text style={styles.entete}>{`📖 VERSET DU JOUR · ${date.toUpperCase()}`}</Text>
      <Text style={styles.texte}>{`« ${verset.t} »`}</Text>
      <Text style={styles.reference}>{verset.r}</Text>
      {partager ? (
        <Pressable
          style={styles.bouton}
          onPress={() => partager(verset)}
          accessibilityRole="button"
        >
          <Text style={styles.libelle}>Partager ce verset</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Drawn again only when its own props change, not at each answer of the feed. */
export const VersetDuJour = memo(VersetDuJourBrut);

export default VersetDuJour;
