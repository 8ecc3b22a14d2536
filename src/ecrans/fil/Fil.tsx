// The feed tab: the posts of the member's circle, ranked on the phone against the signal
// snapshot, under the stories band, the upcoming events, the verse of the day, the composer,
// the type chips, the birthdays and the suggestions. Older pages load as the member scrolls.
import { FlashList, type ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { MoteurSignaux } from '../../classement/signaux';
import type { InstantaneSignaux } from '../../classement/types';
import { estPasse, quandLisible, Store } from '../../noyau';
import type { EvenementDoc, Moi, PostDoc } from '../../noyau/types';
import { useEvenements } from '../../noyau/ressources';
import { useAbonnement } from '../../noyau/useAbonnement';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { Anniversaires } from './Anniversaires';
import { BandeauStories } from './BandeauStories';
import { Composeur } from './Composeur';
import { creerOrdre, poussesHors, stabiliser } from './listeDuFil';
import { marquerVue } from './marquerVue';
import { Publication } from './Publication';
import { Suggestions } from './Suggestions';
import { VersetDuJour } from './VersetDuJour';

export interface ProprietesFil {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** The member's signal hub, none before it starts. */
  moteur?: MoteurSignaux | null;
}

/** The type chips, in their order. */
export const FILTRES = [
  { cle: 'tout', label: 'Tout' },
  { cle: 'priere', label: '🙏 Prières' },
  { cle: 'temoignage', label: '✨ Témoignages' },
  { cle: 'verset', label: '📖 Versets' },
] as const;

export type CleFiltre = (typeof FILTRES)[number]['cle'];

export const TEXTE_FIN = 'Vous avez tout lu 🕊\uFE0F';
export const TEXTE_SUITE_INDISPONIBLE =
  'Impossible de charger les publications plus anciennes. Faites défiler pour réessayer.';

interface Graine {
  cle: number;
  type: 'verset';
  texte: string;
}

const VISIBILITE = { itemVisiblePercentThreshold: 50, minimumViewTime: 1000 };

/**
 * Every currently viewable row's post is reported as seen (for the member who sees it), without
 * waiting; one's own posts are not, or their author would be listed among the people who saw them.
 */
function marquerVus(viewableItems: ViewToken<PostDoc>[], moiUid: string) {
  for (const v of viewableItems) {
    const id = v.isViewable ? v.item?.id : undefined;
    if (typeof id === 'string' && id && v.item?.authorId !== moiUid) {
      void marquerVue(id, moiUid);
    }
  }
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.fond },
  evenement: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: c.or,
    backgroundColor: c.surface,
    gap: 3,
  },
  quand: { color: c.or, fontWeight: '800', fontSize: 13 },
  titreEvt: { color: c.encre, fontWeight: '700', fontSize: 15 },
  lieu: { color: c.encreDouce, fontSize: 13 },
  puces: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  puce: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  puceActive: { backgroundColor: c.marque, borderColor: c.marque },
  libellePuce: { color: c.encreDouce, fontWeight: '700', fontSize: 13 },
  libelleActif: { color: '#fff' },
  erreur: { color: c.danger, paddingHorizontal: 16, paddingVertical: 8 },
  pied: { paddingVertical: 22, alignItems: 'center', paddingHorizontal: 16 },
  fin: { color: c.encreDouce, textAlign: 'center' },
  vide: { paddingHorizontal: 28, paddingVertical: 36, gap: 8 },
  titreVide: { color: c.encre, fontWeight: '800', fontSize: 17, textAlign: 'center' },
  texteVide: { color: c.encreDouce, fontSize: 14, textAlign: 'center', lineHeight: 20 },
}));

