// The inline card with which a member writes and publishes a post: text with @-mentions, one of
// the four post types, and up to ten pictures or one video.
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { contourChamp } from '../../composants/contourChamp';
import { useEstMonte } from '../../composants/useEstMonte';
import { APP, S, Store } from '../../noyau';
import type { Moi, PostDoc, TypePost } from '../../noyau/types';
import {
  choisirPhotos,
  choisirVideo,
  type ImageChoisie,
  prendrePhoto,
  type VideoChoisie,
} from '../../pont/images';
import { couleurs, stylesDe } from '../../racine/theme';
import { type Propose, useMentions } from './useMentions';
import { etatEnfonce } from '../../pont/accessibilite';

export { motCourant, useMentions } from './useMentions';

export type Espace =
  { groupeId: string } | { pageId: string; pageNom?: string; pageImage?: string };

export interface Graine {
  cle: unknown;
  texte?: string;
  type?: string;
}

export interface ProprietesComposeur {
  moi: Pick<Moi, 'uid'> & Partial<Pick<Moi, 'nom' | 'photo'>>;
  /** Called after a successful publication. */
  apres?: () => void;
  /** Posting into a group, or in a page's name: the type chips are hidden. */
  espace?: Espace | null;
  /** A placeholder in place of the type's. */
  invite?: string;
  /** Each new true `cle` opens the composer with that text and type. */
  graine?: Graine | null;
}

export const INVITES_COMPOSEUR: Readonly<Record<string, string>> = Object.freeze({
  post: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?",
  priere: 'Partagez votre sujet de prière…',
  temoignage: 'Racontez ce que Dieu a fait…',
  verset: 'Un verset qui vous a parlé…',
});

const PHOTOS_MAX = 10;

function messageDe(erreur: unknown, defaut: string): string {
  return erreur instanceof Error && erreur.message ? erreur.message : defaut;
}

const styles = stylesDe((c) => ({
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 24,
    ...contourChamp(c),
    padding: 8,
    margin: 10,
  },
  invitePilule: { color: c.encreDouce, fontSize: 15, marginLeft: 10, flex: 1 },
  carte: {
    backgroundColor: c.surface,
    borderRadius: 14,
    ...contourChamp(c),
    padding: 12,
    margin: 10,
  },
  haut: { flexDirection: 'row', alignItems: 'flex-start' },
  champ: {
    flex: 1,
    marginLeft: 10,
    color: c.encre,
    fontSize: 16,
    minHeight: 70,
    maxHeight: 220,
    textAlignVertical: 'top',
    paddingTop: 8,
  },
  propositions: {
    marginTop: 6,
    borderRadius: 10,
    backgroundColor: c.surfaceHaute,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  proposition: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  nomPropose: { color: c.encre, fontSize: 14, marginLeft: 8, flex: 1 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  puce: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.ligne,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 6,
    marginBottom: 6,
  },
  puceChoisie: { backgroundColor: c.marque, borderColor: c.marque },
  texteP: { color: c.encre, fontSize: 13 },
  textePChoisie: { color: '#fff', fontWeight: '700' },
  vignettes: { marginTop: 10 },
  vignette: {
    width: 88,
    height: 88,
    borderRadius: 10,
    marginRight: 8,
    overflow: 'hidden',
    backgroundColor: c.ligne,
  },
  retirerVignette: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  croix: { color: '#fff', fontSize: 13, fontWeight: '700' },
  ligneVideo: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  texteVideo: { color: c.encre, fontSize: 14, flex: 1 },
  lien: { color: c.marqueClaire, fontWeight: '700', fontSize: 14 },
  medias: { flexDirection: 'row', marginTop: 10 },
  media: {
    backgroundColor: c.fondChamp,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginRight: 8,
  },
  texteMedia: { color: c.encre, fontSize: 13, fontWeight: '600' },
  progres: { color: c.encreDouce, fontSize: 13, marginTop: 8 },
  erreur: { color: c.danger, fontSize: 13, marginTop: 8 },
  bas: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  annuler: { color: c.encreDouce, fontSize: 15, fontWeight: '600', padding: 6 },
  publier: {
    backgroundColor: c.marque,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 9,
    minWidth: 96,
    alignItems: 'center',
  },
  publierTexte: { color: '#fff', fontWeight: '700', fontSize: 15 },
}));

