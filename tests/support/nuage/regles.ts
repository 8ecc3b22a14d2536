// The server's rules as the stand-in plays them: who may read and write which document, the
// checks that span a whole batch (rate stamps, the friend limit), and the file store's rules.
//
// Path rules are matched in list order and the first whose pattern fits the path decides; a
// path no rule fits is open to any signed-in member (`ouvertParDefaut`), so collections that no
// rule names yet keep working. `ajouterRegle` puts a rule ahead of the defaults.
import { reglesConversations } from './reglesConversations';
import { reglesSocial } from './reglesSocial';
import { HorodatageDouble, type Donnees } from './valeurs';

export type GenreEcriture = 'creation' | 'modification' | 'suppression';

/** One write of a batch, as the rules see it: the document before and after the batch. */
export interface EcritureVue {
  chemin: string;
  genre: GenreEcriture;
  avant: Donnees | null;
  apres: Donnees | null;
}

interface ContexteCommun {
  /** The signed-in account's id, null when nobody is signed in. */
  auteur: string | null;
  /** Server time of the request, ms. */
  maintenant: number;
  /** The captures of the rule's pattern. */
  params: Record<string, string>;
  chemin: string;
  /** A stored document as it stands before the request. */
  lire(chemin: string): Donnees | null;
  /** True when the author's member record has a moderator role. */
  moderateur(): boolean;
}

export type ContexteLecture = ContexteCommun;

export interface ContexteEcriture extends ContexteCommun, EcritureVue {
  /** Every write of the batch. */
  lot: readonly EcritureVue[];
  /** A document as it will stand once the batch has landed. */
  lireApres(chemin: string): Donnees | null;
  /** The top-level fields whose value the write changes (all of them at creation or deletion). */
  champsChanges(): string[];
}

export interface RegleChemin {
  /** Segments separated by "/"; "{nom}" captures one segment, "{nom=**}" the rest. */
  motif: string;
  lecture?: (ctx: ContexteLecture) => boolean;
  ecriture?: (ctx: ContexteEcriture) => boolean;
}

export interface ContexteLot {
  auteur: string | null;
  maintenant: number;
  ecritures: readonly EcritureVue[];
  lire(chemin: string): Donnees | null;
}

/** A check over a whole batch: the refusal's code, or null. */
export type RegleLot = (ctx: ContexteLot) => string | null;

export interface ContexteDepot {
  auteur: string | null;
  chemin: string;
  /** A document of the database as it stands. */
  lire(chemin: string): Donnees | null;
  moderateur(): boolean;
}

export interface ReglesFichiers {
  depot(ctx: ContexteDepot): boolean;
  suppression(ctx: ContexteDepot): boolean;
  lecture(ctx: ContexteDepot): boolean;
}

// ---------------------------------------------------------------------------------------------
// Patterns

export function correspond(motif: string, chemin: string): Record<string, string> | null {
  const m = motif.split('/');
  const c = chemin.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < m.length; i++) {
    const reste = /^\{(\w+)=\*\*\}$/.exec(m[i]);
    if (reste) {
      if (i >= c.length) return null;
      params[reste[1]] = c.slice(i).join('/');
      return params;
    }
    if (i >= c.length) return null;
    const capture = /^\{(\w+)\}$/.exec(m[i]);
    if (capture) params[capture[1]] = c[i];
    else if (m[i] !== c[i]) return null;
  }
  return m.length === c.length ? params : null;
}

// ---------------------------------------------------------------------------------------------
// The server's waits and limits the backend relies on

/** Minimum seconds between two rate stamps of one kind. */
export const ATTENTES_SERVEUR: Readonly<Record<string, number>> = { post: 10, ami: 3, depot: 5 };
export const LIMITE_AMIS = 1000;
export const DOSSIERS = ['images', 'videos', 'audios', 'fichiers'];

/** Fields of a member record that only the system or a moderator sets. */
export const CHAMPS_PROTEGES = [
  'uid',
  'role',
  'validation',
  'createdAt',
  'baptemeDecide',
  'certifie',
  'certifiePar',
  'certifieLe',
  'suspendu',
  'suspenduMotif',
  'suspenduPar',
  'suspenduLe',
  'supprime',
  'supprimePar',
];

const ROLES_MODERATION = ['moderateur', 'admin'];

export function estModerateur(membre: Donnees | null): boolean {
  return !!membre && typeof membre.role === 'string' && ROLES_MODERATION.includes(membre.role);
}

/** True when the value is the server time of the request (a `serverTimestamp()` written now). */
function tempsServeur(v: unknown, maintenant: number): boolean {
  return v instanceof HorodatageDouble && Math.abs(v.toMillis() - maintenant) < 1;
}

const connecte = (ctx: ContexteCommun) => ctx.auteur !== null;
const proprietaire = (ctx: ContexteCommun) => ctx.auteur !== null && ctx.auteur === ctx.params.uid;

