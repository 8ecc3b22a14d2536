// Today's birthdays among the member's friends, each with a button that opens the conversation.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Store } from '../../noyau';
import type { Moi } from '../../noyau/types';
import { useLecture } from '../../noyau/useLecture';
import { annuaire, type FicheMembre } from '../../racine/fiches';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';

const deux = (n: number) => String(n).padStart(2, '0');

/** Today's birthday key from the device's local date: "03-07" for 7 March. */
export function cleDuJour(maintenant = Date.now()): string {
  const d = new Date(maintenant);
  return `${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

const styles = stylesDe((c) => ({
  carte: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 14,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.ligne,
    gap: 10,
  },
  titre: {
    color: c.or,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  phrase: { flex: 1, color: c.encre, fontSize: 14, lineHeight: 19 },
  gras: { fontWeight: '800' },
  bouton: {
    backgroundColor: c.marque,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  libelle: { color: '#fff', fontWeight: '700', fontSize: 13 },
}));

function AnniversairesBrut({ moi, signaux }: { moi: Moi; signaux?: InstantaneSignaux | null }) {
  const { ouvrir } = useNav();
  const moiId = moi?.uid ?? '';

  // Read again at every new snapshot (the hub may hand the same friend set, and a list left
  // open past midnight must still move on to the new day), the last list staying meanwhile.
  // Without a snapshot, or when the directory cannot be read, the list stays as it is.
  const { valeur: amis } = useLecture<FicheMembre[]>(
    () => {
      const ensemble = signaux?.amis;
      if (!ensemble) return;
      const cle = cleDuJour();
      return annuaire().then((cartes) =>
        cartes.filter(
          (f) =>
            f.uid !== moiId &&
            f.neLe === cle &&
            ensemble.has(f.uid) &&
            f.confidentialite?.anniversaire !== false,
        ),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
    [],
    [signaux, moiId],
  );

  const souhaiter = async (ami: FicheMembre) => {
    try {
      const reponse: unknown = await Store.convos.ensure(ami.uid);
      const id =
        typeof reponse === 'string'
          ? reponse
          : reponse && typeof reponse === 'object' && 'id' in reponse
            ? String((reponse as { id: unknown }).id)
            : '';
      if (!id) return;
      ouvrir('conversation', { convo: { id, membres: [moiId, ami.uid], autre: ami } });
    } catch {
      // A wish that cannot start ends silently.
    }
  };

  if (amis.length === 0) return null;
  return (
    <View style={styles.carte} testID="anniversaires">
      <Text style={styles.titre} accessibilityRole="header">
        🎂 Anniversaires
      </Text>
      {amis.map((ami) => {
        const profil = () => ouvrir('profil', { id: ami.uid });
        return (
          <View key={ami.uid} style={styles.rangee}>
            <Pressable
              onPress={profil}
              accessibilityRole="button"
              accessibilityLabel={`Profil de ${ami.nom}`}
            >
              <Avatar membre={ami} taille={44} />
            </Pressable>
            <Text style={styles.phrase} numberOfLines={2}>
              {"C'est l'anniversaire de "}
              <Text style={styles.gras} onPress={profil}>
                {ami.nom}
              </Text>
              {" aujourd'hui."}
            </Text>
            <Pressable
              style={styles.bouton}
              onPress={() => souhaiter(ami)}
              accessibilityRole="button"
              accessibilityLabel={`Souhaiter son anniversaire à ${ami.nom}`}
            >
              <Text style={styles.libelle}>Souhaiter</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Drawn again only when its own props change, not at each answer of the feed. */
export const Anniversaires = memo(AnniversairesBrut);

export default Anniversaires;
