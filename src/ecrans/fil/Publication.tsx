// The card of one post wherever posts are listed: who wrote it and when, the friends who
// answered it, the mentioned members, its type, text, first picture or video poster, its counts,
// and the reaction, comment and share actions; its option sheet and the list of who reacted.
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Certifie } from '../../composants/Certifie';
import { depuisQuand } from '../../composants/depuisQuand';
import { Icone } from '../../composants/Icone';
import { TexteRiche } from '../../composants/TexteRiche';
import { useCertifie } from '../../composants/useCertifie';
import { useEstMonte } from '../../composants/useEstMonte';
import type { InstantaneSignaux } from '../../classement/types';
import { S, Store } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { useLecture } from '../../noyau/useLecture';
import { partager as partagerSysteme } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { fiches, type FicheMembre } from '../../racine/fiches';
import { couleurs, stylesDe } from '../../racine/theme';
import { messagePartage } from './messagePartage';
import { OptionsPublication } from './OptionsPublication';
import { type Ancre, PaletteReactions } from './PaletteReactions';
import { QuiAReagi } from './QuiAReagi';
import { type CleReaction, reactionEcran } from './reactionsEcran';
import { etatEnfonce } from '../../pont/accessibilite';
import { suivi } from '../../composants/suivi';
import { useColonne } from '../../composants/useColonne';

export interface ProprietesPublication {
  post: PostDoc;
  moi: Pick<Moi, 'uid'> & Partial<Pick<Moi, 'nom' | 'photo'>>;
  signaux?: InstantaneSignaux | null;
  /** The opened post: no comment action, and the comment count opens nothing. */
  sansCommenter?: boolean;
}

/** The type label under the head; "post" and any other type show none. */
export const ETIQUETTES: Readonly<Record<string, { emoji: string; texte: string }>> = Object.freeze(
  {
    priere: { emoji: '🙏', texte: 'Demande de prière' },
    temoignage: { emoji: '✨', texte: 'Témoignage' },
    verset: { emoji: '📖', texte: 'Verset' },
    photo_profil: { emoji: '🖼️', texte: 'Nouvelle photo de profil' },
    photo_couverture: { emoji: '🖼️', texte: 'Nouvelle photo de couverture' },
  },
);

/** A long press of this length opens the palette. */
const APPUI_LONG = 280;
const ZONE_OPTIONS = { top: 10, bottom: 10, left: 10, right: 10 };

// ---------------------------------------------------------------------------------------------
// The member's own reactions: one live subscription for every card of the app.

type Carte = Readonly<Record<string, CleReaction>>;

const mesReactions: {
  carte: Carte;
  /** Whose reactions the map holds, when the cards said. */
  uid: string | null;
  arret: (() => void) | null;
  ecouteurs: Set<() => void>;
} = { carte: {}, uid: null, arret: null, ecouteurs: new Set() };

function ouvrirSiFerme(uid: string | null): void {
  if (mesReactions.arret) return;
  // The last known reactions are shown again to the same member only, never to the next one
  // signed in on the device.
  if (uid && mesReactions.uid && uid !== mesReactions.uid) mesReactions.carte = {};
  if (uid) mesReactions.uid = uid;
  let arret: (() => void) | null = null;
  let fini = false;
  const marquer = () => {
    fini = true;
  };
  arret = Store.amens.subscribeMine((carte) => {
    if (fini) return;
    mesReactions.carte = carte && typeof carte === 'object' ? carte : {};
    for (const e of Array.from(mesReactions.ecouteurs)) e();
  });
  mesReactions.arret = () => {
    marquer();
    arret?.();
  };
}

/** Closes the shared subscription when no card listens any more. */
export function fermerSiPlusPersonne(): void {
  if (mesReactions.ecouteurs.size > 0 || !mesReactions.arret) return;
  const arret = mesReactions.arret;
  mesReactions.arret = null;
  try {
    arret();
  } catch {
    // A failing stop leaves nothing to do.
  }
}

/** Forgets the shared reactions (a new member, or a new test). */
export function oublierMesReactions(): void {
  const arret = mesReactions.arret;
  mesReactions.arret = null;
  mesReactions.ecouteurs.clear();
  mesReactions.carte = {};
  mesReactions.uid = null;
  try {
    arret?.();
  } catch {
    // ignored
  }
}

