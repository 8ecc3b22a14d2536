// A member's profile: the profile tab (one's own, without a header) and the route "profil"
// (any member). Another member's profile has the relation, follow, message and options
// controls; one's own has the edit sheet, the verse card, the sign-out and the composer.
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Certifie } from '../../composants/Certifie';
import { lignePresence } from '../../composants/lignePresence';
import { Entete } from '../../composants/Entete';
import { Feuille } from '../../composants/Feuille';
import { messageDe } from '../../composants/FormulaireSignalement';
import { Icone } from '../../composants/Icone';
import { LigneMenu } from '../../composants/LigneMenu';
import { algo, etatAmitie, S, Store } from '../../noyau';
import { MOIS } from '../../noyau/dates';
import type { AmitieDoc, MembreDoc, Moi, PostDoc, StoryDoc } from '../../noyau/types';
import { alerte, fermetureModale, partager, retenirRetour } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { BoutonSortie } from '../../racine/BoutonSortie';
import { couleurs, stylesDe } from '../../racine/theme';
import { Composeur } from '../fil/Composeur';
import { Publication, useMaReaction } from '../fil/Publication';
import { ModifierProfil } from './ModifierProfil';
import { OptionsMembre } from './OptionsMembre';
import { RappelVerset } from './RappelVerset';
import { etatEnfonce } from '../../pont/accessibilite';
import { suivi } from '../../composants/suivi';

export interface ProprietesProfilMembre {
  /** The member's id; absent: the signed-in member's own profile. */
  id?: string;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** None in the tab. */
  fermer?: (() => void) | null;
}

type Action = 'demander' | 'accepter' | 'retirer' | 'abonner' | 'desabonner' | 'message';
type Membre = Partial<MembreDoc> & { uid: string; email?: string };

/** The share sheet opens once the viewer has gone. */
const DELAI_PARTAGE = 320;
const TUILES_AMIS = 9;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  defile: { paddingBottom: 40 },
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
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 14,
    paddingHorizontal: 12,
  },
  bouton: {
    minHeight: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  boutonPlein: { backgroundColor: c.marque, borderColor: c.marque },
  boutonTexte: { color: c.encre, fontSize: 14, fontWeight: '700' },
  boutonTextePlein: { color: '#fff', fontSize: 14, fontWeight: '700' },
  boutonLarge: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 14 },
  inerte: { opacity: 0.6 },
  erreur: {
    color: c.danger,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 20,
  },
  carte: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  carteTitre: { color: c.encre, fontSize: 16, fontWeight: '700' },
  carteEntete: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  carteAutres: { color: c.encreDouce, fontSize: 13 },
  detail: { flexDirection: 'row', marginTop: 10 },
  libelle: { color: c.encreDouce, fontSize: 14, marginRight: 12 },
  valeur: { color: c.encre, fontSize: 14, fontWeight: '700', flex: 1, textAlign: 'right' },
  verrou: { color: c.encreDouce, fontSize: 14, marginTop: 8 },
  grille: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, marginHorizontal: -4 },
  tuile: { width: '33.33%', padding: 4 },
  tuileNom: { color: c.encre, fontSize: 13, fontWeight: '600', marginTop: 4 },
  tuileCommun: { color: c.encreDouce, fontSize: 12 },
  sortie: {
    marginHorizontal: 12,
    marginTop: 12,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.danger,
  },
  sortieTexte: { color: c.danger, fontSize: 15, fontWeight: '700' },
  section: {
    color: c.encre,
    fontSize: 17,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  vide: { color: c.encreDouce, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  visionneuse: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  barre: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 14,
    paddingBottom: 28,
  },
  controleVisionneuse: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  motVisionneuse: { color: '#fff', fontSize: 15, fontWeight: '600' },
  indication: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: 'rgba(255,255,255,.5)',
    fontSize: 13,
  },
  petitAnneau: { padding: 2, borderRadius: 20, borderWidth: 2, borderColor: c.or },
}));

function texte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** "Membre depuis <mois> <année>" of a creation time (the device clock when absent). */
export function membreDepuis(createdAt: unknown): string {
  const t = typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : Date.now();
  const d = new Date(t);
  return `Membre depuis ${MOIS[d.getMonth()]} ${d.getFullYear()}`;
}

