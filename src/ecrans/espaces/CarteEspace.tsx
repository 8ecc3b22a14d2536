// One group or page in the lists: its picture (or its type's symbol), its name with the badge,
// its type and my role there, its description; a tap opens its screen.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { Certifie } from '../../composants/Certifie';
import { stylesDe } from '../../racine/theme';
import { carteDeListe } from './cadres';
import type { ConfigEspace, EspaceListe } from './configEspaces';
import { suivi } from '../../composants/suivi';
import type { Ouvrir } from '../../racine/routes';

export interface ProprietesCarteEspace {
  espace: EspaceListe;
  cfg: ConfigEspace;
  ouvrir: Ouvrir;
}

const styles = stylesDe((c) => ({
  carte: carteDeListe(c),
  image: { width: 54, height: 54, borderRadius: 12, backgroundColor: c.ligne },
  symbole: {
    width: 54,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.fondChamp,
  },
  symboleTexte: { fontSize: 26 },
  textes: { flex: 1, marginLeft: 12 },
  ligneNom: { flexDirection: 'row', alignItems: 'center' },
  nom: { flexShrink: 1, color: c.encre, fontSize: 16, fontWeight: '700' },
  meta: { marginTop: 2, color: c.or, fontSize: 13, fontWeight: '600' },
  description: { marginTop: 4, color: c.encreDouce, fontSize: 13, lineHeight: 18 },
  chevron: { marginLeft: 8, color: c.encreDouce, fontSize: 26 },
}));

function CarteEspaceBrute({ espace, cfg, ouvrir }: ProprietesCarteEspace) {
  const entree = cfg.meta(espace[cfg.champChoix]);
  const image = typeof espace.image === 'string' ? espace.image : '';
  const description = typeof espace.description === 'string' ? espace.description : '';
  const nom = typeof espace.nom === 'string' ? espace.nom : '';
  return (
    <Pressable
      style={styles.carte}
      onPress={() => ouvrir(cfg.ecran, { id: espace.id })}
      accessibilityRole="button"
      // What the card shows, in its order: the name, its kind and role, the description.
      accessibilityLabel={[nom, entree.label + cfg.role(espace), description]
        .filter(Boolean)
        .join(', ')}
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.image} accessible={false} />
      ) : (
        <View style={styles.symbole}>
          <Text style={styles.symboleTexte}>{suivi(entree.icone)}</Text>
        </View>
      )}
      <View style={styles.textes}>
        <View style={styles.ligneNom}>
          <Text style={styles.nom} numberOfLines={1}>
            {suivi(nom)}
          </Text>
          <Certifie membre={espace} taille={15} muet />
        </View>
        <Text style={styles.meta} numberOfLines={1}>
          {suivi(entree.label + cfg.role(espace))}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {suivi(description)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/** Drawn again only when its record, its configuration or the opener change. */
export const CarteEspace = memo(CarteEspaceBrute);

export default CarteEspace;
