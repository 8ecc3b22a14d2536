// The cloud spaces: groups, pages and events, with their members, followers and answers.
//
// A new space is written in one batch with its creator's place in it ("responsable" of a group,
// "admin" of a page, a "oui" to an event), under an id drawn before the batch: a batch that the
// server refuses leaves nothing behind, so writing it again makes no second space.
import {
  sdk,
  type ClientNuage,
  type DonneesDoc,
  type InstantaneDocument,
} from '../../../pont/firebase';
import type { EvenementDoc, GroupeDoc, PageDoc, ReponseEvt } from '../../types';
import type { Base, Rappel } from '../contrat';
import {
  cheminAbonnePage,
  cheminAbonnesPage,
  cheminEvenement,
  cheminGroupe,
  cheminMembre,
  cheminMembreGroupe,
  cheminMembresGroupe,
  cheminPage,
  cheminParticipant,
  cheminParticipants,
  COLLECTIONS,
  SOUS_COLLECTIONS,
} from '../chemins';
import { now } from '../coeur';
import type { Participant } from '../commun';
import {
  enDirect,
  enDirectLignes,
  ligne,
  ligneMembre,
  lignes,
  signalerRefus,
  type Arret,
} from './direct';
import { etat } from './etat';
import { codeOuErreur, estObjet, possede } from './outils';
import {
  REPONSES_EVT,
  roleDeGroupe,
  roleDePage,
  SYSTEME_EVENEMENT,
  SYSTEME_GROUPE,
  SYSTEME_PAGE,
} from '../champs';

type Objet = Record<string, unknown>;

/** Events per subscription, earliest start first. */
export const MAX_EVENEMENTS = 200;
/** The most recent past events listed beside the upcoming ones. */
export const MAX_EVENEMENTS_PASSES = 50;
/** Groups or pages per subscription, newest first; also the member's own groups or pages. */
export const MAX_ESPACES = 100;
/** Members or followers of one space per subscription. */
export const MAX_MEMBRES = 500;
/** Posts whose page copies follow a page edit. */
export const MAX_POSTS_COPIES = 300;
/** Records per kind removed by one bulk deletion. */
export const MAX_SUPPRESSION = 500;
/** Passes of `MAX_SUPPRESSION` posts that a space's deletion makes at most before the space. */
export const MAX_PASSES_POSTS = 20;

/** The answers a member may give; the empty text (or none) withdraws one's answer. */
export const REPONSES = REPONSES_EVT;

