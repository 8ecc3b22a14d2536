// The members one blocked, each with its unblock button.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Avatar } from '../../../composants/Avatar';
import { Store } from '../../../noyau';
import { useAbonnement } from '../../../noyau/useAbonnement';
import { alerte } from '../../../pont/plateforme';
import { couleurs, stylesDe } from '../../../racine/theme';
import { Section } from './Section';

interface MembreBloque {
  uid: string;
  nom?: string;
  photo?: string;
}

const styles = stylesDe((c) => ({
  bloque: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  bloqueNom: { flex: 1, color: c.encre, fontSize: 15, fontWeight: '600' },
  debloquer: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  debloquerTexte: { color: c.encre, fontSize: 13, fontWeight: '700' },
  vide: { padding: 14, color: c.encreDouce, fontSize: 14 },
  attente: { padding: 18 },
}));

function lireMembres(ids: readonly string[]): Promise<MembreBloque[]> {
  return Promise.all(
    ids.map((id) =>
      Store.users.get(id).then(
        (m) => (m ? ({ ...m, uid: m.uid || id } as MembreBloque) : null),
        () => null,
      ),
    ),
  ).then((membres) => membres.filter((m): m is MembreBloque => m !== null));
}

function debloquer(m: MembreBloque) {
  const nom = m.nom || 'Ce membre';
  void alerte('Débloquer', `${nom} pourra de nouveau vous voir et vous écrire.`, [
    { texte: 'Annuler', style: 'cancel' },
    {
      texte: 'Débloquer',
      onPress: () => void Promise.resolve(Store.blocages.debloquer(m.uid)).catch(() => {}),
    },
  ]);
}

export function SectionBloques() {
  // Each new list is read while the last one read stays shown; a newer list drops the answer
  // of the one before.
  const { valeur: bloques } = useAbonnement<MembreBloque[] | null>(
    (r) => {
      let tour = 0;
      return Store.blocages.subscribeMiens((ids) => {
        const ceTour = ++tour;
        void lireMembres(ids).then((membres) => {
          if (ceTour === tour) r(membres);
        });
      });
    },
    [],
    null,
  );
  return (
    <Section titre="Membres bloqués">
      {bloques === null ? (
        <ActivityIndicator color={couleurs.marque} style={styles.attente} />
      ) : bloques.length === 0 ? (
        <Text style={styles.vide}>Vous n&apos;avez bloqué personne.</Text>
      ) : (
        bloques.map((m) => (
          <View key={m.uid} style={styles.bloque}>
            <Avatar membre={m} taille={40} />
            <Text style={styles.bloqueNom} numberOfLines={1}>
              {m.nom || 'Membre'}
            </Text>
            <Pressable
              onPress={() => debloquer(m)}
              accessibilityRole="button"
              accessibilityLabel={`Débloquer ${m.nom || 'ce membre'}`}
              style={styles.debloquer}
            >
              <Text style={styles.debloquerTexte}>Débloquer</Text>
            </Pressable>
          </View>
        ))
      )}
    </Section>
  );
}
