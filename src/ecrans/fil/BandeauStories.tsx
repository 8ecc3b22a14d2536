// The stories band at the top of the feed: the member's own tile first, then one tile per
// author of the last day's stories, the most recent author first.
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Icone } from '../../composants/Icone';
import type { Moi, StoryDoc } from '../../noyau/types';
import { useStories } from '../../noyau/ressources';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';

export interface GroupeStories {
  uid: string;
  /** The author's stories, oldest first. */
  siens: StoryDoc[];
  /** The latest creation time among them. */
  dernier: number;
  auteur: { uid: string; nom: string; photo: string };
}

const temps = (t: unknown) => (typeof t === 'number' && Number.isFinite(t) ? t : 0);

/** The stories grouped by author: the member's own group first, then the latest first. */
export function grouperStories(stories: readonly StoryDoc[], moiId: string): GroupeStories[] {
  const parAuteur = new Map<string, StoryDoc[]>();
  for (const s of stories) {
    if (!s || typeof s.authorId !== 'string' || s.authorId === '') continue;
    const liste = parAuteur.get(s.authorId);
    if (liste) liste.push(s);
    else parAuteur.set(s.authorId, [s]);
  }
  const groupes: GroupeStories[] = [];
  for (const [uid, liste] of parAuteur) {
    const siens = [...liste].sort((a, b) => temps(a.createdAt) - temps(b.createdAt));
    const premier = siens[0];
    groupes.push({
      uid,
      siens,
      dernier: Math.max(...siens.map((s) => temps(s.createdAt))),
      auteur: {
        uid,
        nom: typeof premier.auteurNom === 'string' ? premier.auteurNom : '',
        photo: typeof premier.auteurPhoto === 'string' ? premier.auteurPhoto : '',
      },
    });
  }
  return groupes.sort((a, b) => {
    if (a.uid === moiId) return -1;
    if (b.uid === moiId) return 1;
    return b.dernier - a.dernier;
  });
}

/** The name up to its first blank. */
const premierMot = (nom: string) => nom.trim().split(/\s+/)[0] ?? '';

const styles = stylesDe((c) => ({
  bande: { paddingHorizontal: 12, paddingVertical: 12, gap: 12 },
  tuile: { width: 72, alignItems: 'center' },
  anneau: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2.5,
    borderColor: c.or,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sansAnneau: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    // 24, the smallest target a pointer can be asked to hit.
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: c.marque,
    borderWidth: 2,
    borderColor: c.fond,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6, color: c.encre, fontSize: 12, textAlign: 'center' },
}));

function BandeauStoriesBrut({ moi }: { moi: Moi }) {
  const { ouvrir } = useNav();
  // Without stories the band still offers the member's own tile.
  const { valeur: stories } = useStories([]);

  const moiId = moi?.uid ?? '';
  const groupes = useMemo(() => grouperStories(stories, moiId), [stories, moiId]);
  const miens = groupes.find((g) => g.uid === moiId);
  const autres = groupes.filter((g) => g.uid !== moiId);
  const composer = () => ouvrir('composerStatut', {});

  const badge = (
    <View style={styles.plus} pointerEvents="none">
      <Icone nom="plus" taille={13} couleur="#fff" epaisseur={2.6} />
    </View>
  );

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bande}
      testID="bandeau-stories"
    >
      {miens ? (
        <View style={styles.tuile}>
          <View>
            <Pressable
              onPress={() => ouvrir('statuts', { uid: moiId, statuts: miens.siens })}
              accessibilityRole="button"
              accessibilityLabel="Voir ma story"
              style={styles.anneau}
            >
              <Avatar membre={moi} taille={58} />
            </Pressable>
            <Pressable
              onPress={composer}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="Publier un statut"
              style={styles.plus}
            >
              <Icone nom="plus" taille={13} couleur="#fff" epaisseur={2.6} />
            </Pressable>
          </View>
          <Text style={styles.label} numberOfLines={1}>
            Ma story
          </Text>
        </View>
      ) : (
        <Pressable
          style={styles.tuile}
          onPress={composer}
          accessibilityRole="button"
          accessibilityLabel="Créer un statut"
        >
          <View style={styles.sansAnneau}>
            <Avatar membre={moi} taille={62} />
            {badge}
          </View>
          <Text style={styles.label} numberOfLines={1}>
            Créer
          </Text>
        </Pressable>
      )}
      {autres.map((g) => (
        <Pressable
          key={g.uid}
          style={styles.tuile}
          onPress={() => ouvrir('statuts', { uid: g.uid, statuts: g.siens })}
          accessibilityRole="button"
          accessibilityLabel={`Story de ${g.auteur.nom || 'Membre'}`}
        >
          <View style={styles.anneau}>
            <Avatar membre={g.auteur} taille={62} />
          </View>
          <Text style={styles.label} numberOfLines={1}>
            {premierMot(g.auteur.nom)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Drawn again only when its own props change, not at each answer of the feed. */
export const BandeauStories = memo(BandeauStoriesBrut);

export default BandeauStories;
