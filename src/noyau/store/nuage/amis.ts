// The member's friendships and requests, live. The sign-in listener keeps the friend list from
// it; it is also the `subscribe` operation of the friends namespace.
import type { AmitieDoc } from '../../types';
import { COLLECTIONS } from '../chemins';
import { enDirectLignes, type Arret } from './direct';
import { etat } from './etat';

/** Friendships and requests per subscription. */
export const MAX_AMITIES = 500;

/** The member's friendships and requests both ways, every state; a refusal answers empty. */
export function abonnerAmities(rappel: (amities: AmitieDoc[]) => void): Arret {
  const membre = etat._uid;
  return enDirectLignes(
    ({ db, opsBase: f }) =>
      membre
        ? f.query(
            f.collection(db, COLLECTIONS.amities),
            f.where('membres', 'array-contains', membre),
            f.limit(MAX_AMITIES),
          )
        : null,
    rappel,
  );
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
