// The cloud social graph: friendships with their two mirrors and friend counters, follows,
// blocks, and the one-shot reads that feed the signal hub.
//
// The friend counters move only in the batch that writes or removes a mirror, and only for a
// mirror that is really written or removed: a repeated acceptance or removal changes no count.
import { sdk, type ClientNuage, type InstantaneDocument } from '../../../pont/firebase';
import { confidentialiteDe, ErreurValidation } from '../../regles';
import { SUIVI_REFUSE } from '../champs';
import type { Base, Rappel } from '../contrat';
import {
  cheminAbonne,
  cheminAbonnes,
  cheminAbonnesPage,
  cheminAmi,
  cheminAmis,
  cheminAmitie,
  cheminBlocage,
  cheminMembre,
  cheminMembresGroupe,
  COLLECTIONS,
  SOUS_COLLECTIONS,
} from '../chemins';
import { convoId, MAX_SIGNAUX_AMIS, now } from '../coeur';
import type { AmisDe, CoMembres, GenreEspace, MembresDesEspaces } from '../commun';
import { abonnerAmities } from './amis';
import { enDirect, signalerRefus, type Arret } from './direct';
import { etat, type EcouteurSuivis } from './etat';
import { commitAmitie, compterAmi, lotAvecCadence, nombreAmis } from './gardes';
import { codeDe, MAX_AMIS } from './outils';

/** Friends of one member read at once: all of them, up to the server's friend limit. */
export const MAX_AMIS_LUS = MAX_AMIS;
/** Blocks per subscription. */
export const MAX_BLOCAGES = 500;
/** Followers removed per pass of `vider`, and the most passes of one call. */
export const MAX_ABONNES_PASSE = 400;
export const MAX_PASSES_VIDER = 25;
/** The member's groups, and the member's pages, read by `coMembres`. */
export const MAX_ESPACES_MIENS = 100;
/** Members (or followers) of one space read at once. */
export const MAX_MEMBRES_ESPACE = 500;
/** Spaces read by `membresDesEspaces`. */
export const MAX_ESPACES_LUS = 40;

