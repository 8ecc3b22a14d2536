// The read side of the wrapper: who may see which post or story, the block filters on every
// list, and the privacy cuts of member records. Filtered lists answer again, without a new
// answer from the backend, each time the member's friends, follows or blocks change.
import { confidentialiteDe, type Confidentialite } from '../../regles';
import type { PostDoc } from '../../types';
import type { Arret, Base, EtatPresence, MembreLu, Rappel, RequetePage } from '../contrat';
import { autreMembre, conversationDeGroupe, idValide, membreConnu, type EtatMembre } from './etat';
import { estObjet } from '../../objet';

/** The fields taken out of another member's record, in this order. */
export const CHAMPS_MASQUES = [
  'telephone',
  'email',
  'dateNaissance',
  'genre',
  'bapteme',
  'baptemeDecide',
] as const;

type Objet = Record<string, unknown>;

export interface Lectures {
  publicationVisible(item: unknown): boolean;
  alleger<T>(membre: T): T;
  /** The records of a search that this reader may find, as the reader may read them. */
  trouves<T>(membres: readonly T[]): T[];
  /** A live subscription whose answers pass the block test and the given rule. */
  abonnementFiltre<T>(
    abonner: (...args: never[]) => Arret | void,
    cle: (item: T) => unknown,
    garder: (item: T) => boolean,
  ): (...args: unknown[]) => Arret;
  sansBloques<T>(liste: T, champ: string): T;
}

export function creerLectures(etat: EtatMembre): Lectures {
  const monUid = () => {
    const id = etat.moiCourant?.uid;
    return idValide(id) ? id : null;
  };

  const bloque = (id: unknown) => idValide(id) && etat.blocagesMutuels.has(id);

  function publicationVisible(item: unknown): boolean {
    if (!estObjet(item)) return false;
    if (idValide(item.groupeId) || idValide(item.pageId)) return true;
    const auteur = item.authorId;
    if (!idValide(auteur)) return false;
    if (auteur === monUid()) return true;
    if (etat.amisConnus.has(auteur)) return true;
    return item.visibilite !== 'amis' && etat.suivisConnus.has(auteur);
  }

  // The privacy choices and the cut copy of each record, kept while the record object lives: a
  // backend that hands the same records again (the local one does, until a member changes)
  // gets them back without a copy per query. One entry per record, read once per record.
  interface Vue {
    reglages: Confidentialite;
    moi?: string | null;
    sansDetails?: boolean;
    copie?: Objet;
  }
  const vues = new WeakMap<object, Vue>();

  function vueDe(membre: Objet): Vue {
    let v = vues.get(membre);
    if (!v) {
      v = { reglages: confidentialiteDe(membre) };
      vues.set(membre, v);
    }
    return v;
  }

  function couper(membre: Objet, v: Vue, moi: string | null): Objet {
    if (idValide(membre.uid) && membre.uid === moi) return membre;
    // Church and city are the member's to keep for friends.
    const sansDetails = v.reglages.details === 'amis' && !etat.amisConnus.has(membre.uid as string);
    if (v.copie && v.moi === moi && v.sansDetails === sansDetails) return v.copie;
    const aCouper =
      CHAMPS_MASQUES.some((c) => c in membre) ||
      (sansDetails && ('eglise' in membre || 'ville' in membre));
    let copie = membre;
    if (aCouper) {
      copie = { ...membre };
      for (const c of CHAMPS_MASQUES) delete copie[c];
      if (sansDetails) {
        delete copie.eglise;
        delete copie.ville;
      }
    }
    v.moi = moi;
    v.sansDetails = sansDetails;
    v.copie = copie;
    return copie;
  }

  function alleger<T>(membre: T): T {
    return estObjet(membre) ? (couper(membre, vueDe(membre), monUid()) as T) : membre;
  }

  function trouves<T>(membres: readonly T[]): T[] {
    const moi = monUid();
    const liste: T[] = [];
    // An indexed loop: this runs over the whole directory at each key typed.
    for (let i = 0; i < membres.length; i++) {
      const membre = membres[i];
      if (!estObjet(membre) || bloque(membre.uid)) continue;
      const v = vueDe(membre);
      // Out of the directory, a member is found by friends and by the member only.
      if (v.reglages.annuaire !== true) {
        const id = membre.uid;
        if (!idValide(id) || (id !== moi && !etat.amisConnus.has(id))) continue;
      }
      liste.push(couper(membre, v, moi) as T);
    }
    return liste;
  }

  function abonnementFiltre<T>(
    abonner: (...args: never[]) => Arret | void,
    cle: (item: T) => unknown,
    garder: (item: T) => boolean,
  ) {
    return (...args: unknown[]): Arret => {
      const rappel = args[args.length - 1] as Rappel<T[]>;
      const autres = args.slice(0, -1);
      let derniere: T[] = [];
      // A change of the member's sets re-filters the backend's last answer; before that answer
      // there is nothing to filter, and an empty list then would read as a real empty answer.
      let repondu = false;
      let actif = true;
      const filtrer = () => derniere.filter((item) => !bloque(cle(item)) && garder(item));
      const emettre = () => {
        if (actif && repondu) rappel(filtrer());
      };
      etat.emetteurs.add(emettre);
      const interne: Rappel<unknown> = (reponse) => {
        derniere = Array.isArray(reponse) ? (reponse as T[]) : [];
        repondu = true;
        emettre();
      };
      const arret = (abonner as (...a: unknown[]) => Arret | void)(...autres, interne);
      return () => {
        actif = false;
        etat.emetteurs.delete(emettre);
        if (typeof arret === 'function') arret();
      };
    };
  }

  function sansBloques<T>(liste: T, champ: string): T {
    if (!Array.isArray(liste)) return liste;
    return liste.filter((item) => !(estObjet(item) && bloque(item[champ]))) as T;
  }

  return { publicationVisible, alleger, trouves, abonnementFiltre, sansBloques };
}

