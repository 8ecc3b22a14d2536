// What a test arranges around the stand-in: the server clock, refusals it injects, and a
// journal of the requests that reached the services.

/**
 * The server's clock: the device clock plus a gap that the test moves. Fake timers move the
 * device clock, and this one with it; `avancer` moves the server alone.
 */
export class HorlogeServeur {
  private ecart = 0;

  maintenant(): number {
    return Date.now() + this.ecart;
  }

  /** Moves the server clock forward (or back, with a negative value) without the device. */
  avancer(ms: number): void {
    this.ecart += ms;
  }

  /** Sets the server time. */
  regler(ms: number): void {
    this.ecart = ms - Date.now();
  }
}

export type Service = 'base' | 'auth' | 'fichiers';

/**
 * The request kinds that can be refused: for the database "lecture" (a one-time read or count),
 * "ecoute" (a live query or document, at attach) and "ecriture" (any write of a batch); for the
 * other services the name of the operation ("signInWithEmailAndPassword", "uploadBytes", …).
 */
export interface Refus {
  service: Service;
  operation?: string;
  /** The document or collection path (collection groups read as "**\/{id}"), or a pattern. */
  chemin?: string | RegExp;
  /** The error's code; by default "permission-denied", "auth/network-request-failed" or
   * "storage/unauthorized". */
  code?: string;
  /** How many requests it refuses before it lapses; every one when not given. */
  fois?: number;
}

const CODES_DEFAUT: Record<Service, string> = {
  base: 'permission-denied',
  auth: 'auth/network-request-failed',
  fichiers: 'storage/unauthorized',
};

export interface EntreeJournal {
  service: Service;
  operation: string;
  chemin: string;
  /** The request's details: filters and limit of a query, the writes of a batch, … */
  details?: unknown;
}

export class Injections {
  private refus: (Refus & { reste: number })[] = [];
  readonly journal: EntreeJournal[] = [];

  /** Arranges a refusal; gives the function that withdraws it. */
  refuser(refus: Refus): () => void {
    const entree = { ...refus, reste: refus.fois ?? Infinity };
    this.refus.push(entree);
    return () => {
      this.refus = this.refus.filter((r) => r !== entree);
    };
  }

  /** The code of the first arranged refusal that fits the request (counted), else null. */
  verifier(service: Service, operation: string, chemin = ''): string | null {
    for (const r of this.refus) {
      if (r.service !== service || r.reste <= 0) continue;
      if (r.operation !== undefined && r.operation !== operation) continue;
      if (r.chemin !== undefined) {
        const fit = typeof r.chemin === 'string' ? r.chemin === chemin : r.chemin.test(chemin);
        if (!fit) continue;
      }
      r.reste -= 1;
      return r.code ?? CODES_DEFAUT[service];
    }
    return null;
  }

  noter(entree: EntreeJournal): void {
    this.journal.push(entree);
  }

  /** The journal's entries of one service and operation. */
  entrees(service: Service, operation?: string): EntreeJournal[] {
    return this.journal.filter(
      (e) => e.service === service && (operation === undefined || e.operation === operation),
    );
  }
}
