/* eslint-disable @typescript-eslint/no-require-imports */
// Loads a fresh cloud backend (its state is one per app) over a fresh stand-in of the hosted
// services, with the given build settings in place while the modules load.
import { creerNuage, type Nuage } from './index';

type Backend = typeof import('../../../src/noyau/store/nuage');
type Regles = typeof import('../../../src/noyau/regles');
type Firebase = typeof import('../../../src/pont/firebase');
type FichiersStore = typeof import('../../../src/noyau/store/fichiers');

export interface Charge {
  nuage: Nuage;
  backend: Backend;
  baseNuage: Backend['baseNuage'];
  etat: Backend['etat'];
  regles: Regles;
  firebase: Firebase;
  /** The store's file helpers as the backend sees them (to stand in for the re-encoder). */
  fichiersStore: FichiersStore;
  /** The further modules of the backend asked for, loaded with it, by the name given. */
  modules: Record<string, unknown>;
}

export function chargerNuage(
  env: Record<string, string> = {},
  /** Modules of src/noyau/store/nuage/ that the backend's index does not hold yet. */
  modules: readonly string[] = [],
  /** The hosted services to load over; fresh ones when not given (two app instances share). */
  nuage: Nuage = creerNuage(),
): Charge {
  const avant = { ...process.env };
  Object.assign(process.env, env);
  let charge!: Omit<Charge, 'nuage'>;
  try {
    jest.isolateModules(() => {
      require('../../../src/noyau/shims');
      const firebase = require('../../../src/pont/firebase') as Firebase;
      firebase.poserSdk(nuage.client);
      const backend = require('../../../src/noyau/store/nuage') as Backend;
      charge = {
        backend,
        baseNuage: backend.baseNuage,
        etat: backend.etat,
        regles: require('../../../src/noyau/regles') as Regles,
        firebase,
        fichiersStore: require('../../../src/noyau/store/fichiers') as FichiersStore,
        modules: Object.fromEntries(
          modules.map((m) => [m, require(`../../../src/noyau/store/nuage/${m}`) as unknown]),
        ),
      };
    });
  } finally {
    for (const k of Object.keys(env)) {
      if (k in avant) process.env[k] = avant[k];
      else delete process.env[k];
    }
  }
  return { nuage, ...charge };
}

/** A member whose account and record exist, signed in as a kept session. */
export function membre(
  nuage: Nuage,
  uid: string,
  fiche: Record<string, unknown> = {},
  options: { email?: string; mdp?: string; emailVerified?: boolean; connecter?: boolean } = {},
): void {
  nuage.auth.creerCompte(options.email ?? `${uid}@essai.fr`, options.mdp ?? 'motdepasse-sur-1', {
    uid,
    displayName: typeof fiche.nom === 'string' ? fiche.nom : null,
    emailVerified: options.emailVerified ?? true,
  });
  nuage.base.poser(`users/${uid}`, {
    uid,
    nom: `Membre ${uid}`,
    role: 'membre',
    validation: 'valide',
    createdAt: 1,
    ...fiche,
  });
  if (options.connecter) nuage.auth.connecter(uid);
}