function ficheMembreAdmise(ctx: ContexteEcriture): boolean {
  if (ctx.moderateur()) return true;
  if (!proprietaire(ctx)) return false;
  if (ctx.genre === 'suppression') return true;
  if (ctx.genre === 'creation') {
    const r = ctx.apres ?? {};
    return (
      r.uid === ctx.params.uid &&
      r.role === 'membre' &&
      (r.validation === 'email' || r.validation === 'en_attente') &&
      CHAMPS_PROTEGES.filter((c) => !['uid', 'role', 'validation', 'createdAt'].includes(c)).every(
        (c) => !(c in r),
      )
    );
  }
  const changes = ctx.champsChanges();
  return CHAMPS_PROTEGES.every((c) => !changes.includes(c));
}

/** The post fields any signed-in member moves with a reaction, a comment, a view or a share. */
export const COMPTEURS_POST = [
  'amens',
  'reactions',
  'derniersAmens',
  'commentaires',
  'derniersCommentateurs',
  'vues',
  'partages',
];

/**
 * Posts and what hangs under them, viewers of stories, and reports to the moderators. Not among
 * the defaults, whose tests use "posts" as a plain collection: `poserReglesPublications` adds
 * them to a stand-in.
 */
export function reglesPublications(): RegleChemin[] {
  const auteurDe = (d: Donnees | null) => (typeof d?.authorId === 'string' ? d.authorId : null);
  return [
    {
      motif: 'posts/{id}',
      lecture: connecte,
      ecriture: (ctx) => {
        if (!connecte(ctx)) return false;
        if (ctx.genre === 'creation') return auteurDe(ctx.apres) === ctx.auteur;
        const auteur = auteurDe(ctx.avant);
        // A group's or a page's posts are also removed with their space.
        if (ctx.genre === 'suppression') {
          return (
            auteur === ctx.auteur ||
            ctx.moderateur() ||
            !!ctx.avant?.groupeId ||
            !!ctx.avant?.pageId
          );
        }
        if (auteur === ctx.auteur) return auteurDe(ctx.apres) === auteur;
        const copiesPage = ctx.avant?.pageId ? ['pageNom', 'pageImage'] : [];
        return ctx
          .champsChanges()
          .every((c) => COMPTEURS_POST.includes(c) || copiesPage.includes(c));
      },
    },
    { motif: 'posts/{id}/amens/{uid}', lecture: connecte, ecriture: proprietaire },
    {
      motif: 'posts/{postId}/commentaires/{id}',
      lecture: connecte,
      ecriture: (ctx) => {
        if (!connecte(ctx)) return false;
        if (ctx.genre === 'creation') return auteurDe(ctx.apres) === ctx.auteur;
        const auteur = auteurDe(ctx.avant);
        if (ctx.genre === 'suppression') {
          return (
            auteur === ctx.auteur ||
            auteurDe(ctx.lire(`posts/${ctx.params.postId}`)) === ctx.auteur ||
            ctx.moderateur()
          );
        }
        if (auteur === ctx.auteur) return auteurDe(ctx.apres) === auteur;
        return ctx.champsChanges().every((c) => c === 'amens');
      },
    },
    ...['posts', 'stories'].map((genre): RegleChemin => ({
      motif: `${genre}/{id}/vues/{uid}`,
      lecture: connecte,
      ecriture: (ctx) =>
        proprietaire(ctx) ||
        (ctx.genre === 'suppression' &&
          (auteurDe(ctx.lire(`${genre}/${ctx.params.id}`)) === ctx.auteur || ctx.moderateur())),
    })),
    {
      // Read and handled by moderators only; anyone signed in reports in their own name.
      motif: 'signalements/{id}',
      lecture: (ctx) => ctx.moderateur(),
      ecriture: (ctx) =>
        ctx.genre === 'creation'
          ? connecte(ctx) && ctx.apres?.parId === ctx.auteur && ctx.apres?.traite === false
          : ctx.moderateur(),
    },
  ];
}

export function poserReglesPublications(regles: Regles): void {
  for (const regle of reglesPublications()) regles.ajouterRegle(regle);
}

