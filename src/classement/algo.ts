// The ranking: the feed, the suggestions and member search, all computed on the phone from the
// member's signal snapshot. Every function is pure: it changes nothing it is given and reads no
// clock but the snapshot's `maintenant`. The feed is ranked again each time the snapshot changes,
// so each call builds its lookups once and keeps the cost at n log n in the number of posts.
import type {
  Affinite,
  EchangeSignal,
  EspaceClasse,
  MembreClasse,
  PostClasse,
  PostScore,
  Raison,
  SignauxPartiels,
  SuggestionEspace,
  SuggestionMembre,
} from './types';

// ---------------------------------------------------------------------------------------------
// Weights

export interface ReglagesFil {
  demiVieHeures: number;
  /** Freshness never falls below this; 0 when absent. */
  plancherFraicheur?: number;
  ageMaxJours: number;
  ami: number;
  demandeEnCours: number;
  parAmiEnCommun: number;
  plafondAmisEnCommun: number;
  memeEglise: number;
  memeVille: number;
  espaceCommun: number;
  plafondEspaces: number;
  parAmenDonne: number;
  plafondAmensDonnes: number;
  parInteractionRecue: number;
  plafondInteractionsRecues: number;
  parEchange: number;
  plafondEchanges: number;
  pageSuivie: number;
  moiMeme: number;
  poidsType: Record<string, number>;
  poidsImage: number;
  poidsVideo: number;
  forceEngagement: number;
  poidsCommentaire: number;
  priereSansReponse: number;
  dejaVu: number;
  memeAuteur: number;
}

export interface ReglagesAmis {
  parAmiEnCommun: number;
  memeEglise: number;
  memeVille: number;
  parEspaceCommun: number;
  plafondEspaces: number;
  aReagiChezMoi: number;
  jAiReagiChezLui: number;
  nouveauMembre: number;
  fenetreNouveauJours: number;
  enLigne: number;
  scoreMinimum: number;
}

export interface ReglagesContacts {
  ami: number;
  demiVieEchangeJours: number;
  parEchange: number;
  plafondEchanges: number;
  enLigne: number;
  amiJamaisContacte: number;
  memeEglise: number;
  scoreMinimum: number;
}

export interface ReglagesEspaces {
  parAmiMembre: number;
  memeEglise: number;
  memeVille: number;
  forceTaille: number;
  scoreMinimum: number;
}

export interface Reglages {
  fil: ReglagesFil;
  amis: ReglagesAmis;
  contacts: ReglagesContacts;
  espaces: ReglagesEspaces;
}

/** Every weight of the ranking, in one place; each function reads its section at each call. */
export const REGLAGES: Reglages = {
  fil: {
    demiVieHeures: 18,
    plancherFraicheur: 0.02,
    ageMaxJours: 21,
    ami: 3,
    demandeEnCours: 0.6,
    parAmiEnCommun: 0.5,
    plafondAmisEnCommun: 2,
    memeEglise: 2,
    memeVille: 1,
    espaceCommun: 0.8,
    plafondEspaces: 2.4,
    parAmenDonne: 0.4,
    plafondAmensDonnes: 2,
    parInteractionRecue: 0.5,
    plafondInteractionsRecues: 2,
    parEchange: 0.5,
    plafondEchanges: 2,
    pageSuivie: 1.5,
    moiMeme: 1,
    poidsType: { priere: 1.35, temoignage: 1.2, verset: 1, post: 1 },
    poidsImage: 1.05,
    poidsVideo: 1.1,
    forceEngagement: 0.25,
    poidsCommentaire: 2,
    priereSansReponse: 1.4,
    dejaVu: 0.35,
    memeAuteur: 0.55,
  },
  amis: {
    parAmiEnCommun: 3,
    memeEglise: 4,
    memeVille: 2,
    parEspaceCommun: 1.5,
    plafondEspaces: 4.5,
    aReagiChezMoi: 2.5,
    jAiReagiChezLui: 2,
    nouveauMembre: 1.5,
    fenetreNouveauJours: 14,
    enLigne: 0.3,
    scoreMinimum: 1.5,
  },
  contacts: {
    ami: 3,
    demiVieEchangeJours: 7,
    parEchange: 0.6,
    plafondEchanges: 3,
    enLigne: 2,
    amiJamaisContacte: 4,
    memeEglise: 1,
    scoreMinimum: 1,
  },
  espaces: {
    parAmiMembre: 2.5,
    memeEglise: 3,
    memeVille: 2,
    forceTaille: 0.5,
    scoreMinimum: 1,
  },
};

const HEURE = 3_600_000;
const JOUR = 86_400_000;
/** New posts younger than this go above what the member has already been shown. */
const FENETRE_NOUVEAUX = 7_200_000;
const SEUIL_RECENT = 0.7;

const PAR_DEFAUT = { amis: 12, contacts: 8, espaces: 6, raisons: 3 };

const TEXTES_TYPE: Record<string, string> = {
  priere: 'Demande de prière',
  temoignage: 'Témoignage',
  verset: 'Verset',
};

// ---------------------------------------------------------------------------------------------
// Small helpers

const MARQUES = /[\u0300-\u036f]/g;
const BLANCS = /\s+/g;
const ASCII_SIMPLE = /^[!-~]+(?: [!-~]+)*$/;

