// The server's rules as the stand-in plays them: who may read and write which document, the
// checks that span a whole batch (rate stamps, the friend limit), and the file store's rules.
//
// Path rules are matched in list order and the first whose pattern fits the path decides; a
// path no rule fits is refused, as on the server. `ajouterRegle` puts a rule ahead of the
// table (a test's own collection, or a rule it loosens).
import { lireIndexes, type FichierIndexes } from './indexes';
import { reglesConversations } from './reglesConversations';
import { reglesSocial } from './reglesSocial';
import { egales, HorodatageDouble, type Donnees } from './valeurs';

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

/** One filter of a query, as the rules see it. */
export interface FiltreVu {
  champ: string;
  op: string;
  valeur: unknown;
}

/**
 * A query as the rules see it: the rules do not filter, so a query passes only when its filters
 * alone prove that every document it could return may be read. `chemin` ends with an id that
 * stands for any document: reading it is a fault of the rule, which must look at `filtres`.
 */
export interface ContexteRequete extends ContexteCommun {
  filtres: readonly FiltreVu[];
}

/** The values a query's filters allow for a field: given by "==" or "in", else null (any). */
export function valeursFiltrees(filtres: readonly FiltreVu[], champ: string): unknown[] | null {
  for (const f of filtres) {
    if (f.champ !== champ) continue;
    if (f.op === '==') return [f.valeur];
    if (f.op === 'in' && Array.isArray(f.valeur)) return f.valeur;
  }
  return null;
}

/** True when the query keeps only documents whose list field holds that value. */
export function contientFiltre(filtres: readonly FiltreVu[], champ: string, v: unknown): boolean {
  return filtres.some((f) => f.champ === champ && f.op === 'array-contains' && f.valeur === v);
}

export interface ContexteEcriture extends ContexteCommun, EcritureVue {
  /** A document as it will stand once the batch has landed. */
  lireApres(chemin: string): Donnees | null;
  /** The top-level fields whose value the write changes (all of them at creation or deletion). */
  champsChanges(): string[];
}

export interface RegleChemin {
  /** Segments separated by "/"; "{nom}" captures one segment, "{nom=**}" the rest. */
  motif: string;
  lecture?: (ctx: ContexteLecture) => boolean;
  /**
   * A query over the collection, for a rule whose reads depend on the document's fields;
   * without it the read rule is taken once for the whole query (it may look at the path only).
   */
  requete?: (ctx: ContexteRequete) => boolean;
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
  /** For an upload: its size in bytes, its content type, and whether a file lies there. */
  taille?: number;
  type?: string;
  existe?: boolean;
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

/** Whether `abonne` may follow `cible`: friends always, others when the setting allows it. */
function suiviPermis(ctx: ContexteCommun, cible: string, abonne: string): boolean {
  const reglages = ctx.lire(`users/${cible}`)?.confidentialite;
  if (typeof reglages === 'object' && reglages !== null && (reglages as Donnees).abonnes === true) {
    return true;
  }
  const paire = [cible, abonne].sort().join('__');
  return ctx.lire(`amities/${paire}`)?.etat === 'acceptee';
}

/** The friendship of the pair as it stands once the batch has landed. */
function amitieApres(ctx: ContexteEcriture, a: string, b: string): Donnees | null {
  return ctx.lireApres(`amities/${[a, b].sort().join('__')}`);
}

/**
 * A friend mirror appears only with the pair's friendship accepted, and goes only with the
 * friendship gone or while it is not accepted: either way its member's counter moves with it.
 */
function mirroirAmiAdmis(ctx: ContexteEcriture): boolean {
  const { uid, ami } = ctx.params;
  if (ctx.auteur !== uid && ctx.auteur !== ami) return false;
  const compteur = `users/${uid}/compteurs/amis`;
  if (ctx.genre === 'creation') {
    return (
      amitieApres(ctx, uid, ami)?.etat === 'acceptee' &&
      ctx.apres?.uid === ami &&
      ecart(ctx.lire(compteur)?.n, ctx.lireApres(compteur)?.n) === 1
    );
  }
  // The existence check a removal makes first changes nothing.
  if (ctx.genre === 'modification') return egales(ctx.avant, ctx.apres);
  return amitieApres(ctx, uid, ami)?.etat !== 'acceptee';
}

/** A friend counter moves by one, with one of its member's mirrors written in the batch. */
function compteurAmisAdmis(ctx: ContexteEcriture): boolean {
  const uid = ctx.params.uid;
  if (ctx.genre === 'suppression') return false;
  const avec = ctx.apres?.avec;
  if (typeof avec !== 'string' || (ctx.auteur !== uid && ctx.auteur !== avec)) return false;
  const d = ecart(ctx.avant?.n, ctx.apres?.n);
  const mirroir = changeDuLot(ctx, `users/${uid}/amis/${avec}`);
  if (d === 1) return mirroir === 'creation';
  if (d === -1) return mirroir === 'suppression';
  // A count already at 0 stays there while its mirror goes.
  return d === 0 && mirroir === 'suppression';
}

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
      // The baptism declaration lives in the member's private record.
      !('bapteme' in r) &&
      CHAMPS_PROTEGES.filter((c) => !['uid', 'role', 'validation', 'createdAt'].includes(c)).every(
        (c) => !(c in r),
      )
    );
  }
  const changes = ctx.champsChanges();
  // A declaration still in the record may only leave it.
  if (changes.includes('bapteme') && 'bapteme' in (ctx.apres ?? {})) return false;
  return CHAMPS_PROTEGES.every((c) => !changes.includes(c));
}