/** A suspension that has not ended yet, by the device clock. */
function suspenduMaintenant(moi: Moi | null | undefined): boolean {
  return typeof moi?.suspendu === 'number' && moi.suspendu > Date.now();
}

/** "<n> abonné", with "s" above 1. */
export function abonnesTexte(n: number): string {
  return `${n} abonné${n > 1 ? 's' : ''}`;
}

/** A line of the details card. */
export function Detail({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.libelle}>{libelle}</Text>
      <Text style={styles.valeur}>{valeur}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The friends card

export interface ProprietesCarteAmis {
  uid: string;
  signaux?: InstantaneSignaux | null;
  ouvrir: (route: string, params?: Record<string, unknown>) => void;
}

export function CarteAmis({ uid, signaux, ouvrir }: ProprietesCarteAmis) {
  // undefined before the first answer; null when this member's friends cannot be read.
  const [reponse, setReponse] = useState<{ pour: string; ids: readonly string[] | null } | null>(
    null,
  );
  const [lus, setLus] = useState<{ pour: readonly string[]; membres: Membre[] } | null>(null);

  useEffect(
    () =>
      Store.amis.subscribeAmisDe(uid, (liste) =>
        setReponse({
          pour: uid,
          ids: Array.isArray(liste) ? liste.filter((x) => typeof x === 'string') : null,
        }),
      ),
    [uid],
  );
  const ids = reponse && reponse.pour === uid ? reponse.ids : undefined;

  useEffect(() => {
    if (!ids || ids.length === 0) return;
    let vivant = true;
    const premiers = ids.slice(0, TUILES_AMIS);
    Promise.all(premiers.map((id) => Store.users.get(id).catch(() => null))).then((r) => {
      if (vivant) setLus({ pour: ids, membres: r.filter((m): m is Membre => !!m?.uid) });
    });
    return () => {
      vivant = false;
    };
  }, [ids]);

  if (ids === undefined || (ids && ids.length === 0)) return null;
  if (ids === null) {
    return (
      <View style={styles.carte}>
        <Text style={styles.carteTitre}>Amis</Text>
        <Text style={styles.verrou}>🔒 Ce membre ne montre ses amis qu&apos;à ses amis.</Text>
      </View>
    );
  }
  const membres = lus && lus.pour === ids ? lus.membres : [];
  return (
    <View style={styles.carte}>
      <View style={styles.carteEntete}>
        <Text style={styles.carteTitre}>{`Amis · ${ids.length}`}</Text>
        {ids.length > TUILES_AMIS ? (
          <Text style={styles.carteAutres}>{`+${ids.length - TUILES_AMIS} autres`}</Text>
        ) : null}
      </View>
      <View style={styles.grille}>
        {membres.map((m) => {
          const commun = algo.amisEnCommunTexte(signaux, m.uid, true);
          return (
            <Pressable
              key={m.uid}
              style={styles.tuile}
              onPress={() => ouvrir('profil', { id: m.uid })}
              accessibilityRole="button"
              accessibilityLabel={[texte(m.nom) || 'Membre', commun].filter(Boolean).join(', ')}
            >
              <Avatar membre={{ photo: S.lienSur(m.photo) }} taille={96} carre />
              <Text style={styles.tuileNom} numberOfLines={1}>
                {suivi(texte(m.nom))}
              </Text>
              {commun ? <Text style={styles.tuileCommun}>{commun}</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The photo viewer

interface ProprietesVisionneuse {
  image: string;
  post: PostDoc | null;
  nom: string;
  fermer: () => void;
  ouvrir: (route: string, params?: Record<string, unknown>) => void;
}

function Visionneuse({ image, post, nom, fermer, ouvrir }: ProprietesVisionneuse) {
  const { height } = useWindowDimensions();
  const maReaction = useMaReaction(post?.id);
  // The browser's Escape (and the phone's back, through the layer's close request) closes the
  // viewer alone, not the profile under it.
  const fermerRecent = useRef(fermer);
  useEffect(() => {
    fermerRecent.current = fermer;
  }, [fermer]);
  useEffect(() => retenirRetour(() => fermerRecent.current()), []);
  const [force, setForce] = useState<boolean | null>(null);
  const amen = force ?? maReaction === 'amen';
  const amens = Math.max(0, Number(post?.amens) || 0);
  const commentaires = Math.max(0, Number(post?.commentaires) || 0);

  const aimerLaPhoto = () => {
    if (!post) return;
    const suivant = !amen;
    setForce(suivant);
    Store.amens
      .poser(post.id, suivant ? 'amen' : null)
      .finally(() => setForce(null))
      .catch(() => {});
  };

  const partagerLaPhoto = () => {
    fermer();
    setTimeout(() => {
      partager(`${nom} — sur Sorvanel`).catch(() => {});
    }, DELAI_PARTAGE);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={fermetureModale(fermer)}
      statusBarTranslucent
    >
      <Pressable
        style={styles.visionneuse}
        onPress={fermer}
        accessibilityRole="button"
        accessibilityLabel="Fermer la photo"
      >
        <Image
          source={{ uri: image }}
          style={{ width: '100%', height: height * 0.8 }}
          contentFit="contain"
        />
      </Pressable>
      {post ? (
        <View style={styles.barre}>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={aimerLaPhoto}
            accessibilityRole="button"
            accessibilityLabel="Amen sur la photo"
            {...etatEnfonce(amen)}
          >
            <Text style={styles.motVisionneuse}>
              {`${amen ? '🙏' : '🤲'}  Amen${amens !== 0 ? `  ${amens}` : ''}`}
            </Text>
          </Pressable>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={() => {
              fermer();
              ouvrir('publication', { post });
            }}
            accessibilityRole="button"
            accessibilityLabel="Commenter la photo"
          >
            <Icone nom="commenter" taille={18} couleur="#fff" />
            <Text style={styles.motVisionneuse}>
              {`  Commenter${commentaires !== 0 ? `  ${commentaires}` : ''}`}
            </Text>
          </Pressable>
          <Pressable
            style={styles.controleVisionneuse}
            onPress={partagerLaPhoto}
            accessibilityRole="button"
            accessibilityLabel="Partager la photo"
          >
            <Icone nom="partager" taille={18} couleur="#fff" />
            <Text style={styles.motVisionneuse}> Partager</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.indication}>Touchez l&apos;image pour fermer</Text>
      )}
    </Modal>
  );
}

// ---------------------------------------------------------------------------------------------
// The profile

export function ProfilMembre({ id, moi, signaux = null, fermer = null }: ProprietesProfilMembre) {
  const { ouvrir, toutFermer } = useNav();
  const monId = moi?.uid ?? '';
  const vise = typeof id === 'string' && id !== '' ? id : monId;
  const sienne = vise === monId;

  const [relu, setRelu] = useState(0);
  const [lu, setLu] = useState<{ pour: string; membre: Membre } | null>(null);
  const [amities, setAmities] = useState<readonly AmitieDoc[]>([]);
  const [posts, setPosts] = useState<{ pour: string; liste: PostDoc[] } | null>(null);
  const [stories, setStories] = useState<{ pour: string; liste: StoryDoc[] }>({
    pour: '',
    liste: [],
  });
  const [abonnes, setNbAbonnes] = useState<{ pour: string; n: number } | null>(null);
  const [suiviLu, setSuivi] = useState<{ pour: string; oui: boolean } | null>(null);
  const [bloques, setBloques] = useState<readonly string[]>([]);
  const [action, setAction] = useState<Action | ''>('');
  const [erreur, setErreur] = useState('');
  const [edition, setEdition] = useState(false);
  const [options, setOptions] = useState(false);
  const [feuilleAmi, setFeuilleAmi] = useState(false);
  const [choixStory, setChoixStory] = useState(false);
  const [image, setImage] = useState('');

  // The shown record: one's own follows `moi` until a sheet reports a change; others are read.
  const suitMoi = sienne && relu === 0;
  useEffect(() => {
    if (suitMoi || !vise) return;
    let vivant = true;
    Store.users.get(vise).then(
      (m) => {
        if (vivant && m) setLu({ pour: vise, membre: m as Membre });
      },
      () => {
        if (!vivant) return;
        setLu((avant) =>
          avant && avant.pour === vise
            ? avant
            : { pour: vise, membre: { uid: vise, nom: 'Membre' } },
        );
      },
    );
    return () => {
      vivant = false;
    };
  }, [suitMoi, vise, moi, relu]);
  const membre: Membre | null = suitMoi
    ? (moi as Membre)
    : lu && lu.pour === vise
      ? lu.membre
      : null;

  useEffect(() => Store.amis.subscribe((l) => setAmities(Array.isArray(l) ? l : [])), []);
  useEffect(() => {
    if (!vise) return;
    return Store.posts.subscribeByAuthor(vise, (l) =>
      setPosts({ pour: vise, liste: Array.isArray(l) ? l : [] }),
    );
  }, [vise]);
  useEffect(() => {
    if (!vise) return;
    return Store.stories.subscribe((l) =>
      setStories({
        pour: vise,
        liste: (Array.isArray(l) ? l : []).filter((s) => s?.authorId === vise),
      }),
    );
  }, [vise]);
  useEffect(() => {
    if (sienne) return;
    return Store.blocages.subscribeMiens((l) => setBloques(Array.isArray(l) ? l : []));
  }, [sienne]);

  const abonnesPermis = !sienne && membre?.confidentialite?.abonnes === true;
  useEffect(() => {
    if (!abonnesPermis) return;
    let vivant = true;
    Store.abonnes.compter(vise).then(
      (n) => {
        if (vivant && Number.isFinite(n)) setNbAbonnes({ pour: vise, n });
      },
      () => {},
    );
    const arret = Store.abonnes.subscribeSuivi(vise, (oui) => {
      if (vivant) setSuivi({ pour: vise, oui: oui === true });
    });
    return () => {
      vivant = false;
      arret();
    };
  }, [abonnesPermis, vise]);
  const nbAbonnes = abonnesPermis && abonnes && abonnes.pour === vise ? abonnes.n : null;
  const suivi = abonnesPermis && suiviLu?.pour === vise ? suiviLu.oui : false;

  const relation = etatAmitie(amities, monId, vise);
  const lesStories = stories.pour === vise ? stories.liste : [];
  const lesPosts = posts && posts.pour === vise ? posts.liste : null;
  const nom = texte(membre?.nom);
  const photo = S.lienSur(membre?.photo);
  const couverture = S.lienSur(membre?.couverture);
  const detailsVisibles =
    sienne || S.confidentialiteDe(membre).details === 'tous' || relation === 'amis';
  const enLigne = !sienne && signaux?.enLigne?.has(vise) === true;

  const postPhoto = useMemo(
    () =>
      image && lesPosts
        ? (lesPosts.find(
            (p) =>
              (p.type === 'photo_profil' || p.type === 'photo_couverture') && p.image === image,
          ) ?? null)
        : null,
    [image, lesPosts],
  );

  const agirSurProfil = useCallback(
    async (quoi: Action) => {
      setAction(quoi);
      setErreur('');
      try {
        if (quoi === 'demander') await Store.amis.demander(vise);
        else if (quoi === 'accepter') await Store.amis.accepter(vise);
        else if (quoi === 'retirer') {
          const retirer = await new Promise<boolean>((resoudre) => {
            void alerte(
              `Retirer ${nom} de vos amis ?`,
              'Vous ne verrez plus ses publications réservées à ses amis, et il faudra une nouvelle demande pour revenir en arrière.',
              [
                { texte: 'Annuler', style: 'cancel', onPress: () => resoudre(false) },
                { texte: 'Retirer', style: 'destructive', onPress: () => resoudre(true) },
              ],
            ).then(
              (i) => {
                if (i === null) resoudre(false);
              },
              () => resoudre(false),
            );
          });
          if (retirer) await Store.amis.supprimer(vise);
        } else if (quoi === 'abonner') {
          await Store.abonnes.abonner(vise);
          setSuivi({ pour: vise, oui: true });
        } else if (quoi === 'desabonner') {
          await Store.abonnes.desabonner(vise);
          setSuivi({ pour: vise, oui: false });
        } else {
          const convoId = await Store.convos.ensure(vise);
          if (typeof convoId !== 'string' || convoId === '') throw new Error('');
          ouvrir('conversation', {
            convo: { id: convoId, membres: [monId, vise], autre: membre },
          });
        }
      } catch (e) {
        setErreur(messageDe(e, 'Impossible'));
      } finally {
        setAction('');
      }
    },
    [vise, nom, monId, membre, ouvrir],
  );

  if (!membre) {
    return (
      <View style={styles.page} testID="ecran-profil">
        {fermer ? <Entete titre="Profil" fermer={fermer} /> : null}
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} />
        </View>
      </View>
    );
  }

  const faits = [
    sienne ? '' : algo.amisEnCommunTexte(signaux, vise),
    abonnesPermis && nbAbonnes !== null ? abonnesTexte(nbAbonnes) : '',
    membreDepuis(membre.createdAt),
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const presence = sienne ? '' : lignePresence(signaux, vise);
  const composeur = sienne && moi?.emailVerifie !== false && !suspenduMaintenant(moi);
  const occupe = action !== '';

  const boutonAction = (mot: string, quoi: Action, plein = false) => (
    <Pressable
      key={quoi}
      style={[styles.bouton, plein && styles.boutonPlein]}
      onPress={() => void agirSurProfil(quoi)}
      disabled={occupe}
      accessibilityRole="button"
      accessibilityLabel={mot}
      aria-disabled={occupe}
      aria-busy={action === quoi}
    >
      {action === quoi ? (
        <ActivityIndicator size="small" color={plein ? '#fff' : couleurs.encre} />
      ) : (
        <Text style={plein ? styles.boutonTextePlein : styles.boutonTexte}>{mot}</Text>
      )}
    </Pressable>
  );

  const toucherPhoto = () => {
    if (lesStories.length > 0) setChoixStory(true);
    else if (photo) setImage(photo);
  };

  return (
    <View style={styles.page} testID="ecran-profil">
      {fermer ? <Entete titre={sienne ? 'Mon profil' : nom} fermer={fermer} /> : null}
      <ScrollView contentContainerStyle={styles.defile}>
        <Pressable
          style={[styles.couverture, !couverture && styles.couvertureVide]}
          onPress={() => {
            if (couverture) setImage(couverture);
          }}
          accessibilityRole={couverture ? 'button' : undefined}
          accessibilityLabel={couverture ? 'Voir la couverture' : undefined}
        >
          {couverture ? (
            <Image source={{ uri: couverture }} style={styles.image} contentFit="cover" />
          ) : null}
          {sienne ? (
            <Pressable
              style={styles.appareilCouverture}
              onPress={() => setEdition(true)}
              accessibilityRole="button"
              accessibilityLabel="Changer la couverture"
            >
              <Icone nom="appareil" taille={17} couleur="#fff" />
            </Pressable>
          ) : null}
        </Pressable>

        <View style={styles.photoBloc}>
          <Pressable
            onPress={toucherPhoto}
            style={lesStories.length > 0 ? styles.anneau : styles.sansAnneau}
            accessibilityRole="button"
            accessibilityLabel={lesStories.length > 0 ? `Stories de ${nom}` : `Photo de ${nom}`}
            aria-disabled={lesStories.length === 0 && !photo}
          >
            <Avatar membre={{ photo }} taille={lesStories.length > 0 ? 98 : 104} />
          </Pressable>
          {enLigne ? <View style={styles.point} /> : null}
          {sienne ? (
            <Pressable
              style={styles.appareilPhoto}
              onPress={() => setEdition(true)}
              accessibilityRole="button"
              accessibilityLabel="Changer la photo"
            >
              <Icone nom="appareil" taille={15} couleur="#fff" />
            </Pressable>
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

        {sienne ? (
          <Pressable
            style={[styles.bouton, styles.boutonLarge]}
            onPress={() => setEdition(true)}
            accessibilityRole="button"
          >
            <Text style={styles.boutonTexte}>Modifier mon profil</Text>
          </Pressable>
        ) : (
          <View style={styles.actions}>
            {relation === 'aucun' ? boutonAction('➕ Ajouter en ami', 'demander', true) : null}
            {relation === 'envoyee' ? (
              <View style={[styles.bouton, styles.inerte]} accessibilityLabel="Demande envoyée">
                <Text style={styles.boutonTexte}>Demande envoyée</Text>
              </View>
            ) : null}
            {relation === 'recue' ? boutonAction('✓ Confirmer', 'accepter', true) : null}
            {relation === 'amis' ? (
              <Pressable
                style={styles.bouton}
                onPress={() => setFeuilleAmi(true)}
                accessibilityRole="button"
                accessibilityLabel="✓ Amis"
              >
                <Text style={styles.boutonTexte}>✓ Amis</Text>
              </Pressable>
            ) : null}
            {boutonAction('Message', 'message')}
            {abonnesPermis
              ? suivi
                ? boutonAction('Abonné', 'desabonner')
                : boutonAction("S'abonner", 'abonner')
              : null}
            <Pressable
              style={styles.bouton}
              onPress={() => setOptions(true)}
              accessibilityRole="button"
              accessibilityLabel="Options du profil"
            >
              <Icone nom="options" taille={19} epaisseur={2.4} />
            </Pressable>
          </View>
        )}

        {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}

        <View style={styles.carte}>
          <Text style={styles.carteTitre}>Détails</Text>
          {detailsVisibles && texte(membre.eglise) ? (
            <Detail libelle="Église" valeur={texte(membre.eglise)} />
          ) : null}
          {detailsVisibles && texte(membre.ville) ? (
            <Detail libelle="Habite à" valeur={texte(membre.ville)} />
          ) : null}
          {sienne && texte(membre.email) ? (
            <Detail libelle="E-mail" valeur={texte(membre.email)} />
          ) : null}
        </View>

        <CarteAmis uid={vise} signaux={signaux} ouvrir={ouvrir} />

        {sienne ? <RappelVerset /> : null}
        {sienne ? (
          <BoutonSortie
            uid={monId}
            style={styles.sortie}
            styleTexte={styles.sortieTexte}
            couleur={couleurs.danger}
            // No screen opened for this member may stay stacked once they are gone.
            avant={toutFermer}
          />
        ) : null}
        {composeur ? <Composeur moi={moi} /> : null}

        <Text style={styles.section} accessibilityRole="header">
          {sienne ? 'Mes publications' : 'Ses publications'}
        </Text>
        {lesPosts === null ? (
          <ActivityIndicator color={couleurs.marque} />
        ) : lesPosts.length === 0 ? (
          <Text style={styles.vide}>
            {sienne ? "Vous n'avez encore rien publié." : 'Rien à afficher.'}
          </Text>
        ) : (
          lesPosts.map((p) => <Publication key={p.id} post={p} moi={moi} signaux={signaux} />)
        )}
      </ScrollView>

      {image ? (
        <Visionneuse
          image={image}
          post={postPhoto}
          nom={nom}
          fermer={() => setImage('')}
          ouvrir={ouvrir}
        />
      ) : null}

      <Feuille visible={choixStory} fermer={() => setChoixStory(false)}>
        <LigneMenu
          mot={`Voir ${sienne ? 'ma story' : 'sa story'}${lesStories.length > 1 ? ` · ${lesStories.length}` : ''}`}
          avant={
            <View style={styles.petitAnneau}>
              <Avatar membre={{ photo }} taille={34} />
            </View>
          }
          action={() => {
            setChoixStory(false);
            ouvrir('statuts', { uid: vise, statuts: lesStories });
          }}
        />
        <LigneMenu
          mot="Voir la photo de profil"
          icone="photo"
          action={() => {
            setChoixStory(false);
            if (photo) setImage(photo);
          }}
        />
      </Feuille>

      <Feuille visible={feuilleAmi} fermer={() => setFeuilleAmi(false)}>
        <LigneMenu
          mot="Écrire un message"
          icone="messages"
          action={() => {
            setFeuilleAmi(false);
            void agirSurProfil('message');
          }}
        />
        <LigneMenu
          mot="Retirer de mes amis"
          icone="fermer"
          danger
          action={() => {
            setFeuilleAmi(false);
            void agirSurProfil('retirer');
          }}
        />
      </Feuille>

      {sienne ? (
        <ModifierProfil
          moi={membre}
          visible={edition}
          fermer={() => setEdition(false)}
          apres={() => setRelu((n) => n + 1)}
        />
      ) : (
        <OptionsMembre
          membre={membre}
          moi={moi}
          visible={options}
          fermer={() => setOptions(false)}
          bloque={bloques.includes(vise)}
          apres={() => setRelu((n) => n + 1)}
        />
      )}
    </View>
  );
}

export default ProfilMembre;