function ecouterMesReactions(ecouteur: () => void, uid: string | null): () => void {
  mesReactions.ecouteurs.add(ecouteur);
  ouvrirSiFerme(uid);
  return () => {
    mesReactions.ecouteurs.delete(ecouteur);
    fermerSiPlusPersonne();
  };
}

/**
 * The signed-in member's reaction on the post, followed live; null for none. Given the member's
 * id, it never shows what another member's subscription left.
 */
export function useMaReaction(
  postId: string | null | undefined,
  uid?: string | null,
): CleReaction | null {
  const moi = uid || null;
  const ecouter = useCallback((e: () => void) => ecouterMesReactions(e, moi), [moi]);
  const lire = useCallback(() => {
    if (!postId) return null;
    // A map left by another member says nothing about this one.
    if (moi && mesReactions.uid && mesReactions.uid !== moi) return null;
    return mesReactions.carte[postId] ?? null;
  }, [postId, moi]);
  return useSyncExternalStore(ecouter, lire, lire);
}

// ---------------------------------------------------------------------------------------------
// Counts and pictures as the card shows them.

/** A counter as a whole number of at least 0: the cloud can lower one below 0. */
function compte(valeur: unknown): number {
  const n = typeof valeur === 'number' ? valeur : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The larger of `amens` and the sum of the counts by key. */
export function totalReactions(post: Partial<PostDoc>): number {
  let somme = 0;
  const parCle = post.reactions;
  if (parCle && typeof parCle === 'object') {
    for (const v of Object.values(parCle)) somme += compte(v);
  }
  return Math.max(compte(post.amens), somme);
}

/** The post's pictures, only those whose link is safe to draw. */
export function imagesDe(post: Partial<PostDoc>): string[] {
  const liste =
    Array.isArray(post.images) && post.images.length > 0
      ? post.images
      : post.image
        ? [post.image]
        : [];
  return liste.map((l) => S.lienSur(l)).filter((l) => l !== '');
}

function pluriel(n: number, mot: string): string {
  return `${n} ${mot}${n > 1 ? 's' : ''}`;
}

// ---------------------------------------------------------------------------------------------

const styles = stylesDe((c) => ({
  carte: {
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
    paddingTop: 12,
    marginBottom: 8,
  },
  echo: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, marginBottom: 8 },
  echoTexte: { color: c.encreDouce, fontSize: 13, marginLeft: 6, flexShrink: 1 },
  gras: { fontWeight: '700', color: c.encre },
  tete: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  teteTexte: { flex: 1, marginLeft: 10 },
  ligneNom: { flexDirection: 'row', alignItems: 'center' },
  nom: { color: c.encre, fontSize: 15, fontWeight: '700', flexShrink: 1, marginRight: 4 },
  temps: { color: c.encreDouce, fontSize: 12, marginTop: 2 },
  mentions: { color: c.encreDouce, fontSize: 13, paddingHorizontal: 14, marginTop: 8 },
  etiquette: { color: c.or, fontWeight: '700', fontSize: 13, paddingHorizontal: 14, marginTop: 8 },
  texte: { color: c.encre, fontSize: 15, lineHeight: 21, paddingHorizontal: 14, marginTop: 8 },
  photo: {
    marginTop: 10,
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: c.ligne,
  },
  pastille: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: 'rgba(0,0,0,.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pastilleTexte: { color: '#fff', fontWeight: '700', fontSize: 13 },
  video: {
    marginTop: 10,
    alignSelf: 'center',
    backgroundColor: '#000',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lecture: { color: '#fff', fontSize: 44 },
  videoTexte: { color: '#fff', fontSize: 13, marginTop: 6 },
  resume: { flexDirection: 'row', paddingHorizontal: 14, marginTop: 10 },
  resumeTexte: { color: c.encreDouce, fontSize: 13 },
  erreur: { color: c.danger, fontSize: 13, paddingHorizontal: 14, marginTop: 6 },
  actions: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: c.ligne, marginTop: 10 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 11 },
  actionTexte: { color: c.encreDouce, fontSize: 14, fontWeight: '600' },
  actionActive: { color: c.marqueClaire },
}));

// ---------------------------------------------------------------------------------------------

