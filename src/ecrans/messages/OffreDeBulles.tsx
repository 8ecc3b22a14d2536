// The banner that offers to show conversations as floating bubbles, while the system does not
// allow them for the app. It asks again each time the app comes back to the foreground, so it
// goes away once the member has allowed bubbles in the system settings.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icone } from '../../composants/Icone';
import { bullesAutorisees, ouvrirReglagesBulles } from '../../pont/bulle';
import { surEtatApp } from '../../pont/plateforme';
import { couleurs, stylesDe } from '../../racine/theme';

const styles = stylesDe((c) => ({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: c.surfaceHaute,
  },
  textes: { flex: 1, marginHorizontal: 10 },
  titre: { color: c.encre, fontSize: 14, fontWeight: '700' },
  detail: { color: c.encreDouce, fontSize: 12, marginTop: 2, lineHeight: 16 },
  pilule: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: c.marque,
  },
  piluleTexte: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
}));

export default function OffreDeBulles() {
  const [autorise, setAutorise] = useState<boolean | null>(null);

  useEffect(() => {
    let present = true;
    const demander = () => {
      bullesAutorisees().then((ok) => {
        if (present) setAutorise(ok);
      });
    };
    demander();
    const arret = surEtatApp((etat) => {
      if (etat === 'active') demander();
    });
    return () => {
      present = false;
      arret();
    };
  }, []);

  if (autorise !== false) return null;
  return (
    <View style={styles.bandeau} testID="offre-bulles">
      <Icone nom="messages" taille={22} couleur={couleurs.marqueClaire} />
      <View style={styles.textes}>
        <Text style={styles.titre}>Afficher les messages en bulle</Text>
        <Text style={styles.detail}>
          Une bulle est une petite pastille ronde qui reste au-dessus de vos autres applications.
          Android demande votre accord pour l&apos;afficher.
        </Text>
      </View>
      <Pressable
        onPress={() => {
          void ouvrirReglagesBulles();
        }}
        style={styles.pilule}
        accessibilityRole="button"
      >
        <Text style={styles.piluleTexte}>Activer</Text>
      </Pressable>
    </View>
  );
}

export { OffreDeBulles };
