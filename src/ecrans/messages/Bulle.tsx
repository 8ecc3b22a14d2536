// One message of a conversation as a chat bubble: the member's own on the right in the brand
// colour, the others' on the left. A sideways swipe answers it; a long press opens the menu.
import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { heureLisible } from '../../noyau/dates';
import type { ConversationDoc, MessageDoc } from '../../noyau/types';
import { ouvrirLien } from '../../pont/plateforme';
import { couleurs, stylesDe } from '../../racine/theme';
import {
  estLu,
  liensDuMessage,
  resumeReactions,
  sansContenu,
  tailleLisible,
} from './contenuMessage';
import { VignetteStatut } from './VignetteStatut';
import { Vocal } from './Vocal';
import { useColonne } from '../../composants/useColonne';

type ConvoBulle = Pick<ConversationDoc, 'membres'> &
  Partial<Pick<ConversationDoc, 'groupe' | 'lu' | 'luA'>>;

export interface ProprietesBulle {
  m: MessageDoc;
  mien: boolean;
  onLong?: (m: MessageDoc) => void;
  onImage?: (adresse: string) => void;
  convo?: ConvoBulle | null;
  moiUid: string;
  onRepondre?: (m: MessageDoc) => void;
  /** The author's card, in group conversations only. */
  auteur?: { uid?: string; nom?: string; photo?: string; certifie?: boolean } | null;
}

/** Past this travel the bubble stops following the finger. */
const BUTEE = 90;
/** From this offset a release answers the message. */
const SEUIL = 55;
const APPUI_LONG_MS = 280;
/** The menu reached without a long press, for screen readers. */
const ACTIONS_ACCESSIBLES = [{ name: 'longpress', label: 'Options du message' }];

const styles = stylesDe((c) => ({
  rangee: { paddingHorizontal: 10, paddingVertical: 3 },
  droite: { alignItems: 'flex-end' },
  gauche: { alignItems: 'flex-start' },
  colonne: { maxWidth: '82%' },
  bulle: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8 },
  bulleMienne: { backgroundColor: c.marque, borderBottomRightRadius: 6 },
  bulleAutre: { backgroundColor: c.surfaceHaute, borderBottomLeftRadius: 6 },
  texteMien: { color: '#ffffff', fontSize: 15, lineHeight: 20 },
  texteAutre: { color: c.encre, fontSize: 15, lineHeight: 20 },
  supprime: { fontStyle: 'italic', color: c.encreDouce, fontSize: 14 },
  vide: { fontStyle: 'italic', fontSize: 14 },
  auteur: { color: c.or, fontSize: 12, fontWeight: '700' },
  auteurHote: { marginBottom: 2 },
  citation: { flexDirection: 'row', marginBottom: 6 },
  filet: { width: 3, borderRadius: 2, marginRight: 8 },
  citationTexte: { flex: 1, fontSize: 13 },
  statut: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  statutTextes: { flex: 1, marginLeft: 8 },
  statutTitre: { fontSize: 12, fontWeight: '700' },
  statutApercu: { fontSize: 13 },
  image: { borderRadius: 14, marginBottom: 4 },
  document: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  documentTextes: { flex: 1, marginLeft: 8 },
  documentNom: { fontSize: 14, fontWeight: '600' },
  documentTaille: { fontSize: 12, marginTop: 2 },
  pied: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 3 },
  heureMienne: { fontSize: 11, color: 'rgba(255,255,255,0.75)' },
  heureAutre: { fontSize: 11, color: c.encreDouce },
  accuse: { marginLeft: 5 },
  pastille: {
    marginTop: -6,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  pastilleMienne: { alignSelf: 'flex-end', marginRight: 8 },
  pastilleAutre: { alignSelf: 'flex-start', marginLeft: 8 },
  pastilleTexte: { fontSize: 12, color: c.encre },
}));

export interface ProprietesAccuse {
  message: Pick<MessageDoc, 'createdAt'>;
  convo?: ConvoBulle | null;
  moiUid: string;
  style?: StyleProp<ViewStyle>;
}

