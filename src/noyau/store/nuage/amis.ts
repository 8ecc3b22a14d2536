// The member's friendships and requests, live. The sign-in listener keeps the friend list from
// it; it is also the `subscribe` operation of the friends namespace.
import type { AmitieDoc } from '../../types';
import { COLLECTIONS } from '../chemins';
import { enDirect, lignes, signalerRefus, type Arret } from './direct';
import { etat } from './etat';
import { MAX_AMIS } from './outils';

const ETAT_ACCEPTEE = 'acceptee';
const ETAT_ATTENTE = 'attente';

/** Accepted friendships per subscription: every one up to the server's friend limit. */
export const MAX_AMITIES = MAX_AMIS;
/** Pending requests (either way) per subscription, read apart from the friendships. */
export const MAX_DEMANDES = 500;

/**
 * The member's friendships and requests both ways, every state; a refusal answers empty. The
 * accepted friendships and the pending requests are two queries, so that requests never push
 * friends out of the list: every friend up to the limit is known to the feed, the presence and
 * the friends-only posts. The answer waits for both; a refused one counts as none.
 */
export function abonnerAmities(rappel: (amities: AmitieDoc[]) => void): Arret {
  const membre = etat._uid;
  return enDirect(({ client, vivant }) => {
    if (!membre) {
      rappel([]);
      return;
    }
    const { db, opsBase: f } = client;
    const reponses: (AmitieDoc[] | null)[] = [null, null];
    const emettre = () => {
      if (vivant() && reponses.every((r) => r !== null)) rappel(reponses.flatMap((r) => r ?? []));
    };
    const requetes = [
      [ETAT_ACCEPTEE, MAX_AMITIES],
      [ETAT_ATTENTE, MAX_DEMANDES],
    ] as const;
    return requetes.map(([etatAmitie, limite], i) =>
      f.onSnapshot(
        f.query(
          f.collection(db, COLLECTIONS.amities),
          f.where('membres', 'array-contains', membre),
          f.where('etat', '==', etatAmitie),
          f.limit(limite),
        ),
        (instantane) => {
          reponses[i] = lignes(instantane) as unknown as AmitieDoc[];
          emettre();
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Amitiés');
          reponses[i] = [];
          emettre();
        },
      ),
    );
  });
}

/** The other member of each accepted friendship, in order; friendships without one skipped. */
export function amisAcceptes(amities: readonly AmitieDoc[], membre: string): string[] {
  const amis: string[] = [];
  for (const a of amities) {
    if (a?.etat !== 'acceptee' || !Array.isArray(a.membres)) continue;
    const autre = a.membres.find((m) => typeof m === 'string' && m !== '' && m !== membre);
    if (autre) amis.push(autre);
  }
  return amis;
}
