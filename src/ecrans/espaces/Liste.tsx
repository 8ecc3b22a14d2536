// The list of groups or of pages: mine first, then all the others, both filtered by a search,
// with the creation sheet whose new space opens at once.
import { useCallback, useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { contourChamp } from '../../composants/contourChamp';
import { Icone } from '../../composants/Icone';
import { useAbonnement } from '../../noyau/useAbonnement';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { CadreListe, stylesRangees } from './CadreListe';
import { CarteEspace } from './CarteEspace';
import { type ConfigEspace, type EspaceListe, replier } from './configEspaces';
import { CreerEspace } from './CreerEspace';

export interface ProprietesListe {
  cfg: ConfigEspace;
  fermer: () => void;
}

type Rangee =
  | { genre: 'titre'; cle: string; texte: string }
  | { genre: 'note'; cle: string; texte: string }
  | { genre: 'carte'; cle: string; espace: EspaceListe };

const styles = stylesDe((c) => ({
  recherche: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
  },
  champ: { flex: 1, paddingVertical: 10, marginLeft: 8, color: c.encre, fontSize: 15 },
}));

/** Whether a space's name or description holds the folded query. */
function correspond(espace: EspaceListe, requete: string): boolean {
  return replier(espace.nom).includes(requete) || replier(espace.description).includes(requete);
}

export function rangeesDe(
  cfg: ConfigEspace,
  miens: readonly EspaceListe[],
  tous: readonly EspaceListe[],
  recherche: string,
): Rangee[] {
  const requete = replier(recherche);
  const idsMiens = new Set(miens.map((e) => e.id));
  let autres = tous.filter((e) => !idsMiens.has(e.id));
  let mesEspaces = [...miens];
  if (requete) {
    mesEspaces = mesEspaces.filter((e) => correspond(e, requete));
    autres = autres.filter((e) => correspond(e, requete));
  }
  const rangees: Rangee[] = [];
  if (mesEspaces.length > 0) {
    rangees.push({ genre: 'titre', cle: 'titre-miens', texte: cfg.miens });
    for (const e of mesEspaces) rangees.push({ genre: 'carte', cle: `mien-${e.id}`, espace: e });
  }
  rangees.push({ genre: 'titre', cle: 'titre-tous', texte: cfg.tous });
  if (autres.length === 0) {
    rangees.push({ genre: 'note', cle: 'aucun', texte: cfg.aucunAutre });
  } else {
    for (const e of autres) rangees.push({ genre: 'carte', cle: `autre-${e.id}`, espace: e });
  }
  return rangees;
}

export function Liste({ cfg, fermer }: ProprietesListe) {
  const { ouvrir } = useNav();
  const { valeur: miens } = useAbonnement<EspaceListe[] | null>(
    (r) => cfg.abonnerMiens(r),
    [cfg],
    null,
  );
  const { valeur: tous } = useAbonnement<EspaceListe[] | null>(
    (r) => cfg.abonnerTous(r),
    [cfg],
    null,
  );
  const [recherche, setRecherche] = useState('');

  const rangees = useMemo(
    () => (miens && tous ? rangeesDe(cfg, miens, tous, recherche) : null),
    [cfg, miens, tous, recherche],
  );

  const dessiner = useCallback(
    ({ item }: { item: Rangee }) => {
      if (item.genre === 'carte')
        return <CarteEspace espace={item.espace} cfg={cfg} ouvrir={ouvrir} />;
      return (
        <Text
          style={item.genre === 'titre' ? stylesRangees.titre : stylesRangees.note}
          accessibilityRole={item.genre === 'titre' ? 'header' : 'text'}
        >
          {item.texte}
        </Text>
      );
    },
    [cfg, ouvrir],
  );

  const apres = useCallback((id: string) => ouvrir(cfg.ecran, { id }), [cfg, ouvrir]);

  return (
    <CadreListe
      titre={cfg.titre}
      testID={`ecran-${cfg.ecran}s`}
      fermer={fermer}
      barre={
        <View style={styles.recherche}>
          <Icone nom="recherche" taille={18} couleur={couleurs.encreDouce} />
          <TextInput
            style={styles.champ}
            value={recherche}
            onChangeText={setRecherche}
            placeholder={cfg.chercher}
            placeholderTextColor={couleurs.encreDouce}
            accessibilityLabel={cfg.chercher}
            autoCorrect={false}
          />
        </View>
      }
      creer={cfg.creerTitre}
      rangees={rangees}
      dessiner={dessiner}
      keyboardShouldPersistTaps="handled"
      feuille={(visible, fermerFenetre) => (
        <CreerEspace cfg={cfg} visible={visible} fermerFenetre={fermerFenetre} apres={apres} />
      )}
    />
  );
}

export default Liste;
