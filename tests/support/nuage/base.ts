// The hosted document database as an in-process stand-in: a tree of documents kept by path,
// a query engine (filters, orderings, cursors, limits, collection groups, counts), live
// answers after every write, atomic batches with the server-side values, and the server's rules.
//
// Everything answers asynchronously (microtasks only, no timers), as the network would: a live
// query's first answer comes after `onSnapshot` has returned. `calme()` of the stand-in lets
// every pending answer land.
import type {
  ChangementDocument,
  CheminChamp,
  ContrainteRequete,
  DonneesDoc,
  ErreurNuage,
  InstantaneCompte,
  InstantaneDocument,
  InstantaneRequete,
  LotEcriture,
  MetaInstantane,
  OperateurFiltre,
  OperationsBase,
  OptionsEcriture,
  OptionsTransaction,
  PoigneeBase,
  RefCollection,
  RefDocument,
  RequeteNuage,
  TransactionNuage,
  ValeurSpeciale,
} from '../../../src/pont/firebase';
import { indexManquant } from './indexes';
import type { HorlogeServeur, Injections } from './injections';
import type { MethodeDocument, Regles } from './regles';
import {
  appliquerSet,
  appliquerUpdate,
  CHAMP_ID,
  CheminIdDouble,
  comparer,
  copier,
  egales,
  empreinteValeur,
  ErreurDouble,
  lireChamp,
  rang,
  segmentsChamp,
  ValeurSpecialeDouble,
  type Donnees,
} from './valeurs';

const META: MetaInstantane = Object.freeze({ fromCache: false, hasPendingWrites: false });
const META_EN_ATTENTE: MetaInstantane = Object.freeze({ fromCache: false, hasPendingWrites: true });
const MAX_ECRITURES_LOT = 500;
/** The client's attempts at a transaction when the caller names none. */
const ESSAIS_TRANSACTION = 5;
/** Codes after which the client runs a transaction's step again (while attempts remain). */
const CODES_A_REPRENDRE = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);
const OPERATEURS_INEGALITE: readonly string[] = ['<', '<=', '>', '>=', '!=', 'not-in'];
const ALPHABET_IDS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function segments(chemin: string): string[] {
  return chemin.split('/');
}

function verifierChemin(chemin: string, document: boolean): string {
  const s = segments(chemin);
  if (s.some((x) => x === '') || (s.length % 2 === 0) !== document) {
    throw new ErreurDouble(
      'invalid-argument',
      `Chemin de ${document ? 'document' : 'collection'} invalide : ${chemin}`,
    );
  }
  return chemin;
}

function parentDe(chemin: string): string {
  return chemin.slice(0, chemin.lastIndexOf('/'));
}

function dernier(chemin: string): string {
  return chemin.slice(chemin.lastIndexOf('/') + 1);
}

// ---------------------------------------------------------------------------------------------
// References and queries

export class RefDocDouble implements RefDocument {
  readonly type = 'document';

  constructor(
    readonly base: BaseDouble,
    readonly path: string,
  ) {}

  get id(): string {
    return dernier(this.path);
  }

  get parent(): RefCollectionDouble {
    return new RefCollectionDouble(this.base, parentDe(this.path));
  }
}

export class RefCollectionDouble implements RefCollection {
  readonly type = 'collection';

  constructor(
    readonly base: BaseDouble,
    readonly path: string,
  ) {}

  get id(): string {
    return dernier(this.path);
  }

  get parent(): RefDocDouble | null {
    return this.path.includes('/') ? new RefDocDouble(this.base, parentDe(this.path)) : null;
  }
}

type Source = { genre: 'collection'; chemin: string } | { genre: 'groupe'; id: string };

export interface Filtre {
  type: 'where';
  champ: string[];
  op: OperateurFiltre;
  valeur: unknown;
}

interface Ordre {
  type: 'orderBy';
  champ: string[];
  sens: 'asc' | 'desc';
}

interface Limite {
  type: 'limit';
  n: number;
}

interface Curseur {
  type: 'startAfter';
  valeurs: unknown[];
}

type Contrainte = Filtre | Ordre | Limite | Curseur;

class ContrainteDouble implements ContrainteRequete {
  constructor(readonly contenu: Contrainte) {}

  get type(): string {
    return this.contenu.type;
  }
}

export class RequeteDouble implements RequeteNuage {
  readonly type = 'query';

  constructor(
    readonly base: BaseDouble,
    readonly source: Source,
    readonly contraintes: readonly Contrainte[],
  ) {}
}

/** A query as the engine runs it. */
export interface SpecRequete {
  source: Source;
  filtres: Filtre[];
  ordres: Ordre[];
  limite: number | null;
  curseur: Curseur | null;
}

