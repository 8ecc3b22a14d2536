// The profile's friends card: up to nine tiles, the count, and the lock when the member shows
// their friends to friends only.
import { Pressable, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../../classement/types';
import { Avatar } from '../../../composants/Avatar';
import { suivi } from '../../../composants/suivi';
import { algo, S, Store } from '../../../noyau';
import { useAbonnement } from '../../../noyau/useAbonnement';
import { useLecture } from '../../../noyau/useLecture';
import type { Ouvrir } from '../../../racine/routes';
import { stylesDe } from '../../../racine/theme';
import { stylesCarte } from './carte';
import { type Membre, texte } from './textes';

const TUILES_AMIS = 9;

const styles = stylesDe((c) => ({
  carteEntete: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  carteAutres: { color: c.encreDouce, fontSize: 13 },
  verrou: { color: c.encreDouce, fontSize: 14, marginTop: 8 },
  grille: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, marginHorizontal: -4 },
  tuile: { width: '33.33%', padding: 4 },
  tuileNom: { color: c.encre, fontSize: 13, fontWeight: '600', marginTop: 4 },
  tuileCommun: { color: c.encreDouce, fontSize: 12 },
}));

export interface ProprietesCarteAmis {
  uid: string;
  signaux?: InstantaneSignaux | null;
  ouvrir: Ouvrir;
}

export function CarteAmis({ uid, signaux, ouvrir }: ProprietesCarteAmis) {
  // undefined before the first answer; null when this member's friends cannot be read.
  const { valeur: ids } = useAbonnement<string[] | null>(
    (r) => Store.amis.subscribeAmisDe(uid, r),
    [uid],
  );
  const { valeur: lus } = useLecture<Membre[]>(
    () => {
      if (!ids || ids.length === 0) return;
      const premiers = ids.slice(0, TUILES_AMIS);
      return Promise.all(premiers.map((id) => Store.users.get(id).catch(() => null))).then((r) =>
        r.filter((m): m is Membre => !!m?.uid),
      );
    },
    [ids],
    [],
  );

  if (ids === undefined || (ids && ids.length === 0)) return null;
  if (ids === null) {
    return (
      <View style={stylesCarte.carte}>
        <Text style={stylesCarte.carteTitre}>Amis</Text>
        <Text style={styles.verrou}>🔒 Ce membre ne montre ses amis qu&apos;à ses amis.</Text>
      </View>
    );
  }
  return (
    <View style={stylesCarte.carte}>
      <View style={styles.carteEntete}>
        <Text style={stylesCarte.carteTitre}>{`Amis · ${ids.length}`}</Text>
        {ids.length > TUILES_AMIS ? (
          <Text style={styles.carteAutres}>{`+${ids.length - TUILES_AMIS} autres`}</Text>
        ) : null}
      </View>
      <View style={styles.grille}>
        {lus.map((m) => {
          const commun = algo.amisEnCommunTexte(signaux, m.uid, true);
          return (
            <Pressable
              key={m.uid}
              style={styles.tuile}
              onPress={() => ouvrir('profil', { id: m.uid })}
              accessibilityRole="button"
              accessibilityLabel={[texte(m.nom) || 'Membre', commun].filter(Boolean).join(', ')}
            >
              <Avatar membre={{ photo: S.lienSur(m.photo) }} taille={96} carre />
              <Text style={styles.tuileNom} numberOfLines={1}>
                {suivi(texte(m.nom))}
              </Text>
              {commun ? <Text style={styles.tuileCommun}>{commun}</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
