// The member's friends as records, followed live: shared by the group sheet's candidates and
// the conversations tab's friend picker.
import { Store } from '../../noyau';
import type { AmitieDoc, MembreDoc } from '../../noyau/types';

/** The other member of each accepted friendship, once each, in the order met. */
export function idsDesAmis(
  liens: readonly AmitieDoc[] | null | undefined,
  moiUid: string,
): string[] {
  const vus = new Set<string>();
  for (const l of Array.isArray(liens) ? liens : []) {
    if (l?.etat !== 'acceptee' || !Array.isArray(l.membres)) continue;
    const autre = (l.membres as unknown[]).find((m) => m !== moiUid);
    if (typeof autre === 'string' && autre !== '') vus.add(autre);
  }
  return Array.from(vus);
}

/** Reads every member at once; one that cannot be read is left out, the order is kept. */
export async function lireMembres(ids: readonly string[]): Promise<MembreDoc[]> {
  const lus = await Promise.all(
    ids.map((id) =>
      Store.users.get(id).then(
        (m) => m,
        () => null,
      ),
    ),
  );
  return lus.filter((m): m is MembreDoc => !!m && typeof m === 'object');
}

/**
 * Follows the member's friends (less `exclus`), calling back with their records after each
 * change. Answers that come after the stop, or after a newer change, are dropped.
 */
export function suivreAmis(
  moiUid: string,
  exclus: ReadonlySet<string>,
  rappel: (amis: MembreDoc[]) => void,
): () => void {
  let tour = 0;
  let arrete = false;
  const arret = Store.amis.subscribe((liens) => {
    const ce = ++tour;
    const ids = idsDesAmis(liens, moiUid).filter((id) => !exclus.has(id));
    lireMembres(ids).then((amis) => {
      if (!arrete && ce === tour) rappel(amis);
    });
  });
  return () => {
    arrete = true;
    arret();
  };
}