/**
 * The comparison form of a text: accents and case do not count, runs of white space are one
 * space, and the ends are trimmed. A missing text is the empty text.
 */
export function normaliser(texte?: string | null): string {
  if (typeof texte !== 'string' || texte === '') return '';
  // Most names are plain ASCII words with single spaces: only the case changes.
  if (ASCII_SIMPLE.test(texte)) return texte.toLowerCase();
  return texte.normalize('NFD').replace(MARQUES, '').toLowerCase().replace(BLANCS, ' ').trim();
}

/**
 * `normaliser` remembered for the length of one call: churches and cities repeat from one
 * member to the next.
 */
function normaliseur(): (texte: string) => string {
  const vus = new Map<string, string>();
  return (texte) => {
    let n = vus.get(texte);
    if (n === undefined) {
      n = normaliser(texte);
      vus.set(texte, n);
    }
    return n;
  };
}

/** Two decimals, halves upward. */
function arrondi(points: number): number {
  return Math.round(points * 100) / 100;
}

/** Adds a term when it is worth something, with a rounded reason. */
function ajouter(acc: Affinite, points: number, cle: string, texte: string): void {
  if (!(points > 0)) return;
  acc.score += points;
  acc.raisons.push({ cle, texte, points: arrondi(points) });
}

function racine(n: number): number {
  return n > 0 ? Math.sqrt(n) : 0;
}

function borner(valeur: number, plafond: number): number {
  return Math.min(valeur, plafond);
}

function decroissance(age: number, demiVie: number): number {
  return age <= 0 ? 1 : Math.pow(0.5, age / demiVie);
}

