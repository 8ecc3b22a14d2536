// The server's rules as the stand-in plays them: the shipped `firestore.rules` and
// `storage.rules` themselves, read once and evaluated for every request (see evaluation.ts).
//
// A test may add match blocks of its own (a collection the server does not have) with
// `ajouter`; being rules like the others, they can only grant more, never take away.
import { readFileSync } from 'fs';
import { join } from 'path';

import { lireIndexes, type FichierIndexes } from '../indexes';
import { HorodatageDouble, type Donnees } from '../valeurs';
import {
  autoriser,
  ID_QUELCONQUE,
  Lectures,
  PARENTS_QUELCONQUES,
  type Acces,
  type SegmentDemande,
} from './evaluation';
import { lireBlocs, lireRegles, type Bloc, type FichierRegles } from './syntaxe';
import { Chemin, DonneesRequete, Inconnu, ListeContenant, Parmi } from './valeurs';

export { ErreurSyntaxe, lireRegles } from './syntaxe';
export { Lectures } from './evaluation';

const RACINE = join(__dirname, '..', '..', '..', '..');
const BASE = '(default)';

const lus = new Map<string, FichierRegles>();

/** Documents the rules may read for one read, query or single write; for a batch of writes. */
export const PLAFOND_SEUL = 10;
export const PLAFOND_LOT = 20;

/** A shipped rules file, read once per run. */
export function regleDuDepot(nom: 'firestore.rules' | 'storage.rules'): FichierRegles {
  let f = lus.get(nom);
  if (!f) {
    f = lireRegles(nom, readFileSync(join(RACINE, nom), 'utf8'));
    lus.set(nom, f);
  }
  return f;
}

/** One filter of a query, as the rules see it. */
export interface FiltreVu {
  champ: string;
  op: string;
  valeur: unknown;
}

export type MethodeDocument = 'get' | 'create' | 'update' | 'delete';

function auth(auteur: string | null) {
  return auteur === null ? null : { uid: auteur, token: {} };
}

function ressource(chemin: Chemin, donnees: Donnees | null) {
  return donnees === null
    ? null
    : { data: donnees, id: chemin.segments[chemin.segments.length - 1], __name__: chemin };
}

/**
 * The ways a document may pass a query's filters, each as what the rules may know of it: a
 * field fixed by "==" holds that value; each value of an "in" (or of an "array-contains-any")
 * is a way of its own; "array-contains" tells one element of the list; any other field is not
 * known, and a rule that reads it does not prove the query.
 */
export function facons(filtres: readonly FiltreVu[]): DonneesRequete[] {
  let resultats: Map<string, unknown>[] = [new Map()];
  const poser = (m: Map<string, unknown>, champ: string, v: unknown) => {
    const [tete, ...reste] = champ.split('.');
    if (reste.length === 0) {
      m.set(tete, v);
      return;
    }
    const sous = m.get(tete);
    const champs = sous instanceof DonneesRequete ? new Map(sous.champs) : new Map();
    poser(champs, reste.join('.'), v);
    m.set(tete, new DonneesRequete(champs));
  };
  for (const f of filtres) {
    const valeurs =
      f.op === '=='
        ? [f.valeur]
        : f.op === 'in'
          ? (f.valeur as unknown[]).map((v) => new Parmi(v))
          : f.op === 'array-contains'
            ? [new ListeContenant(f.valeur)]
            : f.op === 'array-contains-any'
              ? (f.valeur as unknown[]).map((v) => new ListeContenant(v))
              : null;
    if (!valeurs) continue;
    resultats = resultats.flatMap((m) =>
      valeurs.map((v) => {
        const copie = new Map(m);
        poser(copie, f.champ, v);
        return copie;
      }),
    );
  }
  return resultats.map((m) => new DonneesRequete(m));
}

export class Regles {
  private base: Bloc;
  private stockage: Bloc;
  /** The database's indexes: the shipped file's. */
  indexes: FichierIndexes | null = lireIndexes();
  /** Collections a test queries freely, apart from the shipped indexes. */
  readonly sansIndex = new Set<string>();

  constructor(
    base: FichierRegles = regleDuDepot('firestore.rules'),
    stockage: FichierRegles = regleDuDepot('storage.rules'),
  ) {
    this.base = base.racine;
    this.stockage = stockage.racine;
  }

