// The story viewer (route "statuts"): one author's stories one after the other, under a row of
// progress bars. Another member's stories are marked as seen and can be answered with a reaction
// or a private reply quoting the story; one's own can be deleted, with the list of who saw them.
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Feuille } from '../../composants/Feuille';
import { depuisQuand } from '../../composants/depuisQuand';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { useEstMonte } from '../../composants/useEstMonte';
import { APP, Store } from '../../noyau';
import { REACTIONS, reactionSure, type CleReaction } from '../../noyau/reactions';
import type { CitationStatut, Moi, StoryDoc, VueDoc } from '../../noyau/types';
import { couleurs, stylesDe } from '../../racine/theme';
import {
  defiler,
  DUREE_PAR_STATUT,
  etatInitial,
  joueUneVideo,
  progressionEnCours,
} from './defilementStatuts';
import { FondStory } from './FondStory';
import { useColonne } from '../../composants/useColonne';

export { DUREE_PAR_STATUT } from './defilementStatuts';

/** The reactions offered on a story: the seven of the table, in its order. */
export const REACTIONS_STATUT: readonly { cle: CleReaction; emoji: string; label: string }[] =
  REACTIONS.map((r) => ({ cle: r.cle, emoji: r.emoji, label: r.label }));

export interface ProprietesStatuts {
  /** The author's id. */
  uid: string;
  /** That author's stories, oldest first, as they were when the screen opened. */
  statuts?: readonly StoryDoc[];
  moi: Moi;
  fermer: () => void;
}

const LONGUEUR_REPONSE = 500;
const HAUTEUR_LISTE_VUES = 360;

/** The quote a reply carries, so the conversation can show which story it answers. */
export function citationDe(statut: StoryDoc): CitationStatut {
  const type = statut.type === 'image' || statut.type === 'video' ? statut.type : 'texte';
  const texte = typeof statut.texte === 'string' ? statut.texte : '';
  const media = typeof statut.media === 'string' ? statut.media : '';
  let fond = '';
  if (type === 'texte') {
    const i = typeof statut.fond === 'number' ? statut.fond : 0;
    const entree = APP.fondsStory?.[i];
    fond = typeof entree === 'string' ? entree : '';
  }
  return {
    id: statut.id,
    type,
    image: type === 'image' ? media : '',
    apercu: texte
      ? Array.from(texte).slice(0, 120).join('')
      : type === 'video'
        ? 'Statut vidéo'
        : 'Statut en image',
    fond,
  };
}

/** "👁 2 vues  ·  voir qui", "👁 0 vue". */
export function ligneVues(n: number): string {
  return `👁 ${n} vue${n > 1 ? 's' : ''}${n > 0 ? '  ·  voir qui' : ''}`;
}

function messageDe(e: unknown, repli: string): string {
  const m = e instanceof Error ? e.message : '';
  return m || repli;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: '#000' },
  barres: { flexDirection: 'row', gap: 4, paddingHorizontal: 10, paddingTop: 10 },
  barre: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,.3)',
    overflow: 'hidden',
  },
  plein: { height: 3, backgroundColor: '#fff' },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  auteur: { flex: 1 },
  nom: { color: '#fff', fontWeight: '700', fontSize: 15 },
  quand: { color: 'rgba(255,255,255,.75)', fontSize: 12 },
  supprimer: { color: '#fff', fontWeight: '700', fontSize: 14, paddingHorizontal: 6 },
  contenu: { flex: 1, overflow: 'hidden' },
  plan: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texte: { color: '#fff', fontSize: 26, fontWeight: '700', textAlign: 'center' },
  media: { flex: 1, width: '100%' },
  videoPleine: { width: '100%', height: '100%' },
  legende: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    color: '#fff',
    fontSize: 17,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,.85)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  zones: {
    ...{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
    flexDirection: 'row',
  },
  message: { color: '#fff', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  bas: { paddingHorizontal: 12, paddingBottom: 14, paddingTop: 6, gap: 10 },
  emojis: { flexDirection: 'row', justifyContent: 'space-around' },
  emoji: { fontSize: 28, padding: 4 },
  saisie: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  champ: {
    flex: 1,
    color: '#fff',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,.45)',
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
  },
  envoyer: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  vues: { color: '#fff', textAlign: 'center', fontSize: 15, paddingVertical: 10 },
  corpsFeuille: { paddingHorizontal: 16, paddingVertical: 10 },
  spectateur: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  nomSpectateur: { flex: 1, color: c.encre, fontSize: 15 },
  personne: { color: c.encreDouce, textAlign: 'center', paddingVertical: 18 },
}));