export function reglesParDefaut(): RegleChemin[] {
  return [
    { motif: 'users/{uid}', lecture: connecte, ecriture: ficheMembreAdmise },
    {
      motif: 'users/{uid}/prive/contact',
      lecture: proprietaire,
      ecriture: (ctx) => proprietaire(ctx) || (ctx.genre === 'suppression' && ctx.moderateur()),
    },
    {
      // Placed by a process outside the app; read by its member and the moderators.
      motif: 'users/{uid}/prive/attestation',
      lecture: (ctx) => proprietaire(ctx) || ctx.moderateur(),
      ecriture: (ctx) => ctx.genre === 'suppression' && (proprietaire(ctx) || ctx.moderateur()),
    },
    {
      motif: 'users/{uid}/compteurs/amis',
      lecture: proprietaire,
      ecriture: (ctx) =>
        proprietaire(ctx) || (ctx.genre !== 'suppression' && ctx.apres?.avec === ctx.auteur),
    },
    {
      motif: 'users/{uid}/amis/{ami}',
      lecture: connecte,
      ecriture: (ctx) => proprietaire(ctx) || ctx.auteur === ctx.params.ami,
    },
    {
      // A member follows by writing under the followed member; the followed may remove followers.
      motif: 'users/{uid}/abonnes/{abonne}',
      lecture: connecte,
      ecriture: (ctx) =>
        ctx.auteur === ctx.params.abonne
          ? ctx.genre === 'suppression' || ctx.apres?.uid === ctx.auteur
          : proprietaire(ctx) && ctx.genre === 'suppression',
    },
    {
      motif: 'users/{uid}/notifications/{id}',
      lecture: proprietaire,
      ecriture: (ctx) =>
        ctx.genre === 'creation'
          ? connecte(ctx) && ctx.apres?.deId === ctx.auteur && ctx.auteur !== ctx.params.uid
          : proprietaire(ctx),
    },
    { motif: 'users/{uid}/appareils/{jeton}', lecture: proprietaire, ecriture: proprietaire },
    { motif: 'users/{uid}/{reste=**}', lecture: connecte, ecriture: proprietaire },
    {
      motif: 'cadences/{uid}/actions/{genre}',
      lecture: proprietaire,
      ecriture: (ctx) =>
        proprietaire(ctx) &&
        ctx.genre !== 'suppression' &&
        ctx.params.genre in ATTENTES_SERVEUR &&
        tempsServeur(ctx.apres?.le, ctx.maintenant),
    },
    {
      motif: 'depots/{uid}/jetons/{jeton}',
      lecture: proprietaire,
      ecriture: (ctx) =>
        proprietaire(ctx) &&
        ctx.genre === 'creation' &&
        tempsServeur(ctx.apres?.le, ctx.maintenant),
    },
    {
      // The moderators' decisions on a member: the member reads them, only moderators write.
      motif: 'decisions/{uid}',
      lecture: (ctx) => proprietaire(ctx) || ctx.moderateur(),
      ecriture: (ctx) => ctx.moderateur(),
    },
    { motif: 'cadences/{reste=**}', lecture: () => false, ecriture: () => false },
    { motif: 'depots/{reste=**}', lecture: () => false, ecriture: () => false },
    ...reglesConversations(),
    ...reglesSocial(),
  ];
}

/** A second stamp of a kind inside the kind's wait refuses the whole batch. */
export const regleCadences: RegleLot = (ctx) => {
  for (const e of ctx.ecritures) {
    const p = correspond('cadences/{uid}/actions/{genre}', e.chemin);
    if (!p || !e.avant) continue;
    const le = e.avant.le;
    const attente = (ATTENTES_SERVEUR[p.genre] ?? 0) * 1000;
    if (le instanceof HorodatageDouble && ctx.maintenant - le.toMillis() < attente) {
      return 'permission-denied';
    }
  }
  return null;
};

/** A friend counter may not rise past the limit. */
export const regleLimiteAmis: RegleLot = (ctx) => {
  for (const e of ctx.ecritures) {
    if (!correspond('users/{uid}/compteurs/amis', e.chemin) || !e.apres) continue;
    const avant = typeof e.avant?.n === 'number' ? e.avant.n : 0;
    const apres = typeof e.apres.n === 'number' ? e.apres.n : 0;
    if (apres > avant && apres > LIMITE_AMIS) return 'permission-denied';
  }
  return null;
};

/** Uploads land only at {folder}/{member}/{token}, by that member, with the token registered. */
export function reglesFichiersParDefaut(): ReglesFichiers {
  const proprietaireFichier = (ctx: ContexteDepot) => {
    const p = correspond('{dossier}/{uid}/{jeton}', ctx.chemin);
    return p !== null && DOSSIERS.includes(p.dossier) && ctx.auteur === p.uid ? p : null;
  };
  return {
    depot: (ctx) => {
      const p = proprietaireFichier(ctx);
      return p !== null && ctx.lire(`depots/${p.uid}/jetons/${p.jeton}`) !== null;
    },
    suppression: (ctx) => proprietaireFichier(ctx) !== null || ctx.moderateur(),
    lecture: (ctx) => ctx.auteur !== null,
  };
}

/** The whole rule set of one stand-in; tests and later collections extend it. */
export class Regles {
  readonly chemins: RegleChemin[] = reglesParDefaut();
  readonly lots: RegleLot[] = [regleCadences, regleLimiteAmis];
  fichiers: ReglesFichiers = reglesFichiersParDefaut();
  /** Whether a path no rule names is open to signed-in members. */
  ouvertParDefaut = true;

  /** Adds a path rule ahead of those already there (so it wins over the defaults). */
  ajouterRegle(regle: RegleChemin): void {
    this.chemins.unshift(regle);
  }

  ajouterRegleLot(regle: RegleLot): void {
    this.lots.push(regle);
  }

  /** The first rule whose pattern fits, with its captures. */
  trouver(chemin: string): { regle: RegleChemin; params: Record<string, string> } | null {
    for (const regle of this.chemins) {
      const params = correspond(regle.motif, chemin);
      if (params) return { regle, params };
    }
    return null;
  }
}