function specDe(requete: RequeteNuage): SpecRequete {
  let source: Source;
  let contraintes: readonly Contrainte[] = [];
  if (requete instanceof RefCollectionDouble)
    source = { genre: 'collection', chemin: requete.path };
  else if (requete instanceof RequeteDouble) {
    source = requete.source;
    contraintes = requete.contraintes;
  } else throw new ErreurDouble('invalid-argument', 'Requête inconnue');
  const spec: SpecRequete = { source, filtres: [], ordres: [], limite: null, curseur: null };
  for (const c of contraintes) {
    if (c.type === 'where') spec.filtres.push(c);
    else if (c.type === 'orderBy') spec.ordres.push(c);
    else if (c.type === 'limit') spec.limite = c.n;
    else spec.curseur = c;
  }
  return spec;
}

/** The path text of a query's source, for journals and injected refusals. */
export function cheminSource(source: Source): string {
  return source.genre === 'collection' ? source.chemin : `**/${source.id}`;
}

function decrire(spec: SpecRequete): Donnees {
  return {
    filtres: spec.filtres.map((f) => ({ champ: f.champ.join('.'), op: f.op, valeur: f.valeur })),
    ordres: spec.ordres.map((o) => ({ champ: o.champ.join('.'), sens: o.sens })),
    limite: spec.limite,
  };
}

// ---------------------------------------------------------------------------------------------
// Answers

export class InstantaneDocDouble implements InstantaneDocument {
  constructor(
    readonly ref: RefDocDouble,
    private readonly donnees: Donnees | null,
    readonly metadata: MetaInstantane = META,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.donnees !== null;
  }

  data(): DonneesDoc | undefined {
    return this.donnees ? copier(this.donnees) : undefined;
  }

  get(champ: string): unknown {
    return copier(lireChamp(this.donnees, segmentsChamp(champ)));
  }

  /** The stored fields, unshared: for the engine's own use. */
  brut(): Donnees | null {
    return this.donnees;
  }
}

class InstantaneRequeteDouble implements InstantaneRequete {
  readonly metadata: MetaInstantane;

  constructor(
    readonly docs: InstantaneDocDouble[],
    private readonly changements: ChangementDocument[],
  ) {
    this.metadata = docs.some((d) => d.metadata.hasPendingWrites) ? META_EN_ATTENTE : META;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): ChangementDocument[] {
    return this.changements.slice();
  }

  forEach(visite: (doc: InstantaneDocument) => void): void {
    this.docs.forEach((d) => visite(d));
  }
}

function changementsEntre(
  avant: readonly InstantaneDocDouble[],
  apres: readonly InstantaneDocDouble[],
): ChangementDocument[] {
  const changements: ChangementDocument[] = [];
  const indexAvant = new Map(avant.map((d, i) => [d.ref.path, i] as const));
  const indexApres = new Map(apres.map((d, i) => [d.ref.path, i] as const));
  avant.forEach((d, i) => {
    if (!indexApres.has(d.ref.path)) {
      changements.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
    }
  });
  apres.forEach((d, i) => {
    const ancien = indexAvant.get(d.ref.path);
    if (ancien === undefined)
      changements.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    else if (empreinteValeur(avant[ancien].brut()) !== empreinteValeur(d.brut())) {
      changements.push({ type: 'modified', doc: d, oldIndex: ancien, newIndex: i });
    }
  });
  return changements;
}

// ---------------------------------------------------------------------------------------------
// Live listeners

type Cible = { genre: 'doc'; chemin: string } | { genre: 'requete'; spec: SpecRequete };

interface Ecoute {
  cible: Cible;
  suivant: (instantane: never) => void;
  erreur?: (erreur: ErreurNuage) => void;
  actif: boolean;
  signature: string | null;
  precedents: InstantaneDocDouble[];
}

export interface EcouteActive {
  chemin: string;
  details?: Donnees;
}

// ---------------------------------------------------------------------------------------------
// The database

interface EcritureDouble {
  genre: 'set' | 'update' | 'delete';
  chemin: string;
  donnees?: Donnees;
  fusion?: boolean;
}

/** A document a transaction read, at the version it read. */
interface LectureTransaction {
  chemin: string;
  version: number;
}

export class BaseDouble implements PoigneeBase {
  readonly type = 'firestore';
  /** The most values of one "in", "not-in" or "array-contains-any" filter. */
  maxValeursListe = 30;
  /** Every listener ever attached (a stop before the attach never counts). */
  ecoutesOuvertes = 0;

  private readonly docs = new Map<string, Donnees>();
  /** Every write (test seeds included) gives the document a new version; never written: 0. */
  private readonly versions = new Map<string, number>();
  private derniereVersion = 0;
  /** Transactions committed, and attempts the database refused for a changed read. */
  transactions = { validees: 0, conflits: 0 };
  /**
   * The client's own writes sent and not yet answered, oldest first, as its live queries show
   * them meanwhile (server times null); a refusal takes them back.
   */
  private readonly enAttente: Map<string, Donnees | null>[] = [];
  private readonly ecoutes = new Set<Ecoute>();
  private diffusionPrevue = false;

