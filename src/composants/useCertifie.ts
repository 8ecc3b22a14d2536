// Whether a member or a page is certified, read once per id for the whole run and shared by
// every widget that asks meanwhile.
import { useEffect, useState } from 'react';

import { Store } from '../noyau';

/** Flags known for the rest of the run: a certification seen once is reused, never refreshed. */
const certifiesMembres = new Map<string, boolean>();
const certifiesPages = new Map<string, boolean>();
/**
 * The reads running now, both kinds in one map. A member and a page may share an id, so the
 * kind is part of the key: one must never answer for the other.
 */
const lecturesEnCours = new Map<string, Promise<boolean>>();

function cacheDe(page: boolean): Map<string, boolean> {
  return page ? certifiesPages : certifiesMembres;
}

function lireCertifie(id: string, page: boolean): Promise<boolean> {
  const cache = cacheDe(page);
  const connu = cache.get(id);
  if (connu !== undefined) return Promise.resolve(connu);
  const cle = `${page ? 'page' : 'membre'}:${id}`;
  const enCours = lecturesEnCours.get(cle);
  if (enCours) return enCours;
  const lecture = Promise.resolve()
    .then(() => (page ? Store.pages.get(id) : Store.users.get(id)))
    .then(
      (doc) => {
        const certifie = (doc as { certifie?: unknown } | null | undefined)?.certifie === true;
        cache.set(id, certifie);
        return certifie;
      },
      // Not remembered: the next request tries again.
      () => false,
    )
    .finally(() => {
      lecturesEnCours.delete(cle);
    });
  lecturesEnCours.set(cle, lecture);
  return lecture;
}

interface Reponse {
  cle: string;
  page: boolean;
  valeur: boolean;
}

/** The certified flag of the page `pageId` when given, else of the member `uid`. */
export function useCertifie(uid?: string | null, pageId?: string | null): boolean {
  const page = typeof pageId === 'string' && pageId !== '';
  const cle = page ? (pageId as string) : typeof uid === 'string' ? uid : '';
  const [reponse, setReponse] = useState<Reponse | null>(null);
  // The flag last shown for an id, kept while no id is given.
  const [garde, setGarde] = useState(false);

  useEffect(() => {
    if (!cle || cacheDe(page).has(cle)) return;
    let actif = true;
    void lireCertifie(cle, page).then((valeur) => {
      // Dropped once the screen has closed or asks about someone else.
      if (actif) setReponse({ cle, page, valeur });
    });
    return () => {
      actif = false;
    };
  }, [cle, page]);

  // With no id the flag keeps its value, whether it came from the cache or from a read.
  if (!cle) return garde;
  const connu = cacheDe(page).get(cle);
  const valeur =
    connu !== undefined
      ? connu
      : // Until its own answer comes, a new id never shows the badge of the previous one.
        reponse !== null && reponse.cle === cle && reponse.page === page && reponse.valeur;
  if (valeur !== garde) setGarde(valeur);
  return valeur;
}

export default useCertifie;
