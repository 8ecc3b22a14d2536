// The search (route "recherche"): one field that finds members, through the store's member
// search ranked for the searching member, and posts, by a plain match inside the posts of the
// member's live feed page.
import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Certifie } from '../../composants/Certifie';
import { contourChamp } from '../../composants/contourChamp';
import { depuisQuand } from '../../composants/depuisQuand';
import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { algo, S, Store } from '../../noyau';
import type { MembreLu } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { usePostsEnDirect } from '../../noyau/ressources';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { suivi } from '../../composants/suivi';
import type { Ouvrir } from '../../racine/routes';

export interface ProprietesRecherche {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  fermer: () => void;
}

/** Typing waits this long before the member search is sent. */
export const DELAI_RECHERCHE = 250;
export const MAX_POSTS_TROUVES = 30;

/** Unicode NFD, combining marks removed, lower case. */
export function plier(texte: unknown): string {
  return typeof texte === 'string'
    ? texte
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
    : '';
}

/** The feed posts that hold the query in their text or their author's name, newest first. */
export function postsTrouves(
  posts: readonly PostDoc[],
  requete: string,
  bloques: ReadonlySet<string> | null | undefined,
): PostDoc[] {
  const q = plier(requete.trim());
  if (!q) return [];
  const trouves: PostDoc[] = [];
  for (const p of posts) {
    if (!p || (bloques && bloques.has(p.authorId))) continue;
    if (plier(p.texte).includes(q) || plier(p.auteurNom).includes(q)) trouves.push(p);
    if (trouves.length === MAX_POSTS_TROUVES) break;
  }
  return trouves;
}

type Element =
  | { genre: 'titre'; cle: string; texte: string }
  | { genre: 'membre'; cle: string; m: MembreLu }
  | { genre: 'post'; cle: string; p: PostDoc };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
  },
  champ: { flex: 1, paddingVertical: 10, color: c.encre, fontSize: 15 },
  section: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  textes: { flex: 1 },
  nomLigne: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nom: { flexShrink: 1, color: c.encre, fontSize: 15, fontWeight: '700' },
  sous: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  extrait: { marginTop: 2, color: c.encre, fontSize: 14 },
  vide: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32 },
  videTexte: { color: c.encreDouce, fontSize: 14, textAlign: 'center' },
}));

const nomDe = (m: { nom?: unknown }) => (typeof m.nom === 'string' && m.nom ? m.nom : 'Membre');

interface ProprietesLigneMembre {
  m: MembreLu;
  detailsVisibles: boolean;
  ouvrir: Ouvrir;
}

const LigneMembre = memo(function LigneMembre({
  m,
  detailsVisibles,
  ouvrir,
}: ProprietesLigneMembre) {
  const nom = nomDe(m);
  const lieux = detailsVisibles
    ? [m.eglise, m.ville].filter((x): x is string => typeof x === 'string' && x.trim() !== '')
    : [];
  const sous = lieux.length > 0 ? lieux.join(' · ') : 'Membre';
  return (
    <Pressable
      style={styles.ligne}
      onPress={() => ouvrir('profil', { id: m.uid })}
      accessibilityRole="button"
      accessibilityLabel={`${nom}, ${sous}`}
    >
      <Avatar membre={m} taille={44} />
      <View style={styles.textes}>
        <View style={styles.nomLigne}>
          <Text style={styles.nom} numberOfLines={1}>
            {suivi(nom)}
          </Text>
          <Certifie membre={m} taille={14} muet />
        </View>
        <Text style={styles.sous} numberOfLines={1}>
          {sous}
        </Text>
      </View>
    </Pressable>
  );
});

const LignePost = memo(function LignePost({
  p,
  ouvrir,
}: {
  p: PostDoc;
  ouvrir: ProprietesLigneMembre['ouvrir'];
}) {
  const auteur = nomDe({ nom: p.auteurNom });
  return (
    <Pressable
      style={styles.ligne}
      onPress={() => ouvrir('publication', { post: p })}
      accessibilityRole="button"
      accessibilityLabel={`Publication de ${auteur}`}
    >
      <Avatar membre={{ photo: p.auteurPhoto }} taille={44} />
      <View style={styles.textes}>
        <Text style={styles.nom} numberOfLines={1}>
          {auteur}
        </Text>
        {p.texte ? (
          <Text style={styles.extrait} numberOfLines={2}>
            {p.texte}
          </Text>
        ) : null}
        <Text style={styles.sous}>{depuisQuand(p.createdAt)}</Text>
      </View>
    </Pressable>
  );
});

