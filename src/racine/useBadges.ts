// The three counts shown on the tabs, with the sounds of a rising count.
import { useEffect, useState } from 'react';

import { Store } from '../noyau';
import { abonnerSansEchec } from './sansEchec';
import { jouer } from './sons';

export interface CompteursOnglets {
  /** Conversations not read by the member. */
  messages: number;
  /** Alerts not read. */
  alertes: number;
  /** Friend requests addressed to the member. */
  membres: number;
}

export const AUCUN_COMPTE: Readonly<CompteursOnglets> = Object.freeze({
  messages: 0,
  alertes: 0,
  membres: 0,
});

type Objet = Record<string, unknown>;

function objets(liste: unknown): Objet[] {
  if (!Array.isArray(liste)) return [];
  return liste.filter((x): x is Objet => typeof x === 'object' && x !== null);
}

/** Conversations whose read flag for the member is exactly false; no flag is not unread. */
export function nonLues(convos: unknown, uid: string): number {
  return objets(convos).filter((c) => {
    const lu = c.lu;
    return typeof lu === 'object' && lu !== null && (lu as Objet)[uid] === false;
  }).length;
}

/** Alerts whose read flag is missing or false. */
export function alertesNonLues(alertes: unknown): number {
  return objets(alertes).filter((a) => a.lu === undefined || a.lu === null || a.lu === false)
    .length;
}

/** Pending friendships asked of the member (not those the member sent). */
export function demandesRecues(amities: unknown, uid: string): number {
  return objets(amities).filter((a) => a.etat === 'attente' && a.vers === uid).length;
}

/** The counts of the member `uid` while given (past the gate); all 0 otherwise. */
export function useBadges(uid: string | null): Readonly<CompteursOnglets> {
  const [etat, setEtat] = useState<(CompteursOnglets & { uid: string }) | null>(null);

  useEffect(() => {
    if (!uid) return;
    // Forgotten at each start: a member's first counts never ring, even with unread items.
    let avantMessages: number | null = null;
    let avantAlertes: number | null = null;
    // Each subscription writes only its own field, over the latest counts.
    const poser = (champ: keyof CompteursOnglets, n: number) =>
      setEtat((e) => {
        const base = e && e.uid === uid ? e : { uid, ...AUCUN_COMPTE };
        return base === e && base[champ] === n ? e : { ...base, [champ]: n };
      });
    const arrets = [
      abonnerSansEchec(() =>
        Store.convos.subscribe((liste) => {
          const n = nonLues(liste, uid);
          if (avantMessages !== null && n > avantMessages) jouer('recu');
          // The store hands only real answers, so the first one, even empty, is the baseline:
          // unread items already there never ring, the first message ever received does.
          avantMessages = n;
          poser('messages', n);
        }),
      ),
      abonnerSansEchec(() =>
        Store.notifs.subscribe((liste) => {
          const n = alertesNonLues(liste);
          if (avantAlertes !== null && n > avantAlertes) jouer('alerte');
          avantAlertes = n;
          poser('alertes', n);
        }),
      ),
      abonnerSansEchec(() =>
        Store.amis.subscribe((liste) => poser('membres', demandesRecues(liste, uid))),
      ),
    ];
    return () => {
      for (const arreter of arrets) arreter();
      setEtat(null);
    };
  }, [uid]);

  if (!uid || !etat || etat.uid !== uid) return AUCUN_COMPTE;
  return { messages: etat.messages, alertes: etat.alertes, membres: etat.membres };
}