  constructor(
    readonly horloge: HorlogeServeur,
    readonly regles: Regles,
    readonly injections: Injections,
    private readonly auteur: () => string | null,
  ) {}

  // -- The test's own access: no rules, no refusals --------------------------------------------

  /** Writes a document whole (server-side values allowed); listeners hear of it. */
  poser(chemin: string, donnees: Donnees): void {
    verifierChemin(chemin, true);
    this.docs.set(chemin, appliquerSet(null, donnees, false, this.horloge.maintenant()));
    this.marquer(chemin);
    this.planifierDiffusion();
  }

  /** Lays fields over a document (a merge). */
  fusionner(chemin: string, donnees: Donnees): void {
    verifierChemin(chemin, true);
    const avant = this.docs.get(chemin) ?? null;
    this.docs.set(chemin, appliquerSet(avant, donnees, true, this.horloge.maintenant()));
    this.marquer(chemin);
    this.planifierDiffusion();
  }

  /** A copy of a stored document, or null. */
  lire(chemin: string): Donnees | null {
    const d = this.docs.get(chemin);
    return d ? copier(d) : null;
  }

  effacer(chemin: string): void {
    if (this.docs.delete(chemin)) {
      this.marquer(chemin);
      this.planifierDiffusion();
    }
  }

  private marquer(chemin: string): void {
    this.derniereVersion += 1;
    this.versions.set(chemin, this.derniereVersion);
  }

  private versionDe(chemin: string): number {
    return this.versions.get(chemin) ?? 0;
  }

  /** The paths of the documents directly in a collection, sorted. */
  dans(collection: string): string[] {
    return [...this.docs.keys()].filter((c) => parentDe(c) === collection).sort();
  }

  /** Every stored path, sorted. */
  chemins(): string[] {
    return [...this.docs.keys()].sort();
  }

  ecoutesActives(): EcouteActive[] {
    return [...this.ecoutes].map((e) =>
      e.cible.genre === 'doc'
        ? { chemin: e.cible.chemin }
        : { chemin: cheminSource(e.cible.spec.source), details: decrire(e.cible.spec) },
    );
  }

  /** Makes the matching live listeners fail now, as a rule change or a lost right would. */
  couperEcoutes(chemin: string | RegExp, code = 'permission-denied'): void {
    for (const e of [...this.ecoutes]) {
      const c = e.cible.genre === 'doc' ? e.cible.chemin : cheminSource(e.cible.spec.source);
      if (typeof chemin === 'string' ? c === chemin : chemin.test(c)) {
        this.echouer(e, new ErreurDouble(code));
      }
    }
  }

  /** Detaches every live listener without a word, as a client shut down would. */
  toutArreter(): void {
    for (const e of this.ecoutes) e.actif = false;
    this.ecoutes.clear();
  }

  // -- Rules --------------------------------------------------------------------------------

  /** The database as the rules read it: as it stands, and as a batch will leave it. */
  private acces(apres?: (chemin: string) => Donnees | null) {
    const avant = (c: string) => this.docs.get(c) ?? null;
    return { avant, apres: apres ?? avant };
  }

  private lectureAdmise(chemin: string): boolean {
    return this.regles.document({
      methode: 'get',
      chemin,
      auteur: this.auteur(),
      maintenant: this.horloge.maintenant(),
      avant: this.docs.get(chemin) ?? null,
      acces: this.acces(),
    });
  }

  /**
   * The rules do not filter: a query is refused unless its filters alone let every document it
   * could return be read. A collection group needs a rule of its own.
   */
  private verifierRequete(spec: SpecRequete): void {
    const { source } = spec;
    const admise = this.regles.requete({
      collection: source.genre === 'collection' ? source.chemin : null,
      groupe: source.genre === 'groupe' ? source.id : null,
      filtres: spec.filtres.map((f) => ({ champ: f.champ.join('.'), op: f.op, valeur: f.valeur })),
      limite: spec.limite,
      auteur: this.auteur(),
      maintenant: this.horloge.maintenant(),
      acces: this.acces(),
    });
    if (!admise) {
      throw new ErreurDouble('permission-denied', `Requête refusée : ${cheminSource(source)}`);
    }
  }

