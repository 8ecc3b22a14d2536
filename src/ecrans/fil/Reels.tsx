// The reels (route "reels"): the video posts of the member's feed, one per screen height, in a
// vertical pager. The reel in view plays in a loop; one switch mutes or unmutes them all. When
// the live feed holds few videos, older feed pages are fetched once per visit to gather more.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { useEstMonte } from '../../composants/useEstMonte';
import { Store } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { usePostsEnDirect } from '../../noyau/ressources';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { useMaReaction } from './Publication';
import type { Ouvrir } from '../../racine/routes';
import { fusionner } from './listeDuFil';
import { etatEnfonce } from '../../pont/accessibilite';

/** The number of video posts at which the search of older pages stops. */
export const VIDEOS_VISEES = 8;
/** The most older pages fetched in one visit. */
export const PAGES_MAX_REELS = 6;
/** What the header and the system bars take from the window's height. */
const MARGE_HAUTEUR = 128;

export interface ProprietesReels {
  moi: Moi;
  fermer: () => void;
}

const temps = (t: unknown) => (typeof t === 'number' && Number.isFinite(t) ? t : 0);
const AUCUN: readonly PostDoc[] = Object.freeze([]);
const aUneVideo = (p: PostDoc) => typeof p.video === 'string' && p.video !== '';

/**
 * Fetches older feed pages until enough videos are known, at most `PAGES_MAX_REELS` pages.
 * `dejaVues` is the number of reels already in the merged list. Gives every post fetched.
 */
export async function chercherPlusAnciens(
  avantDepart: number,
  dejaVues: number,
  page: (requete: { avant: number }) => Promise<PostDoc[]>,
): Promise<PostDoc[]> {
  const trouves: PostDoc[] = [];
  let avant = avantDepart;
  let videos = dejaVues;
  for (let n = 0; n < PAGES_MAX_REELS; n++) {
    let lus: PostDoc[];
    try {
      lus = await page({ avant });
    } catch {
      break;
    }
    if (!Array.isArray(lus) || lus.length === 0) break;
    trouves.push(...lus);
    videos += lus.filter(aUneVideo).length;
    avant = temps(lus[lus.length - 1].createdAt);
    if (videos >= VIDEOS_VISEES) break;
  }
  return trouves;
}

const styles = stylesDe(() => ({
  page: { flex: 1, backgroundColor: '#000' },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  blanc: { color: '#fff', fontSize: 15 },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  titreVide: { color: '#fff', fontSize: 18, fontWeight: '800', textAlign: 'center' },
  texteVide: { color: 'rgba(255,255,255,.7)', fontSize: 14, textAlign: 'center' },
  reel: { backgroundColor: '#000', overflow: 'hidden' },
  couvre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  video: { width: '100%', height: '100%' },
  bas: { position: 'absolute', left: 14, right: 84, bottom: 18, gap: 8 },
  auteur: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nom: { color: '#fff', fontWeight: '800', fontSize: 15 },
  quand: { color: 'rgba(255,255,255,.75)', fontSize: 12 },
  texte: {
    color: '#fff',
    fontSize: 14,
    textShadowColor: 'rgba(0,0,0,.8)',
    textShadowRadius: 4,
  },
  actions: { position: 'absolute', right: 10, bottom: 24, alignItems: 'center', gap: 18 },
  action: { alignItems: 'center', gap: 2 },
  emoji: { fontSize: 30 },
  compte: { color: '#fff', fontSize: 13, fontWeight: '700' },
}));

/** The switches a player follows, set from outside the render (the hook rules refuse it there). */
function regler(p: VideoPlayer, { muet, joue }: { muet: boolean; joue: boolean }) {
  try {
    p.muted = muet;
    if (joue) p.play();
    else p.pause();
  } catch {
    // A player that refuses leaves the reel still; nothing to tell the member.
  }
}

export interface ProprietesReel {
  p: PostDoc;
  hauteur: number;
  actif: boolean;
  sourdine: boolean;
  basculerSon: () => void;
  ouvrir: Ouvrir;
}