/**
 * How far a record's own time (ms, from the device clock set against the server's) may stand
 * from the server's time of the request.
 */
export const ECART_HORLOGE_MS = 120_000;

/** True when the value is a time in ms close enough to the server's time of the request. */
export function heureServeur(v: unknown, maintenant: number): boolean {
  return typeof v === 'number' && Math.abs(v - maintenant) <= ECART_HORLOGE_MS;
}

/**
 * How the batch changes the document at that path, seen as the rules see it: the document
 * before the request and once the whole batch has landed (get and getAfter).
 */
export function changeDuLot(ctx: ContexteEcriture, chemin: string): GenreEcriture | null {
  const avant = ctx.lire(chemin);
  const apres = ctx.lireApres(chemin);
  if (!avant) return apres ? 'creation' : null;
  if (!apres) return 'suppression';
  return egales(avant, apres) ? null : 'modification';
}

/** Whether the batch writes the member's rate stamp of that kind (its time is the request's). */
export function tamponDuLot(ctx: ContexteEcriture, uid: string, genre: string): boolean {
  return tempsServeur(ctx.lireApres(`cadences/${uid}/actions/${genre}`)?.le, ctx.maintenant);
}

function nombreDe(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

/** The change of a counter, or null when it is not a number after the write. */
function ecart(avant: unknown, apres: unknown): number | null {
  if (apres === undefined && avant === undefined) return 0;
  return typeof apres === 'number' ? apres - nombreDe(avant) : null;
}

function listeTextes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** True when the two lists differ at most by that one member, added or taken out. */
function seulementLui(avant: unknown, apres: unknown, membre: string): boolean {
  const sans = (l: unknown) => listeTextes(l).filter((x) => x !== membre);
  return (
    egales(sans(avant), sans(apres)) && listeTextes(apres).length <= listeTextes(avant).length + 1
  );
}

/** The post fields that move with a reaction, a comment, a view or a share. */
export const COMPTEURS_POST = [
  'amens',
  'reactions',
  'derniersAmens',
  'commentaires',
  'derniersCommentateurs',
  'dernierCommentaire',
  'commentaireRetire',
  'vues',
  'partages',
];
/** The seven reactions' keys: the only ones a post's `reactions` counts. */
const CLES_REACTIONS = ['amen', 'jaime', 'jadore', 'haha', 'wouah', 'triste', 'colere'];
/** Fields of a post that never change once it is written. */
const FIXES_POST = ['authorId', 'createdAt', 'pageId', 'groupeId'];
/** A page's name and picture, copied into its posts by the page's admin. */
const COPIES_PAGE = ['pageNom', 'pageImage'];

const auteurDe = (d: Donnees | null) => (typeof d?.authorId === 'string' ? d.authorId : null);

/** The page's admin: its creator, or the member whose entry there holds the admin's role. */
function adminPage(ctx: ContexteCommun, pageId: unknown): boolean {
  if (typeof pageId !== 'string' || ctx.auteur === null) return false;
  return (
    ctx.lire(`pages/${pageId}`)?.creeParId === ctx.auteur ||
    ctx.lire(`pages/${pageId}/abonnes/${ctx.auteur}`)?.role === 'admin'
  );
}

/** The group's responsable: its creator, or the member whose entry holds that role. */
function responsableGroupe(ctx: ContexteCommun, groupeId: unknown): boolean {
  if (typeof groupeId !== 'string' || ctx.auteur === null) return false;
  return (
    ctx.lire(`groupes/${groupeId}`)?.creeParId === ctx.auteur ||
    ctx.lire(`groupes/${groupeId}/membres/${ctx.auteur}`)?.role === 'responsable'
  );
}

function creationPost(ctx: ContexteEcriture, auteur: string): boolean {
  const r = ctx.apres ?? {};
  if (
    r.authorId !== auteur ||
    !heureServeur(r.createdAt, ctx.maintenant) ||
    r.amens !== 0 ||
    r.commentaires !== 0 ||
    r.partages !== 0 ||
    [
      'reactions',
      'derniersAmens',
      'derniersCommentateurs',
      'dernierCommentaire',
      'commentaireRetire',
      'vues',
      'modifieLe',
    ].some((c) => c in r)
  ) {
    return false;
  }
  // The rate stamp goes with every new post.
  if (!tamponDuLot(ctx, auteur, 'post')) return false;
  if (r.visibilite !== 'tous' && r.visibilite !== 'amis') return false;
  // A space's posts are public: its lists ask for public posts only.
  if (('pageId' in r || 'groupeId' in r) && r.visibilite !== 'tous') return false;
  if ('pageId' in r && !adminPage(ctx, r.pageId)) return false;
  if ('groupeId' in r) {
    if (typeof r.groupeId !== 'string') return false;
    if (ctx.lire(`groupes/${r.groupeId}/membres/${auteur}`) === null) return false;
  }
  return true;
}

/** The counters move by one, each with the member's own record written in the same batch. */
function compteursPost(ctx: ContexteEcriture, auteur: string, changes: string[]): boolean {
  const avant = ctx.avant ?? {};
  const apres = ctx.apres ?? {};
  const id = ctx.params.id;
  const reaction = ['amens', 'reactions', 'derniersAmens'].filter((c) => changes.includes(c));
  if (reaction.length > 0) {
    const e = changeDuLot(ctx, `posts/${id}/amens/${auteur}`);
    if (!e) return false;
    const attendu = e === 'creation' ? 1 : e === 'suppression' ? -1 : 0;
    const amens = ecart(avant.amens, apres.amens);
    // A count at 0 is not taken lower: a removal may leave it there.
    if (amens !== attendu && !(amens === 0 && attendu === -1 && nombreDe(avant.amens) === 0)) {
      return false;
    }
    const ra = carteDe(avant.reactions);
    const rb = carteDe(apres.reactions);
    if (Object.keys(rb).some((k) => !CLES_REACTIONS.includes(k))) return false;
    const cles = new Set([...Object.keys(ra), ...Object.keys(rb)]);
    let hausses = 0;
    let baisses = 0;
    for (const k of cles) {
      const d = ecart(ra[k], rb[k]);
      if (d === null || d < -1 || d > 1) return false;
      if (d === 1) hausses += 1;
      if (d === -1) baisses += 1;
    }
    if (hausses > 1 || baisses > 1) return false;
    if (!seulementLui(avant.derniersAmens, apres.derniersAmens, auteur)) return false;
  }
  const comptes = [
    'commentaires',
    'derniersCommentateurs',
    'dernierCommentaire',
    'commentaireRetire',
  ];
  if (changes.some((c) => comptes.includes(c))) {
    // The comment added or taken out is named in the post by the same batch.
    const d = ecart(avant.commentaires, apres.commentaires);
    const ajoute = typeof apres.dernierCommentaire === 'string' ? apres.dernierCommentaire : null;
    const retire = typeof apres.commentaireRetire === 'string' ? apres.commentaireRetire : null;
    const chemin = (k: string) => `posts/${id}/commentaires/${k}`;
    const cree =
      ajoute !== null &&
      changes.includes('dernierCommentaire') &&
      changeDuLot(ctx, chemin(ajoute)) === 'creation' &&
      auteurDe(ctx.lireApres(chemin(ajoute))) === auteur;
    const parti =
      retire !== null &&
      changes.includes('commentaireRetire') &&
      changeDuLot(ctx, chemin(retire)) === 'suppression';
    if (d === 1 ? !cree : d === -1 ? !parti : d !== 0) return false;
    if (changes.includes('derniersCommentateurs')) {
      if (
        !cree ||
        !seulementLui(avant.derniersCommentateurs, apres.derniersCommentateurs, auteur)
      ) {
        return false;
      }
    }
  }
  if (changes.includes('vues')) {
    if (ecart(avant.vues, apres.vues) !== 1) return false;
    if (ctx.lire(`posts/${id}/vues/${auteur}`) === null) return false;
  }
  if (changes.includes('partages')) {
    // Each member once: the share record is made in the same batch.
    if (ecart(avant.partages, apres.partages) !== 1) return false;
    if (changeDuLot(ctx, `posts/${id}/partages/${auteur}`) !== 'creation') return false;
  }
  return true;
}

function carteDe(v: unknown): Donnees {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Donnees) : {};
}