function idValide(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** Each valid id once, in the order given. */
function idsUniques(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  return [...new Set(ids.filter(idValide))];
}

/** The path, or null when the id cannot name a document (a subscription then reads refused). */
function cheminOuNul(faire: () => string): string | null {
  try {
    return faire();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Friendships

/** Whether the document exists; a failed read throws. */
async function existe(client: ClientNuage, chemin: string): Promise<boolean> {
  const { db, opsBase: f } = client;
  return (await f.getDoc(f.doc(db, chemin))).exists();
}

/** Whether the document exists; a failed read counts as missing. */
function existeOuNon(client: ClientNuage, chemin: string): Promise<boolean> {
  return existe(client, chemin).catch(() => false);
}

/**
 * Removes the pair's friendship record and each mirror that exists, each mirror with its
 * member's counter one lower, in one batch.
 *
 * Each removed mirror is first updated in the same batch: an update needs its document, so a
 * mirror that another device removed in the meantime fails the whole batch instead of lowering
 * a counter a second time. That failure reads the mirrors again and tries once more.
 */
async function defaireAmitie(membre: string, autre: string): Promise<void> {
  const client = await sdk();
  const { db, opsBase: f } = client;
  const refAmitie = f.doc(db, cheminAmitie(convoId(membre, autre)));
  const refChezMoi = f.doc(db, cheminAmi(membre, autre));
  const refChezLui = f.doc(db, cheminAmi(autre, membre));
  for (let essai = 0; ; essai++) {
    const [chezMoi, chezLui, monCompte] = await Promise.all([
      existeOuNon(client, refChezMoi.path),
      existeOuNon(client, refChezLui.path),
      nombreAmis().catch(() => null),
    ]);
    const lot = f.writeBatch(db);
    lot.delete(refAmitie);
    if (chezMoi) {
      lot.update(refChezMoi, { uid: autre });
      lot.delete(refChezMoi);
      // A count already at 0 (mirrors older than the counter) stays at 0.
      if (monCompte === null || monCompte > 0) compterAmi(lot, membre, autre, -1);
    }
    if (chezLui) {
      lot.update(refChezLui, { uid: membre });
      lot.delete(refChezLui);
      compterAmi(lot, autre, membre, -1);
    }
    try {
      await commitAmitie(lot);
      return;
    } catch (erreur) {
      if (essai > 0 || codeDe(erreur) !== 'not-found') throw erreur;
    }
  }
}

export const amis = {
  subscribe: (rappel) => abonnerAmities(rappel),

  /** Asks a member for friendship; nothing when the pair already has a record, either way. */
  async demander(cible) {
    const membre = etat._uid;
    if (!membre || !idValide(cible) || cible === membre) return;
    const { db, opsBase: f } = await sdk();
    const ref = f.doc(db, cheminAmitie(convoId(membre, cible)));
    if ((await f.getDoc(ref)).exists()) return;
    await lotAvecCadence('ami', ref.id, (lot) => {
      lot.set(ref, {
        membres: [membre, cible].sort(),
        de: membre,
        vers: cible,
        etat: 'attente',
        createdAt: now(),
      });
    });
  },

  /**
   * Accepts the request, writes the two mirrors and raises both counters, in one batch. What is
   * already there is not written again: accepting twice changes no count. A missing friendship
   * record fails the batch.
   */
  async accepter(demandeur) {
    const membre = etat._uid;
    if (!membre || !idValide(demandeur) || demandeur === membre) return;
    const client = await sdk();
    const { db, opsBase: f } = client;
    const refAmitie = f.doc(db, cheminAmitie(convoId(membre, demandeur)));
    const refChezMoi = f.doc(db, cheminAmi(membre, demandeur));
    const refChezLui = f.doc(db, cheminAmi(demandeur, membre));
    // A mirror that cannot be read is not taken as missing: that would count the friend twice.
    const [amitie, chezMoi, chezLui] = await Promise.all([
      f.getDoc(refAmitie),
      existe(client, refChezMoi.path),
      existe(client, refChezLui.path),
    ]);
    const acceptee = amitie.exists() && amitie.data()?.etat === 'acceptee';
    if (acceptee && chezMoi && chezLui) return;
    const t = now();
    const lot = f.writeBatch(db);
    if (!acceptee) lot.update(refAmitie, { etat: 'acceptee', repondueAt: t });
    if (!chezMoi) {
      lot.set(refChezMoi, { uid: demandeur, depuis: t });
      compterAmi(lot, membre, demandeur, 1);
    }
    if (!chezLui) {
      lot.set(refChezLui, { uid: membre, depuis: t });
      compterAmi(lot, demandeur, membre, 1);
    }
    await commitAmitie(lot);
  },

  /** The ids of that member's friends; null when the query is refused. */
  subscribeAmisDe(membreId, rappel) {
    const chemin = cheminOuNul(() => cheminAmis(membreId));
    const repondre = rappel as Rappel<string[] | null>;
    return enDirect(({ client, vivant }) => {
      if (!chemin) {
        repondre(null);
        return;
      }
      const { db, opsBase: f } = client;
      return f.onSnapshot(
        f.query(f.collection(db, chemin), f.limit(MAX_AMIS_LUS)),
        (instantane) => {
          if (vivant()) repondre(instantane.docs.map((d) => d.id));
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Amis d’un membre');
          repondre(null);
        },
      );
    });
  },

  /** Removes the pair's record whatever its state and whoever asked (also refuses a request). */
  async supprimer(autre) {
    const membre = etat._uid;
    if (!membre || !idValide(autre) || autre === membre) return;
    await defaireAmitie(membre, autre);
  },
} satisfies Base['amis'];

// ---------------------------------------------------------------------------------------------
// Follows

export const abonnes = {
  /** Whether the member follows that member; false when refused or signed out. */
  subscribeSuivi(membreId, rappel) {
    const membre = etat._uid;
    const chemin = membre ? cheminOuNul(() => cheminAbonne(membreId, membre)) : null;
    return enDirect(({ client, vivant }) => {
      if (!chemin) {
        rappel(false);
        return;
      }
      const { db, opsBase: f } = client;
      return f.onSnapshot(
        f.doc(db, chemin),
        (instantane) => {
          if (vivant()) rappel(instantane.exists());
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Abonnement');
          rappel(false);
        },
      );
    });
  },

  /** The server's count of that member's followers. */
  async compter(membreId) {
    const { db, opsBase: f } = await sdk();
    const compte = await f.getCountFromServer(f.collection(db, cheminAbonnes(membreId)));
    return compte.data().count;
  },

  /**
   * Follows a member. A member's `abonnes` setting tells whether members who are not friends may
   * follow them, so friends always may, and others only when the setting is on.
   */
  async abonner(cible) {
    const membre = etat._uid;
    if (!membre || !idValide(cible) || cible === membre) return;
    const { db, opsBase: f } = await sdk();
    const fiche = await f.getDoc(f.doc(db, cheminMembre(cible)));
    if (confidentialiteDe(fiche.data()).abonnes !== true) {
      const amitie = await f.getDoc(f.doc(db, cheminAmitie(convoId(membre, cible))));
      // Told, not swallowed: the member would otherwise believe they follow.
      if (amitie.data()?.etat !== 'acceptee') throw new ErreurValidation(SUIVI_REFUSE);
    }
    await f.setDoc(f.doc(db, cheminAbonne(cible, membre)), { uid: membre, depuis: now() });
  },

  async desabonner(cible) {
    const membre = etat._uid;
    if (!membre) return;
    const { db, opsBase: f } = await sdk();
    await f.deleteDoc(f.doc(db, cheminAbonne(cible, membre)));
  },

  /** The followed members as the sign-in listener keeps them: now, then at every change. */
  subscribeMiens(rappel) {
    const ecouteur: EcouteurSuivis = (suivis) => rappel([...suivis]);
    etat.ecouteursSuivis.add(ecouteur);
    rappel([...etat.mesAbonnements]);
    return () => {
      etat.ecouteursSuivis.delete(ecouteur);
    };
  },

  /** Removes the member's followers, pass by pass; at most 10,000 in one call. */
  async vider() {
    const membre = etat._uid;
    if (!membre) return;
    const { db, opsBase: f } = await sdk();
    const requete = f.query(f.collection(db, cheminAbonnes(membre)), f.limit(MAX_ABONNES_PASSE));
    for (let passe = 0; passe < MAX_PASSES_VIDER; passe++) {
      const lus = await f.getDocs(requete);
      if (lus.empty) return;
      const lot = f.writeBatch(db);
      for (const d of lus.docs) lot.delete(d.ref);
      await lot.commit();
      if (lus.size < MAX_ABONNES_PASSE) return;
    }
  },
} satisfies Base['abonnes'];

// ---------------------------------------------------------------------------------------------
// Blocks

type Bloc = { parId?: unknown; cibleId?: unknown };

/** The live blocks in which the member is either side; `rappel` gets them, or null if refused. */
function ecouterBlocages(rappel: (blocs: Bloc[] | null) => void): Arret {
  const membre = etat._uid;
  return enDirect(({ client, vivant }) => {
    if (!membre) {
      rappel(null);
      return;
    }
    const { db, opsBase: f } = client;
    return f.onSnapshot(
      f.query(
        f.collection(db, COLLECTIONS.blocages),
        f.where('membres', 'array-contains', membre),
        f.limit(MAX_BLOCAGES),
      ),
      (instantane) => {
        if (vivant()) rappel(instantane.docs.map((d): Bloc => d.data() ?? {}));
      },
      (erreur) => {
        if (!vivant()) return;
        signalerRefus(erreur, 'Blocages');
        rappel(null);
      },
    );
  });
}

export const blocages = {
  /** The other member of every block in which the member is either side. */
  subscribe(rappel) {
    const membre = etat._uid;
    return ecouterBlocages((blocs) => {
      const autres = new Set<string>();
      for (const b of blocs ?? []) {
        const autre = b.parId === membre ? b.cibleId : b.parId;
        if (idValide(autre) && autre !== membre) autres.add(autre);
      }
      rappel(autres);
    });
  },

  /** The members whom the member blocked, in the query's order. */
  subscribeMiens(rappel) {
    const membre = etat._uid;
    return ecouterBlocages((blocs) => {
      const cibles: string[] = [];
      for (const b of blocs ?? []) {
        if (b.parId === membre && idValide(b.cibleId) && !cibles.includes(b.cibleId)) {
          cibles.push(b.cibleId);
        }
      }
      rappel(cibles);
    });
  },

  /** Blocks a member, then ends any friendship or request between the two; follows stay. */
  async bloquer(cible) {
    const membre = etat._uid;
    if (!membre || !idValide(cible) || cible === membre) return;
    const { db, opsBase: f } = await sdk();
    await f.setDoc(f.doc(db, cheminBlocage(membre, cible)), {
      parId: membre,
      cibleId: cible,
      membres: [membre, cible],
      createdAt: now(),
    });
    await defaireAmitie(membre, cible).catch(() => {});
  },

  /** Lifts the member's block; the friendship it ended is not restored. */
  async debloquer(cible) {
    const membre = etat._uid;
    if (!membre) return;
    const { db, opsBase: f } = await sdk();
    await f.deleteDoc(f.doc(db, cheminBlocage(membre, cible)));
  },
} satisfies Base['blocages'];

// ---------------------------------------------------------------------------------------------
// One-shot reads for the signal hub

/** The space that holds a member's record, when the record lies under that kind of space. */
function espaceDe(d: InstantaneDocument, collection: string): string | null {
  const espace = d.ref.parent.parent;
  return espace && espace.parent.path === collection ? espace.id : null;
}

function membresDe(docs: readonly InstantaneDocument[]): string[] {
  const ids: string[] = [];
  for (const d of docs) {
    const m = d.data()?.membreId;
    if (idValide(m)) ids.push(m);
  }
  return ids;
}

export const signaux = {
  /**
   * Every given id with the set of its friends. Only the first `MAX_SIGNAUX_AMIS` are read, in
   * parallel; the others, and those whose read fails, keep an empty set.
   */
  async amisDe(ids) {
    const voulus = idsUniques(ids);
    const carte: AmisDe = new Map(voulus.map((id) => [id, new Set<string>()]));
    if (voulus.length === 0) return carte;
    const { db, opsBase: f } = await sdk();
    await Promise.all(
      voulus.slice(0, MAX_SIGNAUX_AMIS).map(async (id) => {
        try {
          const lus = await f.getDocs(
            f.query(f.collection(db, cheminAmis(id)), f.limit(MAX_AMIS_LUS)),
          );
          carte.set(id, new Set(lus.docs.map((d) => d.id)));
        } catch {
          // A friend list that cannot be read stays empty.
        }
      }),
    );
    return carte;
  },

  /**
   * For each other member, how many of the member's groups and pages they share: one per group,
   * one per page (a page's administrator counts like a follower). The spaces are read one after
   * another; one that cannot be read counts for nobody.
   */
  async coMembres() {
    const carte: CoMembres = new Map();
    const membre = etat._uid;
    if (!membre) return carte;
    const { db, opsBase: f } = await sdk();
    const genres = [
      {
        groupe: SOUS_COLLECTIONS.membres,
        collection: COLLECTIONS.groupes,
        chemin: cheminMembresGroupe,
      },
      {
        groupe: SOUS_COLLECTIONS.abonnes,
        collection: COLLECTIONS.pages,
        chemin: cheminAbonnesPage,
      },
    ];
    for (const g of genres) {
      const miens = await f.getDocs(
        f.query(
          f.collectionGroup(db, g.groupe),
          f.where('membreId', '==', membre),
          f.limit(MAX_ESPACES_MIENS),
        ),
      );
      for (const d of miens.docs) {
        const espace = espaceDe(d, g.collection);
        if (!espace) continue;
        let lus;
        try {
          lus = await f.getDocs(
            f.query(f.collection(db, g.chemin(espace)), f.limit(MAX_MEMBRES_ESPACE)),
          );
        } catch {
          continue;
        }
        for (const m of membresDe(lus.docs)) {
          if (m !== membre) carte.set(m, (carte.get(m) ?? 0) + 1);
        }
      }
    }
    return carte;
  },

  /**
   * For each of the first `MAX_ESPACES_LUS` given spaces, read one after another, the set of its
   * members' (or followers') ids; one that cannot be read maps to an empty set.
   */
  async membresDesEspaces(genre: GenreEspace, ids) {
    const carte: MembresDesEspaces = new Map();
    const voulus = idsUniques(ids).slice(0, MAX_ESPACES_LUS);
    if (voulus.length === 0) return carte;
    const chemin = genre === 'page' ? cheminAbonnesPage : cheminMembresGroupe;
    const { db, opsBase: f } = await sdk();
    for (const id of voulus) {
      try {
        const lus = await f.getDocs(
          f.query(f.collection(db, chemin(id)), f.limit(MAX_MEMBRES_ESPACE)),
        );
        carte.set(id, new Set(membresDe(lus.docs)));
      } catch {
        carte.set(id, new Set());
      }
    }
    return carte;
  },
} satisfies Base['signaux'];