  /** A query the shipped indexes cannot serve is refused, with the index it needs. */
  private verifierIndex(spec: SpecRequete): void {
    const { source } = spec;
    const collection = source.genre === 'collection' ? dernier(source.chemin) : source.id;
    const fichier = this.regles.indexes;
    if (!fichier || this.regles.sansIndex.has(collection)) return;
    const egalites = spec.filtres
      .filter((f) => ['==', 'in', 'array-contains', 'array-contains-any'].includes(f.op))
      .map((f) => ({ champ: f.champ.join('.'), contient: f.op.startsWith('array') }));
    const ordres = spec.ordres.map((o) => ({ champ: o.champ.join('.'), sens: o.sens }));
    for (const f of spec.filtres) {
      if (!OPERATEURS_INEGALITE.includes(f.op)) continue;
      const champ = f.champ.join('.');
      if (!ordres.some((o) => o.champ === champ)) ordres.unshift({ champ, sens: 'asc' });
    }
    const manque = indexManquant(fichier, {
      collection,
      portee: source.genre === 'collection' ? 'COLLECTION' : 'COLLECTION_GROUP',
      egalites,
      ordres,
    });
    if (manque) {
      throw new ErreurDouble(
        'failed-precondition',
        `La requête demande un index : ${JSON.stringify(manque)}`,
      );
    }
  }

  private verifierLecture(chemin: string): void {
    if (!this.lectureAdmise(chemin)) {
      throw new ErreurDouble('permission-denied', `Lecture refusée : ${chemin}`);
    }
  }

  // -- Reads --------------------------------------------------------------------------------

  /** The documents as the client's live queries see them: the stored ones under its own writes. */
  private vueLocale(): { docs: Map<string, Donnees>; attente: Set<string> } {
    if (this.enAttente.length === 0) return { docs: this.docs, attente: new Set() };
    const docs = new Map(this.docs);
    const attente = new Set<string>();
    for (const etape of this.enAttente) {
      for (const [chemin, d] of etape) {
        attente.add(chemin);
        if (d) docs.set(chemin, d);
        else docs.delete(chemin);
      }
    }
    return { docs, attente };
  }

  private lireDocument(chemin: string, locale = false): InstantaneDocDouble {
    this.verifierLecture(chemin);
    const vue = locale ? this.vueLocale() : null;
    const d = (vue ? vue.docs : this.docs).get(chemin) ?? null;
    const meta = vue?.attente.has(chemin) ? META_EN_ATTENTE : META;
    return new InstantaneDocDouble(new RefDocDouble(this, chemin), d, meta);
  }

  private valeurDe(chemin: string, donnees: Donnees, champ: string[]): unknown {
    return champ[0] === CHAMP_ID ? chemin : lireChamp(donnees, champ);
  }

  /** A document-id filter's value as a full path: ids of a collection query are completed. */
  private valeurFiltre(spec: SpecRequete, f: Filtre, v: unknown): unknown {
    if (f.champ[0] !== CHAMP_ID || typeof v !== 'string') return v;
    if (v.includes('/') || spec.source.genre !== 'collection') return v;
    return `${spec.source.chemin}/${v}`;
  }

  private passe(spec: SpecRequete, f: Filtre, chemin: string, donnees: Donnees): boolean {
    const v = this.valeurDe(chemin, donnees, f.champ);
    const cible = Array.isArray(f.valeur)
      ? f.valeur.map((x) => this.valeurFiltre(spec, f, x))
      : this.valeurFiltre(spec, f, f.valeur);
    const liste = Array.isArray(cible) ? cible : [];
    switch (f.op) {
      case '==':
        return v !== undefined && egales(v, cible);
      case '!=':
        return v !== undefined && v !== null && !egales(v, cible);
      case '<':
      case '<=':
      case '>':
      case '>=': {
        if (v === undefined || rang(v) !== rang(cible)) return false;
        const c = comparer(v, cible);
        return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
      }
      case 'array-contains':
        return Array.isArray(v) && v.some((x) => egales(x, cible));
      case 'array-contains-any':
        return Array.isArray(v) && v.some((x) => liste.some((e) => egales(x, e)));
      case 'in':
        return v !== undefined && liste.some((e) => egales(v, e));
      case 'not-in':
        return v !== undefined && v !== null && !liste.some((e) => egales(v, e));
    }
  }

