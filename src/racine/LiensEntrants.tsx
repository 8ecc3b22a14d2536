// Follows the app links "sorvanel://conversation/<id>": the one that launched the app, and
// every one that reaches it while it runs, for a member past the gate. Draws nothing.
import { useEffect } from 'react';

import { Store } from '../noyau';
import type { ConversationDoc, Moi } from '../noyau/types';
import { lienInitial, surLien } from '../pont/plateforme';
import { avecAutre } from '../ecrans/messages/avecAutre';
import { useNav } from './Navigation';
import { retenu } from './porte';
import { abonnerSansEchec } from './sansEchec';

const PREFIXE = 'sorvanel://conversation/';
const RESTE = /^[^\n\r\u2028\u2029]+$/;

/**
 * The conversation id of a link, or null for any other text: the prefix, then one or more
 * characters without a line break, percent-encoded.
 */
export function idDuLien(lien: unknown): string | null {
  const texte = typeof lien === 'string' ? lien : '';
  if (!texte.startsWith(PREFIXE)) return null;
  const reste = texte.slice(PREFIXE.length);
  if (!RESTE.test(reste)) return null;
  try {
    return decodeURIComponent(reste);
  } catch {
    return null;
  }
}

// The launch link belongs to the process: once followed, a theme change or a later sign-in,
// which start the follower afresh, must not open its conversation again.
let lancementSuivi = false;

/** For a fresh start of the app in the same process (the tests start it many times). */
export function oublierLienDeLancement(): void {
  lancementSuivi = false;
}

export interface ProprietesLiensEntrants {
  moi: Moi | null;
}

export function LiensEntrants({ moi }: ProprietesLiensEntrants) {
  const { ouvrir } = useNav();
  const uid = moi && !retenu(moi) ? moi.uid : null;

  useEffect(() => {
    if (!uid) return;
    let actif = true;

    /** Opens the conversation of `lien`; resolves whether the follower saw the matter through. */
    const suivre = async (lien: unknown): Promise<boolean> => {
      const id = idDuLien(lien);
      if (id === null) return actif;
      if (!actif) return false;
      let convo: ConversationDoc | null = null;
      try {
        convo = await Store.convos.get(id);
      } catch {
        convo = null;
      }
      if (!actif) return false;
      if (convo) {
        const ouverte = await avecAutre(convo, uid);
        if (!actif) return false;
        ouvrir('conversation', { convo: ouverte });
      }
      return true;
    };

    if (!lancementSuivi) {
      void (async () => {
        let lien: string | null = null;
        try {
          lien = await lienInitial();
        } catch {
          lien = null;
        }
        // A follower stopped meanwhile leaves the launch link to the next one.
        if (!actif || lancementSuivi) return;
        if (idDuLien(lien) === null) {
          lancementSuivi = true;
          return;
        }
        if (await suivre(lien)) lancementSuivi = true;
      })();
    }

    const retirer = abonnerSansEchec(() => surLien((lien) => void suivre(lien)));
    return () => {
      actif = false;
      retirer();
    };
  }, [uid, ouvrir]);

  return null;
}

export default LiensEntrants;