function ecriturePost(ctx: ContexteEcriture): boolean {
  const auteur = ctx.auteur;
  if (auteur === null) return false;
  if (ctx.genre === 'creation') return creationPost(ctx, auteur);
  const avant = ctx.avant ?? {};
  if (ctx.genre === 'suppression') {
    return (
      auteurDe(avant) === auteur ||
      ctx.moderateur() ||
      responsableGroupe(ctx, avant.groupeId) ||
      adminPage(ctx, avant.pageId)
    );
  }
  const changes = ctx.champsChanges();
  if (changes.some((c) => FIXES_POST.includes(c))) return false;
  if (
    !compteursPost(
      ctx,
      auteur,
      changes.filter((c) => COMPTEURS_POST.includes(c)),
    )
  )
    return false;
  const copies = changes.filter((c) => COPIES_PAGE.includes(c));
  if (copies.length > 0 && !adminPage(ctx, avant.pageId)) return false;
  const propres = changes.filter((c) => !COMPTEURS_POST.includes(c) && !COPIES_PAGE.includes(c));
  if (propres.length === 0) return true;
  if (auteurDe(avant) !== auteur) return false;
  return !propres.includes('modifieLe') || tempsServeur(ctx.apres?.modifieLe, ctx.maintenant);
}

/** Whether the member is among that author's friends (the author's own mirror of them). */
function ami(ctx: ContexteCommun, auteur: unknown): boolean {
  return (
    typeof auteur === 'string' &&
    ctx.auteur !== null &&
    (auteur === ctx.auteur || ctx.lire(`users/${auteur}/amis/${ctx.auteur}`) !== null)
  );
}