function idValide(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/**
 * The caller's fields without the ones the backend owns and without the empty entries the
 * database would refuse.
 */
export function propres(donne: unknown, systeme: readonly string[]): Objet {
  const copie: Objet = {};
  if (!estObjet(donne)) return copie;
  for (const [cle, valeur] of Object.entries(donne)) {
    if (valeur === undefined || cle === '__proto__' || systeme.includes(cle)) continue;
    copie[cle] = valeur;
  }
  return copie;
}

function cheminOuNul(faire: () => string): string | null {
  try {
    return faire();
  } catch {
    return null;
  }
}

/**
 * Deletes in one batch the records of a collection whose field holds the value, at most
 * `MAX_SUPPRESSION` of them; those beyond stay. Gives how many went.
 */
export async function effacerParChamp(
  client: ClientNuage,
  collection: string,
  champ: string,
  valeur: string,
  /** Further equalities the query needs for the server's rules to allow it. */
  autres: readonly [string, string][] = [],
): Promise<number> {
  const { db, opsBase: f } = client;
  const lus = await f.getDocs(
    f.query(
      f.collection(db, collection),
      f.where(champ, '==', valeur),
      ...autres.map(([c, v]) => f.where(c, '==', v)),
      f.limit(MAX_SUPPRESSION),
    ),
  );
  if (lus.empty) return 0;
  const lot = f.writeBatch(db);
  for (const d of lus.docs) lot.delete(d.ref);
  await lot.commit();
  return lus.size;
}

/** A member record as lists show it (never the private contact data), or null. */
async function fiche(
  client: ClientNuage,
  id: string,
): Promise<(DonneesDoc & { uid: string }) | null> {
  const { db, opsBase: f } = client;
  const lue = await f.getDoc(f.doc(db, cheminMembre(id)));
  return lue.exists() ? ligneMembre(lue) : null;
}

async function lireUn(cheminDe: (id: string) => string, id: string): Promise<DonneesDoc | null> {
  if (!idValide(id)) return null;
  const { db, opsBase: f } = await sdk();
  const lue = await f.getDoc(f.doc(db, cheminDe(id)));
  return lue.exists() ? ligne(lue) : null;
}

/**
 * Keeps only the last answer's work: an answer whose reads end after a newer answer's is
 * dropped, so the callback never goes back to an older list.
 */
function tours() {
  let dernier = 0;
  return {
    suivant: () => ++dernier,
    courant: (n: number) => n === dernier,
  };
}

// ---------------------------------------------------------------------------------------------
// Groups and pages

interface DefEspace {
  collection: string;
  /** The sub-collection of its members or followers, also queried as a group. */
  sousCollection: string;
  chemin: (id: string) => string;
  cheminEntrees: (id: string) => string;
  cheminEntree: (id: string, membreId: string) => string;
  roleCreateur: string;
  roleMembre: string;
  systeme: readonly string[];
  champPost: 'groupeId' | 'pageId';
  /** The console warning of a refused query of the member's own spaces. */
  refusMiens: string;
}

function operationsEspace(d: DefEspace) {
  /** The space that holds one of its entries; null for an entry under anything else. */
  const espaceDe = (doc: InstantaneDocument): string | null => {
    const espace = doc.ref.parent.parent;
    return espace && espace.parent.path === d.collection ? espace.id : null;
  };

  return {
    /** Every space, newest first; a refused query calls back nothing. */
    subscribe<T>(rappel: Rappel<T[]>): Arret {
      return enDirectLignes<T>(
        ({ db, opsBase: f }) =>
          f.query(
            f.collection(db, d.collection),
            f.orderBy('createdAt', 'desc'),
            f.limit(MAX_ESPACES),
          ),
        rappel,
        'silence',
      );
    },

    /** The member's spaces, each with the member's role there. */
    subscribeMiens<T>(rappel: Rappel<T[]>): Arret {
      const membre = etat._uid;
      return enDirect(({ client, vivant }) => {
        if (!membre) {
          rappel([]);
          return;
        }
        const { db, opsBase: f } = client;
        const t = tours();
        return f.onSnapshot(
          f.query(
            f.collectionGroup(db, d.sousCollection),
            f.where('membreId', '==', membre),
            f.limit(MAX_ESPACES),
          ),
          (instantane) => {
            const n = t.suivant();
            const entrees = instantane.docs.flatMap((e) => {
              const espace = espaceDe(e);
              return espace ? [{ espace, role: e.data()?.role }] : [];
            });
            void Promise.all(
              entrees.map(async ({ espace, role }) => {
                try {
                  const lu = await f.getDoc(f.doc(db, d.chemin(espace)));
                  return lu.exists() ? { ...ligne(lu), monRole: role } : null;
                } catch {
                  // A space that cannot be read is left out like a missing one.
                  return null;
                }
              }),
            ).then((espaces) => {
              if (vivant() && t.courant(n)) {
                rappel(espaces.filter((e) => e !== null) as unknown as T[]);
              }
            });
          },
          (erreur) => {
            if (!vivant()) return;
            console.warn(d.refusMiens, codeOuErreur(erreur));
            rappel([]);
          },
        );
      });
    },

    get: async <T>(id: string) => (await lireUn(d.chemin, id)) as T | null,

    /**
     * The space's members (or followers) that have a record, each with the role of their entry.
     * A member who cannot be read holds the whole answer back; a refused query calls back nothing.
     */
    subscribeMembres<T>(espaceId: string, rappel: Rappel<T[]>): Arret {
      const chemin = cheminOuNul(() => d.cheminEntrees(espaceId));
      return enDirect(({ client, vivant }) => {
        if (!chemin) return;
        const { db, opsBase: f } = client;
        const t = tours();
        return f.onSnapshot(
          f.query(f.collection(db, chemin), f.limit(MAX_MEMBRES)),
          (instantane) => {
            const n = t.suivant();
            Promise.all(
              instantane.docs.map(async (e) => {
                const entree = e.data() ?? {};
                const id = idValide(entree.membreId) ? entree.membreId : e.id;
                const m = await fiche(client, id);
                return m ? { ...m, role: entree.role } : null;
              }),
            ).then(
              (membres) => {
                if (vivant() && t.courant(n)) {
                  rappel(membres.filter((m) => m !== null) as unknown as T[]);
                }
              },
              () => {},
            );
          },
          (erreur) => {
            if (vivant()) signalerRefus(erreur, 'Membres de l’espace');
          },
        );
      });
    },

    /** The new space's id; null when nobody is signed in. */
    async creer(champs: unknown): Promise<string | null> {
      const membre = etat._uid;
      if (!membre) return null;
      const { db, opsBase: f } = await sdk();
      const ref = f.doc(f.collection(db, d.collection));
      const t = now();
      const lot = f.writeBatch(db);
      lot.set(ref, { creeParId: membre, createdAt: t, ...propres(champs, d.systeme) });
      lot.set(f.doc(db, d.cheminEntree(ref.id, membre)), {
        membreId: membre,
        role: d.roleCreateur,
        createdAt: t,
      });
      await lot.commit();
      return ref.id;
    },

    /** The role of the member's own entry in the space; null without one or signed out. */
    async monRole(espaceId: string): Promise<unknown> {
      const membre = etat._uid;
      if (!membre) return null;
      const { db, opsBase: f } = await sdk();
      const lu = await f.getDoc(f.doc(db, d.cheminEntree(espaceId, membre)));
      return lu.exists() ? lu.data()?.role : null;
    },

    /** Adds the member's entry as a plain member, unless the member already has a place there. */
    async rejoindre(espaceId: string): Promise<void> {
      const membre = etat._uid;
      if (!membre) return;
      const { db, opsBase: f } = await sdk();
      const refEntree = f.doc(db, d.cheminEntree(espaceId, membre));
      const [espace, entree] = await Promise.all([
        f.getDoc(f.doc(db, d.chemin(espaceId))),
        f.getDoc(refEntree),
      ]);
      // An existing entry is kept, role included: its creator never becomes a plain member.
      if (!espace.exists() || entree.exists()) return;
      await f.setDoc(refEntree, { membreId: membre, role: d.roleMembre, createdAt: now() });
    },

    /** Removes the member's entry; `garder` names a role whose entry stays. */
    async partir(espaceId: string, garder?: string): Promise<void> {
      const membre = etat._uid;
      if (!membre) return;
      const { db, opsBase: f } = await sdk();
      const refEntree = f.doc(db, d.cheminEntree(espaceId, membre));
      if (garder) {
        const entree = await f.getDoc(refEntree);
        if (!entree.exists() || entree.data()?.role === garder) return;
      }
      await f.deleteDoc(refEntree);
    },

    /**
     * Deletes the space, then its posts (at most `MAX_SUPPRESSION`; a failure there is ignored).
     * Its entries stay.
     */
    async supprimer(espaceId: string): Promise<void> {
      const client = await sdk();
      const { db, opsBase: f } = client;
      // The posts go first, while the space still names its creator, whom the server's rules
      // read to allow their deletion; the space goes last, so a failure leaves it in place to
      // be deleted again rather than leaving posts that nobody may delete any more.
      for (let passe = 0; passe < MAX_PASSES_POSTS; passe++) {
        // A space's posts are all public, which the query says for the server's rules.
        const partis = await effacerParChamp(client, COLLECTIONS.posts, d.champPost, espaceId, [
          ['visibilite', 'tous'],
        ]);
        if (partis < MAX_SUPPRESSION) break;
      }
      await f.deleteDoc(f.doc(db, d.chemin(espaceId)));
    },
  };
}

const communGroupes = operationsEspace({
  collection: COLLECTIONS.groupes,
  sousCollection: SOUS_COLLECTIONS.membres,
  chemin: cheminGroupe,
  cheminEntrees: cheminMembresGroupe,
  cheminEntree: cheminMembreGroupe,
  roleCreateur: 'responsable',
  roleMembre: 'membre',
  systeme: SYSTEME_GROUPE,
  champPost: 'groupeId',
  refusMiens: 'Mes groupes : requête refusée —',
});

const communPages = operationsEspace({
  collection: COLLECTIONS.pages,
  sousCollection: SOUS_COLLECTIONS.abonnes,
  chemin: cheminPage,
  cheminEntrees: cheminAbonnesPage,
  cheminEntree: cheminAbonnePage,
  roleCreateur: 'admin',
  roleMembre: 'abonne',
  systeme: SYSTEME_PAGE,
  champPost: 'pageId',
  refusMiens: 'Mes pages : requête refusée —',
});

export const groupes = {
  subscribe: (rappel) => communGroupes.subscribe(rappel),
  subscribeMiens: (rappel) => communGroupes.subscribeMiens(rappel),
  get: (id) => communGroupes.get<GroupeDoc>(id),
  subscribeMembres: (groupeId, rappel) => communGroupes.subscribeMembres(groupeId, rappel),
  monRole: async (groupeId) => roleDeGroupe(await communGroupes.monRole(groupeId)),
  creer: (champs) => communGroupes.creer(champs),
  rejoindre: (groupeId) => communGroupes.rejoindre(groupeId),
  /** Removes the member's entry, whatever its role (a "responsable" may leave too). */
  quitter: (groupeId) => communGroupes.partir(groupeId),
  supprimer: (groupeId) => communGroupes.supprimer(groupeId),
} satisfies Base['groupes'];

export const pages = {
  subscribe: (rappel) => communPages.subscribe(rappel),
  subscribeMiennes: (rappel) => communPages.subscribeMiens(rappel),
  get: (id) => communPages.get<PageDoc>(id),
  subscribeAbonnes: (pageId, rappel) => communPages.subscribeMembres(pageId, rappel),
  monRole: async (pageId) => roleDePage(await communPages.monRole(pageId)),
  /** Creates the page with the member as its "admin"; never certified at birth. */
  creer: (champs) => communPages.creer(champs),

  /**
   * Lays the changes over the page (never its id, creator, time or certification), then brings
   * a new name or picture into the page's posts, at most `MAX_POSTS_COPIES` of them.
   */
  async modifier(pageId, changes) {
    const p = propres(changes, SYSTEME_PAGE);
    if (Object.keys(p).length === 0) return;
    const { db, opsBase: f } = await sdk();
    await f.updateDoc(f.doc(db, cheminPage(pageId)), p);
    // A field without a new value keeps each post's own copy.
    const copie: Objet = {};
    if (typeof p.nom === 'string' && p.nom !== '') copie.pageNom = p.nom;
    if (possede(p, 'image')) copie.pageImage = p.image;
    if (Object.keys(copie).length === 0) return;
    const lus = await f.getDocs(
      f.query(
        f.collection(db, COLLECTIONS.posts),
        f.where('pageId', '==', pageId),
        f.where('visibilite', '==', 'tous'),
        f.limit(MAX_POSTS_COPIES),
      ),
    );
    if (lus.empty) return;
    const lot = f.writeBatch(db);
    for (const post of lus.docs) lot.update(post.ref, copie);
    await lot.commit();
  },

  suivre: (pageId) => communPages.rejoindre(pageId),
  /** Stops following; the admin's own entry stays, so a page never loses its admin this way. */
  nePlusSuivre: (pageId) => communPages.partir(pageId, 'admin'),
  supprimer: (pageId) => communPages.supprimer(pageId),
} satisfies Base['pages'];

// ---------------------------------------------------------------------------------------------
// Events

function estReponse(v: unknown): v is ReponseEvt {
  return typeof v === 'string' && (REPONSES as readonly string[]).includes(v);
}

export const evenements = {
  /**
   * The upcoming events (at most `MAX_EVENEMENTS`) and, apart, the most recent past ones (at most
   * `MAX_EVENEMENTS_PASSES`), together earliest start first: upcoming events never fall out of
   * the list however many have passed. "Upcoming" is from the moment the query attaches. A
   * refused query counts as none; both refused, an empty list.
   */
  subscribe(rappel) {
    return enDirect(({ client, vivant }) => {
      const { db, opsBase: f } = client;
      const depuis = now();
      const evenementsDe = f.collection(db, COLLECTIONS.evenements);
      let passes: EvenementDoc[] | null = null;
      let avenir: EvenementDoc[] | null = null;
      const emettre = () => {
        if (vivant() && passes !== null && avenir !== null) {
          rappel([...[...passes].reverse(), ...avenir]);
        }
      };
      const refus = (poser: () => void) => (erreur: unknown) => {
        if (!vivant()) return;
        signalerRefus(erreur, 'Événements');
        poser();
        emettre();
      };
      return [
        f.onSnapshot(
          f.query(
            evenementsDe,
            f.where('quand', '>=', depuis),
            f.orderBy('quand', 'asc'),
            f.limit(MAX_EVENEMENTS),
          ),
          (i) => {
            avenir = lignes(i) as unknown as EvenementDoc[];
            emettre();
          },
          refus(() => (avenir = [])),
        ),
        f.onSnapshot(
          f.query(
            evenementsDe,
            f.where('quand', '<', depuis),
            f.orderBy('quand', 'desc'),
            f.limit(MAX_EVENEMENTS_PASSES),
          ),
          (i) => {
            passes = lignes(i) as unknown as EvenementDoc[];
            emettre();
          },
          refus(() => (passes = [])),
        ),
      ];
    });
  },

  get: async (id) => (await lireUn(cheminEvenement, id)) as EvenementDoc | null,

  /** Creates the event with its creator's "oui", together; null when nobody is signed in. */
  async creer(champs) {
    const membre = etat._uid;
    if (!membre) return null;
    const { db, opsBase: f } = await sdk();
    const ref = f.doc(f.collection(db, COLLECTIONS.evenements));
    const t = now();
    const lot = f.writeBatch(db);
    lot.set(ref, {
      creeParId: membre,
      participants: 1,
      createdAt: t,
      ...propres(champs, SYSTEME_EVENEMENT),
    });
    lot.set(f.doc(db, cheminParticipant(ref.id, membre)), {
      membreId: membre,
      reponse: 'oui',
      createdAt: t,
    });
    await lot.commit();
    return ref.id;
  },

  /** Lays the changes over the event (never its id, creator, count or time). */
  async modifier(evtId, changes) {
    const p = propres(changes, SYSTEME_EVENEMENT);
    if (Object.keys(p).length === 0) return;
    const { db, opsBase: f } = await sdk();
    await f.updateDoc(f.doc(db, cheminEvenement(evtId)), p);
  },

  /** Deletes the event; its answers stay. */
  async supprimer(evtId) {
    const { db, opsBase: f } = await sdk();
    await f.deleteDoc(f.doc(db, cheminEvenement(evtId)));
  },

  /**
   * The answering members, each with its answer; a member without a readable record is listed
   * as "Membre". A refused query calls back an empty list.
   */
  subscribeParticipants(evtId, rappel) {
    const chemin = cheminOuNul(() => cheminParticipants(evtId));
    return enDirect(({ client, vivant }) => {
      if (!chemin) {
        rappel([]);
        return;
      }
      const { db, opsBase: f } = client;
      const t = tours();
      return f.onSnapshot(
        f.collection(db, chemin),
        (instantane) => {
          const n = t.suivant();
          void Promise.all(
            instantane.docs.map(async (r) => {
              let m: DonneesDoc | null = null;
              try {
                m = await fiche(client, r.id);
              } catch {
                // Listed under the placeholder below.
              }
              return { ...(m ?? { uid: r.id, nom: 'Membre' }), reponse: r.data()?.reponse };
            }),
          ).then((liste) => {
            if (vivant() && t.courant(n)) rappel(liste as unknown as Participant[]);
          });
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Participants');
          rappel([]);
        },
      );
    });
  },

  /**
   * Replaces the member's answer; the empty text (or none) withdraws it. An answer outside
   * "oui", "peutetre" and "non" is refused: nothing changes. The answer and the change of
   * `participants` land together, and the count never goes below 0.
   */
  async repondre(evtId, reponse) {
    const voulue = estReponse(reponse) ? reponse : null;
    const retrait = reponse === undefined || reponse === null || reponse === '';
    if (!voulue && !retrait) return;
    const membre = etat._uid;
    if (!membre) return;
    const { db, opsBase: f } = await sdk();
    const refEvt = f.doc(db, cheminEvenement(evtId));
    const refReponse = f.doc(db, cheminParticipant(evtId, membre));
    const [evt, avant] = await Promise.all([f.getDoc(refEvt), f.getDoc(refReponse)]);
    if (!evt.exists()) return;
    if (!voulue && !avant.exists()) return;
    const etaitOui = avant.exists() && avant.data()?.reponse === 'oui';
    const estOui = voulue === 'oui';
    const lot = f.writeBatch(db);
    if (voulue) {
      lot.set(refReponse, { membreId: membre, reponse: voulue, createdAt: now() });
    } else {
      lot.delete(refReponse);
    }
    if (estOui && !etaitOui) lot.update(refEvt, { participants: f.increment(1) });
    if (etaitOui && !estOui) {
      const n = evt.data()?.participants;
      if (typeof n === 'number' && n > 0) lot.update(refEvt, { participants: f.increment(-1) });
    }
    await lot.commit();
  },
} satisfies Base['evenements'];