/** Sets a player's sound and play state from outside the render (the hook rules refuse it). */
function lancer(p: VideoPlayer) {
  p.loop = false;
  try {
    p.play();
  } catch {
    // A player that cannot start leaves the member to tap on.
  }
}

/** A video story: played once; its end moves the viewer on, unless it is paused. */
function VideoStatut({
  media,
  enPause,
  finie,
}: {
  media: string;
  enPause: boolean;
  finie: () => void;
}) {
  const player = useVideoPlayer(media, lancer);
  // On the web a player only starts once its view is mounted.
  useEffect(() => lancer(player), [player]);
  useEffect(() => {
    if (enPause) return undefined;
    const abonnement = player.addListener('playToEnd', () => finie());
    return () => abonnement.remove();
  }, [player, enPause, finie]);
  return (
    <View style={styles.media} testID="video-statut">
      <VideoView
        player={player}
        style={styles.videoPleine}
        contentFit="contain"
        nativeControls={false}
      />
    </View>
  );
}

interface ProprietesSpectateurs {
  total: number;
  liste: VueDoc[];
  enLecture: boolean;
  reactions: StoryDoc['reactions'];
  fermer: () => void;
}

function Spectateurs({ total, liste, enLecture, reactions, fermer }: ProprietesSpectateurs) {
  let corps;
  if (enLecture && total > 0) corps = <ActivityIndicator color={couleurs.marque} />;
  else if (!enLecture && liste.length === 0)
    corps = <Text style={styles.personne}>Personne ne l&apos;a encore vu.</Text>;
  else
    corps = (
      <FlatList
        style={{ maxHeight: HAUTEUR_LISTE_VUES }}
        data={liste}
        keyExtractor={(v, i) => `${v.uid}-${i}`}
        renderItem={({ item }) => {
          const cle = reactionSure(reactions?.[item.uid]);
          const r = REACTIONS_STATUT.find((x) => x.cle === cle);
          return (
            <View style={styles.spectateur}>
              <Avatar membre={item} taille={42} />
              <Text style={styles.nomSpectateur} numberOfLines={1}>
                {item.nom || 'Membre'}
              </Text>
              {r ? <Text accessibilityLabel={r.label}>{r.emoji}</Text> : null}
            </View>
          );
        }}
      />
    );
  return (
    <Feuille visible fermer={fermer} titre={`${total} vue${total > 1 ? 's' : ''}`} testID="vues">
      <View style={styles.corpsFeuille}>{corps}</View>
    </Feuille>
  );
}