/** A friends-only post is read by its author, the author's friends and the moderators. */
function lecturePost(ctx: ContexteLecture): boolean {
  if (!connecte(ctx)) return false;
  const d = ctx.lire(ctx.chemin);
  return d === null || d.visibilite !== 'amis' || ami(ctx, d.authorId) || ctx.moderateur();
}

/** A query of posts keeps to public ones, or to authors the member may read in full. */
function requetePosts(ctx: ContexteRequete): boolean {
  if (!connecte(ctx)) return false;
  if (ctx.moderateur()) return true;
  const visibilites = valeursFiltrees(ctx.filtres, 'visibilite');
  if (visibilites !== null && visibilites.every((v) => v === 'tous')) return true;
  // The friendship check reads a path built from the post's author: provable for the one author
  // an equality names, not for each value of an "in".
  const auteur = ctx.filtres.find((f) => f.champ === 'authorId');
  return auteur !== undefined && auteur.op === '==' && ami(ctx, auteur.valeur);
}

/** A comment's `amens` moves by one, with the member's own mark written in the same batch. */
function amensCommentaire(ctx: ContexteEcriture, auteur: string): boolean {
  const e = changeDuLot(ctx, `users/${auteur}/amensCommentaires/${ctx.params.id}`);
  const d = ecart(ctx.avant?.amens, ctx.apres?.amens);
  if (d === 1) return e === 'creation';
  if (d === -1) return e === 'suppression';
  return false;
}

