// A display name followed by the certified badge when the member (or the page) has one.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

import { stylesDe } from '../racine/theme';
import { Certifie } from './Certifie';
import { useCertifie } from './useCertifie';
import { suivi } from './suivi';

export interface ProprietesNom {
  membre?: (object & { nom?: unknown; uid?: unknown; certifie?: unknown }) | null;
  /** Whose flag is read when `membre` does not carry one. */
  uid?: string | null;
  /** When given (and `membre` carries no flag), the page's flag is shown instead. */
  pageId?: string | null;
  /** The text shown; wins over the member's name. */
  nom?: string | null;
  style?: StyleProp<TextStyle>;
  /** Size of the badge. */
  taille?: number;
  numberOfLines?: number;
  /** Extra style of the row holding name and badge. */
  hote?: StyleProp<ViewStyle>;
  /** The badge left out of the accessibility tree, inside a control whose own name says it. */
  muet?: boolean;
}

const styles = stylesDe((c) => ({
  rangee: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  nom: { color: c.encre, flexShrink: 1 },
}));

export function Nom({
  membre,
  uid,
  pageId,
  nom,
  style,
  taille = 14,
  numberOfLines = 1,
  hote,
  muet = false,
}: ProprietesNom) {
  const champ = membre?.certifie;
  const porteLeDrapeau = typeof champ === 'boolean';
  const idMembre = uid ?? (typeof membre?.uid === 'string' ? membre.uid : null);
  // The record's own flag, when it has one, decides alone: nothing is read then.
  const lu = useCertifie(porteLeDrapeau ? null : idMembre, porteLeDrapeau ? null : pageId);
  const certifie = porteLeDrapeau ? champ : lu;

  // Only a missing name falls through: an empty one stays empty.
  const brut = nom ?? membre?.nom ?? 'Membre';
  const texte = typeof brut === 'string' ? brut : String(brut);

  return (
    <View style={[styles.rangee, hote]}>
      <Text style={[styles.nom, style]} numberOfLines={numberOfLines}>
        {muet ? suivi(texte) : texte}
      </Text>
      <Certifie membre={{ certifie }} taille={taille} muet={muet} />
    </View>
  );
}

export default Nom;