/** The key of a list item for the block test. */
export const parAuteur = (item: unknown) => (estObjet(item) ? item.authorId : null);
export const parExpediteur = (item: unknown) => (estObjet(item) ? item.deId : null);

/** The replaced read operations, namespace by namespace. */
export function operationsDeLecture(
  base: Base,
  etat: EtatMembre,
  l: Lectures,
  traduire: (erreur: unknown, libelle: string) => unknown,
) {
  const garder = () => true;
  const autre = (item: unknown) =>
    estObjet(item) ? autreMembre(item.membres, etat.moiCourant?.uid ?? null) : null;
  // A group conversation goes on for everyone else when one of its members is in a block, as
  // sending to it does; only a two-member conversation leaves the list.
  const autreDeLaConversation = (item: unknown) =>
    estObjet(item) && !conversationDeGroupe(item) ? autre(item) : null;
  const bloque = (id: unknown) => idValide(id) && etat.blocagesMutuels.has(id);

  const posts = {
    subscribe: l.abonnementFiltre(base.posts.subscribe, parAuteur, l.publicationVisible),
    subscribeByAuthor: l.abonnementFiltre(
      base.posts.subscribeByAuthor,
      parAuteur,
      l.publicationVisible,
    ),
    subscribeGroupe: l.abonnementFiltre(base.posts.subscribeGroupe, parAuteur, garder),
    subscribePage: l.abonnementFiltre(base.posts.subscribePage, parAuteur, garder),
    async page(requete?: RequetePage): Promise<PostDoc[]> {
      let reponse: unknown;
      try {
        reponse = await base.posts.page(requete);
      } catch (erreur) {
        throw traduire(erreur, 'Chargement du fil');
      }
      const liste = Array.isArray(reponse) ? (reponse as PostDoc[]) : [];
      const q: Objet = estObjet(requete) ? requete : {};
      const espace = idValide(q.groupeId) || idValide(q.pageId);
      return liste.filter(
        (p) => !bloque(parAuteur(p)) && (espace ? true : l.publicationVisible(p)),
      );
    },
  };

  const users = {
    async get(id: string): Promise<MembreLu | null> {
      const membre = await base.users.get(id);
      // What is cut depends on the reader's friends: they must be known first.
      const attente = membreConnu(etat, base);
      if (attente) await attente;
      return l.alleger(membre);
    },
    async search(recherche: string): Promise<MembreLu[]> {
      const reponse: unknown = await base.users.search(recherche);
      const attente = membreConnu(etat, base);
      if (attente) await attente;
      if (!Array.isArray(reponse)) return [];
      return l.trouves(reponse as MembreLu[]);
    },
  };

  const signaux = {
    async amisDe(ids: string[]) {
      const carte = await base.signaux.amisDe(ids);
      if (!(carte instanceof Map)) return carte;
      const propre = new Map<string, Set<string>>();
      for (const [id, amis] of carte) {
        propre.set(id, new Set([...(amis ?? [])].filter((a) => !bloque(a))));
      }
      return propre;
    },
    async coMembres() {
      const carte = await base.signaux.coMembres();
      if (!(carte instanceof Map)) return carte;
      return new Map([...carte].filter(([id]) => !bloque(id)));
    },
  };

  return {
    posts,
    stories: {
      subscribe: l.abonnementFiltre(base.stories.subscribe, parAuteur, l.publicationVisible),
    },
    comments: { subscribe: l.abonnementFiltre(base.comments.subscribe, parAuteur, garder) },
    convos: {
      subscribe: l.abonnementFiltre(base.convos.subscribe, autreDeLaConversation, garder),
    },
    amis: { subscribe: l.abonnementFiltre(base.amis.subscribe, autre, garder) },
    notifs: { subscribe: l.abonnementFiltre(base.notifs.subscribe, parExpediteur, garder) },
    reports: { subscribe: l.abonnementFiltre(base.reports.subscribe, () => null, garder) },
    users,
    amens: {
      async qui(postId: string, options?: { combien?: number }) {
        return l.sansBloques(await base.amens.qui(postId, options), 'uid');
      },
    },
    vues: {
      async liste(genre: Parameters<Base['vues']['liste']>[0], id: string) {
        return l.sansBloques(await base.vues.liste(genre, id), 'uid');
      },
    },
    signaux,
    presence: { subscribe: presence(base, etat) },
  };
}