/** The read tick of one's own message: double once every recipient has read it. */
export function Accuse({ message, convo, moiUid, style }: ProprietesAccuse) {
  const lu = estLu(message, convo, moiUid);
  return (
    <View
      style={style}
      role="img"
      accessibilityLabel={lu ? 'Lu' : 'Envoyé'}
      testID={lu ? 'accuse-lu' : 'accuse-envoye'}
    >
      <Icone
        nom={lu ? 'traits' : 'trait'}
        taille={14}
        epaisseur={2.2}
        couleur={lu ? couleurs.marqueClaire : 'rgba(255,255,255,0.55)'}
      />
    </View>
  );
}

/** What the gestures read at the moment they happen, not at the first showing. */
interface Courant {
  m: MessageDoc;
  onRepondre?: (m: MessageDoc) => void;
  arme: boolean;
}

function actualiser(c: Courant, m: MessageDoc, onRepondre?: (m: MessageDoc) => void): void {
  c.m = m;
  c.onRepondre = onRepondre;
}

function armer(c: Courant, arme: boolean): void {
  c.arme = arme;
}

function prendLeGeste(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy);
}

function creerGestes(x: Animated.Value, c: Courant) {
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => prendLeGeste(g),
    onMoveShouldSetPanResponder: (_e, g) => prendLeGeste(g),
    onPanResponderGrant: () => armer(c, false),
    onPanResponderMove: (_e, g) => {
      const decalage = Math.max(-BUTEE, Math.min(BUTEE, g.dx));
      x.setValue(decalage);
      armer(c, Math.abs(decalage) >= SEUIL);
    },
    onPanResponderRelease: () => {
      const repondre = c.arme && !c.m.supprime ? c.onRepondre : undefined;
      armer(c, false);
      repondre?.(c.m);
      Animated.spring(x, { toValue: 0, bounciness: 6, speed: 18, useNativeDriver: true }).start();
    },
    onPanResponderTerminationRequest: () => true,
    onPanResponderTerminate: () => {
      armer(c, false);
      Animated.spring(x, { toValue: 0, useNativeDriver: true }).start();
    },
  });
}

