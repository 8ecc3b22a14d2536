// The list of groups or of pages: mine first, then all the others, both filtered by a search,
// with the creation sheet whose new space opens at once.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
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

const ZONE_PLUS = { top: 6, bottom: 6, left: 6, right: 6 };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  barre: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  recherche: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  champ: { flex: 1, paddingVertical: 10, marginLeft: 8, color: c.encre, fontSize: 15 },
  plus: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { flex: 1 },
  titre: {
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 16,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  note: { marginHorizontal: 16, marginBottom: 12, color: c.encreDouce, fontSize: 14 },
  fin: { height: 24 },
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
  const [miens, setMiens] = useState<EspaceListe[] | null>(null);
  const [tous, setTous] = useState<EspaceListe[] | null>(null);
  const [recherche, setRecherche] = useState('');
  const [creation, setCreation] = useState(false);

  useEffect(() => {
    const arretMiens = cfg.abonnerMiens((liste) => setMiens(Array.isArray(liste) ? liste : []));
    const arretTous = cfg.abonnerTous((liste) => setTous(Array.isArray(liste) ? liste : []));
    return () => {
      arretMiens();
      arretTous();
    };
  }, [cfg]);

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
          style={item.genre === 'titre' ? styles.titre : styles.note}
          accessibilityRole={item.genre === 'titre' ? 'header' : 'text'}
        >
          {item.texte}
        </Text>
      );
    },
    [cfg, ouvrir],
  );

  const fermerFenetre = useCallback(() => setCreation(false), []);
  const apres = useCallback((id: string) => ouvrir(cfg.ecran, { id }), [cfg, ouvrir]);

  return (
    <View style={styles.page} testID={`ecran-${cfg.ecran}s`}>
      <Entete titre={cfg.titre} fermer={fermer} />
      <View style={styles.barre}>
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
        <Pressable
          style={styles.plus}
          onPress={() => setCreation(true)}
          hitSlop={ZONE_PLUS}
          accessibilityRole="button"
          accessibilityLabel={cfg.creerTitre}
        >
          <Icone nom="plus" taille={20} couleur="#fff" epaisseur={2.4} />
        </Pressable>
      </View>
      {rangees ? (
        <View style={styles.liste}>
          <FlashList
            data={rangees}
            renderItem={dessiner}
            keyExtractor={(r) => r.cle}
            getItemType={(r) => r.genre}
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={<View style={styles.fin} />}
          />
        </View>
      ) : (
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} accessibilityLabel="Chargement" />
        </View>
      )}
      <CreerEspace cfg={cfg} visible={creation} fermerFenetre={fermerFenetre} apres={apres} />
    </View>
  );
}

export default Liste;