  /** Runs a query: filter, check the rules, order (name last), cursor, limit. */
  private executer(spec: SpecRequete, locale = false): InstantaneDocDouble[] {
    this.verifierRequete(spec);
    this.verifierIndex(spec);
    const { source } = spec;
    const vue = locale ? this.vueLocale() : { docs: this.docs, attente: new Set<string>() };
    let lignes = [...vue.docs.entries()].filter(([chemin]) => {
      const parent = parentDe(chemin);
      return source.genre === 'collection'
        ? parent === source.chemin
        : dernier(parent) === source.id;
    });
    lignes = lignes.filter(([chemin, d]) =>
      spec.filtres.every((f) => this.passe(spec, f, chemin, d)),
    );

    const ordres = spec.ordres.slice();
    const inegalite = spec.filtres.find((f) => OPERATEURS_INEGALITE.includes(f.op));
    if (ordres.length === 0 && inegalite) {
      ordres.push({ type: 'orderBy', champ: inegalite.champ, sens: 'asc' });
    }
    // A document that lacks an ordering field is left out, as the database does.
    lignes = lignes.filter(([chemin, d]) =>
      ordres.every((o) => this.valeurDe(chemin, d, o.champ) !== undefined),
    );
    const sensNom = ordres.length ? ordres[ordres.length - 1].sens : 'asc';
    const cle = (chemin: string, d: Donnees) => [
      ...ordres.map((o) => this.valeurDe(chemin, d, o.champ)),
      chemin,
    ];
    const sens = [...ordres.map((o) => o.sens), sensNom];
    const comparerCles = (a: unknown[], b: unknown[], n = a.length) => {
      for (let i = 0; i < n; i++) {
        const c = comparer(a[i], b[i]);
        if (c !== 0) return sens[i] === 'desc' ? -c : c;
      }
      return 0;
    };
    lignes.sort(([ca, da], [cb, db]) => comparerCles(cle(ca, da), cle(cb, db)));

    if (spec.curseur) {
      const [premier] = spec.curseur.valeurs;
      const borne =
        premier instanceof InstantaneDocDouble
          ? cle(premier.ref.path, premier.brut() ?? {})
          : spec.curseur.valeurs;
      lignes = lignes.filter(([c, d]) => comparerCles(cle(c, d), borne, borne.length) > 0);
    }
    if (spec.limite !== null) lignes = lignes.slice(0, spec.limite);
    return lignes.map(
      ([c, d]) =>
        new InstantaneDocDouble(
          new RefDocDouble(this, c),
          d,
          vue.attente.has(c) ? META_EN_ATTENTE : META,
        ),
    );
  }

  private async lectureUnique<T>(
    operation: string,
    chemin: string,
    details: unknown,
    lire: () => T,
  ) {
    await Promise.resolve();
    this.injections.noter({ service: 'base', operation, chemin, details });
    const code = this.injections.verifier('base', 'lecture', chemin);
    if (code) throw new ErreurDouble(code, `Lecture refusée : ${chemin}`);
    return lire();
  }

  // -- Live listeners -------------------------------------------------------------------------

  private echouer(e: Ecoute, erreur: ErreurDouble): void {
    if (!e.actif) return;
    e.actif = false;
    this.ecoutes.delete(e);
    e.erreur?.(erreur);
  }

  private evaluer(e: Ecoute): void {
    if (!e.actif) return;
    try {
      if (e.cible.genre === 'doc') {
        const instantane = this.lireDocument(e.cible.chemin, true);
        const signature = empreinteValeur([instantane.exists(), instantane.brut()]);
        if (signature === e.signature) return;
        e.signature = signature;
        (e.suivant as (i: InstantaneDocument) => void)(instantane);
      } else {
        const docs = this.executer(e.cible.spec, true);
        const signature = empreinteValeur(docs.map((d) => [d.ref.path, d.brut()]));
        if (signature === e.signature) return;
        const changements = changementsEntre(e.precedents, docs);
        e.signature = signature;
        e.precedents = docs;
        (e.suivant as (i: InstantaneRequete) => void)(
          new InstantaneRequeteDouble(docs, changements),
        );
      }
    } catch (erreur) {
      this.echouer(e, erreur instanceof ErreurDouble ? erreur : new ErreurDouble('internal'));
    }
  }

  private ecouter(cible: Cible, suivant: Ecoute['suivant'], erreur?: Ecoute['erreur']) {
    const e: Ecoute = { cible, suivant, erreur, actif: true, signature: null, precedents: [] };
    const chemin = cible.genre === 'doc' ? cible.chemin : cheminSource(cible.spec.source);
    this.injections.noter({
      service: 'base',
      operation: 'onSnapshot',
      chemin,
      details: cible.genre === 'requete' ? decrire(cible.spec) : undefined,
    });
    this.ecoutes.add(e);
    this.ecoutesOuvertes += 1;
    void Promise.resolve().then(() => {
      const code = this.injections.verifier('base', 'ecoute', chemin);
      if (code) this.echouer(e, new ErreurDouble(code, `Écoute refusée : ${chemin}`));
      else this.evaluer(e);
    });
    return () => {
      e.actif = false;
      this.ecoutes.delete(e);
    };
  }

  private planifierDiffusion(): void {
    if (this.diffusionPrevue) return;
    this.diffusionPrevue = true;
    void Promise.resolve().then(() => {
      this.diffusionPrevue = false;
      for (const e of [...this.ecoutes]) this.evaluer(e);
    });
  }

  // -- Writes ---------------------------------------------------------------------------------

  /**
   * The batch as the client applies it at once to its own view, server times null; nothing
   * when it cannot (an update of a document the client does not have).
   */
  private appliquerLocalement(ecritures: EcritureDouble[]): Map<string, Donnees | null> | null {
    const vue = this.vueLocale().docs;
    const etape = new Map<string, Donnees | null>();
    const lire = (c: string) => (etape.has(c) ? (etape.get(c) ?? null) : (vue.get(c) ?? null));
    try {
      for (const e of ecritures) {
        const avant = lire(e.chemin);
        if (e.genre === 'delete') etape.set(e.chemin, null);
        else if (e.genre === 'set') {
          etape.set(e.chemin, appliquerSet(avant, e.donnees ?? {}, !!e.fusion, null));
        } else {
          if (!avant) return null;
          etape.set(e.chemin, appliquerUpdate(avant, e.donnees ?? {}, null));
        }
      }
    } catch {
      return null;
    }
    return etape;
  }

