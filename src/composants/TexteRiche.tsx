// A text whose web links and @mentions can be tapped: a mention opens the member's profile,
// a link opens in the browser once the link rule has accepted it.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { S } from '../noyau';
import { ouvrirLien } from '../pont/plateforme';
import { useNav } from '../racine/Navigation';
import { stylesDe } from '../racine/theme';

export interface Mention {
  uid?: string;
  nom?: string;
}

/**
 * A web link inside a text: http or https in lower case, then everything up to the next white
 * space, so punctuation glued to a link belongs to it.
 */
export const MOTIF_LIEN = /https?:\/\/\S+/g;

const styles = stylesDe((c) => ({
  mention: { fontWeight: '700', color: c.marqueClaire },
  lien: { color: c.marqueClaire, textDecorationLine: 'underline' },
}));

function echapper(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function ouvrirAdresse(lien: string): void {
  const sur = S.lienSur(lien);
  if (!sur) return;
  // A link the system cannot open is left alone, without a message.
  ouvrirLien(sur).catch(() => {});
}

export interface ProprietesEnLiens {
  ligne?: string;
  /** Prefix that keeps the keys of the pieces distinct inside the parent text. */
  cle?: string;
}

/** One piece of text with its links drawn tappable; meant to sit inside a `Text`. */
export function EnLiens({ ligne, cle = '' }: ProprietesEnLiens) {
  if (!ligne) return null;
  const pieces: ReactNode[] = [];
  let depuis = 0;
  let n = 0;
  for (const trouve of ligne.matchAll(MOTIF_LIEN)) {
    const debut = trouve.index ?? 0;
    if (debut > depuis) pieces.push(ligne.slice(depuis, debut));
    const lien = trouve[0];
    pieces.push(
      <Text
        key={`${cle}l${n++}`}
        style={styles.lien}
        accessibilityRole="link"
        onPress={() => ouvrirAdresse(lien)}
      >
        {lien}
      </Text>,
    );
    depuis = debut + lien.length;
  }
  if (depuis < ligne.length) pieces.push(ligne.slice(depuis));
  return <>{pieces}</>;
}

export interface ProprietesTexteRiche {
  texte?: string | null;
  mentions?: readonly Mention[] | null;
  style?: StyleProp<TextStyle>;
}

export function TexteRiche({ texte = '', mentions, style }: ProprietesTexteRiche) {
  const { ouvrir } = useNav();
  if (!texte) return null;

  const nommees = (mentions ?? []).filter(
    (m): m is Mention & { nom: string } => typeof m?.nom === 'string' && m.nom !== '',
  );
  if (nommees.length === 0) {
    return (
      <Text style={style}>
        <EnLiens ligne={texte} cle="t" />
      </Text>
    );
  }

  // Names tried in list order; the capture keeps the matched mentions in the split.
  const motif = new RegExp(`(@(?:${nommees.map((m) => echapper(m.nom)).join('|')}))`);
  const morceaux = texte.split(motif);
  return (
    <Text style={style}>
      {morceaux.map((morceau, i) => {
        if (i % 2 === 0) return <EnLiens key={`p${i}`} ligne={morceau} cle={`p${i}-`} />;
        const cible = nommees.find((m) => `@${m.nom}` === morceau);
        const uid = cible?.uid;
        return (
          <Text
            key={`m${i}`}
            style={styles.mention}
            accessibilityRole={uid ? 'link' : undefined}
            onPress={uid ? () => ouvrir('profil', { id: uid }) : undefined}
          >
            {morceau}
          </Text>
        );
      })}
    </Text>
  );
}

export default TexteRiche;
