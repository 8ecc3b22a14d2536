// An in-process stand-in of the three hosted services, for the cloud backend's tests.
//
//   const nuage = creerNuage();
//   poserSdk(nuage.client);                          // the backend now talks to it
//   nuage.auth.creerCompte('a@x.fr', 'secret123', { uid: 'a' });
//   nuage.auth.connecter('a');                       // a kept session
//   nuage.base.poser('users/a', { nom: 'Ana' });     // seed, no rules
//   nuage.refuser({ service: 'base', operation: 'ecriture', chemin: /^posts\// });
//   nuage.horloge.avancer(4000);                     // the server clock alone
//   await nuage.calme();                             // every pending answer has landed
//
// The server's rules are the shipped files, played by `nuage.regles` (see regles/): every path
// needs a rule; `regles.ajouter` adds match blocks of a test's own beside them.
import type { ClientNuage } from '../../../src/pont/firebase';
import { BaseDouble } from './base';
import { AuthDouble } from './comptes';
import { StockageDouble } from './fichiers';
import { HorlogeServeur, Injections, type Refus } from './injections';
import { Regles } from './regles';
import { HorodatageDouble } from './valeurs';

export interface Nuage {
  /** What `sdk()` gives: the three handles and their operation sets. */
  client: ClientNuage;
  base: BaseDouble;
  auth: AuthDouble;
  fichiers: StockageDouble;
  horloge: HorlogeServeur;
  regles: Regles;
  injections: Injections;
  /** Arranges a refusal of the services; gives the function that withdraws it. */
  refuser(refus: Refus): () => void;
  /** Lets every pending answer of the services land (microtasks only: fake timers are fine). */
  calme(): Promise<void>;
  /** A timestamp of the server at the given time (ms), for seeded records. */
  horodatage(ms: number): HorodatageDouble;
}

export function creerNuage(): Nuage {
  const horloge = new HorlogeServeur();
  const regles = new Regles();
  const injections = new Injections();
  let auth: AuthDouble | null = null;
  const auteur = () => auth?.currentUser?.uid ?? null;
  const base = new BaseDouble(horloge, regles, injections, auteur);
  auth = new AuthDouble(injections, horloge);
  const fichiers = new StockageDouble(base, regles, injections, auteur);
  const client: ClientNuage = {
    auth,
    db: base,
    storage: fichiers,
    opsBase: base.operations(),
    opsAuth: auth.operations(),
    opsFichiers: fichiers.operations(),
  };
  return {
    client,
    base,
    auth,
    fichiers,
    horloge,
    regles,
    injections,
    refuser: (refus) => injections.refuser(refus),
    async calme() {
      for (let i = 0; i < 100; i++) await Promise.resolve();
    },
    horodatage: (ms) => HorodatageDouble.depuisMs(ms),
  };
}

export { ErreurDouble, HorodatageDouble } from './valeurs';
export type { Refus } from './injections';