/** The members the text's "@" word may mention, each a button that completes it. */
function Propositions({
  propositions,
  choisir,
}: {
  propositions: readonly Propose[];
  choisir: (m: Propose) => void;
}) {
  if (propositions.length === 0) return null;
  return (
    <View style={styles.propositions}>
      {propositions.map((m) => (
        <Pressable
          key={m.uid}
          style={styles.proposition}
          onPress={() => choisir(m)}
          accessibilityRole="button"
          accessibilityLabel={`Mentionner ${m.nom ?? 'Membre'}`}
        >
          <Avatar membre={m} taille={30} />
          <Text style={styles.nomPropose} numberOfLines={1}>
            {m.nom ?? 'Membre'}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The post types to choose from (outside a group or a page). */
function PucesType({ type, choisir }: { type: string; choisir: (type: string) => void }) {
  return (
    <View style={styles.puces}>
      {APP.typesPost.map((t) => {
        const choisi = t.id === type;
        return (
          <Pressable
            key={t.id}
            style={[styles.puce, choisi && styles.puceChoisie]}
            onPress={() => choisir(t.id)}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            {...etatEnfonce(choisi)}
          >
            <Text
              style={[styles.texteP, choisi && styles.textePChoisie]}
            >{`${t.icone} ${t.label}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The chosen pictures or video, and the buttons that add them. */
function PiecesJointes({
  photos,
  retirerPhoto,
  video,
  retirerVideo,
  ajouterPhotos,
  ajouterVideo,
}: {
  photos: readonly ImageChoisie[];
  retirerPhoto: (i: number) => void;
  video: VideoChoisie | null;
  retirerVideo: () => void;
  ajouterPhotos: (appareil: boolean) => void;
  ajouterVideo: () => void;
}) {
  const duree = video && Number(video.duree) > 0 ? Math.round(Number(video.duree)) : 0;
  return (
    <>
      {photos.length > 0 ? (
        <ScrollView horizontal style={styles.vignettes} showsHorizontalScrollIndicator={false}>
          {photos.map((p, i) => (
            <View key={`${p.uri}-${i}`} style={styles.vignette}>
              <Image
                source={{ uri: S.lienSur(p.uri) || undefined }}
                style={{ width: 88, height: 88 }}
                contentFit="cover"
                accessibilityLabel={`Photo ${i + 1}`}
              />
              <Pressable
                style={styles.retirerVignette}
                onPress={() => retirerPhoto(i)}
                accessibilityRole="button"
                accessibilityLabel={`Retirer la photo ${i + 1}`}
              >
                <Text style={styles.croix}>✕</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}

      {video ? (
        <View style={styles.ligneVideo}>
          <Text style={styles.texteVideo}>{`🎬 Vidéo choisie${duree ? ` · ${duree} s` : ''}`}</Text>
          <Pressable
            onPress={retirerVideo}
            accessibilityRole="button"
            accessibilityLabel="Retirer la vidéo"
          >
            <Text style={styles.lien}>Retirer</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.medias}>
        <Pressable
          style={styles.media}
          onPress={() => ajouterPhotos(false)}
          accessibilityRole="button"
        >
          <Text style={styles.texteMedia}>🖼️ Photos</Text>
        </Pressable>
        <Pressable
          style={styles.media}
          onPress={() => ajouterPhotos(true)}
          accessibilityRole="button"
        >
          <Text style={styles.texteMedia}>📷 Appareil</Text>
        </Pressable>
        <Pressable style={styles.media} onPress={ajouterVideo} accessibilityRole="button">
          <Text style={styles.texteMedia}>🎬 Vidéo</Text>
        </Pressable>
      </View>
    </>
  );
}

/** Cancel and publish; publish is inert with nothing to publish or while sending. */
function BasComposeur({
  annuler,
  publier,
  inerte,
  envoi,
}: {
  annuler: () => void;
  publier: () => void;
  inerte: boolean;
  envoi: boolean;
}) {
  return (
    <View style={styles.bas}>
      <Pressable onPress={annuler} accessibilityRole="button">
        <Text style={styles.annuler}>Annuler</Text>
      </Pressable>
      <Pressable
        style={[styles.publier, inerte && { opacity: 0.45 }]}
        onPress={publier}
        disabled={inerte}
        accessibilityRole="button"
        accessibilityLabel="Publier"
        aria-disabled={inerte}
        aria-busy={envoi}
      >
        {envoi ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.publierTexte}>Publier</Text>
        )}
      </Pressable>
    </View>
  );
}

export function Composeur({
  moi,
  apres,
  espace = null,
  invite = '',
  graine = null,
}: ProprietesComposeur) {
  const monte = useEstMonte();
  const [ouvert, setOuvert] = useState(false);
  const [texte, setTexte] = useState('');
  const [type, setType] = useState<string>('post');
  const [photos, setPhotos] = useState<ImageChoisie[]>([]);
  const [video, setVideo] = useState<VideoChoisie | null>(null);
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState('');
  const [progres, setProgres] = useState('');
  // null at first, so that a composer mounted with a seed opens with it.
  const [cleVue, setCleVue] = useState<unknown>(null);
  const { propositions, surTexte, choisir, mentions, oublier, poser } = useMentions(
    texte,
    setTexte,
    moi,
  );

  const changerTexte = useCallback(
    (t: string) => {
      poser(t);
      setTexte(t);
    },
    [poser],
  );

  // A new seed opens the composer with its text and type; media and mentions stay.
  if (graine?.cle && graine.cle !== cleVue) {
    setCleVue(graine.cle);
    const seme = typeof graine.texte === 'string' ? graine.texte : '';
    poser(seme);
    setTexte(seme);
    setType(typeof graine.type === 'string' && graine.type ? graine.type : 'post');
    setOuvert(true);
  } else if (graine?.cle !== cleVue && !graine?.cle) {
    setCleVue(graine?.cle);
  }

  const placeholder = invite || INVITES_COMPOSEUR[type] || INVITES_COMPOSEUR.post;
  const aPublier = texte.trim() !== '' || photos.length > 0 || video !== null;

  const ajouterPhotos = async (camera: boolean) => {
    setErreur('');
    try {
      const nouvelles = camera
        ? await prendrePhoto().then((p) => (p ? [p] : []))
        : await choisirPhotos(PHOTOS_MAX - photos.length);
      if (!monte.current || nouvelles.length === 0) return;
      setVideo(null);
      setPhotos((avant) => [...avant, ...nouvelles].slice(0, PHOTOS_MAX));
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Photo impossible à lire'));
    }
  };

  const ajouterVideo = async () => {
    setErreur('');
    try {
      const v = await choisirVideo();
      if (!monte.current || !v) return;
      setPhotos([]);
      setVideo(v);
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Vidéo impossible à lire'));
    }
  };

  const publier = async () => {
    if (envoi || !aPublier) return;
    // What is there when "Publier" is pressed is what is published.
    const fige = {
      texte: texte.trim(),
      type: espace ? 'post' : type,
      photos,
      video,
      mentions: mentions(),
    };
    setEnvoi(true);
    setErreur('');
    try {
      let adresseVideo = '';
      if (fige.video) {
        setProgres('Envoi de la vidéo… cela peut prendre un moment.');
        adresseVideo = await Store.upload(fige.video.blob, 'video');
        if (monte.current) setProgres('');
      }
      const adresses: string[] = [];
      // One after another, never together: each file takes its own upload token.
      for (let i = 0; i < fige.photos.length; i++) {
        if (fige.photos.length > 1 && monte.current)
          setProgres(`Envoi ${i + 1} sur ${fige.photos.length}…`);
        adresses.push(await Store.upload(fige.photos[i].blob, 'image'));
      }
      if (monte.current) setProgres('');
      const record: Partial<PostDoc> = {
        type: fige.type as TypePost,
        authorId: moi.uid,
        auteurNom: moi.nom ?? '',
        auteurPhoto: moi.photo || '',
        texte: fige.texte,
        image: adresses[0] ?? '',
        images: adresses,
        video: adresseVideo,
        mentions: fige.mentions,
        ...(espace ?? {}),
      };
      await Store.posts.add(record);
      if (monte.current) {
        poser('');
        setTexte('');
        oublier();
        setType('post');
        setPhotos([]);
        setVideo(null);
        setOuvert(false);
      }
      apres?.();
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Publication impossible'));
    } finally {
      if (monte.current) {
        setProgres('');
        setEnvoi(false);
      }
    }
  };

  const annuler = () => {
    setOuvert(false);
    changerTexte('');
    setErreur('');
  };

  if (!ouvert) {
    return (
      <Pressable
        style={styles.pilule}
        onPress={() => setOuvert(true)}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
      >
        <Avatar membre={{ photo: S.lienSur(moi.photo) }} taille={38} />
        <Text style={styles.invitePilule} numberOfLines={1}>
          {invite || INVITES_COMPOSEUR.post}
        </Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.carte} testID="composeur">
      <View style={styles.haut}>
        <Avatar membre={{ photo: S.lienSur(moi.photo) }} taille={38} />
        <TextInput
          style={styles.champ}
          value={texte}
          onChangeText={surTexte}
          placeholder={placeholder}
          placeholderTextColor={couleurs.encreDouce}
          multiline
          maxLength={3000}
          autoFocus
          accessibilityLabel="Texte de la publication"
        />
      </View>

      <Propositions propositions={propositions} choisir={choisir} />

      {espace ? null : <PucesType type={type} choisir={setType} />}

      <PiecesJointes
        photos={photos}
        retirerPhoto={(i) => setPhotos((avant) => avant.filter((_x, j) => j !== i))}
        video={video}
        retirerVideo={() => setVideo(null)}
        ajouterPhotos={(appareil) => void ajouterPhotos(appareil)}
        ajouterVideo={() => void ajouterVideo()}
      />

      {progres ? <Text style={styles.progres}>{progres}</Text> : null}
      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}

      <BasComposeur
        annuler={annuler}
        publier={() => void publier()}
        inerte={!aPublier || envoi}
        envoi={envoi}
      />
    </View>
  );
}

export default Composeur;
