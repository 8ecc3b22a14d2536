// An opened post (route "publication"): its card, the rest of its pictures as an album, and its
// comments, live, in threads one level deep, with the field to write a comment or a reply.
import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { contourChamp } from '../../composants/contourChamp';
import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { S, Store } from '../../noyau';
import type { CommentaireDoc, Moi, PostDoc } from '../../noyau/types';
import { useCommentaires, useMesAmensCommentaires } from '../../noyau/ressources';
import { useLecture } from '../../noyau/useLecture';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { Commentaire } from './Commentaire';
import { imagesDe, Publication } from './Publication';
import { useColonne } from '../../composants/useColonne';

export interface ProprietesPublicationOuverte {
  /** The whole post, or only its id (opened from an alert), which the screen then reads. */
  post: PostDoc | { id: string };
  moi: Moi;
  fermer: () => void;
}

export const INTROUVABLE = 'Cette publication est introuvable.';

const AUCUN_AMEN: ReadonlySet<string> = new Set();

export interface Fil {
  c: CommentaireDoc;
  enfants: CommentaireDoc[];
}

/**
 * The threads of the delivered comments (oldest first): the top-level comments by time, each
 * with the replies that name it. A reply whose comment is not at the top level (removed, or a
 * reply itself) is shown at the top level, with the replies that name it under it.
 */
export function fils(liste: readonly CommentaireDoc[]): Fil[] {
  const haut: CommentaireDoc[] = [];
  const groupes = new Map<string, CommentaireDoc[]>();
  for (const c of liste) {
    if (!c.repondA) haut.push(c);
    else {
      const g = groupes.get(c.repondA);
      if (g) g.push(c);
      else groupes.set(c.repondA, [c]);
    }
  }
  const enHaut = new Set(haut.map((c) => c.id));
  for (const [id, groupe] of groupes) {
    if (enHaut.has(id)) continue;
    for (const c of groupe) {
      haut.push(c);
      enHaut.add(c.id);
    }
  }
  const rang = new Map(haut.map((c, i) => [c, i]));
  haut.sort(
    (a, b) =>
      (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0) || rang.get(a)! - rang.get(b)!,
  );
  return haut.map((c) => ({ c, enfants: groupes.get(c.id) ?? [] }));
}

function estEntier(post: unknown): post is PostDoc {
  return (
    !!post &&
    typeof post === 'object' &&
    typeof (post as PostDoc).authorId === 'string' &&
    !!(post as PostDoc).authorId
  );
}

function messageDe(erreur: unknown, defaut: string): string {
  return erreur instanceof Error && erreur.message ? erreur.message : defaut;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  attente: { padding: 30, alignItems: 'center' },
  album: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  albumTitre: { color: c.encreDouce, fontSize: 13, fontWeight: '700', marginBottom: 8 },
  photo: { borderRadius: 12, marginBottom: 10, backgroundColor: c.ligne, overflow: 'hidden' },
  titre: {
    color: c.encre,
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  message: { color: c.danger, fontSize: 13, paddingHorizontal: 14, paddingVertical: 6 },
  banniere: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surfaceHaute,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  banniereTexte: { flex: 1 },
  banniereTitre: { color: c.encre, fontSize: 13, fontWeight: '700' },
  banniereCite: { color: c.encreDouce, fontSize: 13 },
  barre: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  champ: {
    flex: 1,
    color: c.encre,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
    borderRadius: 18,
    paddingHorizontal: 13,
    paddingVertical: 7,
    marginHorizontal: 8,
    maxHeight: 120,
    fontSize: 15,
  },
  envoyer: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
}));

