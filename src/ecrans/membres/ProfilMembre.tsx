// A member's profile: the profile tab (one's own, without a back button) and the route
// "profil". Its real content replaces this placeholder; what it keeps meanwhile is the way out
// of one's own account, and for another member whether they are online.
import { Pressable, Text } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import type { Moi } from '../../noyau/types';
import { alerte } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { sortir } from '../../racine/sortir';
import { stylesDe } from '../../racine/theme';
import { lignePresence, Provisoire } from '../Provisoire';

export interface ProprietesProfilMembre {
  /** The member's id; absent: the signed-in member's own profile. */
  id?: string;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** None in the tab. */
  fermer?: (() => void) | null;
}

const styles = stylesDe((c) => ({
  nom: { color: c.encre, fontSize: 18, fontWeight: '700' },
  presence: { marginTop: 4, color: c.encreDouce, fontSize: 14 },
  sortie: {
    marginTop: 24,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.danger,
  },
  sortieTexte: { color: c.danger, fontSize: 15, fontWeight: '700' },
}));

export function ProfilMembre({ id, moi, signaux, fermer }: ProprietesProfilMembre) {
  const { toutFermer } = useNav();
  const sienne = !id || id === moi?.uid;

  const seDeconnecter = () => {
    void alerte('Se déconnecter', 'Vous devrez saisir votre mot de passe pour revenir.', [
      { texte: 'Annuler', style: 'cancel' },
      {
        texte: 'Se déconnecter',
        style: 'destructive',
        onPress: () => {
          // No stacked screen may outlive the member it was opened for.
          toutFermer();
          void sortir(moi?.uid);
        },
      },
    ]);
  };

  if (!sienne) {
    const presence = lignePresence(signaux, id);
    return (
      <Provisoire titre="Profil" fermer={fermer} testID="ecran-profil">
        {presence ? <Text style={styles.presence}>{presence}</Text> : null}
      </Provisoire>
    );
  }
  return (
    <Provisoire titre="Profil" fermer={fermer} testID="ecran-profil">
      {moi?.nom ? <Text style={styles.nom}>{moi.nom}</Text> : null}
      <Pressable style={styles.sortie} onPress={seDeconnecter} accessibilityRole="button">
        <Text style={styles.sortieTexte}>Se déconnecter</Text>
      </Pressable>
    </Provisoire>
  );
}

export default ProfilMembre;
