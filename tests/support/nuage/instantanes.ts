// The database stand-in's answers: a document's snapshot, a query's, and the changes between
// two answers of a live query.
import type {
  ChangementDocument,
  DonneesDoc,
  InstantaneDocument,
  InstantaneRequete,
  MetaInstantane,
} from '../../../src/pont/firebase';
import type { RefDocDouble } from './requetes';
import { copier, empreinteValeur, lireChamp, segmentsChamp, type Donnees } from './valeurs';

export const META: MetaInstantane = Object.freeze({ fromCache: false, hasPendingWrites: false });
export const META_EN_ATTENTE: MetaInstantane = Object.freeze({
  fromCache: false,
  hasPendingWrites: true,
});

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

export class InstantaneRequeteDouble implements InstantaneRequete {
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

export function changementsEntre(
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
