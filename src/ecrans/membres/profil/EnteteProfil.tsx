// The profile's header: the cover, the photo (with its story ring and presence dot), the name
// and the lines under it.
import { Image } from 'expo-image';
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { Avatar } from '../../../composants/Avatar';
import { Certifie } from '../../../composants/Certifie';
import { Icone } from '../../../composants/Icone';
import { stylesDe } from '../../../racine/theme';
import { type Membre, texte } from './textes';

const styles = stylesDe((c) => ({
  couverture: { height: 150, backgroundColor: c.marque },
  couvertureVide: { opacity: 0.5 },
  image: { width: '100%', height: '100%' },
  appareilCouverture: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.6)',
  },
  photoBloc: { alignSelf: 'center', marginTop: -52 },
  anneau: { padding: 3, borderRadius: 55, borderWidth: 3, borderColor: c.or },
  sansAnneau: { padding: 0, borderRadius: 55, borderWidth: 3, borderColor: c.fond },
  point: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: c.fond,
    backgroundColor: c.vert,
  },
  appareilPhoto: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  identite: { alignItems: 'center', paddingHorizontal: 20, marginTop: 10 },
  nomRangee: { flexDirection: 'row', alignItems: 'center' },
  nom: { color: c.encre, fontSize: 24, fontWeight: '800', marginRight: 6, textAlign: 'center' },
  bio: { color: c.encre, fontSize: 15, marginTop: 6, textAlign: 'center', lineHeight: 21 },
  faits: { color: c.encreDouce, fontSize: 13, marginTop: 6, textAlign: 'center' },
  presence: { color: c.marqueClaire, fontSize: 13, marginTop: 4 },
}));

/** The camera badge on one's own cover and photo: it opens the edit sheet. */
function Appareil({
  style,
  mot,
  taille,
  editer,
}: {
  style: StyleProp<ViewStyle>;
  mot: string;
  taille: number;
  editer: () => void;
}) {
  return (
    <Pressable style={style} onPress={editer} accessibilityRole="button" accessibilityLabel={mot}>
      <Icone nom="appareil" taille={taille} couleur="#fff" />
    </Pressable>
  );
}

export interface ProprietesEnteteProfil {
  membre: Membre;
  nom: string;
  photo: string;
  couverture: string;
  sienne: boolean;
  enLigne: boolean;
  /** How many live stories the member has: a ring around the photo when any. */
  nbStories: number;
  /** "<amis en commun> · <abonnés> · Membre depuis …". */
  faits: string;
  presence: string;
  voirImage: (adresse: string) => void;
  toucherPhoto: () => void;
  editer: () => void;
}

export function EnteteProfil({
  membre,
  nom,
  photo,
  couverture,
  sienne,
  enLigne,
  nbStories,
  faits,
  presence,
  voirImage,
  toucherPhoto,
  editer,
}: ProprietesEnteteProfil) {
  return (
    <>
      <Pressable
        style={[styles.couverture, !couverture && styles.couvertureVide]}
        onPress={() => {
          if (couverture) voirImage(couverture);
        }}
        accessibilityRole={couverture ? 'button' : undefined}
        accessibilityLabel={couverture ? 'Voir la couverture' : undefined}
      >
        {couverture ? (
          <Image source={{ uri: couverture }} style={styles.image} contentFit="cover" />
        ) : null}
        {sienne ? (
          <Appareil
            style={styles.appareilCouverture}
            mot="Changer la couverture"
            taille={17}
            editer={editer}
          />
        ) : null}
      </Pressable>

      <View style={styles.photoBloc}>
        <Pressable
          onPress={toucherPhoto}
          style={nbStories > 0 ? styles.anneau : styles.sansAnneau}
          accessibilityRole="button"
          accessibilityLabel={nbStories > 0 ? `Stories de ${nom}` : `Photo de ${nom}`}
          aria-disabled={nbStories === 0 && !photo}
        >
          <Avatar membre={{ photo }} taille={nbStories > 0 ? 98 : 104} />
        </Pressable>
        {enLigne ? <View style={styles.point} /> : null}
        {sienne ? (
          <Appareil
            style={styles.appareilPhoto}
            mot="Changer la photo"
            taille={15}
            editer={editer}
          />
        ) : null}
      </View>

      <View style={styles.identite}>
        <View style={styles.nomRangee}>
          <Text style={styles.nom} accessibilityRole="header">
            {nom}
          </Text>
          <Certifie membre={membre} taille={22} />
        </View>
        {texte(membre.bio) ? <Text style={styles.bio}>{membre.bio}</Text> : null}
        <Text style={styles.faits}>{faits}</Text>
        {presence ? <Text style={styles.presence}>{presence}</Text> : null}
      </View>
    </>
  );
}
