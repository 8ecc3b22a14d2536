// A backend fetched on first use. The cloud backend and the hosted services' client are loaded
// through an asynchronous import, which the web bundler makes a chunk of its own: a build run
// without a cloud project never downloads them. Until the backend has arrived its operations
// wait for it, and a live subscription is attached once it is there (or never, when it was
// stopped first), as the contract allows: answers of the cloud come when they come.
import type { Arret, Base } from './contrat';

type Operation = (...args: unknown[]) => unknown;
type Espace = Record<string, Operation>;

/** The contract's live subscriptions: each returns its stop function at once. */
function estAbonnement(op: string): boolean {
  return op === 'onChange' || op.startsWith('subscribe');
}

/**
 * A backend with the namespaces and operations of `forme` that forwards each call to the one
 * `charger` gives. A failed load is reported, and tried again at the next call.
 */
export function baseDifferee(forme: Base, charger: () => Promise<Base>): Base {
  let chargee: Base | null = null;
  let enCours: Promise<Base> | null = null;

  function obtenir(): Promise<Base> {
    if (chargee) return Promise.resolve(chargee);
    if (!enCours) {
      enCours = charger().then(
        (base) => {
          chargee = base;
          return base;
        },
        (erreur: unknown) => {
          enCours = null;
          console.warn('Chargement du service en ligne impossible —', erreur);
          throw erreur;
        },
      );
    }
    return enCours;
  }

  const operation = (base: Base, nom: string, op: string | null): Operation => {
    const espace = (base as unknown as Record<string, unknown>)[nom];
    return (op === null ? espace : (espace as Espace)[op]) as Operation;
  };

  function differer(nom: string, op: string | null): Operation {
    if (op !== null && estAbonnement(op)) {
      return (...args) => {
        if (chargee) return operation(chargee, nom, op)(...args);
        let arret: Arret | null = null;
        let fini = false;
        obtenir().then(
          (base) => {
            if (fini) return;
            try {
              arret = operation(base, nom, op)(...args) as Arret;
            } catch (erreur) {
              console.warn(`Abonnement ${nom}.${op} impossible —`, erreur);
            }
          },
          () => {
            // Reported by the load; the subscription stays silent, as a refused query does.
          },
        );
        return () => {
          if (fini) return;
          fini = true;
          arret?.();
          arret = null;
        };
      };
    }
    return (...args) => {
      // Once there, a call is the backend's own: a synchronous answer stays synchronous.
      if (chargee) return operation(chargee, nom, op)(...args);
      return obtenir().then((base) => operation(base, nom, op)(...args));
    };
  }

  const base: Record<string, unknown> = {};
  for (const [nom, espace] of Object.entries(forme as unknown as Record<string, unknown>)) {
    if (typeof espace === 'function') {
      base[nom] = differer(nom, null);
    } else if (espace && typeof espace === 'object') {
      const ops: Record<string, Operation> = {};
      for (const op of Object.keys(espace)) ops[op] = differer(nom, op);
      base[nom] = ops;
    }
  }
  return base as unknown as Base;
}