  private async valider(ecritures: EcritureDouble[]): Promise<void> {
    // The client shows its own writes at once, before the server has answered.
    const locale =
      ecritures.length <= MAX_ECRITURES_LOT ? this.appliquerLocalement(ecritures) : null;
    if (locale) {
      this.enAttente.push(locale);
      this.planifierDiffusion();
    }
    try {
      await this.validerAuServeur(ecritures);
    } finally {
      if (locale) {
        this.enAttente.splice(this.enAttente.indexOf(locale), 1);
        this.planifierDiffusion();
      }
    }
  }

  private async validerAuServeur(
    ecritures: EcritureDouble[],
    lectures: readonly LectureTransaction[] = [],
  ): Promise<void> {
    await Promise.resolve();
    // A transaction lands only over the very versions it read.
    const change = lectures.find((l) => this.versionDe(l.chemin) !== l.version);
    if (change) {
      this.transactions.conflits += 1;
      throw new ErreurDouble(
        'aborted',
        `Document changé pendant la transaction : ${change.chemin}`,
      );
    }
    // A transaction that wrote nothing only checks what it read: no writes reach the journal.
    if (ecritures.length === 0 && lectures.length > 0) return;
    this.injections.noter({
      service: 'base',
      operation: 'commit',
      chemin: ecritures.map((e) => e.chemin).join(' '),
      details: ecritures.map((e) => ({ genre: e.genre, chemin: e.chemin })),
    });
    if (ecritures.length > MAX_ECRITURES_LOT) {
      throw new ErreurDouble('invalid-argument', `Plus de ${MAX_ECRITURES_LOT} écritures`);
    }
    for (const e of ecritures) {
      const code = this.injections.verifier('base', 'ecriture', e.chemin);
      if (code) throw new ErreurDouble(code, `Écriture refusée : ${e.chemin}`);
    }
    const maintenant = this.horloge.maintenant();
    const etape = new Map<string, Donnees | null>();
    const lireEtape = (c: string) =>
      etape.has(c) ? (etape.get(c) ?? null) : (this.docs.get(c) ?? null);
    for (const e of ecritures) {
      const avant = lireEtape(e.chemin);
      if (e.genre === 'delete') etape.set(e.chemin, null);
      else if (e.genre === 'set') {
        etape.set(e.chemin, appliquerSet(avant, e.donnees ?? {}, !!e.fusion, maintenant));
      } else {
        if (!avant) throw new ErreurDouble('not-found', `Aucun document à modifier : ${e.chemin}`);
        etape.set(e.chemin, appliquerUpdate(avant, e.donnees ?? {}, maintenant));
      }
    }

    // Each document the batch touches is one write for the rules, seen before the batch and
    // once the whole batch has landed (what getAfter reads).
    const acces = this.acces((c) => lireEtape(c));
    for (const [chemin, apres] of etape) {
      const avant = this.docs.get(chemin) ?? null;
      const methode: MethodeDocument = apres ? (avant ? 'update' : 'create') : 'delete';
      const admise = this.regles.document({
        methode,
        chemin,
        auteur: this.auteur(),
        maintenant,
        avant,
        apres,
        acces,
      });
      if (!admise) throw new ErreurDouble('permission-denied', `Écriture refusée : ${chemin}`);
    }
    for (const [chemin, apres] of etape) {
      if (apres) this.docs.set(chemin, apres);
      else this.docs.delete(chemin);
      this.marquer(chemin);
    }
    this.planifierDiffusion();
  }

