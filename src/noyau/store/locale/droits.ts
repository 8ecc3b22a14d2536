// The reading rights of the local backend that several namespaces share: who is whose friend,
// who is in a block with whom, what of a member record another member may see, and who may read
// a friends-only publication. Nothing here writes.
import { confidentialiteDe } from '../../regles';
import type { AmitieDoc, BlocageDoc } from '../../types';
import { CLES_LOCALES } from '../cles';
import { convoId } from '../coeur';
import { estObjet } from '../../objet';
import { estModerateur, lireListe, monDossier, monId, type Brouillon } from './machinerie';

const C = CLES_LOCALES;

type Objet = Record<string, unknown>;

/**
 * The table's own entry under the key. An id given by a caller is looked up this way only: a
 * name such as "__proto__" or "constructor" must never reach what every record inherits.
 */
export function entree<T>(table: Record<string, T>, cle: unknown): T | undefined {
  return typeof cle === 'string' && Object.prototype.hasOwnProperty.call(table, cle)
    ? table[cle]
    : undefined;
}

/**
 * The ids of the accepted friendships of one stored version of "sv.amis". A read hands the same
 * list until the key changes, so the set is made once per version: the member search and the
 * feed ask "are these two friends?" for thousands of pairs, which a scan of every friendship
 * made for each of them turned into seconds.
 */
const acceptees = new WeakMap<readonly unknown[], ReadonlySet<string>>();

export function amitiesAcceptees(): ReadonlySet<string> {
  const liste = lireListe<AmitieDoc>(C.amis);
  let ids = acceptees.get(liste);
  if (!ids) {
    const faites = new Set<string>();
    for (const r of liste) {
      if (estObjet(r) && r.etat === 'acceptee' && typeof r.id === 'string') faites.add(r.id);
    }
    ids = faites;
    acceptees.set(liste, ids);
  }
  return ids;
}

export function amisEntre(a: string, b: string, d?: Brouillon): boolean {
  if (!a || !b || a === b) return false;
  const id = convoId(a, b);
  // A draft's list is its own copy, still changing: it is read as it stands.
  if (d) {
    return d
      .liste<AmitieDoc>(C.amis)
      .some((r) => estObjet(r) && r.id === id && r.etat === 'acceptee');
  }
  return amitiesAcceptees().has(id);
}

/** A block between the two members, whichever of them made it. */
export function blocageEntre(a: string, b: string, d?: Brouillon): boolean {
  const liste = d ? d.liste<BlocageDoc>(C.blocages) : lireListe<BlocageDoc>(C.blocages);
  return liste.some(
    (r) =>
      estObjet(r) && ((r.parId === a && r.cibleId === b) || (r.parId === b && r.cibleId === a)),
  );
}

/** Church, city and birth date: what a member's `details` setting keeps for friends. */
export const CHAMPS_DETAILS = ['eglise', 'ville', 'dateNaissance'] as const;

/** What only moderators read of another member in member lists. */
export const CHAMPS_MODERATION = [
  'bapteme',
  'baptemeDecide',
  'validation',
  'suspendu',
  'suspenduMotif',
  'suspenduPar',
  'suspenduLe',
] as const;

/** Whether `lecteur` sees the church, city and birth date of this member. */
export function detailsVisibles(membre: unknown, lecteur: string | null): boolean {
  if (!estObjet(membre)) return false;
  if (confidentialiteDe(membre).details !== 'amis') return true;
  const id = typeof membre.uid === 'string' ? membre.uid : '';
  return !!lecteur && (id === lecteur || amisEntre(id, lecteur));
}

/**
 * A member record as the signed-in member may read it in a list of another's: the church, city
 * and birth date only when the member's setting lets the reader see them, the validation and
 * suspension fields only for moderators.
 */
export function commeLuParMoi<T extends Objet>(membre: T): T {
  const moi = monId();
  const id = typeof membre.uid === 'string' ? membre.uid : '';
  if (moi && id === moi) return membre;
  const copie: Objet = { ...membre };
  if (!detailsVisibles(membre, moi)) for (const c of CHAMPS_DETAILS) delete copie[c];
  if (!estModerateur(monDossier())) for (const c of CHAMPS_MODERATION) delete copie[c];
  return copie as T;
}

/**
 * Whether the signed-in member may read this post or story by its id: a friends-only one is for
 * its author and the author's friends, as the feed shows it; a group or page post is read as in
 * its space.
 */
export function publicationLisible(p: unknown): boolean {
  if (!estObjet(p)) return false;
  if (p.visibilite !== 'amis') return true;
  if (
    (typeof p.groupeId === 'string' && p.groupeId) ||
    (typeof p.pageId === 'string' && p.pageId)
  ) {
    return true;
  }
  const moi = monId();
  const auteur = typeof p.authorId === 'string' ? p.authorId : '';
  return !!moi && (auteur === moi || amisEntre(auteur, moi));
}
