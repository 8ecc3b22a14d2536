// The wizard's inner pieces: a labelled field, a password field, the three-part birth date,
// a choice chip and a review row.
import { useState } from 'react';
import { Pressable, Text, TextInput, type TextInputProps, View } from 'react-native';

import { contourChamp } from '../../composants/contourChamp';
import { couleurs, stylesDe } from '../../racine/theme';

export const styles = stylesDe((c) => ({
  bloc: { marginTop: 14 },
  libelle: { marginBottom: 6, color: c.encreDouce, fontSize: 13, fontWeight: '600' },
  champ: {
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
    color: c.encre,
    fontSize: 15,
  },
  rangeeMdp: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
  },
  champMdp: { flex: 1, paddingHorizontal: 12, paddingVertical: 11, color: c.encre, fontSize: 15 },
  voir: { paddingHorizontal: 12, color: c.marqueClaire, fontSize: 13, fontWeight: '700' },
  dates: { flexDirection: 'row', gap: 10 },
  date: { flex: 1 },
  annee: { flex: 1.4 },
  champDate: { textAlign: 'center' },
  legende: { marginTop: 4, color: c.encreDouce, fontSize: 12, textAlign: 'center' },
  puces: { flexDirection: 'row', gap: 10 },
  puce: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  puceChoisie: { backgroundColor: c.marque, borderColor: c.marque },
  puceTexte: { color: c.encre, fontSize: 15, fontWeight: '600' },
  puceTexteChoisie: { color: '#fff' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  quoi: { flex: 1, marginRight: 12, color: c.encreDouce, fontSize: 14 },
  valeur: { flex: 1.4, color: c.encre, fontSize: 14, fontWeight: '700', textAlign: 'right' },
}));

type ProprietesChamp = TextInputProps & { libelle: string };

/** A label above a text field; no automatic capitals or correction unless asked for. */
export function Champ({ libelle, style, ...reglages }: ProprietesChamp) {
  return (
    <View style={styles.bloc}>
      <Text style={styles.libelle}>{libelle}</Text>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={couleurs.encreDouce}
        accessibilityLabel={libelle}
        {...reglages}
        style={[styles.champ, style]}
      />
    </View>
  );
}

/** A label above a hidden field with a "Voir" / "Cacher" switch at its end. */
export function ChampMotDePasse({ libelle, style, ...reglages }: ProprietesChamp) {
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.bloc}>
      <Text style={styles.libelle}>{libelle}</Text>
      <View style={styles.rangeeMdp}>
        <TextInput
          placeholderTextColor={couleurs.encreDouce}
          accessibilityLabel={libelle}
          {...reglages}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={!visible}
          style={[styles.champMdp, style]}
        />
        <Pressable onPress={() => setVisible((v) => !v)} hitSlop={10} accessibilityRole="button">
          <Text style={styles.voir}>{visible ? 'Cacher' : 'Voir'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ProprietesChampDate {
  jour: string;
  mois: string;
  annee: string;
  surJour: (t: string) => void;
  surMois: (t: string) => void;
  surAnnee: (t: string) => void;
}

/** The birth date as three number fields: day, month, year. */
export function ChampDate({ jour, mois, annee, surJour, surMois, surAnnee }: ProprietesChampDate) {
  const parties = [
    { cle: 'jour', legende: 'Jour', valeur: jour, sur: surJour, exemple: '12', max: 2 },
    { cle: 'mois', legende: 'Mois', valeur: mois, sur: surMois, exemple: '04', max: 2 },
    { cle: 'annee', legende: 'Année', valeur: annee, sur: surAnnee, exemple: '1995', max: 4 },
  ];
  return (
    <View style={styles.bloc}>
      <Text style={styles.libelle}>Date de naissance</Text>
      <View style={styles.dates}>
        {parties.map((p) => (
          <View key={p.cle} style={p.cle === 'annee' ? styles.annee : styles.date}>
            <TextInput
              value={p.valeur}
              onChangeText={p.sur}
              keyboardType="number-pad"
              // No maxLength: the input would cut a paste such as " 12" before the digits are
              // kept; the field keeps the digits first and then cuts them to the length.
              placeholder={p.exemple}
              placeholderTextColor={couleurs.encreDouce}
              accessibilityLabel={p.legende}
              style={[styles.champ, styles.champDate]}
            />
            <Text style={styles.legende}>{p.legende}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** A choice among a few, filled in the accent colour when chosen. */
export function Puce({
  texte,
  choisie,
  onPress,
}: {
  texte: string;
  choisie: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.puce, choisie && styles.puceChoisie]}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={choisie}
    >
      <Text style={[styles.puceTexte, choisie && styles.puceTexteChoisie]}>{texte}</Text>
    </Pressable>
  );
}

/** One row of the review; "—" for an empty value. */
export function Ligne({ quoi, valeur }: { quoi: string; valeur: string }) {
  return (
    <View style={styles.ligne}>
      <Text style={styles.quoi}>{quoi}</Text>
      <Text style={styles.valeur} numberOfLines={2}>
        {valeur === '' ? '—' : valeur}
      </Text>
    </View>
  );
}