  /**
   * The client's transaction: the step reads, then writes; the commit is refused with
   * "aborted" when a document read has changed since, and the step runs again, as it does after
   * any retryable failure, up to the attempts allowed; the last failure is then the answer. A
   * failure of the step that is not retryable (the caller's own error, a refusal) ends it at
   * once. Reads after a write are refused, as the client refuses them. The real client waits
   * between attempts; here the next attempt follows at once.
   */
  async transaction<T>(
    etape: (t: TransactionNuage) => Promise<T>,
    options?: OptionsTransaction,
  ): Promise<T> {
    const essais = options?.maxAttempts ?? ESSAIS_TRANSACTION;
    if (!Number.isInteger(essais) || essais < 1) {
      throw new ErreurDouble('invalid-argument', `maxAttempts invalide : ${essais}`);
    }
    let derniere: unknown = null;
    for (let essai = 0; essai < essais; essai++) {
      const lectures = new Map<string, number>();
      const ecritures: EcritureDouble[] = [];
      let fini = false;
      const ouverte = () => {
        if (fini) throw new ErreurDouble('failed-precondition', 'Transaction terminée');
      };
      const t: TransactionNuage = {
        get: async (ref) => {
          ouverte();
          if (ecritures.length > 0) {
            throw new ErreurDouble(
              'invalid-argument',
              'Firestore transactions require all reads to be executed before all writes.',
            );
          }
          const chemin = this.cheminDoc(ref);
          const { lu, version } = await this.lectureUnique(
            'transaction.get',
            chemin,
            undefined,
            () => ({ lu: this.lireDocument(chemin), version: this.versionDe(chemin) }),
          );
          const vue = lectures.get(chemin);
          if (vue !== undefined && vue !== version) {
            throw new ErreurDouble('aborted', `Document lu deux fois à deux versions : ${chemin}`);
          }
          lectures.set(chemin, version);
          return lu;
        },
        set: (ref, donnees, opts) => {
          ouverte();
          ecritures.push({
            genre: 'set',
            chemin: this.cheminDoc(ref),
            donnees,
            fusion: !!opts?.merge,
          });
          return t;
        },
        update: (ref, donnees) => {
          ouverte();
          ecritures.push({ genre: 'update', chemin: this.cheminDoc(ref), donnees });
          return t;
        },
        delete: (ref) => {
          ouverte();
          ecritures.push({ genre: 'delete', chemin: this.cheminDoc(ref) });
          return t;
        },
      };
      try {
        const resultat = await etape(t);
        fini = true;
        // A transaction's writes are not shown before the server has taken them.
        await this.validerAuServeur(
          ecritures,
          [...lectures].map(([chemin, version]) => ({ chemin, version })),
        );
        this.transactions.validees += 1;
        return resultat;
      } catch (erreur) {
        fini = true;
        derniere = erreur;
        if (!(erreur instanceof ErreurDouble) || !CODES_A_REPRENDRE.has(erreur.code)) throw erreur;
      }
    }
    throw derniere;
  }

  // -- The client's operations -------------------------------------------------------------

  private idAuto(): string {
    let id = '';
    for (let i = 0; i < 20; i++)
      id += ALPHABET_IDS[Math.floor(Math.random() * ALPHABET_IDS.length)];
    return id;
  }

  private cheminDe(depart: unknown, suite: string[], document: boolean): string {
    if (depart instanceof BaseDouble) {
      if (depart !== this) throw new ErreurDouble('invalid-argument', 'Autre base');
      return verifierChemin(suite.join('/'), document);
    }
    if (depart instanceof RefDocDouble || depart instanceof RefCollectionDouble) {
      return verifierChemin([depart.path, ...suite].join('/'), document);
    }
    throw new ErreurDouble('invalid-argument', 'Référence inconnue');
  }

  private cheminDoc(ref: RefDocument): string {
    if (!(ref instanceof RefDocDouble) || ref.base !== this) {
      throw new ErreurDouble('invalid-argument', 'Référence de document inconnue');
    }
    return ref.path;
  }