/** A finite number, else 0: counts and times from records may be missing or malformed. */
function nombre(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

function texteDe(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

function pluriel(n: number): string {
  return n > 1 ? 's' : '';
}

function texteAmisCommuns(n: number): string {
  return `${n} ami${pluriel(n)} en commun`;
}

function texteEspacesCommuns(n: number): string {
  const s = pluriel(n);
  return `${n} groupe${s} ou page${s} en commun`;
}

/** The number of results asked for: the default when missing or unreadable, never negative. */
function combienDe(combien: unknown, defaut: number): number {
  if (typeof combien !== 'number' || Number.isNaN(combien)) return defaut;
  return Math.max(0, Math.floor(combien));
}

/** Highest score first; equal scores keep their order of arrival. */
function parScore<T extends { score: number }>(liste: T[]): T[] {
  const indexes = liste.map((_, i) => i);
  indexes.sort((a, b) => {
    const sa = liste[a].score;
    const sb = liste[b].score;
    return sa > sb ? -1 : sa < sb ? 1 : a - b;
  });
  return indexes.map((i) => liste[i]);
}

// ---------------------------------------------------------------------------------------------
// The snapshot, read once per call

const ENSEMBLE_VIDE: ReadonlySet<string> = new Set<string>();
const CARTE_VIDE: ReadonlyMap<string, never> = new Map<string, never>();

interface Lecture {
  uid: string;
  eglise: string;
  egliseN: string;
  ville: string;
  villeN: string;
  amis: ReadonlySet<string>;
  enAttente: ReadonlySet<string>;
  amisDeMesAmis: ReadonlyMap<string, number>;
  amisEnCommun: ReadonlyMap<string, number>;
  espacesCommuns: ReadonlyMap<string, number>;
  auteursSoutenus: ReadonlyMap<string, number>;
  interactionsRecues: ReadonlyMap<string, number>;
  echanges: ReadonlyMap<string, EchangeSignal>;
  mesGroupes: ReadonlySet<string>;
  mesPages: ReadonlySet<string>;
  bloques: ReadonlySet<string>;
  enLigne: ReadonlySet<string>;
  vus: ReadonlySet<string>;
  ignores: ReadonlySet<string>;
  membres: ReadonlyMap<string, MembreClasse | null | undefined>;
  maintenant: number;
  /** `normaliser`, remembered for this call. */
  norme: (texte: string) => string;
}

function ensemble(x: ReadonlySet<string> | null | undefined): ReadonlySet<string> {
  return x instanceof Set ? x : ENSEMBLE_VIDE;
}

function carte<V>(x: ReadonlyMap<string, V> | null | undefined): ReadonlyMap<string, V> {
  return x instanceof Map ? x : CARTE_VIDE;
}

function lire(s: SignauxPartiels | null | undefined): Lecture {
  const moi = s?.moi;
  const eglise = texteDe(moi?.eglise);
  const ville = texteDe(moi?.ville);
  return {
    uid: texteDe(moi?.uid),
    eglise,
    egliseN: normaliser(eglise),
    ville,
    villeN: normaliser(ville),
    amis: ensemble(s?.amis),
    enAttente: ensemble(s?.enAttente),
    amisDeMesAmis: carte(s?.amisDeMesAmis),
    amisEnCommun: carte(s?.amisEnCommun),
    espacesCommuns: carte(s?.espacesCommuns),
    auteursSoutenus: carte(s?.auteursSoutenus),
    interactionsRecues: carte(s?.interactionsRecues),
    echanges: carte(s?.echanges),
    mesGroupes: ensemble(s?.mesGroupes),
    mesPages: ensemble(s?.mesPages),
    bloques: ensemble(s?.bloques),
    enLigne: ensemble(s?.enLigne),
    vus: ensemble(s?.vus),
    ignores: ensemble(s?.ignores),
    membres: carte(s?.membres),
    maintenant: nombre(s?.maintenant),
    norme: normaliseur(),
  };
}

function compte(m: ReadonlyMap<string, number>, id: string): number {
  return nombre(m.get(id));
}

/**
 * The record's text says something and, in comparison form, the same as the viewer's (given in
 * comparison form, worked out once per call).
 */
function memeTexte(l: Lecture, texte: string, miensN: string): boolean {
  return miensN !== '' && texte !== '' && l.norme(texte) === miensN;
}

// ---------------------------------------------------------------------------------------------
// Feed

/** The author's part of the affinity: everything but the followed page. */
interface PartAuteur extends Affinite {
  moiMeme: boolean;
}

function partAuteur(l: Lecture, auteur: string): PartAuteur {
  const r = REGLAGES.fil;
  const acc: PartAuteur = { score: 0, raisons: [], moiMeme: false };
  if (auteur === l.uid) {
    ajouter(acc, r.moiMeme, 'moi', 'Votre publication');
    acc.moiMeme = true;
    return acc;
  }
  const fiche = l.membres.get(auteur);
  const ami = l.amis.has(auteur);
  if (ami) ajouter(acc, r.ami, 'ami', 'Vous êtes amis');
  else if (l.enAttente.has(auteur))
    ajouter(acc, r.demandeEnCours, 'attente', "Demande d'amitié en cours");

  const communs = compte(l.amisDeMesAmis, auteur);
  if (communs !== 0 && !ami) {
    ajouter(
      acc,
      borner(communs * r.parAmiEnCommun, r.plafondAmisEnCommun),
      'amis-communs',
      texteAmisCommuns(communs),
    );
  }

  const eglise = texteDe(fiche?.eglise);
  if (memeTexte(l, eglise, l.egliseN)) {
    ajouter(acc, r.memeEglise, 'eglise', `Même église : ${eglise}`);
  }
  const ville = texteDe(fiche?.ville);
  if (memeTexte(l, ville, l.villeN)) {
    ajouter(acc, r.memeVille, 'ville', `Habite à ${ville}, comme vous`);
  }

  const espaces = compte(l.espacesCommuns, auteur);
  if (espaces !== 0) {
    ajouter(
      acc,
      borner(espaces * r.espaceCommun, r.plafondEspaces),
      'espaces',
      texteEspacesCommuns(espaces),
    );
  }
  const soutenus = compte(l.auteursSoutenus, auteur);
  if (soutenus !== 0) {
    ajouter(
      acc,
      borner(soutenus * r.parAmenDonne, r.plafondAmensDonnes),
      'mes-amens',
      'Vous soutenez souvent ses publications',
    );
  }
  const recues = compte(l.interactionsRecues, auteur);
  if (recues !== 0) {
    ajouter(
      acc,
      borner(recues * r.parInteractionRecue, r.plafondInteractionsRecues),
      'reactions',
      'Réagit souvent à ce que vous publiez',
    );
  }
  const echanges = nombre(l.echanges.get(auteur)?.nombre);
  if (echanges !== 0) {
    ajouter(
      acc,
      borner(echanges * r.parEchange, r.plafondEchanges),
      'messages',
      'Vous échangez en privé',
    );
  }
  return acc;
}

function completerAffinite(l: Lecture, post: PostClasse, part: PartAuteur): Affinite {
  const acc: Affinite = { score: part.score, raisons: part.raisons.slice() };
  if (part.moiMeme) return acc;
  const pageId = texteDe(post.pageId);
  if (pageId !== '' && l.mesPages.has(pageId)) {
    const nom = texteDe(post.pageNom);
    ajouter(acc, REGLAGES.fil.pageSuivie, 'page', `Vous suivez ${nom || 'cette page'}`);
  }
  return acc;
}

type Auteurs = (auteur: string) => PartAuteur;

function affiniteLue(l: Lecture, post: PostClasse, auteurs: Auteurs): Affinite {
  const auteur = texteDe(post.authorId);
  if (auteur === '') return { score: 0, raisons: [] };
  return completerAffinite(l, post, auteurs(auteur));
}

/** How close the member is to the post's author, and why. */
export function affinite(post: PostClasse, signaux: SignauxPartiels | null | undefined): Affinite {
  const l = lire(signaux);
  return affiniteLue(l, post ?? {}, (auteur) => partAuteur(l, auteur));
}

function poidsDuType(type: string): number {
  const table = REGLAGES.fil.poidsType;
  if (!Object.prototype.hasOwnProperty.call(table, type)) return 1;
  const poids = table[type];
  return typeof poids === 'number' && Number.isFinite(poids) ? poids : 1;
}

function scorer<P extends PostClasse>(l: Lecture, post: P, auteurs: Auteurs): PostScore<P> | null {
  const r = REGLAGES.fil;
  const cree = post.createdAt;
  // Without a creation time a post cannot be placed in time at all.
  if (typeof cree !== 'number' || !Number.isFinite(cree)) return null;
  const age = Math.max(0, l.maintenant - cree);
  if (age > r.ageMaxJours * JOUR) return null;

  const aff = affiniteLue(l, post, auteurs);
  const fraicheur =
    age === 0
      ? 1
      : Math.max(nombre(r.plancherFraicheur), Math.pow(0.5, age / (r.demiVieHeures * HEURE)));
  const type = texteDe(post.type);
  const poidsType = poidsDuType(type);
  const poidsMedia = post.video ? r.poidsVideo : post.image ? r.poidsImage : 1;
  const reactions = Math.max(0, nombre(post.amens));
  const commentaires = Math.max(0, nombre(post.commentaires));
  const engagement =
    1 + r.forceEngagement * Math.log(1 + reactions + r.poidsCommentaire * commentaires);
  const priere =
    type === 'priere' && reactions === 0 && commentaires === 0 ? r.priereSansReponse : 1;
  const id = texteDe(post.id);
  const vu = id !== '' && l.vus.has(id) ? r.dejaVu : 1;

  const score = (1 + aff.score) * poidsType * poidsMedia * fraicheur * engagement * priere * vu;

  const raisons: Raison[] = aff.raisons;
  if (poidsType > 1) {
    raisons.push({
      cle: 'type',
      texte: TEXTES_TYPE[type] ?? 'Publication',
      points: (poidsType - 1) * 4,
    });
  }
  if (priere > 1) {
    raisons.push({
      cle: 'sans-reponse',
      texte: "Personne n'a encore répondu à cette demande de prière",
      points: 3,
    });
  }
  if (fraicheur > SEUIL_RECENT) {
    raisons.push({ cle: 'recent', texte: 'Publié récemment', points: 1.5 });
  }
  if (vu < 1) {
    raisons.push({ cle: 'vu', texte: "Vous l'aviez déjà vu", points: 0.1 });
  }
  return {
    post,
    score,
    raisons,
    details: { affinite: aff.score, fraicheur, type: poidsType, engagement },
  };
}

/** Scores a post for the feed; null when it is too old (or undated) to be ranked. */
export function scorerPost<P extends PostClasse>(
  post: P,
  signaux: SignauxPartiels | null | undefined,
): PostScore<P> | null {
  if (!post) return null;
  const l = lire(signaux);
  return scorer(l, post, (auteur) => partAuteur(l, auteur));
}

// Max-heap of candidates for `diversifier`: the highest effective score first, the earliest in
// the sorted list on a tie.
interface Candidat {
  effectif: number;
  index: number;
  groupe: number[] | null;
  rang: number;
  auteur: string;
}

function avant(a: Candidat, b: Candidat): boolean {
  return a.effectif > b.effectif || (a.effectif === b.effectif && a.index < b.index);
}

function echanger(tas: Candidat[], i: number, j: number): void {
  const c = tas[i];
  tas[i] = tas[j];
  tas[j] = c;
}

function empiler(tas: Candidat[], c: Candidat): void {
  let i = tas.length;
  tas.push(c);
  while (i > 0) {
    const p = (i - 1) >> 1;
    if (!avant(tas[i], tas[p])) break;
    echanger(tas, i, p);
    i = p;
  }
}

function depiler(tas: Candidat[]): Candidat {
  const haut = tas[0];
  const dernier = tas.pop() as Candidat;
  if (tas.length > 0) {
    tas[0] = dernier;
    let i = 0;
    for (;;) {
      const g = 2 * i + 1;
      const d = g + 1;
      let m = i;
      if (g < tas.length && avant(tas[g], tas[m])) m = g;
      if (d < tas.length && avant(tas[d], tas[m])) m = d;
      if (m === i) break;
      echanger(tas, i, m);
      i = m;
    }
  }
  return haut;
}

/**
 * Pushes repeated authors down: each entry is worth its score times `facteur` raised to the
 * number of posts of its author already placed, and the best is placed next, again and again.
 * Within one author the entries keep their (score) order, so only the next entry of each author
 * can be the best: a heap over authors gives the same order as trying every entry each round.
 * Entries must come sorted by score, highest first. Posts without an author are never damped.
 */
function diversifier<P extends PostClasse>(
  entrees: PostScore<P>[],
  dejaPlaces: ReadonlyMap<string, number>,
  facteur: number,
): PostScore<P>[] {
  const f = Math.max(0, facteur);
  const comptes = new Map(dejaPlaces);
  const groupes = new Map<string, number[]>();
  const tas: Candidat[] = [];
  entrees.forEach((e, index) => {
    const auteur = texteDe(e.post.authorId);
    if (auteur === '') {
      empiler(tas, { effectif: e.score, index, groupe: null, rang: 0, auteur });
      return;
    }
    const groupe = groupes.get(auteur);
    if (groupe) groupe.push(index);
    else groupes.set(auteur, [index]);
  });
  const effectif = (index: number, auteur: string) =>
    entrees[index].score * Math.pow(f, comptes.get(auteur) ?? 0);
  for (const [auteur, groupe] of groupes) {
    empiler(tas, {
      effectif: effectif(groupe[0], auteur),
      index: groupe[0],
      groupe,
      rang: 0,
      auteur,
    });
  }

  const resultat: PostScore<P>[] = [];
  while (tas.length > 0) {
    const c = depiler(tas);
    const e = entrees[c.index];
    resultat.push(c.effectif === e.score ? e : { ...e, score: c.effectif });
    if (c.groupe === null) continue;
    comptes.set(c.auteur, (comptes.get(c.auteur) ?? 0) + 1);
    const rang = c.rang + 1;
    if (rang < c.groupe.length) {
      const index = c.groupe[rang];
      empiler(tas, {
        effectif: effectif(index, c.auteur),
        index,
        groupe: c.groupe,
        rang,
        auteur: c.auteur,
      });
    }
  }
  return resultat;
}

export interface OptionsFil {
  /** The post ids in the order the screen showed them last. */
  dejaAffiches?: readonly string[] | null;
}

/**
 * Feed order: new posts of the last two hours on top (only once something has been shown), then
 * what was shown before in its old order, then the rest by score with repeated authors pushed down.
 */
export function classerFil<P extends PostClasse>(
  posts: readonly P[] | null | undefined,
  signaux: SignauxPartiels | null | undefined,
  options?: OptionsFil | null,
): PostScore<P>[] {
  const l = lire(signaux);
  const dejaAffiches = Array.isArray(options?.dejaAffiches) ? options.dejaAffiches : [];
  const montres = new Set<string>(dejaAffiches);

  // One author's signals are the same for all their posts: worked out once per call.
  const parts = new Map<string, PartAuteur>();
  const auteurs: Auteurs = (auteur) => {
    let part = parts.get(auteur);
    if (!part) {
      part = partAuteur(l, auteur);
      parts.set(auteur, part);
    }
    return part;
  };

  const parId = new Map<string, PostScore<P>>();
  const haut: PostScore<P>[] = [];
  const queue: PostScore<P>[] = [];
  for (const post of Array.isArray(posts) ? posts : []) {
    if (!post) continue;
    const entree = scorer(l, post, auteurs);
    if (!entree) continue;
    const id = texteDe(post.id);
    if (id !== '') parId.set(id, entree);
    if (id !== '' && montres.has(id)) continue;
    const recent = l.maintenant - (post.createdAt as number) < FENETRE_NOUVEAUX;
    if (montres.size > 0 && recent) haut.push(entree);
    else queue.push(entree);
  }

  const tete = parScore(haut);
  // An id listed twice would show its post twice.
  const places = new Set<string>();
  for (const id of dejaAffiches) {
    if (places.has(id)) continue;
    places.add(id);
    const entree = parId.get(id);
    if (entree) tete.push(entree);
  }

  const parAuteur = new Map<string, number>();
  for (const e of tete) {
    const auteur = texteDe(e.post.authorId);
    if (auteur !== '') parAuteur.set(auteur, (parAuteur.get(auteur) ?? 0) + 1);
  }
  return tete.concat(diversifier(parScore(queue), parAuteur, REGLAGES.fil.memeAuteur));
}

// ---------------------------------------------------------------------------------------------
// Suggestions

function membreEcarte(m: MembreClasse): boolean {
  return m.supprime !== undefined && m.supprime !== null && m.supprime !== false;
}

export interface OptionsSuggestion {
  combien?: number | null;
}

/** Members to befriend, best first. */
export function suggererAmis<M extends MembreClasse>(
  membres: readonly M[] | null | undefined,
  signaux: SignauxPartiels | null | undefined,
  options?: OptionsSuggestion | null,
): SuggestionMembre<M>[] {
  const r = REGLAGES.amis;
  const l = lire(signaux);
  const fenetre = r.fenetreNouveauJours * JOUR;
  const retenus: SuggestionMembre<M>[] = [];
  for (const membre of Array.isArray(membres) ? membres : []) {
    if (!membre) continue;
    const uid = texteDe(membre.uid);
    if (
      uid === '' ||
      uid === l.uid ||
      l.amis.has(uid) ||
      l.enAttente.has(uid) ||
      l.bloques.has(uid) ||
      l.ignores.has(uid) ||
      membre.validation === 'en_attente' ||
      membre.validation === 'refuse' ||
      membreEcarte(membre)
    ) {
      continue;
    }
    const acc: Affinite = { score: 0, raisons: [] };
    const communs = compte(l.amisDeMesAmis, uid);
    if (communs !== 0) {
      ajouter(acc, racine(communs) * r.parAmiEnCommun, 'amis-communs', texteAmisCommuns(communs));
    }
    const eglise = texteDe(membre.eglise);
    if (memeTexte(l, eglise, l.egliseN))
      ajouter(acc, r.memeEglise, 'eglise', `Même église : ${eglise}`);
    const ville = texteDe(membre.ville);
    if (memeTexte(l, ville, l.villeN)) ajouter(acc, r.memeVille, 'ville', `Habite à ${ville}`);
    const espaces = compte(l.espacesCommuns, uid);
    if (espaces !== 0) {
      ajouter(
        acc,
        borner(espaces * r.parEspaceCommun, r.plafondEspaces),
        'espaces',
        texteEspacesCommuns(espaces),
      );
    }
    if (compte(l.interactionsRecues, uid) !== 0) {
      ajouter(acc, r.aReagiChezMoi, 'reactions', 'A réagi à vos publications');
    }
    if (compte(l.auteursSoutenus, uid) !== 0) {
      ajouter(acc, r.jAiReagiChezLui, 'mes-amens', 'Vous avez réagi à ses publications');
    }
    const cree = membre.createdAt;
    if (typeof cree === 'number' && Number.isFinite(cree) && l.maintenant - cree < fenetre) {
      ajouter(acc, r.nouveauMembre, 'nouveau', "Vient d'arriver sur Sorvanel");
    }
    if (l.enLigne.has(uid)) ajouter(acc, r.enLigne, 'enligne', 'En ligne');
    if (acc.score >= r.scoreMinimum)
      retenus.push({ membre, score: acc.score, raisons: acc.raisons });
  }
  return parScore(retenus).slice(0, combienDe(options?.combien, PAR_DEFAUT.amis));
}

/** Members to write to, best first. */
export function suggererContacts<M extends MembreClasse>(
  membres: readonly M[] | null | undefined,
  signaux: SignauxPartiels | null | undefined,
  options?: OptionsSuggestion | null,
): SuggestionMembre<M>[] {
  const r = REGLAGES.contacts;
  const l = lire(signaux);
  const demiVie = r.demiVieEchangeJours * JOUR;
  const retenus: SuggestionMembre<M>[] = [];
  for (const membre of Array.isArray(membres) ? membres : []) {
    if (!membre) continue;
    const uid = texteDe(membre.uid);
    if (uid === '' || uid === l.uid || l.bloques.has(uid) || membreEcarte(membre)) continue;
    const acc: Affinite = { score: 0, raisons: [] };
    const ami = l.amis.has(uid);
    if (ami) ajouter(acc, r.ami, 'ami', 'Vous êtes amis');
    const echange = l.echanges.get(uid);
    const n = nombre(echange?.nombre);
    if (n !== 0) {
      ajouter(
        acc,
        borner(n * r.parEchange, r.plafondEchanges),
        'echanges',
        'Vous vous écrivez régulièrement',
      );
      // An old exchange weighs less, the friendship included; the reasons keep full points.
      acc.score *= 0.4 + 0.6 * decroissance(l.maintenant - nombre(echange?.dernier), demiVie);
    } else if (ami) {
      ajouter(acc, r.amiJamaisContacte, 'jamais', 'Vous ne vous êtes jamais écrit');
    }
    if (l.enLigne.has(uid)) ajouter(acc, r.enLigne, 'enligne', 'En ligne maintenant');
    if (!ami && memeTexte(l, texteDe(membre.eglise), l.egliseN)) {
      ajouter(acc, r.memeEglise, 'eglise', 'Même église');
    }
    if (acc.score >= r.scoreMinimum)
      retenus.push({ membre, score: acc.score, raisons: acc.raisons });
  }
  return parScore(retenus).slice(0, combienDe(options?.combien, PAR_DEFAUT.contacts));
}

export interface OptionsEspaces extends OptionsSuggestion {
  /** Spaces the viewer is already in. */
  dejaDedans?: ReadonlySet<string> | null;
  /** Space id to the ids of its members. */
  membresDe?: ReadonlyMap<string, ReadonlySet<string>> | null;
}

function communs(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  const [petit, grand] = a.size <= b.size ? [a, b] : [b, a];
  let k = 0;
  for (const id of petit) if (grand.has(id)) k += 1;
  return k;
}

/** Groups and pages to join, best first. */
export function suggererEspaces<E extends EspaceClasse>(
  espaces: readonly E[] | null | undefined,
  signaux: SignauxPartiels | null | undefined,
  options?: OptionsEspaces | null,
): SuggestionEspace<E>[] {
  const r = REGLAGES.espaces;
  const l = lire(signaux);
  const dedans = ensemble(options?.dejaDedans);
  const membresDe = carte(options?.membresDe);
  const retenus: SuggestionEspace<E>[] = [];
  for (const espace of Array.isArray(espaces) ? espaces : []) {
    if (!espace) continue;
    const id = texteDe(espace.id);
    // Spaces the member is in or has dismissed are not suggested again.
    if (
      id === '' ||
      dedans.has(id) ||
      l.mesGroupes.has(id) ||
      l.mesPages.has(id) ||
      l.ignores.has(id)
    ) {
      continue;
    }
    const membres = ensemble(membresDe.get(id));
    const acc: Affinite = { score: 0, raisons: [] };
    const k = communs(l.amis, membres);
    if (k !== 0) {
      ajouter(
        acc,
        Math.sqrt(k) * r.parAmiMembre,
        'amis',
        `${k} de vos amis en ${k === 1 ? 'fait' : 'font'} partie`,
      );
    }
    const botte = normaliser(
      [espace.nom, espace.description, espace.eglise, espace.ville].map(texteDe).join(' '),
    );
    if (l.egliseN.length > 2 && botte.includes(l.egliseN)) {
      ajouter(acc, r.memeEglise, 'eglise', `Lié à ${l.eglise}`);
    }
    if (l.villeN.length > 2 && botte.includes(l.villeN)) {
      ajouter(acc, r.memeVille, 'ville', `À ${l.ville}`);
    }
    const taille = membres.size || positif(espace.nbMembres) || positif(espace.nbAbonnes) || 0;
    if (taille !== 0) {
      ajouter(
        acc,
        r.forceTaille * Math.log(1 + taille),
        'taille',
        `${taille} membre${pluriel(taille)}`,
      );
    }
    if (acc.score >= r.scoreMinimum)
      retenus.push({ espace, score: acc.score, raisons: acc.raisons });
  }
  return parScore(retenus).slice(0, combienDe(options?.combien, PAR_DEFAUT.espaces));
}

function positif(x: unknown): number {
  const n = nombre(x);
  return n > 0 ? n : 0;
}

// ---------------------------------------------------------------------------------------------
// Member search

let comparateur: ((a: string, b: string) => number) | null = null;

/** The platform's locale-aware comparison, built once. */
function comparerNoms(a: string, b: string): number {
  if (!comparateur) {
    comparateur =
      typeof Intl !== 'undefined' && typeof Intl.Collator === 'function'
        ? new Intl.Collator().compare
        : (x, y) => x.localeCompare(y);
  }
  return comparateur(a, b);
}

/**
 * Folded names made only of these order by plain comparison exactly as the collation does at
 * its first level; anything else (digits, hyphens, other scripts) goes to the collation.
 */
const ORDRE_PLIE = /^[a-z]+( [a-z]+)*$/;

/** A member's texts in comparison form, as the search reads them. */
interface MembrePlie {
  nom: string;
  nomN: string;
  /** `nomN` orders by plain comparison as the collation does (see `ORDRE_PLIE`). */
  simple: boolean;
  mots: readonly string[];
  eglise: string;
  egliseN: string;
  ville: string;
  villeN: string;
  /**
   * The fold's place in the name order of the last directory sorted in full (folds of equal
   * names share one), valid while `generation` is that sort's.
   */
  rang: number;
  generation: number;
}

/**
 * The folded texts of each member record, worked out once per record rather than once per
 * query: the search ranks the whole directory at every key typed. A record is a new object
 * whenever it changes, so a kept fold is never stale.
 */
const plies = new WeakMap<object, MembrePlie>();

/**
 * Churches and cities repeat from one member to the next, across directories too: their folds
 * are kept (a bounded number of them), so a directory just fetched folds each place once.
 */
const LIEUX_GARDES = 4096;
const lieuxPlies = new Map<string, string>();

function plierLieu(texte: string): string {
  if (texte === '') return '';
  let n = lieuxPlies.get(texte);
  if (n === undefined) {
    n = normaliser(texte);
    if (lieuxPlies.size >= LIEUX_GARDES) lieuxPlies.clear();
    lieuxPlies.set(texte, n);
  }
  return n;
}

/** A name's fold, kept for the next fetch of the same directory (bounded, as the places). */
interface NomPlie {
  nomN: string;
  simple: boolean;
  mots: readonly string[];
}
const NOMS_GARDES = 32_768;
const nomsPlies = new Map<string, NomPlie>();

function plierNom(nom: string): NomPlie {
  let n = nomsPlies.get(nom);
  if (n === undefined) {
    const nomN = normaliser(nom);
    n = { nomN, simple: ORDRE_PLIE.test(nomN), mots: nomN.split(' ') };
    if (nomsPlies.size >= NOMS_GARDES) nomsPlies.clear();
    nomsPlies.set(nom, n);
  }
  return n;
}

/**
 * Folds by member id too: each search hands fresh copies of the same records, which the
 * record-keyed folds do not know; a fold is reused only while its texts are the same.
 */
const PLIS_PAR_ID_GARDES = 65_536;
const plisParId = new Map<string, MembrePlie>();

function plier(membre: MembreClasse | null | undefined): MembrePlie {
  const objet = typeof membre === 'object' && membre !== null;
  const nom = texteDe(membre?.nom);
  const eglise = texteDe(membre?.eglise);
  const ville = texteDe(membre?.ville);
  const uid = texteDe(membre?.uid);
  // A directory fetched again hands new copies of the same members: found by id first, and not
  // noted by record (one note per record of a new directory would cost as much as the fold).
  // A record changed in place (never done by the store) is folded again.
  const tient = (g: MembrePlie | undefined): g is MembrePlie =>
    !!g && g.nom === nom && g.eglise === eglise && g.ville === ville;
  const parId = uid ? plisParId.get(uid) : undefined;
  if (tient(parId)) return parId;
  const garde = objet ? plies.get(membre) : undefined;
  if (tient(garde)) return garde;
  const { nomN, simple, mots } = plierNom(nom);
  const plie: MembrePlie = {
    nom,
    nomN,
    simple,
    mots,
    eglise,
    egliseN: plierLieu(eglise),
    ville,
    villeN: plierLieu(ville),
    rang: 0,
    generation: -1,
  };
  if (objet) plies.set(membre, plie);
  if (uid) {
    if (plisParId.size >= PLIS_PAR_ID_GARDES) plisParId.clear();
    plisParId.set(uid, plie);
  }
  return plie;
}

function comparerPlies(a: MembrePlie, b: MembrePlie): number {
  if (a.nom === b.nom) return 0;
  // The folded names order most pairs at once; the collation only settles the others.
  if (a.simple && b.simple && a.nomN !== b.nomN) return a.nomN < b.nomN ? -1 : 1;
  return comparerNoms(a.nom, b.nom);
}

/**
 * The directory's positions in name order, kept while the same folds stand in it (a fold is
 * the same object exactly while its record's texts are unchanged).
 */
const ordresParNom = new WeakMap<
  readonly unknown[],
  { plis: readonly MembrePlie[]; ordre: Int32Array }
>();

/** The positions in rank order, equal ranks in list order: one counting pass, no comparison. */
function parRangs(plis: readonly MembrePlie[]): Int32Array {
  let max = 0;
  for (const p of plis) if (p.rang > max) max = p.rang;
  const debuts = new Int32Array(max + 2);
  for (const p of plis) debuts[p.rang + 1]++;
  for (let r = 1; r < debuts.length; r++) debuts[r] += debuts[r - 1];
  const ordre = new Int32Array(plis.length);
  for (let i = 0; i < plis.length; i++) ordre[debuts[plis[i].rang]++] = i;
  return ordre;
}

/** The last full sort: the ranks of folds of any other generation are stale. */
let generationDesRangs = 0;

function ordreParNom(liste: readonly unknown[], plis: readonly MembrePlie[]): Int32Array {
  const garde = ordresParNom.get(liste);
  if (garde && garde.plis.length === plis.length && garde.plis.every((p, i) => p === plis[i])) {
    return garde.ordre;
  }
  // The store answers its searches in name order: checking that costs one pass, not a sort.
  let range = true;
  for (let i = 1; i < plis.length && range; i++) range = comparerPlies(plis[i - 1], plis[i]) <= 0;
  let ordre: Int32Array;
  if (range) ordre = Int32Array.from(plis, (_, i) => i);
  else if (plis.every((p) => p.generation === generationDesRangs)) {
    // A directory fetched again, in another order, holds the folds of the last one sorted:
    // their ranks order it without the collation.
    ordre = parRangs(plis);
  } else {
    const positions = Array.from(plis, (_, i) => i);
    positions.sort((a, b) => comparerPlies(plis[a], plis[b]) || a - b);
    generationDesRangs += 1;
    let rang = 0;
    for (let k = 0; k < positions.length; k++) {
      const p = plis[positions[k]];
      if (k > 0 && comparerPlies(plis[positions[k - 1]], p) !== 0) rang += 1;
      p.rang = rang;
      p.generation = generationDesRangs;
    }
    ordre = Int32Array.from(positions);
  }
  ordresParNom.set(liste, { plis, ordre });
  return ordre;
}

/**
 * Search results reordered: best match of the query first, then by name; nobody is left out.
 * The directory is ranked again at every key typed, so what does not depend on the query (the
 * folded texts, the name order) is worked out once per directory, and each query only scores
 * the members and groups them by score.
 */
export function classerRecherche<M extends MembreClasse>(
  membres: readonly M[] | null | undefined,
  requete: string | null | undefined,
  signaux: SignauxPartiels | null | undefined,
): readonly M[] {
  const liste = Array.isArray(membres) ? membres : [];
  const q = normaliser(requete);
  if (q === '') return liste;
  const l = lire(signaux);
  const plis = liste.map(plier);
  const scores = new Float64Array(liste.length);
  for (let i = 0; i < liste.length; i++) {
    const p = plis[i];
    const n = p.nomN;
    let score = 0;
    if (n === q) score += 10;
    else if (n.startsWith(q)) score += 6;
    else if (p.mots.some((mot) => mot.startsWith(q))) score += 4;
    else if (n.includes(q)) score += 2;
    if (p.egliseN.includes(q)) score += 1.5;
    if (p.villeN.includes(q)) score += 1;
    const uid = texteDe(liste[i]?.uid);
    if (uid !== '') {
      if (l.amis.has(uid)) score += 3;
      else {
        const c = compte(l.amisDeMesAmis, uid);
        if (c !== 0) score += Math.min(2, racine(c));
      }
      if (l.enLigne.has(uid)) score += 0.3;
    }
    if (l.egliseN !== '' && p.eglise !== '' && p.egliseN === l.egliseN) score += 1;
    scores[i] = score;
  }
  // Few distinct scores: one pass in name order fills a group per score, best first.
  const groupes = new Map<number, M[]>();
  for (const i of ordreParNom(liste, plis)) {
    const score = scores[i];
    const groupe = groupes.get(score);
    if (groupe) groupe.push(liste[i]);
    else groupes.set(score, [liste[i]]);
  }
  const resultat: M[] = [];
  for (const score of [...groupes.keys()].sort((a, b) => b - a)) {
    for (const membre of groupes.get(score) as M[]) resultat.push(membre);
  }
  return resultat;
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The texts of the reasons with the most points, most points first. */
export function expliquer(raisons?: readonly Raison[] | null, combien?: number | null): string[] {
  const liste = Array.isArray(raisons) ? raisons.filter((x): x is Raison => !!x) : [];
  const points = (x: Raison) => (Number.isFinite(x.points) ? x.points : -Infinity);
  const triees = liste
    .map((raison, index) => ({ raison, p: points(raison), index }))
    .sort((a, b) => (a.p > b.p ? -1 : a.p < b.p ? 1 : a.index - b.index));
  return triees
    .slice(0, combienDe(combien, PAR_DEFAUT.raisons))
    .map((x) => texteDe(x.raison.texte));
}

/** "2 amis en commun" (or "2 en commun" when short), or the empty text when none. */
export function amisEnCommunTexte(
  signaux?: SignauxPartiels | null,
  id?: string | null,
  court = false,
): string {
  const carteCommuns = signaux?.amisEnCommun;
  const n =
    typeof id === 'string' && carteCommuns instanceof Map ? nombre(carteCommuns.get(id)) : 0;
  if (!(n > 0)) return '';
  return court ? `${n} en commun` : texteAmisCommuns(n);
}
