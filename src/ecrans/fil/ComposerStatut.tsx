// The story composer (route "composerStatut"): a text on one of the story backgrounds, or a
// picture or a video with an optional caption, previewed live and published for a day.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../../composants/contourChamp';
import { Entete } from '../../composants/Entete';
import { useEstMonte } from '../../composants/useEstMonte';
import { APP, Store } from '../../noyau';
import type { Moi } from '../../noyau/types';
import {
  choisirPhotos,
  choisirVideo,
  prendrePhoto,
  type ImageChoisie,
  type VideoChoisie,
} from '../../pont/images';
import { couleurs, stylesDe } from '../../racine/theme';
import { FondStory, PastilleFond } from './FondStory';

export interface ProprietesComposerStatut {
  moi: Moi;
  fermer: () => void;
}

/** The longest story text, as the store checks it. */
export const LONGUEUR_STATUT = 240;

const messageDe = (e: unknown, repli: string) => (e instanceof Error && e.message) || repli;

/** "🎬 Vidéo · 12 s", or "🎬 Vidéo" when the picker gave no length. */
export function libelleVideo(duree: unknown): string {
  const s = typeof duree === 'number' && Number.isFinite(duree) ? Math.round(duree) : 0;
  return s > 0 ? `🎬 Vidéo · ${s} s` : '🎬 Vidéo';
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  corps: { padding: 16, gap: 14 },
  publier: { color: c.marqueClaire, fontWeight: '800', fontSize: 15, paddingHorizontal: 4 },
  apercu: { height: 300, borderRadius: 18, overflow: 'hidden', backgroundColor: '#000' },
  fond: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  texteFond: { color: '#fff', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  media: { width: '100%', height: '100%' },
  boiteVideo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texteVideo: { color: '#fff', fontSize: 18, fontWeight: '700' },
  legende: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 16,
    color: '#fff',
    fontSize: 16,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,.85)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  champ: {
    minHeight: 90,
    textAlignVertical: 'top',
    color: c.encre,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
    borderRadius: 14,
    padding: 12,
    fontSize: 15,
  },
  label: { color: c.encreDouce, fontWeight: '700', fontSize: 13 },
  pastilles: { gap: 10, paddingVertical: 2 },
  pastille: { padding: 3, borderRadius: 24, borderWidth: 2, borderColor: 'transparent' },
  choisie: { borderColor: c.encre },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bouton: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  libelle: { color: c.encre, fontWeight: '700', fontSize: 14 },
  info: { color: c.encreDouce, fontSize: 13 },
  erreur: { color: c.danger, fontSize: 14 },
}));

