// The composer's @-mentions: members proposed while an @-word is typed at the end of the text,
// the chosen member's name inserted, and the mentioned members given at publication.
//
// Each inserted mention is remembered with its member's id and where it stands in the text, and
// follows the text's edits; so two members who share a name stay two mentions, and a mention
// whose name was edited away is forgotten.
import { useCallback, useEffect, useRef, useState } from 'react';

import { Store } from '../../noyau';
import type { Mention } from '../../noyau/types';

/** A member as the search gives it. */
export interface Propose {
  uid?: string;
  nom?: string;
  photo?: string;
}

/** The search waits this long after the last change of the text. */
export const DELAI_MENTIONS = 260;
const PROPOSITIONS_MAX = 5;

export interface MotCourant {
  /** Index of the "@". */
  debut: number;
  /** What was typed after it, up to the position. */
  requete: string;
}

/** The @-word that ends at `position` in `texte`, or null. */
export function motCourant(texte: string, position: number = texte.length): MotCourant | null {
  const avant = texte.slice(0, Math.max(0, position));
  const debut = avant.lastIndexOf('@');
  if (debut < 0) return null;
  const requete = avant.slice(debut + 1);
  if (/[\r\n]/.test(requete)) return null;
  if (requete.split(' ').length > 2) return null;
  if (debut > 0 && !/[\s(]/.test(avant[debut - 1])) return null;
  return { debut, requete };
}

interface MentionPlacee {
  uid: string;
  nom: string;
  /** Index of its "@" in the text. */
  debut: number;
}

/** Where `ancien` and `nouveau` differ: the common head's length and the common tail's. */
function ecart(ancien: string, nouveau: string): { tete: number; queue: number } {
  const max = Math.min(ancien.length, nouveau.length);
  let tete = 0;
  while (tete < max && ancien[tete] === nouveau[tete]) tete++;
  let queue = 0;
  while (
    queue < max - tete &&
    ancien[ancien.length - 1 - queue] === nouveau[nouveau.length - 1 - queue]
  ) {
    queue++;
  }
  return { tete, queue };
}

/** The mentions moved along an edit from `ancien` to `nouveau`; those touched by it are dropped. */
export function suivreEdition(
  placees: readonly MentionPlacee[],
  ancien: string,
  nouveau: string,
): MentionPlacee[] {
  if (ancien === nouveau) return placees.slice();
  const { tete, queue } = ecart(ancien, nouveau);
  const finAncienne = ancien.length - queue;
  const decalage = nouveau.length - ancien.length;
  const suivies: MentionPlacee[] = [];
  for (const m of placees) {
    const fin = m.debut + 1 + m.nom.length;
    if (fin <= tete) suivies.push(m);
    else if (m.debut >= finAncienne) suivies.push({ ...m, debut: m.debut + decalage });
  }
  return suivies;
}

/** The members still mentioned in `texte`: each id once, in the order of their first insertion. */
export function mentionsDe(placees: readonly MentionPlacee[], texte: string): Mention[] {
  const vus = new Set<string>();
  const liste: Mention[] = [];
  for (const m of placees) {
    if (texte.slice(m.debut, m.debut + 1 + m.nom.length) !== `@${m.nom}`) continue;
    if (vus.has(m.uid)) continue;
    vus.add(m.uid);
    liste.push({ uid: m.uid, nom: m.nom });
  }
  return liste;
}

export function useMentions(
  texte: string,
  setTexte: (texte: string) => void,
  moi: { uid?: string } | null | undefined,
) {
  const [propositions, setPropositions] = useState<Propose[]>([]);
  const [mot, setMot] = useState<MotCourant | null>(null);
  const placees = useRef<MentionPlacee[]>([]);
  const dernier = useRef(texte);
  const attente = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tour = useRef(0);

  const annulerRecherche = useCallback(() => {
    if (attente.current !== null) clearTimeout(attente.current);
    attente.current = null;
    // A search already asked answers into nothing.
    tour.current++;
  }, []);

  useEffect(() => annulerRecherche, [annulerRecherche]);

  /** The @-word being typed is over: no search pending, no proposal shown. */
  const finirMot = useCallback(() => {
    annulerRecherche();
    setPropositions([]);
    setMot(null);
  }, [annulerRecherche]);

  const remplacer = useCallback(
    (nouveau: string) => {
      placees.current = suivreEdition(placees.current, dernier.current, nouveau);
      dernier.current = nouveau;
      setTexte(nouveau);
    },
    [setTexte],
  );

  const surTexte = useCallback(
    (nouveau: string) => {
      remplacer(nouveau);
      const trouve = motCourant(nouveau, nouveau.length);
      setMot(trouve);
      annulerRecherche();
      if (!trouve) {
        setPropositions([]);
        return;
      }
      const ce = tour.current;
      attente.current = setTimeout(() => {
        attente.current = null;
        Store.users.search(trouve.requete).then(
          (membres) => {
            if (ce !== tour.current) return;
            const autres = (Array.isArray(membres) ? membres : []).filter(
              (m) => m && m.uid && m.uid !== moi?.uid,
            );
            setPropositions(autres.slice(0, PROPOSITIONS_MAX));
          },
          () => {
            if (ce === tour.current) setPropositions([]);
          },
        );
      }, DELAI_MENTIONS);
    },
    [remplacer, annulerRecherche, moi?.uid],
  );

  const choisir = useCallback(
    (membre: { uid?: string; nom?: string }) => {
      if (!mot || !membre?.uid) return;
      // A proposal tapped after the text changed under it (a seed, an emptied form) belongs
      // to an @-word that is no longer there: it is dropped, never spliced into other text.
      const actuelMot = motCourant(dernier.current, dernier.current.length);
      if (actuelMot?.debut !== mot.debut || actuelMot.requete !== mot.requete) {
        finirMot();
        return;
      }
      const nom = typeof membre.nom === 'string' && membre.nom ? membre.nom : 'Membre';
      const actuel = dernier.current;
      const avant = actuel.slice(0, mot.debut);
      const apres = actuel.slice(mot.debut + 1 + mot.requete.length).replace(/^\s/, '');
      const nouveau = `${avant}@${nom} ${apres}`;
      // The @-word itself is replaced: the mentions before it keep their place, those after it
      // move by the change of length.
      const decalage = nouveau.length - actuel.length;
      const finMot = mot.debut + 1 + mot.requete.length;
      placees.current = placees.current
        .filter((m) => m.debut + 1 + m.nom.length <= mot.debut || m.debut >= finMot)
        .map((m) => (m.debut >= finMot ? { ...m, debut: m.debut + decalage } : m));
      placees.current.push({ uid: membre.uid, nom, debut: mot.debut });
      placees.current.sort((a, b) => a.debut - b.debut);
      dernier.current = nouveau;
      setTexte(nouveau);
      finirMot();
    },
    [mot, setTexte, finirMot],
  );

  const mentions = useCallback(() => mentionsDe(placees.current, dernier.current), []);

  const oublier = useCallback(() => {
    placees.current = [];
    finirMot();
  }, [finirMot]);

  /**
   * A text set from outside (a seed, an emptied form): no search, mentions follow it, and the
   * @-word being typed ends with its proposals.
   */
  const poser = useCallback(
    (nouveau: string) => {
      placees.current = suivreEdition(placees.current, dernier.current, nouveau);
      dernier.current = nouveau;
      finirMot();
    },
    [finirMot],
  );

  return { propositions, surTexte, choisir, mentions, oublier, poser };
}