function BulleBrute({
  m,
  mien,
  onLong,
  onImage,
  convo,
  moiUid,
  onRepondre,
  auteur,
}: ProprietesBulle) {
  const { width } = useColonne();
  const [x] = useState(() => new Animated.Value(0));
  const [courant] = useState<Courant>(() => ({ m, onRepondre, arme: false }));
  useEffect(() => actualiser(courant, m, onRepondre), [courant, m, onRepondre]);
  const gestes = useMemo(() => creerGestes(x, courant), [x, courant]);

  const supprime = m.supprime === true;
  const cote = Math.min(width * 0.72, 280);
  const encre = mien ? styles.texteMien : styles.texteAutre;
  const douce = mien ? 'rgba(255,255,255,0.8)' : couleurs.encreDouce;
  const appuiLong = supprime || !onLong ? undefined : () => onLong(m);
  const reactions = resumeReactions(m.reactions);
  const statut = !supprime && m.repondAStatut?.id ? m.repondAStatut : null;
  const citation = !supprime && m.repondA?.id ? m.repondA : null;
  const liens = useMemo(() => liensDuMessage(m), [m]);

  return (
    <Animated.View
      {...gestes.panHandlers}
      testID={`bulle-${m.id}`}
      style={[
        styles.rangee,
        mien ? styles.droite : styles.gauche,
        { transform: [{ translateX: x }] },
      ]}
    >
      <View style={styles.colonne}>
        <Pressable
          onLongPress={appuiLong}
          delayLongPress={APPUI_LONG_MS}
          style={[styles.bulle, mien ? styles.bulleMienne : styles.bulleAutre]}
          accessibilityHint={appuiLong ? 'Appui long pour réagir, répondre ou modifier' : undefined}
          accessibilityActions={appuiLong ? ACTIONS_ACCESSIBLES : undefined}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'longpress') appuiLong?.();
          }}
        >
          {statut ? (
            <View style={styles.statut}>
              <VignetteStatut statut={statut} />
              <View style={styles.statutTextes}>
                <Text style={[styles.statutTitre, { color: douce }]}>
                  {mien ? 'Vous avez répondu à ce statut' : 'A répondu à votre statut'}
                </Text>
                <Text style={[styles.statutApercu, encre]} numberOfLines={2}>
                  {statut.apercu ?? ''}
                </Text>
              </View>
            </View>
          ) : null}
          {citation ? (
            <View style={styles.citation}>
              <View
                style={[
                  styles.filet,
                  { backgroundColor: mien ? 'rgba(255,255,255,0.7)' : couleurs.or },
                ]}
              />
              <Text style={[styles.citationTexte, { color: douce }]} numberOfLines={2}>
                {citation.apercu ?? ''}
              </Text>
            </View>
          ) : null}
          {auteur && !mien ? (
            <Nom membre={auteur} style={styles.auteur} taille={11} hote={styles.auteurHote} />
          ) : null}
          {supprime ? (
            <Text style={styles.supprime}>Message supprimé</Text>
          ) : (
            <>
              {liens.image ? (
                <Pressable
                  onPress={() => onImage?.(liens.image)}
                  onLongPress={appuiLong}
                  delayLongPress={APPUI_LONG_MS}
                  accessibilityRole="button"
                  accessibilityLabel="Voir la photo"
                >
                  <Image
                    source={{ uri: liens.image }}
                    style={[styles.image, { width: cote, height: cote }]}
                    resizeMode="cover"
                  />
                </Pressable>
              ) : null}
              {liens.audio ? <Vocal url={liens.audio} duree={m.duree} mien={mien} /> : null}
              {m.fichier && liens.document ? (
                <Pressable
                  style={styles.document}
                  onPress={() => {
                    ouvrirLien(liens.document, m.fichier?.nom).catch(() => {});
                  }}
                  onLongPress={appuiLong}
                  delayLongPress={APPUI_LONG_MS}
                  accessibilityRole="link"
                  accessibilityLabel={`Ouvrir ${m.fichier.nom || 'Document'}`}
                >
                  <Icone nom="trombone" taille={19} couleur={mien ? '#ffffff' : couleurs.encre} />
                  <View style={styles.documentTextes}>
                    <Text style={[styles.documentNom, encre]} numberOfLines={2}>
                      {m.fichier.nom || 'Document'}
                    </Text>
                    {tailleLisible(m.fichier.taille) ? (
                      <Text style={[styles.documentTaille, { color: douce }]}>
                        {tailleLisible(m.fichier.taille)}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              ) : null}
              {m.texte ? <Text style={encre}>{m.texte}</Text> : null}
              {sansContenu(m, liens) ? (
                <Text style={[styles.vide, { color: douce }]}>
                  Pièce jointe — ouvrez la conversation sur le site pour la voir.
                </Text>
              ) : null}
            </>
          )}
          <View style={styles.pied}>
            <Text style={mien ? styles.heureMienne : styles.heureAutre}>
              {heureLisible(m.createdAt)}
              {m.modifieLe ? ' · modifié' : ''}
            </Text>
            {mien && !supprime && convo ? (
              <Accuse message={m} convo={convo} moiUid={moiUid} style={styles.accuse} />
            ) : null}
          </View>
        </Pressable>
        {reactions ? (
          <View style={[styles.pastille, mien ? styles.pastilleMienne : styles.pastilleAutre]}>
            <Text style={styles.pastilleTexte}>{reactions}</Text>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * A row draws again only when what it shows changes: its message record, its author, its
 * callbacks, or, for one's own message, whether the tick has turned.
 */
function memeRangee(a: ProprietesBulle, b: ProprietesBulle): boolean {
  if (
    a.m !== b.m ||
    a.mien !== b.mien ||
    a.moiUid !== b.moiUid ||
    a.auteur !== b.auteur ||
    a.onLong !== b.onLong ||
    a.onImage !== b.onImage ||
    a.onRepondre !== b.onRepondre ||
    !a.convo !== !b.convo
  ) {
    return false;
  }
  if (!b.mien || !b.convo) return true;
  return estLu(a.m, a.convo, a.moiUid) === estLu(b.m, b.convo, b.moiUid);
}

export const Bulle = memo(BulleBrute, memeRangee);

export default Bulle;