export function ComposerStatut({ moi, fermer }: ProprietesComposerStatut) {
  const monte = useEstMonte();
  const [texte, setTexte] = useState('');
  const [fond, setFond] = useState(0);
  const [image, setImage] = useState<ImageChoisie | null>(null);
  const [video, setVideo] = useState<VideoChoisie | null>(null);
  const [info, setInfo] = useState('');
  const [erreur, setErreur] = useState('');
  const [enCours, setEnCours] = useState(false);

  const propre = texte.trim();
  const publiable = propre !== '' || !!image || !!video;
  const fonds = Array.isArray(APP.fondsStory) ? APP.fondsStory : [];

  const ajouter = async (source: 'galerie' | 'appareil') => {
    setErreur('');
    try {
      const choisie =
        source === 'appareil' ? await prendrePhoto() : ((await choisirPhotos(1))[0] ?? null);
      if (!monte.current || !choisie) return;
      setVideo(null);
      setImage(choisie);
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Photo impossible à lire'));
    }
  };

  const ajouterVideo = async () => {
    setErreur('');
    try {
      const choisie = await choisirVideo();
      if (!monte.current || !choisie) return;
      setImage(null);
      setVideo(choisie);
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Vidéo impossible à lire'));
    }
  };

  const retirer = () => {
    setImage(null);
    setVideo(null);
  };

  const publier = async () => {
    if (!publiable || enCours) return;
    setEnCours(true);
    setErreur('');
    try {
      let media = '';
      if (video) {
        setInfo('Envoi de la vidéo… cela peut prendre un moment.');
        media = await Store.upload(video.blob, 'video');
      } else if (image) {
        media = await Store.upload(image.blob, 'image');
      }
      if (monte.current) setInfo('');
      await Store.stories.add({
        authorId: moi.uid,
        auteurNom: moi.nom ?? '',
        auteurPhoto: moi.photo || '',
        type: video ? 'video' : image ? 'image' : 'texte',
        media,
        texte: propre,
        fond: image || video ? 0 : fond,
      });
      if (monte.current) fermer();
    } catch (e) {
      if (monte.current) setErreur(messageDe(e, 'Publication impossible'));
    } finally {
      if (monte.current) {
        setInfo('');
        setEnCours(false);
      }
    }
  };

  const legende = propre ? (
    <Text style={styles.legende} numberOfLines={6}>
      {texte}
    </Text>
  ) : null;

  return (
    <View style={styles.page} testID="ecran-composerStatut">
      <Entete
        titre="Créer un statut"
        fermer={fermer}
        droite={
          enCours ? (
            <ActivityIndicator size="small" color={couleurs.marqueClaire} />
          ) : (
            <Pressable
              onPress={publier}
              disabled={!publiable}
              aria-disabled={!publiable}
              accessibilityRole="button"
              style={{ opacity: publiable ? 1 : 0.4 }}
            >
              <Text style={styles.publier}>Publier</Text>
            </Pressable>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.corps} keyboardShouldPersistTaps="handled">
        <View style={styles.apercu} testID="apercu-statut">
          {image ? (
            <>
              <Image
                source={{ uri: image.uri }}
                style={styles.media}
                contentFit="cover"
                accessibilityLabel="Photo choisie"
              />
              {legende}
            </>
          ) : video ? (
            <>
              <View style={styles.boiteVideo}>
                <Text style={styles.texteVideo}>{libelleVideo(video.duree)}</Text>
              </View>
              {legende}
            </>
          ) : (
            <FondStory indice={fond} style={styles.fond} testID="apercu-fond">
              {propre ? (
                <Text style={styles.texteFond} numberOfLines={6}>
                  {texte}
                </Text>
              ) : null}
            </FondStory>
          )}
        </View>

        <TextInput
          style={styles.champ}
          value={texte}
          onChangeText={setTexte}
          multiline
          maxLength={LONGUEUR_STATUT}
          placeholder="Que voulez-vous dire ?"
          placeholderTextColor={couleurs.encreDouce}
          accessibilityLabel="Texte du statut"
        />

        {!image && !video ? (
          <>
            <Text style={styles.label}>Fond</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.pastilles}
            >
              {fonds.map((_f, i) => (
                <Pressable
                  key={i}
                  onPress={() => setFond(i)}
                  style={[styles.pastille, i === fond && styles.choisie]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Fond ${i + 1}`}
                  aria-checked={i === fond}
                >
                  <PastilleFond indice={i} taille={36} />
                </Pressable>
              ))}
            </ScrollView>
          </>
        ) : null}

        <View style={styles.boutons}>
          <Pressable
            style={styles.bouton}
            onPress={() => ajouter('galerie')}
            accessibilityRole="button"
          >
            <Text style={styles.libelle}>🖼️ Photo</Text>
          </Pressable>
          <Pressable
            style={styles.bouton}
            onPress={() => ajouter('appareil')}
            accessibilityRole="button"
          >
            <Text style={styles.libelle}>📷 Appareil</Text>
          </Pressable>
          <Pressable style={styles.bouton} onPress={ajouterVideo} accessibilityRole="button">
            <Text style={styles.libelle}>🎬 Vidéo</Text>
          </Pressable>
          {image || video ? (
            <Pressable style={styles.bouton} onPress={retirer} accessibilityRole="button">
              <Text style={styles.libelle}>✕ Retirer</Text>
            </Pressable>
          ) : null}
        </View>

        {info ? <Text style={styles.info}>{info}</Text> : null}
        {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
      </ScrollView>
    </View>
  );
}

export default ComposerStatut;
