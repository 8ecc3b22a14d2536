// The hosted document database as an in-process stand-in: a tree of documents kept by path,
// a query engine (filters, orderings, cursors, limits, collection groups, counts), live
// answers after every write, atomic batches with the server-side values, and the server's rules.
//
// Everything answers asynchronously (microtasks only, no timers), as the network would: a live
// query's first answer comes after `onSnapshot` has returned. `calme()` of the stand-in lets
// every pending answer land.
//
// Its pieces lie beside it: references and the query engine (requetes.ts), answers
// (instantanes.ts), transactions (transactions.ts) and the client's operation set
// (operations.ts); the rules are the shipped files, played by regles/.
import type {
  ErreurNuage,
  InstantaneDocument,
  InstantaneRequete,
  OperationsBase,
  OptionsTransaction,
  PoigneeBase,
  TransactionNuage,
} from '../../../src/pont/firebase';
import { indexManquant } from './indexes';
import type { HorlogeServeur, Injections } from './injections';
import {
  changementsEntre,
  InstantaneDocDouble,
  InstantaneRequeteDouble,
  META,
  META_EN_ATTENTE,
} from './instantanes';
import { operationsBase } from './operations';
import { Lectures, PLAFOND_LOT, PLAFOND_SEUL, type MethodeDocument, type Regles } from './regles';
import {
  cheminSource,
  decrire,
  dernier,
  OPERATEURS_INEGALITE,
  parentDe,
  RefDocDouble,
  repondre,
  verifierChemin,
  type SpecRequete,
} from './requetes';
import { executerTransaction } from './transactions';
import {
  appliquerSet,
  appliquerUpdate,
  copier,
  empreinteValeur,
  ErreurDouble,
  type Donnees,
} from './valeurs';

const MAX_ECRITURES_LOT = 500;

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

export interface EcritureDouble {
  genre: 'set' | 'update' | 'delete';
  chemin: string;
  donnees?: Donnees;
  fusion?: boolean;
}

/** A document a transaction read, at the version it read. */
export interface LectureTransaction {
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

  versionDe(chemin: string): number {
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

  lireDocument(chemin: string, locale = false): InstantaneDocDouble {
    this.verifierLecture(chemin);
    const vue = locale ? this.vueLocale() : null;
    const d = (vue ? vue.docs : this.docs).get(chemin) ?? null;
    const meta = vue?.attente.has(chemin) ? META_EN_ATTENTE : META;
    return new InstantaneDocDouble(new RefDocDouble(this, chemin), d, meta);
  }

  /** Runs a query: filter, check the rules, order (name last), cursor, limit. */
  executer(spec: SpecRequete, locale = false): InstantaneDocDouble[] {
    this.verifierRequete(spec);
    this.verifierIndex(spec);
    const vue = locale ? this.vueLocale() : { docs: this.docs, attente: new Set<string>() };
    return repondre(spec, vue.docs).map(
      ([c, d]) =>
        new InstantaneDocDouble(
          new RefDocDouble(this, c),
          d,
          vue.attente.has(c) ? META_EN_ATTENTE : META,
        ),
    );
  }

  async lectureUnique<T>(operation: string, chemin: string, details: unknown, lire: () => T) {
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

  ecouter(cible: Cible, suivant: Ecoute['suivant'], erreur?: Ecoute['erreur']) {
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

  async valider(ecritures: EcritureDouble[]): Promise<void> {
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

  async validerAuServeur(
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
    const lus = new Lectures(etape.size > 1 ? PLAFOND_LOT : PLAFOND_SEUL);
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
        lectures: lus,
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

  /** The client's transaction (see transactions.ts). */
  transaction<T>(
    etape: (t: TransactionNuage) => Promise<T>,
    options?: OptionsTransaction,
  ): Promise<T> {
    return executerTransaction(this, etape, options);
  }

  /** The operation set that goes with this handle. */
  operations(): OperationsBase {
    return operationsBase(this);
  }
}