/** Above the comments: the post (or its spinner), the rest of its album, and the count. */
function TetePublication({
  montre,
  introuvable,
  moi,
  photos,
  cote,
  titre,
  enAttente,
}: {
  montre: PostDoc | null;
  introuvable: boolean;
  moi: Moi;
  photos: readonly string[];
  cote: number;
  titre: string;
  /** The comments have not come yet. */
  enAttente: boolean;
}) {
  return (
    <View>
      {montre ? (
        <Publication post={montre} moi={moi} sansCommenter />
      ) : introuvable ? null : (
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} />
        </View>
      )}
      {photos.length > 1 ? (
        <View style={styles.album}>
          <Text style={styles.albumTitre}>{`${photos.length} photos`}</Text>
          {photos.slice(1).map((uri, i) => (
            <View key={`${uri}-${i}`} style={[styles.photo, { width: cote, height: cote }]}>
              <Image
                source={{ uri }}
                style={{ width: cote, height: cote }}
                contentFit="cover"
                cachePolicy="memory-disk"
                transition={150}
                accessibilityLabel={`Photo ${i + 2}`}
              />
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.titre} accessibilityRole="header">
        {titre}
      </Text>
      {enAttente ? <ActivityIndicator color={couleurs.marque} style={{ padding: 12 }} /> : null}
    </View>
  );
}

export function PublicationOuverte({ post: parametre, moi, fermer }: ProprietesPublicationOuverte) {
  const { ouvrir } = useNav();
  const { width } = useColonne();
  const postId = parametre?.id ?? '';
  const [texte, setTexte] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [message, setMessage] = useState('');
  const [cible, setCible] = useState<CommentaireDoc | null>(null);

  const entier = estEntier(parametre) ? parametre : null;
  const lecture = useLecture<PostDoc | null>(
    () => (entier || !postId ? undefined : Store.posts.get(postId)),
    [entier, postId],
    null,
  );
  const lu = lecture.valeur;
  // Read and not there (or not readable).
  const introuvable = !entier && postId !== '' && !lecture.chargement && !lu;
  const { valeur: liste } = useCommentaires(postId);
  const { valeur: mesAmens, poser: setMesAmens } = useMesAmensCommentaires(AUCUN_AMEN);

  const montre: PostDoc | null = entier ?? lu;
  // The post as far as the screen knows it: its id at least.
  const connu: Pick<PostDoc, 'id'> & Partial<PostDoc> = montre ?? { id: postId };

  const threads = useMemo(() => (liste ? fils(liste) : []), [liste]);
  // Once the read found nothing, nothing more is written for this post.
  const inactif = introuvable && !montre;

  const envoyer = async () => {
    const propre = texte.trim();
    if (!propre || envoi || inactif) return;
    setEnvoi(true);
    setMessage('');
    setTexte('');
    const auteur = connu.authorId;
    try {
      await Store.comments.add(postId, {
        authorId: moi.uid,
        auteurNom: moi.nom ?? '',
        auteurPhoto: moi.photo || '',
        texte: propre,
        repondA: cible?.id ?? null,
      });
      setCible(null);
      if (auteur && auteur !== moi.uid) {
        Store.notifs
          .add(auteur, {
            type: 'commentaire',
            deId: moi.uid,
            deNom: moi.nom ?? '',
            dePhoto: moi.photo || '',
            apercu: propre.slice(0, 80),
            postId,
          })
          .catch(() => {});
      }
    } catch (e) {
      setMessage(messageDe(e, 'Commentaire impossible'));
      setTexte(propre);
    } finally {
      setEnvoi(false);
    }
  };

  const amenSurCommentaire = useCallback(
    (c: CommentaireDoc) => {
      if (inactif) return;
      const basculer = (s: ReadonlySet<string>) => {
        const n = new Set(s);
        if (n.has(c.id)) n.delete(c.id);
        else n.add(c.id);
        return n;
      };
      setMesAmens(basculer);
      Store.comments.reagir(postId, c.id).catch((e: unknown) => {
        setMesAmens(basculer);
        setMessage(messageDe(e, 'Réaction impossible'));
      });
    },
    [inactif, postId, setMesAmens],
  );

  const photos = montre ? imagesDe(montre) : [];
  const cote = Math.max(0, width - 24);
  const n = liste?.length ?? 0;
  const titre =
    liste === null
      ? 'Commentaires'
      : n === 0
        ? 'Aucun commentaire'
        : `${n} commentaire${n > 1 ? 's' : ''}`;
  const peutEnvoyer = texte.trim() !== '' && !envoi && !inactif;

  const tete = (
    <TetePublication
      montre={montre}
      introuvable={introuvable}
      moi={moi}
      photos={photos}
      cote={cote}
      titre={titre}
      enAttente={liste === null}
    />
  );

  return (
    <View style={styles.page} testID="ecran-publication">
      <Entete titre="Publication" fermer={fermer} />
      <FlatList
        data={threads}
        keyExtractor={(f) => f.c.id}
        ListHeaderComponent={tete}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Commentaire
            c={item.c}
            post={connu}
            moi={moi}
            ouvrir={ouvrir}
            onRepondre={setCible}
            onAmen={amenSurCommentaire}
            mesAmens={mesAmens}
            enfants={item.enfants}
            inactif={inactif}
          />
        )}
      />
      {introuvable ? (
        <Text style={styles.message}>{INTROUVABLE}</Text>
      ) : message ? (
        <Text style={styles.message}>{message}</Text>
      ) : null}
      {cible ? (
        <View style={styles.banniere}>
          <View style={styles.banniereTexte}>
            <Text
              style={styles.banniereTitre}
            >{`Réponse à ${cible.auteurNom || 'ce commentaire'}`}</Text>
            <Text style={styles.banniereCite} numberOfLines={1}>
              {cible.texte}
            </Text>
          </View>
          <Pressable
            onPress={() => setCible(null)}
            accessibilityRole="button"
            accessibilityLabel="Ne plus répondre"
          >
            <Icone nom="fermer" taille={19} couleur={couleurs.encreDouce} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.barre}>
        <Avatar membre={{ photo: S.lienSur(moi.photo) }} taille={34} />
        <TextInput
          style={styles.champ}
          value={texte}
          onChangeText={setTexte}
          placeholder={cible ? `Répondre à ${cible.auteurNom || '…'}` : 'Écrire un commentaire…'}
          placeholderTextColor={couleurs.encreDouce}
          multiline
          maxLength={1000}
          editable={!inactif}
          accessibilityLabel="Écrire un commentaire"
          aria-disabled={inactif}
        />
        <Pressable
          style={styles.envoyer}
          onPress={() => void envoyer()}
          disabled={!peutEnvoyer}
          accessibilityRole="button"
          accessibilityLabel="Envoyer le commentaire"
          aria-disabled={!peutEnvoyer}
          aria-busy={envoi}
        >
          {envoi ? (
            <ActivityIndicator size="small" color={couleurs.marque} />
          ) : (
            <Icone
              nom="envoyer"
              taille={22}
              couleur={texte.trim() ? couleurs.marque : couleurs.encreDouce}
            />
          )}
        </Pressable>
      </View>
    </View>
  );
}

export default PublicationOuverte;