  /**
   * Adds match blocks (rules-language text) beside the shipped ones: under
   * `/databases/{database}/documents` for the database, under `/b/{bucket}/o` for the files.
   */
  ajouter(texte: string, service: 'base' | 'fichiers' = 'base'): void {
    const blocs = lireBlocs('règles de l’essai', texte);
    const racine = service === 'base' ? this.base : this.stockage;
    const [premier, ...autres] = racine.blocs;
    const etendu = {
      ...racine,
      blocs: [{ ...premier, blocs: [...premier.blocs, ...blocs] }, ...autres],
    };
    if (service === 'base') this.base = etendu;
    else this.stockage = etendu;
  }

  private cheminBase(segments: readonly SegmentDemande[]): SegmentDemande[] {
    return ['databases', BASE, 'documents', ...segments];
  }

  /** A read of one document or a write of one document of a batch. */
  document(d: {
    methode: MethodeDocument;
    chemin: string;
    auteur: string | null;
    maintenant: number;
    avant: Donnees | null;
    apres?: Donnees | null;
    acces: Acces;
    /** The batch's count of documents read, shared by its writes. */
    lectures?: Lectures;
  }): boolean {
    const segments = this.cheminBase(d.chemin.split('/'));
    const chemin = new Chemin(segments as string[]);
    const ecrit = d.methode === 'create' || d.methode === 'update';
    return autoriser(this.base, {
      lectures: d.lectures ?? new Lectures(PLAFOND_SEUL),
      chemin: segments,
      methode: d.methode,
      espaceAcces: 'global',
      acces: d.acces,
      variables: {
        request: {
          auth: auth(d.auteur),
          time: HorodatageDouble.depuisMs(d.maintenant),
          method: d.methode,
          path: chemin,
          resource: ecrit ? ressource(chemin, d.apres ?? null) : null,
        },
        resource: ressource(chemin, d.avant),
      },
    });
  }

  /**
   * A query: allowed only when every way a document may pass its filters is readable by the
   * `list` rules, whatever the stored documents are (the rules do not filter).
   */
  requete(q: {
    collection: string | null;
    groupe: string | null;
    filtres: readonly FiltreVu[];
    limite: number | null;
    auteur: string | null;
    maintenant: number;
    acces: Acces;
  }): boolean {
    const segments: SegmentDemande[] = q.collection
      ? this.cheminBase([...q.collection.split('/'), ID_QUELCONQUE])
      : this.cheminBase([PARENTS_QUELCONQUES, q.groupe ?? '', ID_QUELCONQUE]);
    return facons(q.filtres).every((donnees) =>
      autoriser(this.base, {
        lectures: new Lectures(PLAFOND_SEUL),
        chemin: segments,
        methode: 'list',
        espaceAcces: 'global',
        acces: q.acces,
        variables: {
          request: {
            auth: auth(q.auteur),
            time: HorodatageDouble.depuisMs(q.maintenant),
            method: 'list',
            path: new Inconnu('chemin'),
            query: { limit: q.limite, offset: 0, orderBy: new Inconnu('orderBy') },
            resource: null,
          },
          resource: { data: donnees, id: new Inconnu('id'), __name__: new Inconnu('chemin') },
        },
      }),
    );
  }

  /** A request to the file store; `existant` is the stored object's metadata, if any. */
  fichier(f: {
    methode: 'get' | 'create' | 'update' | 'delete';
    chemin: string;
    auteur: string | null;
    maintenant: number;
    depot?: { taille: number; type: string };
    existant: { taille: number; type: string } | null;
    lire: (chemin: string) => Donnees | null;
    bucket: string;
  }): boolean {
    const segments = ['b', f.bucket, 'o', ...f.chemin.split('/')];
    const meta = (m: { taille: number; type: string }) => ({
      name: f.chemin,
      bucket: f.bucket,
      size: m.taille,
      contentType: m.type,
      metadata: {},
    });
    return autoriser(this.stockage, {
      lectures: new Lectures(PLAFOND_SEUL),
      chemin: segments,
      methode: f.methode,
      espaceAcces: 'firestore',
      acces: { avant: f.lire, apres: f.lire },
      variables: {
        request: {
          auth: auth(f.auteur),
          time: HorodatageDouble.depuisMs(f.maintenant),
          method: f.methode,
          path: new Chemin(segments),
          resource: f.depot ? meta(f.depot) : null,
        },
        resource: f.existant ? meta(f.existant) : null,
      },
    });
  }
}

/**
 * A collection the server does not have, open to any signed-in member: the engine's own tests
 * (queries, batches, live answers) run over it, apart from the app's rules.
 */
export function ouvrirEssais(regles: Regles): void {
  regles.ajouter(`match /essais/{reste=**} { allow read, write: if request.auth != null; }`);
  regles.sansIndex.add('essais');
}
