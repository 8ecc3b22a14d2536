// The client's transactions over the database stand-in.
import type { OptionsTransaction, TransactionNuage } from '../../../src/pont/firebase';
import type { BaseDouble, EcritureDouble } from './base';
import { cheminDoc } from './requetes';
import { ErreurDouble } from './valeurs';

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

/**
 * The client's transaction: the step reads, then writes; the commit is refused with
 * "aborted" when a document read has changed since, and the step runs again, as it does after
 * any retryable failure, up to the attempts allowed; the last failure is then the answer. A
 * failure of the step that is not retryable (the caller's own error, a refusal) ends it at
 * once. Reads after a write are refused, as the client refuses them. The real client waits
 * between attempts; here the next attempt follows at once.
 */
export async function executerTransaction<T>(
  base: BaseDouble,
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
        const chemin = cheminDoc(base, ref);
        const { lu, version } = await base.lectureUnique(
          'transaction.get',
          chemin,
          undefined,
          () => ({ lu: base.lireDocument(chemin), version: base.versionDe(chemin) }),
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
          chemin: cheminDoc(base, ref),
          donnees,
          fusion: !!opts?.merge,
        });
        return t;
      },
      update: (ref, donnees) => {
        ouverte();
        ecritures.push({ genre: 'update', chemin: cheminDoc(base, ref), donnees });
        return t;
      },
      delete: (ref) => {
        ouverte();
        ecritures.push({ genre: 'delete', chemin: cheminDoc(base, ref) });
        return t;
      },
    };
    try {
      const resultat = await etape(t);
      fini = true;
      // A transaction's writes are not shown before the server has taken them.
      await base.validerAuServeur(
        ecritures,
        [...lectures].map(([chemin, version]) => ({ chemin, version })),
      );
      base.transactions.validees += 1;
      return resultat;
    } catch (erreur) {
      fini = true;
      derniere = erreur;
      if (!(erreur instanceof ErreurDouble) || !CODES_A_REPRENDRE.has(erreur.code)) throw erreur;
    }
  }
  throw derniere;
}
