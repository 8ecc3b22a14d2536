// The members who reacted to a post, each with the emoji of their reaction.
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Feuille } from '../../composants/Feuille';
import { Nom } from '../../composants/Nom';
import { Store } from '../../noyau';
import { useNav } from '../../racine/Navigation';
import { fiches, type FicheMembre } from '../../racine/fiches';
import { couleurs, stylesDe } from '../../racine/theme';
import { emojiDe } from './reactionsEcran';
import { type EtatListe, useListeDeFeuille } from './useListeDeFeuille';

export interface ProprietesQuiAReagi {
  postId: string;
  /** The number of reactions the card shows. */
  total?: number;
  visible: boolean;
  fermer: () => void;
}

interface Ligne {
  uid: string;
  type: string;
  membre: FicheMembre | { uid: string; nom: string };
}

async function charger(postId: string): Promise<Ligne[]> {
  const reactions = await Store.amens.qui(postId);
  if (!reactions || reactions.length === 0) return [];
  const cartes = await fiches(reactions.map((r) => r.uid));
  const parId = new Map<string, FicheMembre>();
  for (const c of cartes) if (c) parId.set(c.uid, c);
  return reactions.map((r) => ({
    uid: r.uid,
    type: r.type,
    membre: parId.get(r.uid) ?? { uid: r.uid, nom: 'Membre' },
  }));
}

export function noteAnciennes(total: number, lignes: number): string {
  const d = total - lignes;
  if (!(d > 0)) return '';
  if (d === 1) return "Une réaction plus ancienne n'est pas listée.";
  return `${d} réactions plus anciennes ne sont pas listées.`;
}

export const stylesListe = stylesDe((c) => ({
  corps: { minHeight: 120 },
  centre: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  texteCentre: { color: c.encreDouce, fontSize: 14, textAlign: 'center' },
  note: {
    color: c.encreDouce,
    fontStyle: 'italic',
    fontSize: 13,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texteLigne: { flex: 1, marginLeft: 12 },
  nom: { fontSize: 15, fontWeight: '600' },
  quand: { color: c.encreDouce, fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: c.surfaceHaute,
    borderWidth: 2,
    borderColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 12 },
}));

const styles = stylesListe;

/**
 * What a sheet's list shows until it has rows: the spinner, the error, or its empty text;
 * nothing once there are rows to draw.
 */
export function corpsEnAttente(etat: EtatListe<unknown>, vide: string): ReactElement | null {
  if (!etat.chargement && !etat.erreur && etat.lignes.length > 0) return null;
  return (
    <View style={styles.centre}>
      {etat.chargement ? (
        <ActivityIndicator color={couleurs.marque} />
      ) : (
        <Text style={styles.texteCentre}>{etat.erreur || vide}</Text>
      )}
    </View>
  );
}

export function QuiAReagi({ postId, total = 0, visible, fermer }: ProprietesQuiAReagi) {
  const { ouvrir } = useNav();
  const { chargement, lignes, erreur } = useListeDeFeuille(visible, postId, charger);
  const note = noteAnciennes(Number(total) || 0, lignes.length);

  let corps = corpsEnAttente({ chargement, lignes, erreur }, "Personne n'a encore réagi.");
  if (!corps) {
    corps = (
      <FlatList
        data={lignes}
        keyExtractor={(l) => l.uid}
        ListHeaderComponent={note ? <Text style={styles.note}>{note}</Text> : null}
        renderItem={({ item }) => (
          <Pressable
            style={styles.ligne}
            accessibilityRole="button"
            onPress={() => {
              fermer();
              ouvrir('profil', { id: item.uid });
            }}
          >
            <View>
              <Avatar membre={item.membre} taille={44} />
              <View style={styles.badge}>
                <Text style={styles.emoji}>{emojiDe(item.type)}</Text>
              </View>
            </View>
            <View style={styles.texteLigne}>
              <Nom membre={item.membre} uid={item.uid} style={styles.nom} taille={15} />
            </View>
          </Pressable>
        )}
      />
    );
  }

  return (
    <Feuille visible={visible} fermer={fermer} titre="Qui a réagi" testID="qui-a-reagi">
      <View style={styles.corps}>{corps}</View>
    </Feuille>
  );
}

export default QuiAReagi;