/** Posts and what hangs under them, viewers of stories, and reports to the moderators. */
export function reglesPublications(): RegleChemin[] {
  return [
    { motif: 'posts/{id}', lecture: lecturePost, requete: requetePosts, ecriture: ecriturePost },
    { motif: 'posts/{id}/amens/{uid}', lecture: connecte, ecriture: proprietaire },
    {
      motif: 'posts/{postId}/commentaires/{id}',
      lecture: connecte,
      ecriture: (ctx) => {
        const moi = ctx.auteur;
        if (moi === null) return false;
        if (ctx.genre === 'creation') return auteurDe(ctx.apres) === moi;
        const auteur = auteurDe(ctx.avant);
        if (ctx.genre === 'suppression') {
          return (
            auteur === moi ||
            auteurDe(ctx.lire(`posts/${ctx.params.postId}`)) === moi ||
            ctx.moderateur()
          );
        }
        const changes = ctx.champsChanges();
        if (changes.includes('authorId') || changes.includes('createdAt')) return false;
        const autres = changes.filter((c) => c !== 'amens');
        if (autres.length > 0 && auteur !== moi) return false;
        return !changes.includes('amens') || amensCommentaire(ctx, moi);
      },
    },
    {
      motif: 'posts/{id}/partages/{uid}',
      lecture: proprietaire,
      ecriture: (ctx) => ctx.genre === 'creation' && proprietaire(ctx),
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

/**
 * A collection the server does not have, open to any signed-in member: the engine's own tests
 * (queries, batches, live answers) run over it, apart from the app's rules.
 */
export function ouvrirEssais(regles: Regles): void {
  regles.ajouterRegle({ motif: 'essais/{reste=**}', lecture: connecte, ecriture: connecte });
  regles.sansIndex.add('essais');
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
      // The member's baptism declaration: the member and the moderators read it.
      motif: 'users/{uid}/prive/bapteme',
      lecture: (ctx) => proprietaire(ctx) || ctx.moderateur(),
      ecriture: (ctx) => proprietaire(ctx) || (ctx.genre === 'suppression' && ctx.moderateur()),
    },
    {
      // Placed by a process outside the app; read by its member and the moderators.
      motif: 'users/{uid}/prive/attestation',
      lecture: (ctx) => proprietaire(ctx) || ctx.moderateur(),
      ecriture: (ctx) => ctx.genre === 'suppression' && (proprietaire(ctx) || ctx.moderateur()),
    },
    { motif: 'users/{uid}/compteurs/amis', lecture: proprietaire, ecriture: compteurAmisAdmis },
    { motif: 'users/{uid}/amis/{ami}', lecture: connecte, ecriture: mirroirAmiAdmis },
    {
      // A member follows by writing under the followed member; the followed may remove followers.
      motif: 'users/{uid}/abonnes/{abonne}',
      lecture: connecte,
      ecriture: (ctx) => {
        if (ctx.auteur !== ctx.params.abonne)
          return proprietaire(ctx) && ctx.genre === 'suppression';
        if (ctx.genre === 'suppression') return true;
        if (ctx.apres?.uid !== ctx.auteur) return false;
        return suiviPermis(ctx, ctx.params.uid, ctx.auteur);
      },
    },
    {
      motif: 'users/{uid}/notifications/{id}',
      lecture: proprietaire,
      ecriture: (ctx) => {
        if (ctx.genre !== 'creation') return proprietaire(ctx);
        if (!connecte(ctx) || ctx.auteur === ctx.params.uid) return false;
        const r = ctx.apres ?? {};
        const moi = ctx.lire(`users/${ctx.auteur}`) ?? {};
        // The sender's name and photo are those of the sender's own record, or none given.
        return (
          r.deId === ctx.auteur &&
          (!('deNom' in r) || r.deNom === moi.nom) &&
          (!('dePhoto' in r) || r.dePhoto === (moi.photo ?? ''))
        );
      },
    },
    { motif: 'users/{uid}/appareils/{jeton}', lecture: proprietaire, ecriture: proprietaire },
    // The member's own marks of the posts and comments they reacted to.
    { motif: 'users/{uid}/amens/{postId}', lecture: connecte, ecriture: proprietaire },
    { motif: 'users/{uid}/amensCommentaires/{id}', lecture: connecte, ecriture: proprietaire },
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
        tempsServeur(ctx.apres?.le, ctx.maintenant) &&
        tamponDuLot(ctx, ctx.params.uid, 'depot'),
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
    ...reglesPublications(),
  ];
}

/** Any signed-in member finds followers, space entries and comments across the database. */
export function reglesGroupes(): Record<string, (ctx: ContexteRequete) => boolean> {
  return { abonnes: connecte, membres: connecte, commentaires: connecte };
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

const MO = 1048576;

/** Each folder's content types and size cap, as the app's own checks before an upload. */
export const FICHIERS_ADMIS: Readonly<Record<string, { type: RegExp; maxOctets: number }>> = {
  images: { type: /^image\/.+$/, maxOctets: 12 * MO },
  videos: { type: /^video\/.+$/, maxOctets: 60 * MO },
  audios: { type: /^audio\/.+$/, maxOctets: 6 * MO },
  fichiers: { type: /^application\/pdf$/, maxOctets: 9 * MO },
};

/**
 * Uploads land only at {folder}/{member}/{token}, by that member, with the token registered,
 * never over a stored file, of the folder's type and within its size.
 */
/** A path of the file store's layout: {folder}/{member}/{token}, in one of the four folders. */
function rangeDansUnDossier(chemin: string): boolean {
  const p = correspond('{dossier}/{uid}/{jeton}', chemin);
  return p !== null && DOSSIERS.includes(p.dossier);
}

export function reglesFichiersParDefaut(): ReglesFichiers {
  const proprietaireFichier = (ctx: ContexteDepot) => {
    const p = correspond('{dossier}/{uid}/{jeton}', ctx.chemin);
    return p !== null && DOSSIERS.includes(p.dossier) && ctx.auteur === p.uid ? p : null;
  };
  return {
    depot: (ctx) => {
      const p = proprietaireFichier(ctx);
      if (p === null || ctx.lire(`depots/${p.uid}/jetons/${p.jeton}`) === null) return false;
      if (ctx.existe) return false;
      const admis = FICHIERS_ADMIS[p.dossier];
      const taille = ctx.taille ?? 0;
      return admis.type.test(ctx.type ?? '') && taille > 0 && taille <= admis.maxOctets;
    },
    suppression: (ctx) =>
      proprietaireFichier(ctx) !== null || (rangeDansUnDossier(ctx.chemin) && ctx.moderateur()),
    lecture: (ctx) => ctx.auteur !== null && rangeDansUnDossier(ctx.chemin),
  };
}

/** The whole rule set of one stand-in; tests and later collections extend it. */
export class Regles {
  readonly chemins: RegleChemin[] = reglesParDefaut();
  readonly lots: RegleLot[] = [regleCadences, regleLimiteAmis];
  fichiers: ReglesFichiers = reglesFichiersParDefaut();
  /** Whether a path no rule names is open to signed-in members (never, as on the server). */
  ouvertParDefaut = false;
  /** The database's indexes: the shipped file's. */
  indexes: FichierIndexes | null = lireIndexes();
  /** Collections a test queries freely, apart from the shipped indexes. */
  readonly sansIndex = new Set<string>();
  /** Queries of a collection group, by the collections' id: the groups the app queries. */
  readonly groupes: Record<string, (ctx: ContexteRequete) => boolean> = reglesGroupes();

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
