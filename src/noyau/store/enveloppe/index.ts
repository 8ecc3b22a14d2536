// `enveloppe`: the access-rule layer over a backend. It forwards every operation to the
// backend except those it replaces (reads it filters, writes it checks), and keeps the member
// state those rules need. A replaced operation calls the backend's own operations, never
// another replaced one, so no check or filter runs twice.
import type { Mode } from '../coeur';
import type { Base, NomEspace } from '../contrat';
import type { Moi } from '../../types';
import { creerDepot } from './depot';
import { operationsDEcriture } from './ecriture';
import { creerEtat, recevoirMembre, type EtatMembre } from './etat';
import { gardesDesIds } from './formes';
import { creerLectures, operationsDeLecture } from './lecture';
import { operationsDeModeration } from './moderation';
import { creerRelance } from './relance';

export { traduireRefus, verifierActifPour, causeDuRefus } from './refus';
export { faireSonner, relaisSur } from './sonnerie';
export type { EtatMembre } from './etat';

export interface ReglagesEnveloppe {
  /** The backend mode, which sets the video upload cap. */
  mode: Mode;
  /** The push relay's base address; empty: no push at all. */
  urlPousser: string;
}

export interface Enveloppe extends Base {
  verifierActif(): void;
}

type Espace = Record<string, unknown>;

/** A namespace of the wrapper: the given operations, the backend's for every other name. */
function espaceSur(base: Base, nom: NomEspace): Espace {
  const espace: Espace = {};
  const source = (base[nom] ?? {}) as unknown as Espace;
  for (const op of Object.keys(source)) {
    Object.defineProperty(espace, op, {
      get: () => (base[nom] as unknown as Espace)[op],
      enumerable: true,
      configurable: true,
    });
  }
  return espace;
}

export function enveloppe(base: Base, reglages: ReglagesEnveloppe): Enveloppe {
  const etat: EtatMembre = creerEtat();
  const couche: Espace = {};
  for (const nom of Object.keys(base) as (keyof Base)[]) {
    if (nom === 'upload') continue;
    // A namespace where nothing is replaced is the backend's own.
    Object.defineProperty(couche, nom, {
      get: () => base[nom],
      enumerable: true,
      configurable: true,
    });
  }

  const propres = new Map<NomEspace, Espace>();
  function remplacer(nom: NomEspace, operations: Espace): void {
    let espace = propres.get(nom);
    if (!espace) {
      espace = espaceSur(base, nom);
      propres.set(nom, espace);
      Object.defineProperty(couche, nom, { value: espace, enumerable: true, configurable: true });
    }
    for (const [op, f] of Object.entries(operations)) {
      Object.defineProperty(espace, op, {
        value: f,
        enumerable: true,
        configurable: true,
        writable: true,
      });
    }
  }

  const relance = creerRelance(base, etat);
  const ecritures = operationsDEcriture({ base, etat, relance, relais: reglages.urlPousser });

  remplacer('auth', {
    onChange(rappel: (moi: Moi | null) => void) {
      return base.auth.onChange((m) => {
        recevoirMembre(etat, base, m);
        rappel(m);
      });
    },
    ...ecritures.auth,
  });

  const lectures = operationsDeLecture(base, etat, creerLectures(etat), relance.traduire);
  for (const [nom, operations] of Object.entries(lectures)) {
    remplacer(nom as NomEspace, operations);
  }
  for (const [nom, operations] of Object.entries(ecritures)) {
    if (nom !== 'auth') remplacer(nom as NomEspace, operations);
  }
  // Laid last: the moderator test wraps the reports' subscription the read side has filtered.
  const moderation = operationsDeModeration(base, etat, lectures.reports.subscribe);
  for (const [nom, operations] of Object.entries(moderation)) {
    remplacer(nom as NomEspace, operations);
  }

  // Laid over everything: an id that is not a plain one reaches no operation, replaced or not.
  // Each guard calls the operation the layer held before it, a forwarded one read at each call.
  const avant = new Map<string, Espace>();
  const gardes = gardesDesIds(
    (nom, op) => avant.get(nom)?.[op] as ((...args: unknown[]) => unknown) | undefined,
  );
  for (const [nom, operations] of Object.entries(gardes) as [NomEspace, Espace][]) {
    const espace = (couche[nom] ?? {}) as Espace;
    const copie: Espace = {};
    for (const op of Object.keys(espace)) {
      Object.defineProperty(copie, op, Object.getOwnPropertyDescriptor(espace, op)!);
    }
    avant.set(nom, copie);
    remplacer(nom, operations);
  }
  couche.verifierActif = relance.verifierActif;
  couche.upload = creerDepot(base, relance, reglages.mode);
  return couche as unknown as Enveloppe;
}
