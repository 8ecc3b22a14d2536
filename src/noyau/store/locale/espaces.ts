// The local spaces: groups, pages and events, with their memberships, followers and answers.
// Each space keeps its creator's place among its entries ("responsable" of a group, "admin" of a
// page, a "oui" to an event), and the rights to change or delete a space follow those entries.
import type {
  AbonneDePage,
  ChampsEvenement,
  ChampsGroupe,
  ChampsPage,
  MaPage,
  MembreDeGroupe,
  MembreListe,
  MonGroupe,
  Participant,
} from '../commun';
import type {
  EvenementDoc,
  EvtReponseLocale,
  GroupeDoc,
  GroupeMembreLocal,
  MembreLocalDoc,
  PageAbonneLocal,
  PageDoc,
  PostDoc,
  ReponseEvt,
  RoleGroupe,
  RolePage,
} from '../../types';
import { CLES_LOCALES } from '../cles';
import { now, uid } from '../coeur';
import {
  abonner,
  construire,
  lireListe,
  lireTable,
  monId,
  operer,
  plusRecentsDabord,
  public_,
  temps,
} from './machinerie';
import {
  REPONSES_EVT,
  roleDeGroupe,
  roleDePage,
  SYSTEME_EVENEMENT,
  SYSTEME_GROUPE,
  SYSTEME_PAGE,
} from '../champs';
import { estObjet } from '../../objet';
import { commeLuParMoi, entree } from './droits';

const C = CLES_LOCALES;

type Rappel<T> = (valeur: T) => void;
type Arret = () => void;
type Objet = Record<string, unknown>;

type MembreAvecRole = Omit<MembreListe, 'role'> & { role: string };

export { REPONSES_EVT };

