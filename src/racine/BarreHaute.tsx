// The bar above the tabs: the app's mark and name, then the search and the menu.
import { Pressable, Text, View } from 'react-native';

import { IconeApp } from '../compte/IconeApp';
import { Icone, type NomIcone } from '../composants/Icone';
import { useNav } from './Navigation';
import { couleurs, stylesDe } from './theme';
import type { RouteSimple } from './routes';

const ZONE_TOUCHE = { top: 6, bottom: 6, left: 6, right: 6 };

const styles = stylesDe((c) => ({
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.fond,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  nom: { marginLeft: 10, color: c.or, fontSize: 19, fontWeight: '800' },
  espace: { flex: 1 },
  bouton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.fondChamp,
  },
}));

const BOUTONS: readonly { icone: NomIcone; route: RouteSimple; libelle: string }[] = [
  { icone: 'recherche', route: 'recherche', libelle: 'Rechercher' },
  { icone: 'menu', route: 'menu', libelle: 'Menu' },
];

export function BarreHaute() {
  const { ouvrir } = useNav();
  return (
    <View style={styles.barre}>
      <IconeApp taille={28} rayon={7} />
      <Text style={styles.nom}>Sorvanel</Text>
      <View style={styles.espace} />
      {BOUTONS.map((b) => (
        <Pressable
          key={b.route}
          style={styles.bouton}
          hitSlop={ZONE_TOUCHE}
          onPress={() => ouvrir(b.route)}
          accessibilityRole="button"
          accessibilityLabel={b.libelle}
        >
          <Icone nom={b.icone} taille={20} couleur={couleurs.encre} />
        </Pressable>
      ))}
    </View>
  );
}

export default BarreHaute;