export function Statuts({ uid, statuts, moi, fermer }: ProprietesStatuts) {
  const liste = useMemo(() => (Array.isArray(statuts) ? statuts : []), [statuts]);
  const reducteur = useMemo(() => defiler(liste.length), [liste.length]);
  const [etat, agir] = useReducer(reducteur, undefined, etatInitial);
  const statut: StoryDoc | undefined = liste[etat.indice];
  const miens = !!moi?.uid && uid === moi.uid;
  const monte = useEstMonte();
  const { width } = useColonne();

  const [progression] = useState(() => new Animated.Value(0));
  const [reponse, setReponse] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [message, setMessage] = useState('');
  const [vues, setVues] = useState<VueDoc[] | null>(null);
  const [lectureVues, setLectureVues] = useState(false);
  // The member's reaction per story, as the store will now hold it.
  const [miennes, setMiennes] = useState<Record<string, CleReaction | null>>({});

  const video = joueUneVideo(statut);
  const enCours = progressionEnCours(etat, statut);

  // One animation per story: stopped whenever the story, the pause or the screen changes, and
  // only one that ran to its end moves on.
  useEffect(() => {
    progression.setValue(0);
  }, [etat.indice, progression]);
  useEffect(() => {
    if (!enCours) return undefined;
    progression.setValue(0);
    const animation = Animated.timing(progression, {
      toValue: 1,
      duration: DUREE_PAR_STATUT,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) agir({ type: 'suivant' });
    });
    return () => animation.stop();
  }, [enCours, etat.indice, progression]);

  useEffect(() => {
    if (etat.fini) fermer();
  }, [etat.fini, fermer]);

  // Another member's story is marked as seen when it becomes current.
  const idCourant = statut?.id;
  useEffect(() => {
    if (miens || !idCourant) return;
    try {
      Store.vues.marquer('stories', idCourant).catch(() => {});
    } catch {
      // A view that cannot be recorded changes nothing for the member.
    }
  }, [miens, idCourant]);

  const pause = useCallback(() => agir({ type: 'pause' }), []);
  const finVideo = useCallback(() => agir({ type: 'suivant' }), []);

  const fermerVues = useCallback(() => setVues(null), []);
  const sheetOuverte = vues !== null;

  const reagir = async (cle: CleReaction) => {
    if (!statut) return;
    pause();
    setMessage('');
    const id = statut.id;
    const avant = id in miennes ? miennes[id] : (reactionSure(statut.reactions?.[moi.uid]) ?? null);
    try {
      await Store.stories.reagir(id, cle);
      if (!monte.current) return;
      const retiree = avant === cle;
      setMiennes((m) => ({ ...m, [id]: retiree ? null : cle }));
      setMessage(retiree ? 'Réaction retirée' : 'Réaction envoyée');
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Réaction impossible'));
    }
  };

  const repondre = async () => {
    const texte = reponse.trim();
    if (!statut || !texte || envoi) return;
    setEnvoi(true);
    setMessage('');
    try {
      const convo = await Store.convos.ensure(statut.authorId || uid);
      if (!convo) throw new Error('');
      await Store.messages.send(convo, texte, { repondAStatut: citationDe(statut) });
      if (!monte.current) return;
      setReponse('');
      setMessage('Réponse envoyée 🙌');
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Réponse impossible'));
    } finally {
      if (monte.current) setEnvoi(false);
    }
  };

  const supprimer = async () => {
    if (!statut) return;
    pause();
    setMessage('');
    try {
      await Store.stories.remove(statut.id);
      if (monte.current) fermer();
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Suppression impossible'));
    }
  };

  const ouvrirSpectateurs = async () => {
    if (!statut) return;
    pause();
    setVues([]);
    setLectureVues(true);
    try {
      const lus = await Store.vues.liste('stories', statut.id);
      if (monte.current) setVues((v) => (v === null ? v : Array.isArray(lus) ? lus : []));
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Liste indisponible'));
    } finally {
      if (monte.current) setLectureVues(false);
    }
  };

  if (!statut) {
    return (
      <View style={styles.page} testID="ecran-statuts">
        <View style={styles.entete}>
          <View style={styles.auteur} />
          <Pressable onPress={fermer} accessibilityRole="button" accessibilityLabel="Fermer">
            <Icone nom="fermer" taille={24} couleur="#fff" />
          </Pressable>
        </View>
      </View>
    );
  }

  const auteur = { uid: statut.authorId, nom: statut.auteurNom, photo: statut.auteurPhoto };
  const texte = typeof statut.texte === 'string' ? statut.texte : '';
  const image = statut.type === 'image' && !!statut.media;
  const nbVues = typeof statut.vues === 'number' && statut.vues > 0 ? statut.vues : 0;
  const prenom = (statut.auteurNom || '').trim().split(/\s+/)[0] ?? '';
  const peutEnvoyer = reponse.trim() !== '' && !envoi;
  const largeurPlein = progression.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.page} testID="ecran-statuts">
      <View style={styles.barres}>
        {liste.map((s, i) => (
          <View key={s.id ?? i} style={styles.barre} testID={`barre-${i}`}>
            {i < etat.indice ? (
              <View style={[styles.plein, { width: '100%' }]} />
            ) : i === etat.indice ? (
              <Animated.View style={[styles.plein, { width: largeurPlein }]} />
            ) : null}
          </View>
        ))}
      </View>

      <View style={styles.entete}>
        <Avatar membre={auteur} taille={38} />
        <View style={styles.auteur}>
          <Nom membre={auteur} uid={statut.authorId} style={styles.nom} taille={14} />
          <Text style={styles.quand}>{depuisQuand(statut.createdAt)}</Text>
        </View>
        {miens ? (
          <Pressable onPress={supprimer} accessibilityRole="button">
            <Text style={styles.supprimer}>Supprimer</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={fermer}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={10}
        >
          <Icone nom="fermer" taille={24} couleur="#fff" />
        </Pressable>
      </View>

      <View style={styles.contenu}>
        {image ? (
          <View style={styles.media}>
            <Image
              source={{ uri: statut.media }}
              style={styles.media}
              contentFit="contain"
              accessibilityLabel="Image du statut"
            />
            {texte ? <Text style={styles.legende}>{texte}</Text> : null}
          </View>
        ) : video ? (
          <View style={styles.media}>
            <VideoStatut
              key={statut.id}
              media={statut.media}
              enPause={etat.enPause}
              finie={finVideo}
            />
            {texte ? <Text style={styles.legende}>{texte}</Text> : null}
          </View>
        ) : (
          <FondStory indice={statut.fond ?? 0} style={styles.plan} testID="fond-statut">
            <Text style={styles.texte}>{texte}</Text>
          </FondStory>
        )}
        <View style={styles.zones}>
          <Pressable
            style={{ width: width / 3 }}
            onPress={() => agir({ type: 'precedent' })}
            accessibilityRole="button"
            accessibilityLabel="Statut précédent"
          />
          <Pressable
            style={{ flex: 1 }}
            onPress={() => agir({ type: 'suivant' })}
            accessibilityRole="button"
            accessibilityLabel="Statut suivant"
          />
        </View>
      </View>

      {message ? <Text style={styles.message}>{message}</Text> : null}

      <View style={styles.bas}>
        {miens ? (
          <Pressable onPress={ouvrirSpectateurs} accessibilityRole="button">
            <Text style={styles.vues}>{ligneVues(nbVues)}</Text>
          </Pressable>
        ) : (
          <>
            <View style={styles.emojis}>
              {REACTIONS_STATUT.map((r) => (
                <Pressable
                  key={r.cle}
                  onPress={() => reagir(r.cle)}
                  accessibilityRole="button"
                  accessibilityLabel={r.label}
                >
                  <Text style={styles.emoji}>{r.emoji}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.saisie}>
              <TextInput
                style={styles.champ}
                value={reponse}
                onChangeText={setReponse}
                onFocus={pause}
                maxLength={LONGUEUR_REPONSE}
                placeholder={`Répondre à ${prenom}…`}
                placeholderTextColor="rgba(255,255,255,.6)"
                accessibilityLabel="Réponse au statut"
              />
              <Pressable
                style={styles.envoyer}
                onPress={repondre}
                disabled={!peutEnvoyer}
                aria-disabled={!peutEnvoyer}
                aria-busy={envoi}
                accessibilityRole="button"
                accessibilityLabel="Envoyer la réponse"
              >
                {envoi ? (
                  <ActivityIndicator size="small" color="#fff" />
                ) : (
                  <Icone
                    nom="envoyer"
                    taille={22}
                    couleur={peutEnvoyer ? '#fff' : 'rgba(255,255,255,.4)'}
                  />
                )}
              </Pressable>
            </View>
          </>
        )}
      </View>

      {sheetOuverte ? (
        <Spectateurs
          total={nbVues}
          liste={vues ?? []}
          enLecture={lectureVues}
          reactions={statut.reactions}
          fermer={fermerVues}
        />
      ) : null}
    </View>
  );
}

export default Statuts;