  /** The operation set that goes with this handle. */
  operations(): OperationsBase {
    const base = this;
    const listeMax = (op: OperateurFiltre, valeur: unknown) => {
      if (!['in', 'not-in', 'array-contains-any'].includes(op)) return;
      if (!Array.isArray(valeur) || valeur.length === 0) {
        throw new ErreurDouble('invalid-argument', `Le filtre "${op}" attend une liste non vide`);
      }
      if (valeur.length > base.maxValeursListe) {
        throw new ErreurDouble(
          'invalid-argument',
          `Le filtre "${op}" accepte au plus ${base.maxValeursListe} valeurs`,
        );
      }
    };
    const lot = (): LotEcriture => {
      const ecritures: EcritureDouble[] = [];
      let valide = false;
      const ajouter = (e: EcritureDouble) => {
        if (valide) throw new ErreurDouble('failed-precondition', 'Lot déjà validé');
        ecritures.push(e);
      };
      const l: LotEcriture = {
        set(ref, donnees, options) {
          ajouter({ genre: 'set', chemin: base.cheminDoc(ref), donnees, fusion: !!options?.merge });
          return l;
        },
        update(ref, donnees) {
          ajouter({ genre: 'update', chemin: base.cheminDoc(ref), donnees });
          return l;
        },
        delete(ref) {
          ajouter({ genre: 'delete', chemin: base.cheminDoc(ref) });
          return l;
        },
        async commit() {
          if (valide) throw new ErreurDouble('failed-precondition', 'Lot déjà validé');
          valide = true;
          await base.valider(ecritures);
        },
      };
      return l;
    };

    function doc(depart: PoigneeBase | RefCollection, chemin?: string, ...suite: string[]) {
      if (depart instanceof RefCollectionDouble && chemin === undefined) {
        return new RefDocDouble(base, `${depart.path}/${base.idAuto()}`);
      }
      return new RefDocDouble(base, base.cheminDe(depart, [chemin ?? '', ...suite], true));
    }

    function onSnapshot(
      cible: RefDocument | RequeteNuage,
      suivant: (instantane: never) => void,
      erreur?: (e: ErreurNuage) => void,
    ): () => void {
      if (cible instanceof RefDocDouble) {
        return base.ecouter({ genre: 'doc', chemin: base.cheminDoc(cible) }, suivant, erreur);
      }
      return base.ecouter({ genre: 'requete', spec: specDe(cible) }, suivant, erreur);
    }

    const ops: OperationsBase = {
      doc: doc as OperationsBase['doc'],
      collection: (depart, chemin, ...suite) =>
        new RefCollectionDouble(base, base.cheminDe(depart, [chemin, ...suite], false)),
      collectionGroup: (depart, id) => {
        if (depart !== base || !id || id.includes('/')) {
          throw new ErreurDouble('invalid-argument', `Groupe de collections invalide : ${id}`);
        }
        return new RequeteDouble(base, { genre: 'groupe', id }, []);
      },
      query: (requete, ...contraintes) => {
        const spec = specDe(requete);
        const suite = contraintes.map((c) => {
          if (!(c instanceof ContrainteDouble)) {
            throw new ErreurDouble('invalid-argument', 'Contrainte inconnue');
          }
          return c.contenu;
        });
        const existantes = requete instanceof RequeteDouble ? requete.contraintes : [];
        return new RequeteDouble(base, spec.source, [...existantes, ...suite]);
      },
      where: (champ: string | CheminChamp, op: OperateurFiltre, valeur: unknown) => {
        listeMax(op, valeur);
        return new ContrainteDouble({ type: 'where', champ: segmentsChamp(champ), op, valeur });
      },
      orderBy: (champ, sens = 'asc') =>
        new ContrainteDouble({ type: 'orderBy', champ: segmentsChamp(champ), sens }),
      limit: (n) => {
        if (!Number.isInteger(n) || n <= 0) {
          throw new ErreurDouble('invalid-argument', `Limite invalide : ${n}`);
        }
        return new ContrainteDouble({ type: 'limit', n });
      },
      startAfter: (...valeurs) => new ContrainteDouble({ type: 'startAfter', valeurs }),
      documentId: () => new CheminIdDouble(),
      getDoc: (ref) => {
        const chemin = base.cheminDoc(ref);
        return base.lectureUnique('getDoc', chemin, undefined, () => base.lireDocument(chemin));
      },
      getDocs: (requete) => {
        const spec = specDe(requete);
        return base.lectureUnique('getDocs', cheminSource(spec.source), decrire(spec), () => {
          const docs = base.executer(spec);
          return new InstantaneRequeteDouble(
            docs,
            docs.map((d, i) => ({ type: 'added' as const, doc: d, oldIndex: -1, newIndex: i })),
          );
        });
      },
      getCountFromServer: (requete) => {
        const spec = specDe(requete);
        return base.lectureUnique(
          'getCountFromServer',
          cheminSource(spec.source),
          decrire(spec),
          (): InstantaneCompte => {
            const count = base.executer(spec).length;
            return { data: () => ({ count }) };
          },
        );
      },
      onSnapshot: onSnapshot as OperationsBase['onSnapshot'],
      setDoc: (ref, donnees, options?: OptionsEcriture) =>
        base.valider([
          { genre: 'set', chemin: base.cheminDoc(ref), donnees, fusion: !!options?.merge },
        ]),
      updateDoc: (ref, donnees) =>
        base.valider([{ genre: 'update', chemin: base.cheminDoc(ref), donnees }]),
      deleteDoc: (ref) => base.valider([{ genre: 'delete', chemin: base.cheminDoc(ref) }]),
      addDoc: async (collection, donnees) => {
        const ref = doc(collection);
        await base.valider([{ genre: 'set', chemin: ref.path, donnees }]);
        return ref;
      },
      runTransaction: (poignee, etape, options) => {
        if (poignee !== base) throw new ErreurDouble('invalid-argument', 'Autre base');
        return base.transaction(etape, options);
      },
      writeBatch: (poignee) => {
        if (poignee !== base) throw new ErreurDouble('invalid-argument', 'Autre base');
        return lot();
      },
      increment: (n): ValeurSpeciale => {
        if (typeof n !== 'number') throw new ErreurDouble('invalid-argument', 'increment(nombre)');
        return new ValeurSpecialeDouble('increment', [n]);
      },
      arrayUnion: (...elements) => new ValeurSpecialeDouble('arrayUnion', elements),
      arrayRemove: (...elements) => new ValeurSpecialeDouble('arrayRemove', elements),
      serverTimestamp: () => new ValeurSpecialeDouble('serverTimestamp'),
      deleteField: () => new ValeurSpecialeDouble('delete'),
    };
    return ops;
  }
}
