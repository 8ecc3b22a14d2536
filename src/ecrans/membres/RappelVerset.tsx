// The verse-of-the-day card of one's own profile: today's verse and the switch of the morning
// reminder on this phone.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useLecture } from '../../noyau/useLecture';
import { stylesCarte } from './profil/carte';
import { couleurs, stylesDe } from '../../racine/theme';
import {
  annulerVersetDuJour,
  programmerVersetDuJour,
  rafraichirVersetDuJour,
  versetDuJour,
} from './verset';

export const TEXTE_PERMISSION = 'Autorisez les notifications dans les réglages du téléphone.';

const styles = stylesDe((c) => ({
  rangee: { flexDirection: 'row', alignItems: 'center' },
  textes: { flex: 1, marginRight: 12 },
  titre: { color: c.encre, fontSize: 15, fontWeight: '700' },
  ligne: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  bouton: {
    minWidth: 84,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.marque,
  },
  boutonActif: { backgroundColor: c.marque },
  boutonTexte: { color: c.marque, fontSize: 14, fontWeight: '700' },
  boutonTexteActif: { color: '#fff' },
  citation: {
    marginTop: 12,
    paddingLeft: 10,
    borderLeftWidth: 3,
    borderLeftColor: c.marqueClaire,
  },
  verset: { color: c.encre, fontSize: 15, fontStyle: 'italic', lineHeight: 21 },
  reference: { marginTop: 4, color: c.encreDouce, fontSize: 13 },
  erreur: { marginTop: 10, color: c.danger, fontSize: 13 },
}));

export function RappelVerset() {
  // null until the phone has said whether the reminder is scheduled. Scheduled again while on,
  // so the coming morning's text is that day's verse.
  const { valeur: programme, poser: setProgramme } = useLecture<boolean | null>(
    () => rafraichirVersetDuJour().catch(() => false),
    [],
    null,
  );
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState('');

  const basculer = useCallback(async () => {
    if (programme === null || occupe) return;
    setOccupe(true);
    setErreur('');
    try {
      if (programme) {
        await annulerVersetDuJour();
        setProgramme(false);
      } else {
        const oui = await programmerVersetDuJour(6);
        setProgramme(oui);
        if (!oui) setErreur(TEXTE_PERMISSION);
      }
    } catch {
      // The facility failed while scheduling: the reminder is off, the card usable again.
      setProgramme(false);
    } finally {
      setOccupe(false);
    }
  }, [programme, occupe, setProgramme]);

  const attente = programme === null || occupe;
  const verset = versetDuJour();
  return (
    <View style={stylesCarte.carte} testID="rappel-verset">
      <View style={styles.rangee}>
        <View style={styles.textes}>
          <Text style={styles.titre}>Le verset du jour</Text>
          <Text style={styles.ligne}>Une notification chaque matin à 6 h, sur ce téléphone.</Text>
        </View>
        <Pressable
          style={[styles.bouton, programme === true && !attente && styles.boutonActif]}
          onPress={() => void basculer()}
          disabled={attente}
          accessibilityRole="switch"
          accessibilityLabel="Notification du verset du jour"
          aria-checked={programme === true}
          aria-disabled={attente}
          aria-busy={attente}
        >
          {attente ? (
            <ActivityIndicator size="small" color={couleurs.marque} />
          ) : (
            <Text style={[styles.boutonTexte, programme && styles.boutonTexteActif]}>
              {programme ? 'Activé' : 'Activer'}
            </Text>
          )}
        </Pressable>
      </View>
      {verset ? (
        <View style={styles.citation}>
          <Text style={styles.verset}>{`« ${verset.t} »`}</Text>
          <Text style={styles.reference}>{verset.r}</Text>
        </View>
      ) : null}
      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
    </View>
  );
}

export default RappelVerset;
