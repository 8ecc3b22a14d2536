// The grid of members shared by the group, page and event screens: wrapping tiles 72 wide, each
// the member's picture and first name, a tap opening the profile.
import { Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { stylesDe } from '../../racine/theme';
import { suivi } from '../../composants/suivi';
import type { Ouvrir } from '../../racine/routes';

export interface MembreGrille {
  uid: string;
  nom?: unknown;
  photo?: unknown;
}

export interface ProprietesGrille<M extends MembreGrille> {
  membres: readonly M[];
  ouvrir: Ouvrir;
  /** The small word under a tile (a role), or nothing. */
  mention?: (membre: M) => string;
}

/** The text before the first blank of a name; nothing for an empty one. */
export function premierMot(nom: unknown): string {
  if (typeof nom !== 'string') return '';
  return nom.trim().split(/\s+/)[0] ?? '';
}

const styles = stylesDe((c) => ({
  grille: { flexDirection: 'row', flexWrap: 'wrap' },
  tuile: { width: 72, alignItems: 'center', marginBottom: 12 },
  nom: { marginTop: 4, maxWidth: 68, color: c.encre, fontSize: 12 },
  mention: { color: c.or, fontSize: 10, fontWeight: '700' },
}));

export function GrilleMembres<M extends MembreGrille>({
  membres,
  ouvrir,
  mention,
}: ProprietesGrille<M>) {
  return (
    <View style={styles.grille}>
      {membres.map((m) => {
        const prenom = premierMot(m.nom);
        const mot = mention?.(m) ?? '';
        const complet = typeof m.nom === 'string' && m.nom ? m.nom : prenom || 'Membre';
        return (
          <Pressable
            key={m.uid}
            style={styles.tuile}
            onPress={() => ouvrir('profil', { id: m.uid })}
            accessibilityRole="button"
            // The tile shows the first name and its role: the name says those first.
            accessibilityLabel={mot ? `${prenom} ${mot}, ${complet}` : complet}
          >
            <Avatar membre={m as { photo?: unknown }} taille={52} />
            <Text style={styles.nom} numberOfLines={1}>
              {mot ? suivi(prenom) : prenom}
            </Text>
            {mot ? <Text style={styles.mention}>{mot}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export default GrilleMembres;