export function Recherche({ moi, signaux, fermer }: ProprietesRecherche) {
  const { ouvrir } = useNav();
  const [requete, setRequete] = useState('');
  const [membres, setMembres] = useState<MembreLu[]>([]);
  const [enCours, setEnCours] = useState(false);
  const moiId = moi?.uid;
  const q = requete.trim();

  const { valeur: posts } = usePostsEnDirect([]);

  // Each change of the query, the member or the snapshot starts a new run at once: an empty
  // query shows nothing, with no request; any other is under way until its answer.
  const [entrees, setEntrees] = useState({ q, moiId, signaux });
  if (entrees.q !== q || entrees.moiId !== moiId || entrees.signaux !== signaux) {
    setEntrees({ q, moiId, signaux });
    if (q === '') setMembres([]);
    setEnCours(q !== '');
  }

  useEffect(() => {
    if (!q) return undefined;
    let actif = true;
    const minuteur = setTimeout(() => {
      Store.users
        .search(q)
        .then(
          (reponse) => {
            if (!actif) return;
            const bloques = signaux?.bloques;
            const liste = (Array.isArray(reponse) ? reponse : []).filter(
              (m) => m && !!m.uid && m.uid !== moiId && !bloques?.has(m.uid),
            );
            setMembres(signaux ? [...algo.classerRecherche(liste, q, signaux)] : liste);
          },
          () => {
            if (actif) setMembres([]);
          },
        )
        .finally(() => {
          if (actif) setEnCours(false);
        });
    }, DELAI_RECHERCHE);
    return () => {
      // Each change cancels the pending search, and drops its answer if it still comes.
      actif = false;
      clearTimeout(minuteur);
    };
  }, [q, moiId, signaux]);

  const trouves = useMemo(() => postsTrouves(posts, q, signaux?.bloques), [posts, q, signaux]);

  const elements = useMemo(() => {
    const liste: Element[] = [];
    if (q && membres.length > 0) {
      liste.push({ genre: 'titre', cle: 't-membres', texte: 'Membres' });
      for (const m of membres) liste.push({ genre: 'membre', cle: `m-${m.uid}`, m });
    }
    if (trouves.length > 0) {
      liste.push({ genre: 'titre', cle: 't-posts', texte: 'Publications' });
      for (const p of trouves) liste.push({ genre: 'post', cle: `p-${p.id}`, p });
    }
    return liste;
  }, [q, membres, trouves]);

  const amis = signaux?.amis;
  const vue = (e: Element) => {
    if (e.genre === 'titre') return <Text style={styles.section}>{e.texte}</Text>;
    if (e.genre === 'post') return <LignePost p={e.p} ouvrir={ouvrir} />;
    const details =
      S.confidentialiteDe(e.m).details === 'tous' || (!!e.m.uid && !!amis?.has(e.m.uid));
    return <LigneMembre m={e.m} detailsVisibles={details} ouvrir={ouvrir} />;
  };

  let vide_;
  if (enCours) vide_ = <ActivityIndicator color={couleurs.marque} />;
  else if (q) vide_ = <Text style={styles.videTexte}>{`Rien trouvé pour « ${q} ».`}</Text>;
  else
    vide_ = (
      <Text style={styles.videTexte}>
        Cherchez quelqu&apos;un par son nom, ou un mot dans les publications de votre cercle.
      </Text>
    );

  return (
    <View style={styles.page} testID="ecran-recherche">
      <Entete titre="Rechercher" fermer={fermer} />
      <View style={styles.barre}>
        <Icone nom="recherche" taille={19} couleur={couleurs.encreDouce} />
        <TextInput
          style={styles.champ}
          value={requete}
          onChangeText={setRequete}
          placeholder="Un nom, une ville, une église, un mot…"
          placeholderTextColor={couleurs.encreDouce}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          accessibilityLabel="Rechercher"
          returnKeyType="search"
        />
      </View>
      {elements.length === 0 ? (
        <View style={styles.vide}>{vide_}</View>
      ) : (
        <FlashList
          data={elements}
          keyExtractor={(e) => e.cle}
          getItemType={(e) => e.genre}
          renderItem={({ item }) => vue(item)}
          extraData={amis}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

export default Recherche;
