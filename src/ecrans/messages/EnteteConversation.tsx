// The conversation's header strip: back, the other party (or the group) with its state line;
// touching the party opens the member's profile or the group's settings.
import { Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { stylesDe } from '../../racine/theme';
import type { CarteAutre } from './Conversation';

const styles = stylesDe((c) => ({
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  retour: { padding: 6, marginRight: 4 },
  partie: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  partieTextes: { flex: 1, marginLeft: 10 },
  nom: { color: c.encre, fontSize: 16, fontWeight: '700' },
  etat: { color: c.encreDouce, fontSize: 12, marginTop: 1 },
}));

export interface ProprietesEnteteConversation {
  autre: CarteAutre;
  groupe: boolean;
  /** "en train d'écrire…", "En ligne", "vu il y a …" or the group's member count. */
  etat: string;
  fermer: () => void;
  toucherPartie: () => void;
}

export function EnteteConversation({
  autre,
  groupe,
  etat,
  fermer,
  toucherPartie,
}: ProprietesEnteteConversation) {
  const partieTouchable = groupe || !!autre.uid;
  return (
    <View style={styles.entete}>
      <Pressable
        onPress={fermer}
        style={styles.retour}
        accessibilityRole="button"
        accessibilityLabel="Revenir"
      >
        <Icone nom="retour" taille={24} />
      </Pressable>
      <Pressable
        style={styles.partie}
        onPress={partieTouchable ? toucherPartie : undefined}
        disabled={!partieTouchable}
        accessibilityRole={partieTouchable ? 'button' : undefined}
        accessibilityLabel={
          groupe
            ? 'Régler le groupe'
            : autre.uid
              ? `Voir le profil${autre.nom ? ` de ${autre.nom}` : ''}`
              : undefined
        }
      >
        <Avatar membre={autre} taille={38} carre={groupe} />
        <View style={styles.partieTextes}>
          <Nom membre={autre} taille={15} style={styles.nom} />
          {etat ? (
            <Text style={styles.etat} numberOfLines={1}>
              {etat}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}