function CarteEvenement({ e, ouvrir }: { e: EvenementDoc; ouvrir: (id: string) => void }) {
  return (
    <Pressable
      style={styles.evenement}
      onPress={() => ouvrir(e.id)}
      accessibilityRole="button"
      accessibilityLabel={`Événement ${e.titre}`}
    >
      <Text style={styles.quand}>{`📅 ${quandLisible(e.quand)}`}</Text>
      <Text style={styles.titreEvt} numberOfLines={1}>
        {e.titre}
      </Text>
      {e.lieu ? (
        <Text style={styles.lieu} numberOfLines={1}>
          {`📍 ${e.lieu}`}
        </Text>
      ) : null}
    </Pressable>
  );
}

export function Fil({ moi, signaux = null, moteur = null }: ProprietesFil) {
  const { ouvrir } = useNav();
  const { height } = useWindowDimensions();

  const [anciens, setAnciens] = useState<PostDoc[]>([]);
  const [fin, setFin] = useState(false);
  const [chargement, setChargement] = useState(false);
  const [erreurSuite, setErreurSuite] = useState('');
  const [rafraichit, setRafraichit] = useState(false);
  const [compteur, setCompteur] = useState(0);
  const [puce, setPuce] = useState<CleFiltre>('tout');
  const [graine, setGraine] = useState<Graine | null>(null);
  const [ordre] = useState(creerOrdre);

  // The live page as last answered, across refreshes: what a new answer is compared with.
  const pageTenue = useRef<PostDoc[] | null>(null);
  // The list keeps the viewability callback it was first given: the member's id is read here.
  const moiUid = useRef(moi.uid);
  useEffect(() => {
    moiUid.current = moi.uid;
  }, [moi.uid]);
  const surVisibles = useCallback(
    (vus: { viewableItems: ViewToken<PostDoc>[] }) => marquerVus(vus.viewableItems, moiUid.current),
    [],
  );

  // The live page; restarted by each refresh. Unchanged posts keep their objects, and posts
  // pushed out by newer ones move into the older posts.
  const enDirect = useAbonnement<PostDoc[] | null>(
    (r, encore) => {
      let premiere = true;
      return Store.posts.subscribe((reponse) => {
        if (!encore()) return;
        const avant = pageTenue.current;
        const tenus = new Map((avant ?? []).map((p) => [p.id, p]));
        const page = stabiliser(tenus, reponse);
        const pousses = poussesHors(avant, page);
        pageTenue.current = page;
        if (pousses.length > 0) {
          setAnciens((a) => {
            const deja = new Set(a.map((p) => p.id));
            const neufs = pousses.filter((p) => !deja.has(p.id));
            return neufs.length > 0 ? neufs.concat(a) : a;
          });
        }
        r(page);
        setRafraichit(false);
        if (premiere) setErreurSuite('');
        premiere = false;
      });
    },
    [],
    null,
    [compteur],
  );
  const vivants = enDirect.valeur;
  const panne = enDirect.erreur;
  const erreur = panne ? (panne instanceof Error && panne.message) || 'Fil indisponible' : '';

  // No event cards when the events cannot be followed.
  const { valeur: tousEvenements } = useEvenements([]);
  const evenements = useMemo(
    () => tousEvenements.filter((e) => e && !estPasse(e.quand)).slice(0, 2),
    [tousEvenements],
  );

  const rafraichir = useCallback(() => {
    setRafraichit(true);
    setAnciens([]);
    setFin(false);
    setCompteur((n) => n + 1);
  }, []);

  const suite = async () => {
    if (chargement || fin) return;
    const stockes = [...(vivants ?? []).slice(-1), ...anciens];
    const curseur = stockes[stockes.length - 1];
    if (!curseur) return;
    const connus = new Set([...(vivants ?? []), ...anciens].map((p) => p.id));
    setChargement(true);
    try {
      const page = await Store.posts.page({ avant: curseur.createdAt });
      const neufs = page.filter((p) => p && !connus.has(p.id));
      setErreurSuite('');
      if (neufs.length > 0) setAnciens((a) => a.concat(neufs));
      else setFin(true);
    } catch (e) {
      // Not the end of the feed: the next end reached asks again.
      setErreurSuite((e instanceof Error && e.message) || TEXTE_SUITE_INDISPONIBLE);
    } finally {
      setChargement(false);
    }
  };

  const affiches = useMemo(
    () => ordre.classer(vivants ?? [], anciens, signaux, moteur, puce),
    [ordre, vivants, anciens, signaux, moteur, puce],
  );

  const partagerVerset = useCallback((v: { t: string; r: string }) => {
    setGraine({ cle: Date.now(), type: 'verset', texte: `« ${v.t} »\n${v.r}` });
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: PostDoc }) => <Publication post={item} moi={moi} signaux={signaux} />,
    [moi, signaux],
  );

  // Kept while what it shows stays the same: a change of the posts alone redraws the rows it
  // touches, never the stories band, the composer and the rest of the header.
  const entete = useMemo(
    () => (
      <View>
        <BandeauStories moi={moi} />
        {evenements.map((e) => (
          <CarteEvenement key={e.id} e={e} ouvrir={(id) => ouvrir('evenement', { id })} />
        ))}
        <VersetDuJour partager={partagerVerset} />
        <Composeur moi={moi} graine={graine} apres={rafraichir} />
        <View style={styles.puces} accessibilityRole="radiogroup">
          {FILTRES.map((f) => {
            const choisie = f.cle === puce;
            return (
              <Pressable
                key={f.cle}
                style={[styles.puce, choisie && styles.puceActive]}
                onPress={() => setPuce(f.cle)}
                accessibilityRole="radio"
                aria-checked={choisie}
              >
                <Text style={[styles.libellePuce, choisie && styles.libelleActif]}>{f.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Anniversaires moi={moi} signaux={signaux} />
        <Suggestions moi={moi} signaux={signaux} />
        {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
      </View>
    ),
    [moi, evenements, ouvrir, partagerVerset, graine, rafraichir, puce, signaux, erreur],
  );

  if (vivants === null && !erreur) {
    return (
      <View style={styles.attente} testID="ecran-fil">
        <ActivityIndicator color={couleurs.marque} />
      </View>
    );
  }

  let pied = null;
  if (chargement) {
    pied = (
      <View style={styles.pied}>
        <ActivityIndicator color={couleurs.marque} />
      </View>
    );
  } else if (erreurSuite) {
    pied = (
      <View style={styles.pied}>
        <Text style={[styles.fin, { color: couleurs.danger }]}>{erreurSuite}</Text>
      </View>
    );
  } else if (affiches.length > 0 && fin) {
    pied = (
      <View style={styles.pied}>
        <Text style={styles.fin}>{TEXTE_FIN}</Text>
      </View>
    );
  }

  const vide = erreur ? null : puce === 'tout' ? (
    <View style={styles.vide}>
      <Text style={styles.titreVide}>Votre fil est encore vide</Text>
      <Text style={styles.texteVide}>
        Sorvanel ne montre que votre cercle : vous-même, vos amis, et ceux que vous suivez. Ajoutez
        quelques membres et il se remplira.
      </Text>
    </View>
  ) : (
    <View style={styles.vide}>
      <Text style={styles.titreVide}>Rien dans cette catégorie</Text>
      <Text style={styles.texteVide}>Touchez « Tout » pour revoir l&apos;ensemble du fil.</Text>
    </View>
  );

  return (
    <View style={styles.page} testID="ecran-fil">
      <FlashList
        data={affiches}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        ListHeaderComponent={entete}
        ListFooterComponent={pied}
        ListEmptyComponent={vide}
        refreshing={rafraichit && !panne}
        onRefresh={rafraichir}
        onEndReached={suite}
        onEndReachedThreshold={0.6}
        viewabilityConfig={VISIBILITE}
        onViewableItemsChanged={surVisibles}
        drawDistance={height * 2}
        testID="liste-fil"
      />
    </View>
  );
}

export default Fil;