function memeEnsemble(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a);
  const sb = new Set(b);
  return sa.size === sb.size && [...sa].every((x) => sb.has(x));
}

/**
 * Presence of the member and the member's friends only. The backend subscription is made again
 * whenever the friends change, since the cloud backend watches only the ids it was given.
 */
function presence(base: Base, etat: EtatMembre) {
  return (rappel: Rappel<EtatPresence>): Arret => {
    const aSuivre = () => {
      const moi = etat.moiCourant?.uid;
      return [...new Set([moi, ...etat.amisConnus])].filter(idValide);
    };
    let actif = true;
    const interne: Rappel<EtatPresence> = (reponse) => {
      if (!actif) return;
      if (!estObjet(reponse)) {
        rappel(reponse);
        return;
      }
      const moi = etat.moiCourant?.uid;
      const vus = (id: unknown) => idValide(id) && (id === moi || etat.amisConnus.has(id));
      const enLigne = new Set<string>();
      const brutEnLigne: unknown = reponse.enLigne;
      if (brutEnLigne instanceof Set || Array.isArray(brutEnLigne)) {
        for (const id of brutEnLigne) if (vus(id)) enLigne.add(id);
      }
      const vuA = new Map<string, number>();
      const brutVuA: unknown = reponse.vuA;
      if (brutVuA instanceof Map) {
        for (const [id, t] of brutVuA) if (vus(id)) vuA.set(id, t);
      }
      rappel({ ...reponse, enLigne, vuA });
    };
    let ids = aSuivre();
    let arret = base.presence.subscribe(interne, ids);
    const suivi = () => {
      const nouveaux = aSuivre();
      if (memeEnsemble(nouveaux, ids)) return;
      ids = nouveaux;
      if (typeof arret === 'function') arret();
      arret = base.presence.subscribe(interne, ids);
    };
    etat.emetteurs.add(suivi);
    return () => {
      actif = false;
      etat.emetteurs.delete(suivi);
      if (typeof arret === 'function') arret();
    };
  };
}
