// The sheet in which a member edits the public part of their own profile: name, bio, church,
// city, photo and cover. Each new picture is announced in the feed with a post of its own.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { contourChamp } from '../../composants/contourChamp';
import { Feuille } from '../../composants/Feuille';
import { BoutonsFormulaire, messageDe } from '../../composants/FormulaireSignalement';
import { Icone } from '../../composants/Icone';
import { useEstMonte } from '../../composants/useEstMonte';
import { S, Store } from '../../noyau';
import type { MembreDoc } from '../../noyau/types';
import { choisirPhotos } from '../../pont/images';
import type { ImageChoisie } from '../../pont/imagesCommun';
import { couleurs, stylesDe } from '../../racine/theme';

export const TEXTE_NON_ANNONCEE = 'Photo enregistrée, mais non annoncée dans le fil : ';

type Champ = 'nom' | 'bio' | 'eglise' | 'ville';

const CHAMPS: readonly {
  champ: Champ;
  libelle: string;
  exemple: string;
  max: number;
  lignes?: boolean;
}[] = [
  { champ: 'nom', libelle: 'Nom', exemple: 'Votre nom', max: 60 },
  { champ: 'bio', libelle: 'Bio', exemple: 'En une phrase', max: 300, lignes: true },
  { champ: 'eglise', libelle: 'Église', exemple: 'Ex : EVB Sadorou', max: 60 },
  { champ: 'ville', libelle: 'Ville', exemple: 'Ex : Sadorou', max: 60 },
];

/** The seconds a refusal for publishing too fast asks to wait, or null for another refusal. */
export function attenteDemandee(erreur: unknown): number | null {
  const texte = erreur instanceof Error ? erreur.message : '';
  const m = /Patientez (\d+) seconde/.exec(texte);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) && n >= 0 && n <= 120 ? n : null;
}

export interface ProprietesModifierProfil {
  moi: Partial<MembreDoc> & Pick<MembreDoc, 'uid'>;
  visible: boolean;
  fermer: () => void;
  /** After a save: the host reads the record again. */
  apres?: () => void;
}

const styles = stylesDe((c) => ({
  titre: { color: c.encre, fontSize: 17, fontWeight: '700', paddingHorizontal: 16, paddingTop: 4 },
  corps: { paddingHorizontal: 16, paddingBottom: 12 },
  couverture: {
    height: 110,
    borderRadius: 12,
    marginTop: 12,
    overflow: 'hidden',
    backgroundColor: c.marque,
  },
  couvertureVide: { opacity: 0.5 },
  image: { width: '100%', height: '100%' },
  boutonAppareil: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.6)',
  },
  photoBloc: { alignSelf: 'center', marginTop: -34 },
  photo: { width: 86, height: 86, borderRadius: 43, borderWidth: 3, borderColor: c.surface },
  anneau: { borderRadius: 46, borderWidth: 3, borderColor: c.surface },
  boutonPhoto: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  aide: { color: c.encreDouce, fontSize: 13, textAlign: 'center', marginTop: 8 },
  libelle: { color: c.encreDouce, fontSize: 13, fontWeight: '600', marginTop: 14 },
  champ: {
    color: c.encre,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 6,
    fontSize: 15,
  },
  champLignes: { minHeight: 80, textAlignVertical: 'top' },
  progres: { color: c.encreDouce, fontSize: 13, marginTop: 10 },
  erreur: { color: c.danger, fontSize: 13, marginTop: 10 },
}));

function texteDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function ModifierProfil({ moi, visible, fermer, apres }: ProprietesModifierProfil) {
  const estMonte = useEstMonte();
  const [textes, setTextes] = useState<Record<Champ, string>>(() => ({
    nom: texteDe(moi.nom),
    bio: texteDe(moi.bio),
    eglise: texteDe(moi.eglise),
    ville: texteDe(moi.ville),
  }));
  const [photo, setPhoto] = useState<ImageChoisie | null>(null);
  const [couverture, setCouverture] = useState<ImageChoisie | null>(null);
  const [enCours, setEnCours] = useState(false);
  const verrou = useRef(false);
  const [progres, setProgres] = useState('');
  const [erreur, setErreur] = useState('');

  const choisir = async (genre: 'photo' | 'couverture') => {
    setErreur('');
    try {
      const [image] = await choisirPhotos(1);
      if (!estMonte.current || !image) return;
      if (genre === 'photo') setPhoto(image);
      else setCouverture(image);
    } catch (e) {
      if (estMonte.current) setErreur(messageDe(e, 'Photo impossible à lire'));
    }
  };

  const enregistrer = async () => {
    if (verrou.current) return;
    verrou.current = true;
    setEnCours(true);
    setErreur('');
    const changes: Record<string, string> = {
      nom: textes.nom.trim(),
      bio: textes.bio.trim(),
      ville: textes.ville.trim(),
      eglise: textes.eglise.trim(),
    };
    const annonces: { type: 'photo_profil' | 'photo_couverture'; image: string }[] = [];
    try {
      try {
        if (photo) {
          setProgres('Envoi de la photo…');
          changes.photo = await Store.upload(photo.blob, 'image');
          annonces.push({ type: 'photo_profil', image: changes.photo });
        }
        if (couverture) {
          setProgres('Envoi de la couverture…');
          changes.couverture = await Store.upload(couverture.blob, 'image');
          annonces.push({ type: 'photo_couverture', image: changes.couverture });
        }
        setProgres('');
        await Store.users.update(changes);
      } catch (e) {
        if (estMonte.current) {
          setProgres('');
          setErreur(messageDe(e, 'Enregistrement impossible'));
        }
        return;
      }
      const auteurPhoto = changes.photo ?? texteDe(moi.photo);
      const refus: string[] = [];
      for (const a of annonces) {
        const post = {
          type: a.type,
          authorId: moi.uid,
          auteurNom: changes.nom,
          auteurPhoto,
          texte: '',
          image: a.image,
        };
        try {
          await Store.posts.add(post);
        } catch (e) {
          // Two new pictures saved together: the server's wait between two publications
          // refuses the second; it is announced once that wait is over.
          const attente = attenteDemandee(e);
          if (attente === null) {
            refus.push(messageDe(e, 'publication refusée'));
            continue;
          }
          await new Promise((r) => setTimeout(r, attente * 1000));
          try {
            await Store.posts.add(post);
          } catch (e2) {
            refus.push(messageDe(e2, 'publication refusée'));
          }
        }
      }
      if (!estMonte.current) {
        apres?.();
        return;
      }
      setPhoto(null);
      setCouverture(null);
      if (refus.length > 0) {
        setErreur(TEXTE_NON_ANNONCEE + refus[0]);
        apres?.();
        return;
      }
      fermer();
      apres?.();
    } finally {
      verrou.current = false;
      if (estMonte.current) setEnCours(false);
    }
  };

  const couvertureLien = couverture ? couverture.uri : S.lienSur(moi.couverture);
  const sansNom = textes.nom.trim() === '';
  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      hauteurMax={0.92}
      voileInerte
      testID="modifier-profil"
      pied={
        <BoutonsFormulaire
          annuler={fermer}
          mot="Enregistrer"
          envoyer={() => void enregistrer()}
          occupe={enCours}
          inactif={sansNom}
          opacite={0.45}
        />
      }
    >
      <Text style={styles.titre} accessibilityRole="header">
        Modifier mon profil
      </Text>
      <ScrollView contentContainerStyle={styles.corps} keyboardShouldPersistTaps="handled">
        <Pressable
          style={[styles.couverture, !couvertureLien && styles.couvertureVide]}
          onPress={() => void choisir('couverture')}
          accessibilityRole="button"
          accessibilityLabel="Changer la couverture"
        >
          {couvertureLien ? (
            <Image source={{ uri: couvertureLien }} style={styles.image} contentFit="cover" />
          ) : null}
          <View style={styles.boutonAppareil}>
            <Icone nom="appareil" taille={17} couleur="#fff" />
          </View>
        </Pressable>
        <Pressable
          style={styles.photoBloc}
          onPress={() => void choisir('photo')}
          accessibilityRole="button"
          accessibilityLabel="Changer la photo"
        >
          {photo ? (
            <Image source={{ uri: photo.uri }} style={styles.photo} contentFit="cover" />
          ) : (
            <View style={styles.anneau}>
              <Avatar membre={{ photo: S.lienSur(moi.photo) }} taille={86} />
            </View>
          )}
          <View style={styles.boutonPhoto}>
            <Icone nom="appareil" taille={15} couleur="#fff" />
          </View>
        </Pressable>
        <Text style={styles.aide}>Touchez une image pour la remplacer.</Text>
        {CHAMPS.map((c) => (
          <View key={c.champ}>
            <Text style={styles.libelle}>{c.libelle}</Text>
            <TextInput
              style={[styles.champ, c.lignes && styles.champLignes]}
              value={textes[c.champ]}
              onChangeText={(t) => setTextes((avant) => ({ ...avant, [c.champ]: t }))}
              placeholder={c.exemple}
              placeholderTextColor={couleurs.encreDouce}
              maxLength={c.max}
              multiline={c.lignes === true}
              accessibilityLabel={c.libelle}
            />
          </View>
        ))}
        {progres ? <Text style={styles.progres}>{progres}</Text> : null}
        {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
      </ScrollView>
    </Feuille>
  );
}

export default ModifierProfil;