export interface ProprietesEcho {
  post: Partial<PostDoc>;
  moi: Pick<Moi, 'uid'> | null | undefined;
  signaux?: InstantaneSignaux | null;
}

function amisParmi(ids: unknown, amis: ReadonlySet<string>, moi: string | undefined): string[] {
  if (!Array.isArray(ids)) return [];
  return ids
    .filter((id): id is string => typeof id === 'string' && id !== moi && amis.has(id))
    .slice(0, 2);
}

/** The line naming up to two friends who reacted to (else commented on) the post. */
export function EchoDuCercle({ post, moi, signaux }: ProprietesEcho) {
  const { ouvrir } = useNav();
  const amis = signaux?.amis;
  const reagi = amis ? amisParmi(post.derniersAmens, amis, moi?.uid) : [];
  const commente = amis ? amisParmi(post.derniersCommentateurs, amis, moi?.uid) : [];
  const genre = reagi.length > 0 ? 'aime' : commente.length > 0 ? 'commente' : null;
  const nommes = reagi.length > 0 ? reagi : commente;
  const cle = nommes.join(',');
  const { valeur: liste } = useLecture<FicheMembre[]>(
    () =>
      cle
        ? fiches(cle.split(',')).then((l) => l.filter((f): f is FicheMembre => !!f && !!f.uid))
        : undefined,
    [cle],
    [],
  );
  if (!genre || liste.length === 0) return null;
  const plusieurs = liste.length > 1;
  const verbe =
    genre === 'aime'
      ? plusieurs
        ? 'ont aimé'
        : 'a aimé'
      : plusieurs
        ? 'ont commenté'
        : 'a commenté';
  return (
    <View style={styles.echo}>
      <Icone nom="commenter" taille={13} couleur={couleurs.encreDouce} />
      <Text style={styles.echoTexte} numberOfLines={1}>
        {liste.map((f, i) => (
          <Text key={f.uid}>
            {i > 0 ? ' et ' : ''}
            <Text
              style={styles.gras}
              onPress={() => ouvrir('profil', { id: f.uid })}
              accessibilityRole="link"
            >
              {f.nom}
            </Text>
          </Text>
        ))}
        {` ${verbe} cette publication`}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

function LigneMentions({ mentions }: { mentions: PostDoc['mentions'] }) {
  const { ouvrir } = useNav();
  const liste = Array.isArray(mentions)
    ? mentions.filter((m) => m && typeof m.nom === 'string')
    : [];
  if (liste.length === 0) return null;
  const nomme = (m: (typeof liste)[number]) => (
    <Text
      key={`${m.uid ?? ''}-${m.nom}`}
      style={styles.gras}
      onPress={m.uid ? () => ouvrir('profil', { id: m.uid }) : undefined}
      accessibilityRole={m.uid ? 'link' : undefined}
    >
      {m.nom}
    </Text>
  );
  const reste = liste.length - 2;
  return (
    <Text style={styles.mentions} numberOfLines={2}>
      {'Avec '}
      {nomme(liste[0])}
      {liste[1] ? ' et ' : ''}
      {liste[1] ? nomme(liste[1]) : null}
      {reste > 0 ? ` et ${reste} autre${reste > 1 ? 's' : ''}` : ''}
    </Text>
  );
}

/** The post's first picture (with the count of the others) or its video's poster. */
function MediaPublication({
  photos,
  video,
  cote,
  regarder,
}: {
  photos: readonly string[];
  video: string;
  cote: number;
  regarder: () => void;
}) {
  return (
    <>
      {photos.length > 0 ? (
        <View style={[styles.photo, { width: cote, height: cote }]}>
          <Image
            source={{ uri: photos[0] }}
            style={{ width: cote, height: cote }}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={150}
            accessibilityLabel="Photo de la publication"
          />
          {photos.length > 1 ? (
            <View style={styles.pastille}>
              <Text style={styles.pastilleTexte}>{`+${photos.length - 1}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {video ? (
        <Pressable
          style={[styles.video, { width: cote, height: Math.round(cote * 0.62) }]}
          onPress={regarder}
          accessibilityRole="button"
          accessibilityLabel="Vidéo · toucher pour regarder"
        >
          <Text style={styles.lecture}>{'▶\uFE0E'}</Text>
          <Text style={styles.videoTexte}>Vidéo · toucher pour regarder</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** "3 réactions · 2 commentaires": who reacted, and the comments when they can be opened. */
function ResumePublication({
  total,
  commentaires,
  voirQui,
  ouvrirPost,
}: {
  total: number;
  commentaires: number;
  voirQui: () => void;
  ouvrirPost?: () => void;
}) {
  if (total <= 0) return null;
  return (
    <View style={styles.resume}>
      <Text style={styles.resumeTexte} onPress={voirQui} accessibilityRole="button">
        {pluriel(total, 'réaction')}
      </Text>
      {commentaires > 0 ? (
        <Text
          style={styles.resumeTexte}
          onPress={ouvrirPost}
          accessibilityRole={ouvrirPost ? 'button' : undefined}
        >
          {` · ${pluriel(commentaires, 'commentaire')}`}
        </Text>
      ) : null}
    </View>
  );
}

function PublicationSansMemo({ post, moi, signaux, sansCommenter = false }: ProprietesPublication) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const { width } = useColonne();
  const live = useMaReaction(post.id, moi?.uid);
  // undefined: follow the live reaction; a key or null: what the card shows while it sends.
  const [surcharge, setSurcharge] = useState<CleReaction | null | undefined>(undefined);
  const [palette, setPalette] = useState(false);
  const [ancre, setAncre] = useState<Ancre | null>(null);
  const rangeeActions = useRef<View>(null);
  const fermerPalette = useCallback(() => setPalette(false), []);
  // The palette floats just above the actions row, wherever the card is scrolled to.
  const basculerPalette = () => {
    if (palette) {
      setPalette(false);
      return;
    }
    setPalette(true);
    rangeeActions.current?.measureInWindow?.((x, y, largeur) => {
      if (monte.current && Number.isFinite(y) && largeur > 0) setAncre({ x, y, largeur });
    });
  };
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState('');
  const [options, setOptions] = useState(false);
  const [quiAReagi, setQuiAReagi] = useState(false);
  // The sheets are mounted at their first opening and kept from then on (a long feed would
  // otherwise hold five hidden sheets per card).
  const [optionsMontees, setOptionsMontees] = useState(false);
  const [quiMonte, setQuiMonte] = useState(false);
  const ouvrirOptions = () => {
    setOptionsMontees(true);
    setOptions(true);
  };
  const ouvrirQuiAReagi = () => {
    setQuiMonte(true);
    setQuiAReagi(true);
  };

  const montree = surcharge !== undefined ? surcharge : live;
  const certifie = useCertifie(post.authorId, post.pageId);
  const photos = imagesDe(post);
  const video = S.lienSur(post.video);
  const cote = Math.max(0, width - 52);
  const total = totalReactions(post);
  const commentaires = compte(post.commentaires);
  const etiquette = Object.prototype.hasOwnProperty.call(ETIQUETTES, post.type)
    ? ETIQUETTES[post.type]
    : null;
  const reaction = montree ? reactionEcran(montree) : undefined;

  const reagir = async (cle: CleReaction) => {
    if (occupe) return;
    setPalette(false);
    const avant = montree;
    const retrait = cle === avant;
    setSurcharge(retrait ? null : cle);
    setOccupe(true);
    setErreur('');
    try {
      await Store.amens.poser(post.id, retrait ? null : cle);
      // Written whether or not the card is still shown: the reaction has been stored.
      if (!retrait && post.authorId && moi?.uid && post.authorId !== moi.uid) {
        Store.notifs
          .add(post.authorId, {
            type: post.type === 'priere' ? 'priere' : 'amen',
            deId: moi.uid,
            deNom: moi.nom ?? '',
            dePhoto: moi.photo || '',
            postId: post.id,
            apercu: (post.texte || '').slice(0, 80),
          })
          .catch(() => {});
      }
      if (monte.current) setSurcharge(undefined);
    } catch (e) {
      if (!monte.current) return;
      setSurcharge(avant);
      setErreur(e instanceof Error && e.message ? e.message : 'Réaction impossible');
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const partager = () => {
    void partagerSysteme(messagePartage(post)).catch(() => {});
  };
  const ouvrirPost = () => ouvrir('publication', { post });
  const ouvrirAuteur = post.authorId ? () => ouvrir('profil', { id: post.authorId }) : undefined;

  const temps = `${depuisQuand(post.createdAt)}${post.visibilite === 'amis' ? ' · Amis' : ''}${
    post.modifieLe ? ' · modifié' : ''
  }`;

  return (
    <View style={styles.carte} testID={`publication-${post.id}`}>
      <EchoDuCercle post={post} moi={moi} signaux={signaux} />

      <View style={styles.tete}>
        <Pressable
          style={styles.ligneNom}
          onPress={ouvrirAuteur}
          disabled={!ouvrirAuteur}
          accessibilityRole="button"
          // What the header shows, in its order: the name, then when.
          accessibilityLabel={`${post.pageNom || post.auteurNom || 'Membre'}, ${temps}`}
        >
          <Avatar membre={{ photo: S.lienSur(post.auteurPhoto) }} taille={44} />
          <View style={styles.teteTexte}>
            <View style={styles.ligneNom}>
              <Text style={styles.nom} numberOfLines={1}>
                {suivi(post.pageNom || post.auteurNom || 'Membre')}
              </Text>
              {certifie ? <Certifie membre={{ certifie: true }} taille={15} muet /> : null}
            </View>
            <Text style={styles.temps}>{temps}</Text>
          </View>
        </Pressable>
        <View style={{ flex: 1 }} />
        <Pressable
          onPress={ouvrirOptions}
          hitSlop={ZONE_OPTIONS}
          accessibilityRole="button"
          accessibilityLabel="Options de la publication"
        >
          <Icone nom="options" taille={20} couleur={couleurs.encreDouce} epaisseur={2.4} />
        </Pressable>
      </View>

      <LigneMentions mentions={post.mentions} />

      {etiquette ? (
        <Text style={styles.etiquette}>{`${etiquette.emoji} ${etiquette.texte}`}</Text>
      ) : null}

      {post.texte ? (
        <View>
          <TexteRiche texte={post.texte} mentions={post.mentions} style={styles.texte} />
        </View>
      ) : null}

      <MediaPublication
        photos={photos}
        video={video}
        cote={cote}
        regarder={() => ouvrir('reels', {})}
      />

      <ResumePublication
        total={total}
        commentaires={commentaires}
        voirQui={ouvrirQuiAReagi}
        ouvrirPost={sansCommenter ? undefined : ouvrirPost}
      />

      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}

      <PaletteReactions
        visible={palette}
        ancre={ancre}
        choisie={montree}
        reagir={(cle) => void reagir(cle)}
        fermer={fermerPalette}
      />

      <View style={styles.actions} ref={rangeeActions}>
        <Pressable
          style={styles.action}
          onPress={() => void reagir('amen')}
          onLongPress={basculerPalette}
          delayLongPress={APPUI_LONG}
          accessibilityRole="button"
          accessibilityLabel={reaction ? reaction.label : 'Amen'}
          {...etatEnfonce(!!reaction)}
          aria-busy={occupe}
        >
          <Text style={[styles.actionTexte, reaction && styles.actionActive]}>
            {reaction ? `${reaction.emoji} ${reaction.label}` : '🙏 Amen'}
          </Text>
        </Pressable>
        {sansCommenter ? null : (
          <Pressable style={styles.action} onPress={ouvrirPost} accessibilityRole="button">
            <Text style={styles.actionTexte}>
              {commentaires > 0 ? `💬 ${commentaires}` : '💬 Commenter'}
            </Text>
          </Pressable>
        )}
        <Pressable style={styles.action} onPress={partager} accessibilityRole="button">
          <Text style={styles.actionTexte}>↗ Partager</Text>
        </Pressable>
      </View>

      {optionsMontees ? (
        <OptionsPublication
          post={post}
          moi={moi}
          visible={options}
          fermer={() => setOptions(false)}
        />
      ) : null}
      {quiMonte ? (
        <QuiAReagi
          postId={post.id}
          total={total}
          visible={quiAReagi}
          fermer={() => setQuiAReagi(false)}
        />
      ) : null}
    </View>
  );
}

/** Cards are redrawn only when their record, member or snapshot changes. */
export const Publication = memo(PublicationSansMemo);

export default Publication;