function ReelBrut({ p, hauteur, actif, sourdine, basculerSon, ouvrir }: ProprietesReel) {
  const monte = useEstMonte();
  const player = useVideoPlayer(p.video ?? '', (lecteur) => {
    lecteur.loop = true;
    lecteur.muted = true;
  });
  // Also after mount: on the web a player only starts once its view is there.
  useEffect(() => regler(player, { muet: sourdine, joue: actif }), [player, sourdine, actif]);

  const maReaction = useMaReaction(p.id);
  const [affiche, setAffiche] = useState<boolean | null>(null);
  const dit = affiche ?? maReaction === 'amen';

  const dire = async () => {
    const avant = dit;
    setAffiche(!avant);
    try {
      await Store.amens.toggle(p.id);
      // The live reaction is followed again once the store has answered.
      if (monte.current) setAffiche(null);
    } catch {
      if (monte.current) setAffiche(avant);
    }
  };

  const auteur = { uid: p.authorId, nom: p.auteurNom, photo: p.auteurPhoto };
  return (
    <View style={[styles.reel, { height: hauteur }]} testID={`reel-${p.id}`}>
      <Pressable
        style={styles.couvre}
        onPress={basculerSon}
        accessibilityRole="button"
        accessibilityLabel={sourdine ? 'Activer le son' : 'Couper le son'}
      >
        <VideoView
          player={player}
          style={styles.video}
          contentFit="contain"
          nativeControls={false}
        />
      </Pressable>
      <View style={styles.bas}>
        <Pressable
          style={styles.auteur}
          onPress={() => ouvrir('profil', { id: p.authorId })}
          accessibilityRole="button"
          accessibilityLabel={`${p.auteurNom || 'Membre'}, ${depuisQuand(p.createdAt)}`}
        >
          <Avatar membre={auteur} taille={40} />
          <View>
            <Nom membre={auteur} uid={p.authorId} style={styles.nom} taille={14} muet />
            <Text style={styles.quand}>{depuisQuand(p.createdAt)}</Text>
          </View>
        </Pressable>
        {p.texte ? (
          <Text style={styles.texte} numberOfLines={3}>
            {p.texte}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={dire}
          accessibilityRole="button"
          accessibilityLabel={`Amen, ${temps(p.amens)}`}
          {...etatEnfonce(dit)}
        >
          <Text style={styles.emoji}>{dit ? '🙏' : '🤲'}</Text>
          <Text style={styles.compte}>{temps(p.amens)}</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => ouvrir('publication', { post: p })}
          accessibilityRole="button"
          accessibilityLabel={`Commentaires, ${temps(p.commentaires)}`}
        >
          <Icone nom="commenter" taille={26} couleur="#fff" />
          <Text style={styles.compte}>{temps(p.commentaires)}</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={basculerSon}
          accessibilityRole="button"
          accessibilityLabel={sourdine ? 'Activer le son' : 'Couper le son'}
          {...etatEnfonce(!sourdine)}
        >
          <Text style={styles.emoji}>{sourdine ? '🔇' : '🔊'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const Reel = memo(ReelBrut);

const VISIBILITE = { itemVisiblePercentThreshold: 60 };

export function Reels({ fermer }: ProprietesReels) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const { height } = useWindowDimensions();
  const hauteur = Math.max(200, height - MARGE_HAUTEUR);

  const [anciens, setAnciens] = useState<PostDoc[]>([]);
  const [rechercheFaite, setRechercheFaite] = useState(false);
  const [actif, setActif] = useState(0);
  const [sourdine, setSourdine] = useState(true);
  // Set when the search starts, so that it runs at most once per visit.
  const recherche = useRef(false);

  const enDirect = usePostsEnDirect(null);
  // A subscription that cannot start shows no reel rather than waiting for ever.
  const vivants = enDirect.erreur ? AUCUN : enDirect.valeur;

  const fusion = useMemo(() => fusionner(vivants ?? [], anciens), [vivants, anciens]);
  const reels = useMemo(() => fusion.filter(aUneVideo), [fusion]);

  useEffect(() => {
    if (vivants === null || recherche.current) return;
    if (reels.length >= VIDEOS_VISEES) return;
    recherche.current = true;
    // With nothing at all there is no cursor: the search ends at once, fetching nothing.
    const cherche =
      fusion.length === 0
        ? Promise.resolve([])
        : chercherPlusAnciens(
            Math.min(...fusion.map((p) => temps(p.createdAt))),
            reels.length,
            (r) => Store.posts.page(r),
          );
    cherche.then((trouves) => {
      if (!monte.current) return;
      if (trouves.length > 0) setAnciens(trouves);
      setRechercheFaite(true);
    });
  }, [vivants, fusion, reels.length, monte]);

  const basculerSon = useCallback(() => setSourdine((s) => !s), []);
  const surVisibles = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const premier = viewableItems.find((v) => v.isViewable && typeof v.index === 'number');
    if (premier && typeof premier.index === 'number') setActif(premier.index);
  }, []);

  let corps;
  if (vivants === null || (reels.length === 0 && !rechercheFaite)) {
    corps = (
      <View style={styles.attente}>
        <ActivityIndicator color="#fff" />
        <Text style={styles.blanc}>Recherche des vidéos…</Text>
      </View>
    );
  } else if (reels.length === 0) {
    corps = (
      <View style={styles.vide}>
        <Icone nom="reels" taille={44} couleur="rgba(255,255,255,.6)" />
        <Text style={styles.titreVide}>Aucun reel pour l&apos;instant</Text>
        <Text style={styles.texteVide}>
          Les vidéos publiées dans le fil apparaissent ici, plein écran.
        </Text>
      </View>
    );
  } else {
    corps = (
      <FlatList
        data={reels}
        keyExtractor={(p) => p.id}
        renderItem={({ item, index }) => (
          <Reel
            p={item}
            hauteur={hauteur}
            actif={index === actif}
            sourdine={sourdine}
            basculerSon={basculerSon}
            ouvrir={ouvrir}
          />
        )}
        getItemLayout={(_d, index) => ({ length: hauteur, offset: hauteur * index, index })}
        pagingEnabled
        snapToInterval={hauteur}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
        viewabilityConfig={VISIBILITE}
        onViewableItemsChanged={surVisibles}
        testID="pager-reels"
      />
    );
  }

  return (
    <View style={styles.page} testID="ecran-reels">
      <Entete titre="Reels" fermer={fermer} />
      {corps}
    </View>
  );
}

export default Reels;