function idValide(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** The caller's fields without the ones the backend owns. */
function sans(donne: unknown, systeme: readonly string[]): Objet {
  if (!estObjet(donne)) return {};
  const copie: Objet = { ...donne };
  for (const c of systeme) delete copie[c];
  return copie;
}

/** Lays the changes over the record; tells whether any field really changed. */
function appliquer(record: Objet, changes: Objet): boolean {
  let change = false;
  for (const [cle, valeur] of Object.entries(changes)) {
    if (valeur === undefined) continue;
    if (JSON.stringify(record[cle]) === JSON.stringify(valeur)) continue;
    record[cle] = valeur;
    change = true;
  }
  return change;
}

function parId<T extends { id?: unknown }>(cle: string, id: string): T | null {
  if (!idValide(id)) return null;
  return lireListe<T>(cle).find((r) => estObjet(r) && r.id === id) ?? null;
}

/** The member of an entry as lists show it, or a plain placeholder when there is no record. */
function membreDeListe(users: Record<string, unknown>, id: string): MembreListe {
  const r = entree(users, id);
  if (!estObjet(r)) return { uid: id, nom: 'Membre' };
  return commeLuParMoi({
    uid: id,
    ...(public_(r as unknown as MembreLocalDoc) as Omit<MembreListe, 'uid'>),
  });
}

// The two kinds of space share their shape: a list of spaces and a list of entries naming the
// space, the member and the member's role there.
interface Espace<E> {
  cleEspaces: string;
  cleEntrees: string;
  idEspace: (e: E) => unknown;
  entree: (espaceId: string, membreId: string, role: string) => E;
  roleCreateur: string;
  roleMembre: string;
  /** The fields a creation never takes from its caller. */
  systeme: readonly string[];
}

type EntreeEspace = { membreId?: unknown; role?: unknown; createdAt?: unknown };

function monEntree<E extends EntreeEspace>(
  entrees: E[],
  idEspace: (e: E) => unknown,
  espaceId: string,
  moi: string,
): E | undefined {
  return entrees.find((e) => estObjet(e) && idEspace(e) === espaceId && e.membreId === moi);
}

/** Whether I hold the creator's role in that space. */
function jeDirige<E extends EntreeEspace>(
  d: Pick<Espace<E>, 'idEspace' | 'roleCreateur'>,
  entrees: E[],
  espaceId: string,
  moi: string | null,
): boolean {
  if (!moi) return false;
  return monEntree(entrees, d.idEspace, espaceId, moi)?.role === d.roleCreateur;
}

function operationsCommunes<
  S extends { id: string; createdAt: number; creeParId?: unknown },
  E extends EntreeEspace,
>(d: Espace<E>) {
  const espaces = () => lireListe<S>(d.cleEspaces).filter(estObjet);
  const entrees = () => lireListe<E>(d.cleEntrees).filter(estObjet);

  return {
    subscribe(rappel: Rappel<S[]>): Arret {
      return abonner(() => espaces().sort(plusRecentsDabord), rappel);
    },

    /** My spaces in the order I joined them, each with my role there. */
    subscribeMiens(rappel: Rappel<(S & { monRole: string })[]>): Arret {
      return abonner(() => {
        const moi = monId();
        if (!moi) return [];
        const parIdEspace = new Map(espaces().map((s) => [s.id, s]));
        const liste: (S & { monRole: string })[] = [];
        for (const e of entrees()) {
          if (e.membreId !== moi) continue;
          const s = parIdEspace.get(d.idEspace(e) as string);
          if (s) liste.push({ ...s, monRole: e.role as string });
        }
        return liste;
      }, rappel);
    },

    async get(id: string): Promise<S | null> {
      return parId<S>(d.cleEspaces, id);
    },

    /** The role of my own entry in the space; null without one or signed out. */
    async monRole(espaceId: string): Promise<unknown> {
      const moi = monId();
      if (!moi || !idValide(espaceId)) return null;
      return monEntree(entrees(), d.idEspace, espaceId, moi)?.role ?? null;
    },

    /** One item per entry of the space, in stored order: the member with the entry's role. */
    subscribeMembres(espaceId: string, rappel: Rappel<MembreAvecRole[]>) {
      return abonner(() => {
        const users = lireTable<unknown>(C.users);
        return entrees()
          .filter((e) => d.idEspace(e) === espaceId && idValide(e.membreId))
          .map((e) => ({
            ...membreDeListe(users, e.membreId as string),
            role: e.role as string,
          }));
      }, rappel);
    },

    async creer(champs: unknown): Promise<string | null> {
      return operer((b) => {
        const moi = monId();
        if (!moi) return null;
        const id = uid();
        const t = now();
        const espace = construire(sans(champs, d.systeme), {
          id,
          creeParId: moi,
          createdAt: t,
        }) as unknown as S;
        b.liste<S>(d.cleEspaces).push(espace);
        b.changer(d.cleEspaces);
        b.liste<E>(d.cleEntrees).push(d.entree(id, moi, d.roleCreateur));
        b.changer(d.cleEntrees);
        return id;
      });
    },

    /** Adds my entry as a plain member unless I already have one there. */
    async rejoindre(espaceId: string): Promise<void> {
      operer((b) => {
        const moi = monId();
        if (!moi || !idValide(espaceId)) return;
        if (!b.liste<S>(d.cleEspaces).some((s) => estObjet(s) && s.id === espaceId)) return;
        const liste = b.liste<E>(d.cleEntrees);
        if (monEntree(liste, d.idEspace, espaceId, moi)) return;
        liste.push(d.entree(espaceId, moi, d.roleMembre));
        b.changer(d.cleEntrees);
      });
    },

    /** Removes my entry; `garder` names a role whose entry stays. */
    async partir(espaceId: string, garder?: string): Promise<void> {
      operer((b) => {
        const moi = monId();
        if (!moi) return;
        const liste = b.liste<E>(d.cleEntrees);
        const mienne = monEntree(liste, d.idEspace, espaceId, moi);
        if (!mienne || (garder && mienne.role === garder)) return;
        const reste = liste.filter(
          (e) => !(estObjet(e) && d.idEspace(e) === espaceId && e.membreId === moi),
        );
        b.changer(d.cleEntrees, reste);
      });
    },

    /**
     * Removes the space's posts, its entries, then the space, for the holder of the creator's
     * role. The keys are written in that order: when the device refuses a write, what remains
     * is a space its responsable still holds and can delete again, never posts left without a
     * space; the refusal reaches the caller.
     */
    async supprimer(espaceId: string, champPost: 'groupeId' | 'pageId'): Promise<void> {
      operer((b) => {
        const moi = monId();
        const liste = b.liste<E>(d.cleEntrees);
        if (!idValide(espaceId)) return;
        // The creator keeps the right from the space's own record, also once out of its list.
        const espace = b.liste<S>(d.cleEspaces).find((s) => estObjet(s) && s.id === espaceId);
        const createur = moi !== null && estObjet(espace) && espace.creeParId === moi;
        if (!createur && !jeDirige(d, liste, espaceId, moi)) return;
        const posts = b.liste<PostDoc>(C.posts);
        const gardes = posts.filter((p) => !(estObjet(p) && p[champPost] === espaceId));
        if (gardes.length !== posts.length) b.changer(C.posts, gardes);
        b.changer(
          d.cleEntrees,
          liste.filter((e) => !(estObjet(e) && d.idEspace(e) === espaceId)),
        );
        const tous = b.liste<S>(d.cleEspaces);
        const restants = tous.filter((s) => !(estObjet(s) && s.id === espaceId));
        if (restants.length !== tous.length) b.changer(d.cleEspaces, restants);
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Groups

const DEF_GROUPES: Espace<GroupeMembreLocal> = {
  cleEspaces: C.groupes,
  cleEntrees: C.groupeMembres,
  idEspace: (e) => e.groupeId,
  entree: (groupeId, membreId, role) => ({
    groupeId,
    membreId,
    role: role as RoleGroupe,
    createdAt: now(),
  }),
  roleCreateur: 'responsable',
  roleMembre: 'membre',
  systeme: SYSTEME_GROUPE,
};
const communGroupes = operationsCommunes<GroupeDoc, GroupeMembreLocal>(DEF_GROUPES);

export const groupes = {
  /** Every group, newest first. */
  subscribe: (rappel: Rappel<GroupeDoc[]>): Arret => communGroupes.subscribe(rappel),
  /** My groups, in the order I joined them, each with `monRole`. */
  subscribeMiens: (rappel: Rappel<MonGroupe[]>): Arret =>
    communGroupes.subscribeMiens(rappel as Rappel<(GroupeDoc & { monRole: string })[]>),
  get: (id: string): Promise<GroupeDoc | null> => communGroupes.get(id),
  subscribeMembres: (groupeId: string, rappel: Rappel<MembreDeGroupe[]>): Arret =>
    communGroupes.subscribeMembres(groupeId, rappel as Rappel<MembreAvecRole[]>),
  monRole: async (groupeId: string): Promise<RoleGroupe | null> =>
    roleDeGroupe(await communGroupes.monRole(groupeId)),
  /** Creates the group with me as its "responsable"; null when nobody is signed in. */
  creer: (champs: ChampsGroupe): Promise<string | null> => communGroupes.creer(champs),
  rejoindre: (groupeId: string): Promise<void> => communGroupes.rejoindre(groupeId),
  /** Removes my entry, whatever its role (a "responsable" may leave too). */
  quitter: (groupeId: string): Promise<void> => communGroupes.partir(groupeId),
  /** For the group's "responsable": the group, its memberships and its posts. */
  supprimer: (groupeId: string): Promise<void> => communGroupes.supprimer(groupeId, 'groupeId'),
};

// ---------------------------------------------------------------------------------------------
// Pages

const DEF_PAGES: Espace<PageAbonneLocal> = {
  cleEspaces: C.pages,
  cleEntrees: C.pageAbonnes,
  idEspace: (e) => e.pageId,
  entree: (pageId, membreId, role) => ({
    pageId,
    membreId,
    role: role as RolePage,
    createdAt: now(),
  }),
  roleCreateur: 'admin',
  roleMembre: 'abonne',
  systeme: SYSTEME_PAGE,
};
const communPages = operationsCommunes<PageDoc, PageAbonneLocal>(DEF_PAGES);

export const pages = {
  /** Every page, newest first. */
  subscribe: (rappel: Rappel<PageDoc[]>): Arret => communPages.subscribe(rappel),
  /** The pages I follow or run, in the order of my entries, each with `monRole`. */
  subscribeMiennes: (rappel: Rappel<MaPage[]>): Arret =>
    communPages.subscribeMiens(rappel as Rappel<(PageDoc & { monRole: string })[]>),
  get: (id: string): Promise<PageDoc | null> => communPages.get(id),
  subscribeAbonnes: (pageId: string, rappel: Rappel<AbonneDePage[]>): Arret =>
    communPages.subscribeMembres(pageId, rappel as Rappel<MembreAvecRole[]>),
  monRole: async (pageId: string): Promise<RolePage | null> =>
    roleDePage(await communPages.monRole(pageId)),
  /** Creates the page with me as its "admin"; never certified at birth. */
  creer: (champs: ChampsPage): Promise<string | null> => communPages.creer(champs),

  /**
   * For the page's admin: lays the changes over the page (never its id, creator, time or
   * certification), then brings the page's name and picture into the posts made in its name.
   */
  async modifier(pageId: string, changes: ChampsPage): Promise<void> {
    operer((b) => {
      const page = b.aModifier<PageDoc>(C.pages, (p) => idValide(pageId) && p.id === pageId);
      if (!page) throw new Error('Page introuvable');
      const moi = monId();
      if (!jeDirige(DEF_PAGES, b.liste<PageAbonneLocal>(C.pageAbonnes), pageId, moi)) return;
      if (appliquer(page as unknown as Objet, sans(changes, SYSTEME_PAGE))) b.changer(C.pages);
      const nom = page.nom ?? '';
      const image = page.image ?? '';
      let copies = false;
      const posts = b.liste<PostDoc>(C.posts);
      posts.forEach((p, i) => {
        if (!estObjet(p) || p.pageId !== pageId) return;
        if (p.pageNom === nom && p.pageImage === image) return;
        const copie = b.copier(posts, i);
        copie.pageNom = nom;
        copie.pageImage = image;
        copies = true;
      });
      if (copies) b.changer(C.posts);
    });
  },

  /** Follows the page, unless I already have a place there (as follower or admin). */
  suivre: (pageId: string): Promise<void> => communPages.rejoindre(pageId),
  /** Stops following; the admin's own entry stays, so a page never loses its admin this way. */
  nePlusSuivre: (pageId: string): Promise<void> => communPages.partir(pageId, 'admin'),
  /** For the page's admin: the page, its followers and its posts. */
  supprimer: (pageId: string): Promise<void> => communPages.supprimer(pageId, 'pageId'),
};

// ---------------------------------------------------------------------------------------------
// Events

function estReponse(v: unknown): v is ReponseEvt {
  return typeof v === 'string' && (REPONSES_EVT as readonly string[]).includes(v);
}

function compterOui(reponses: EvtReponseLocale[], evtId: string): number {
  return reponses.filter((r) => estObjet(r) && r.evtId === evtId && r.reponse === 'oui').length;
}

export const evenements = {
  /** Every event, earliest start first (an event without a start counts as 0). */
  subscribe(rappel: Rappel<EvenementDoc[]>): Arret {
    return abonner(
      () =>
        lireListe<EvenementDoc>(C.evenements)
          .filter(estObjet)
          .sort((a, b) => temps(a.quand) - temps(b.quand)),
      rappel,
    );
  },

  async get(id: string): Promise<EvenementDoc | null> {
    return parId<EvenementDoc>(C.evenements, id);
  },

  /** Creates the event; its creator starts as its first participant ("oui"). */
  async creer(champs: ChampsEvenement): Promise<string | null> {
    return operer((b) => {
      const moi = monId();
      if (!moi) return null;
      const id = uid();
      const t = now();
      const evt = construire(sans(champs, SYSTEME_EVENEMENT), {
        id,
        creeParId: moi,
        participants: 1,
        createdAt: t,
      }) as unknown as EvenementDoc;
      b.liste<EvenementDoc>(C.evenements).push(evt);
      b.changer(C.evenements);
      b.liste<EvtReponseLocale>(C.evtReponses).push({
        evtId: id,
        membreId: moi,
        reponse: 'oui',
        createdAt: t,
      });
      b.changer(C.evtReponses);
      return id;
    });
  },

  /** For the event's creator: lays the changes over it (never its id, creator, count or time). */
  async modifier(evtId: string, changes: ChampsEvenement): Promise<void> {
    operer((b) => {
      const moi = monId();
      const evt = b.aModifier<EvenementDoc>(C.evenements, (e) => idValide(evtId) && e.id === evtId);
      if (!moi || !evt || evt.creeParId !== moi) return;
      if (appliquer(evt as unknown as Objet, sans(changes, SYSTEME_EVENEMENT))) {
        b.changer(C.evenements);
      }
    });
  },

  /** For the event's creator: the event, then its answers. */
  async supprimer(evtId: string): Promise<void> {
    operer((b) => {
      const moi = monId();
      const liste = b.liste<EvenementDoc>(C.evenements);
      const evt = liste.find((e) => estObjet(e) && idValide(evtId) && e.id === evtId);
      if (!moi || !evt || evt.creeParId !== moi) return;
      b.changer(
        C.evenements,
        liste.filter((e) => e !== evt),
      );
      const reponses = b.liste<EvtReponseLocale>(C.evtReponses);
      const reste = reponses.filter((r) => !(estObjet(r) && r.evtId === evtId));
      if (reste.length !== reponses.length) b.changer(C.evtReponses, reste);
    });
  },

  /** One item per stored answer to the event, in stored order: the member with the answer. */
  subscribeParticipants(evtId: string, rappel: Rappel<Participant[]>): Arret {
    return abonner(() => {
      const users = lireTable<unknown>(C.users);
      return lireListe<EvtReponseLocale>(C.evtReponses)
        .filter((r) => estObjet(r) && r.evtId === evtId && idValide(r.membreId))
        .map((r) => ({ ...membreDeListe(users, r.membreId), reponse: r.reponse }));
    }, rappel);
  },

  /**
   * Replaces my answer to the event; the empty text (or none) withdraws it. An answer outside
   * "oui", "peutetre" and "non" is refused like a right not held: nothing changes.
   */
  async repondre(evtId: string, reponse?: ReponseEvt | '' | null): Promise<void> {
    const voulue = estReponse(reponse) ? reponse : null;
    const retrait = reponse === undefined || reponse === null || reponse === '';
    if (!voulue && !retrait) return;
    operer((b) => {
      const moi = monId();
      if (!moi || !idValide(evtId)) return;
      const evt = b.aModifier<EvenementDoc>(C.evenements, (e) => e.id === evtId);
      if (!evt) return;
      const reponses = b.liste<EvtReponseLocale>(C.evtReponses);
      const miennes = (r: EvtReponseLocale) =>
        estObjet(r) && r.evtId === evtId && r.membreId === moi;
      const reste = reponses.filter((r) => !miennes(r));
      if (!voulue && reste.length === reponses.length) return;
      if (voulue) reste.push({ evtId, membreId: moi, reponse: voulue, createdAt: now() });
      b.changer(C.evtReponses, reste);
      const n = compterOui(reste, evtId);
      if (evt.participants !== n) {
        evt.participants = n;
        b.changer(C.evenements);
      }
    });
  },
};
