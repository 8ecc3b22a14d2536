// One top-level comment of an opened post, with its replies one level deep.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Nom } from '../../composants/Nom';
import { TexteRiche } from '../../composants/TexteRiche';
import { useEstMonte } from '../../composants/useEstMonte';
import { S, Store } from '../../noyau';
import type { CommentaireDoc, Moi, PostDoc } from '../../noyau/types';
import { couleurs, stylesDe } from '../../racine/theme';
import type { Ouvrir } from '../../racine/routes';

export interface ProprietesCommentaire {
  c: CommentaireDoc;
  /** The shown post, or only its id while it is being read. */
  post: Pick<PostDoc, 'id'> & Partial<PostDoc>;
  moi: Pick<Moi, 'uid'>;
  ouvrir: Ouvrir;
  onRepondre: (c: CommentaireDoc) => void;
  onAmen: (c: CommentaireDoc) => void;
  mesAmens: ReadonlySet<string>;
  enfants: readonly CommentaireDoc[];
  /** The post no longer exists: nothing can be written any more. */
  inactif?: boolean;
}

const styles = stylesDe((c) => ({
  rangee: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6 },
  colonne: { flex: 1, marginLeft: 8 },
  bulle: {
    backgroundColor: c.surfaceHaute,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  nom: { fontWeight: '700', fontSize: 14 },
  texte: { color: c.encre, fontSize: 14, lineHeight: 20, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 6 },
  temps: { color: c.encreDouce, fontSize: 12, marginRight: 14 },
  action: { fontSize: 12, fontWeight: '700', marginRight: 14 },
  repondre: { color: c.encreDouce },
  supprimer: { color: c.danger },
  reponses: { marginTop: 6, borderLeftWidth: 2, borderLeftColor: c.ligne, paddingLeft: 8 },
  reponse: { flexDirection: 'row', paddingVertical: 4 },
}));

/** A counter as shown: a whole number of at least 0. */
function compte(valeur: unknown): number {
  const n = typeof valeur === 'number' ? valeur : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function ControleAmen({
  c,
  mesAmens,
  onAmen,
  inactif,
}: Pick<ProprietesCommentaire, 'c' | 'mesAmens' | 'onAmen' | 'inactif'>) {
  const mien = mesAmens.has(c.id);
  const n = compte(c.amens);
  return (
    <Text
      style={[styles.action, { color: mien ? couleurs.or : couleurs.marqueClaire }]}
      onPress={inactif ? undefined : () => onAmen(c)}
      // A toggle: the member's amen is set or not.
      accessibilityRole="checkbox"
      accessibilityLabel={`Amen${n > 0 ? `, ${n}` : ''}`}
      aria-checked={mien}
      aria-disabled={!!inactif}
    >
      {`🙏 ${n > 0 ? n : 'Amen'}`}
    </Text>
  );
}

/** The author's picture, which opens their profile, and the bubble of a comment or a reply. */
function Auteur({
  c,
  taille,
  profil,
}: {
  c: CommentaireDoc;
  taille: number;
  profil: (uid: string | undefined) => (() => void) | undefined;
}) {
  return (
    <Pressable
      onPress={profil(c.authorId)}
      disabled={!c.authorId}
      accessibilityRole="button"
      accessibilityLabel={c.auteurNom || 'Membre'}
    >
      <Avatar membre={{ photo: S.lienSur(c.auteurPhoto) }} taille={taille} />
    </Pressable>
  );
}

function BulleCommentaire({ c, tailleNom }: { c: CommentaireDoc; tailleNom: number }) {
  return (
    <View style={styles.bulle}>
      <Nom uid={c.authorId} nom={c.auteurNom || 'Membre'} taille={tailleNom} style={styles.nom} />
      <TexteRiche texte={c.texte} style={styles.texte} />
    </View>
  );
}

export function Commentaire({
  c,
  post,
  moi,
  ouvrir,
  onRepondre,
  onAmen,
  mesAmens,
  enfants,
  inactif = false,
}: ProprietesCommentaire) {
  const monte = useEstMonte();
  const [retrait, setRetrait] = useState(false);
  const peutRetirer =
    !!moi.uid && (c.authorId === moi.uid || (!!post.authorId && post.authorId === moi.uid));

  const retirer = () => {
    if (retrait || inactif) return;
    setRetrait(true);
    // A failure shows nothing: the control is usable again. A success removes the row through
    // the live list.
    Store.comments.remove(post.id, c.id).then(
      () => {},
      () => {
        if (monte.current) setRetrait(false);
      },
    );
  };

  const profil = (uid: string | undefined) =>
    uid ? () => ouvrir('profil', { id: uid }) : undefined;

  return (
    <View style={styles.rangee} testID={`commentaire-${c.id}`}>
      <Auteur c={c} taille={36} profil={profil} />
      <View style={styles.colonne}>
        <BulleCommentaire c={c} tailleNom={12} />
        <View style={styles.actions}>
          <Text style={styles.temps}>{depuisQuand(c.createdAt)}</Text>
          <ControleAmen c={c} mesAmens={mesAmens} onAmen={onAmen} inactif={inactif} />
          <Text
            style={[styles.action, styles.repondre]}
            onPress={inactif ? undefined : () => onRepondre(c)}
            accessibilityRole="button"
            aria-disabled={inactif}
          >
            Répondre
          </Text>
          {peutRetirer ? (
            <Text
              style={[styles.action, styles.supprimer]}
              onPress={retrait || inactif ? undefined : retirer}
              accessibilityRole="button"
              accessibilityLabel="Supprimer"
              aria-disabled={retrait || inactif}
              aria-busy={retrait}
            >
              {retrait ? '…' : 'Supprimer'}
            </Text>
          ) : null}
        </View>

        {enfants.length > 0 ? (
          <View style={styles.reponses}>
            {enfants.map((r) => (
              <View key={r.id} style={styles.reponse} testID={`commentaire-${r.id}`}>
                <Auteur c={r} taille={28} profil={profil} />
                <View style={styles.colonne}>
                  <BulleCommentaire c={r} tailleNom={11.5} />
                  <View style={styles.actions}>
                    <Text style={styles.temps}>{depuisQuand(r.createdAt)}</Text>
                    <ControleAmen c={r} mesAmens={mesAmens} onAmen={onAmen} inactif={inactif} />
                    <Text
                      style={[styles.action, styles.repondre]}
                      // A reply to a reply answers the top-level comment.
                      onPress={inactif ? undefined : () => onRepondre(c)}
                      accessibilityRole="button"
                      aria-disabled={inactif}
                    >
                      Répondre
                    </Text>
                  </View>
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default Commentaire;
