// What the group, page and event screens share in reading their record and acting on it: the
// record read once (undefined until the store answers, null when it has nothing) and the live
// list beside it (members, followers or answers), the member's own role there, the live posts of
// a space, and the one action on its way.
import { useCallback, useState } from 'react';

import { useEstMonte } from '../../composants/useEstMonte';
import type { Arret, Rappel } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { useLecture } from '../../noyau/useLecture';
import { signalerRefus } from './teteEspace';

/** What the group, page and event screens are opened with. */
export interface ProprietesFiche {
  /** The record's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

export interface SourceFiche<T, L> {
  lire: (id: string) => Promise<T | null | undefined>;
  abonner: (id: string, rappel: Rappel<L[]>) => Arret;
}

export function useFiche<T, L>(
  id: string,
  source: SourceFiche<T, L>,
): [T | null | undefined, (doc: T) => void, L[]] {
  // A failed read keeps the spinner.
  const { valeur: doc, poser } = useLecture<T | null | undefined>(
    () => source.lire(id).then((r) => r ?? null),
    [id, source],
    undefined,
  );
  const { valeur: liste } = useAbonnement<L[]>((r) => source.abonner(id, r), [id, source], []);
  return [doc, poser, liste];
}

/**
 * The signed-in member's own role in the space, read from their own entry, which no list bounds
 * (the cloud delivers at most 500 followers or members): null without one. It is read again at
 * each answer of the space's live list (`liste`) and at each new `revision` (raised after the
 * member's own action, which a bounded list may not report); an answer overtaken by a newer
 * read, or arriving after the screen closed, is dropped. Until the entry is read (or when its
 * read fails), the member's place in the list stands for it.
 */
export function useMonRole<R extends string>(
  id: string,
  lire: (id: string) => Promise<R | null>,
  liste: readonly { uid: string; role: R }[],
  moiId: string | undefined,
  revision: number,
): R | null {
  const { valeur: lu } = useLecture<{ role: R | null } | undefined>(
    () => lire(id).then((role) => ({ role: role ?? null })),
    [id, lire],
    undefined,
    [liste, revision],
  );
  if (lu) return lu.role;
  return liste.find((m) => m.uid === moiId)?.role ?? null;
}

/** The space's posts, null until the first answer; a new revision subscribes again. */
export function usePostsDe(
  id: string,
  abonner: (id: string, rappel: Rappel<PostDoc[]>) => Arret,
  revision: number,
): PostDoc[] | null {
  return useAbonnement<PostDoc[] | null>((r) => abonner(id, r), [id, abonner], null, [revision])
    .valeur;
}

/**
 * One action at a time: the key of the one on its way ('' when none) and the launcher. A refusal
 * is shown while the screen is open.
 */
export function useEnvoi(): [
  string,
  (cle: string, action: () => Promise<unknown>) => Promise<void>,
] {
  const monte = useEstMonte();
  const [envoi, setEnvoi] = useState('');
  const lancer = useCallback(
    async (cle: string, action: () => Promise<unknown>) => {
      setEnvoi(cle);
      try {
        await action();
      } catch (e) {
        if (monte.current) signalerRefus(e);
      } finally {
        if (monte.current) setEnvoi('');
      }
    },
    [monte],
  );
  return [envoi, lancer];
}
