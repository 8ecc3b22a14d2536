// The long-press sheet of a message: the reaction palette, reply, and for one's own message
// edit (not a photo) and remove.
import { Pressable, Text } from 'react-native';

import { Feuille } from '../../composants/Feuille';
import { Icone } from '../../composants/Icone';
import { RangeeReactions } from '../../composants/RangeeReactions';
import type { MessageDoc } from '../../noyau/types';
import { couleurs, stylesDe } from '../../racine/theme';
import { PALETTE_REACTIONS } from './contenuMessage';

const styles = stylesDe((c) => ({
  palette: { paddingVertical: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 13,
  },
  actionTexte: { color: c.encre, fontSize: 15, marginLeft: 12 },
  actionDanger: { color: c.danger, fontSize: 15, marginLeft: 12 },
}));

export interface ProprietesMenuMessage {
  /** The message pressed; null: the sheet is closed. */
  choisi: MessageDoc | null;
  moiUid: string;
  fermer: () => void;
  reagir: (cle: string) => void;
  repondre: () => void;
  modifier: () => void;
  retirer: () => void;
}

export function MenuMessage({
  choisi,
  moiUid,
  fermer,
  reagir,
  repondre,
  modifier,
  retirer,
}: ProprietesMenuMessage) {
  return (
    <Feuille visible={choisi !== null} fermer={fermer} animation="fade" testID="menu-message">
      <RangeeReactions reactions={PALETTE_REACTIONS} reagir={reagir} style={styles.palette} />
      <Pressable style={styles.action} onPress={repondre} accessibilityRole="button">
        <Icone nom="repondre" taille={20} />
        <Text style={styles.actionTexte}>Répondre</Text>
      </Pressable>
      {choisi && choisi.auteurId === moiUid && !choisi.image ? (
        <Pressable style={styles.action} onPress={modifier} accessibilityRole="button">
          <Icone nom="crayon" taille={20} />
          <Text style={styles.actionTexte}>Modifier</Text>
        </Pressable>
      ) : null}
      {choisi && choisi.auteurId === moiUid ? (
        <Pressable style={styles.action} onPress={retirer} accessibilityRole="button">
          <Icone nom="corbeille" taille={20} couleur={couleurs.danger} />
          <Text style={styles.actionDanger}>Retirer</Text>
        </Pressable>
      ) : null}
    </Feuille>
  );
}
