// The three counts shown on the tabs, with the sounds of a rising count.
import { Store } from '../noyau';
import { useAbonnement } from '../noyau/useAbonnement';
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

/**
 * One count followed live for `uid`, with its sound when it rises. Forgotten at each start: a
 * member's first counts never ring, even with unread items.
 */
function useCompte(
  uid: string | null,
  abonner: (rappel: (liste: unknown) => void) => () => void,
  compter: (liste: unknown, uid: string) => number,
  son: 'recu' | 'alerte' | null,
): number {
  return useAbonnement<number>(
    (r) => {
      if (!uid) return;
      let avant: number | null = null;
      return abonnerSansEchec(() =>
        abonner((liste) => {
          const n = compter(liste, uid);
          // The store hands only real answers, so the first one, even empty, is the baseline:
          // unread items already there never ring, the first message ever received does.
          if (son && avant !== null && n > avant) jouer(son);
          avant = n;
          r(n);
        }),
      );
    },
    [uid, abonner, compter, son],
    0,
  ).valeur;
}

const abonnerConvos = (r: (liste: unknown) => void) => Store.convos.subscribe(r);
const abonnerAlertes = (r: (liste: unknown) => void) => Store.notifs.subscribe(r);
const abonnerAmis = (r: (liste: unknown) => void) => Store.amis.subscribe(r);
const compterAlertes = (liste: unknown) => alertesNonLues(liste);

/** The counts of the member `uid` while given (past the gate); all 0 otherwise. */
export function useBadges(uid: string | null): Readonly<CompteursOnglets> {
  const messages = useCompte(uid, abonnerConvos, nonLues, 'recu');
  const alertes = useCompte(uid, abonnerAlertes, compterAlertes, 'alerte');
  const membres = useCompte(uid, abonnerAmis, demandesRecues, null);
  if (!uid) return AUCUN_COMPTE;
  return { messages, alertes, membres };
}
