/* eslint-disable @typescript-eslint/no-require-imports */
// A build made with the deployment's cloud settings runs the default Store on the cloud
// backend, which it fetches at its first use, over the hosted services (our stand-in here).
import { creerNuage } from '../../support/nuage';
import { membre } from '../../support/nuage/charger';

type Firebase = typeof import('../../../src/pont/firebase');
type ModuleStore = typeof import('../../../src/noyau/store');

const REGLAGES = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA0123456789abcdefghijklmnopqrstuv',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sorvanel-essai',
};

afterEach(() => {
  for (const k of Object.keys(REGLAGES)) delete process.env[k];
});

test('the cloud settings of the build bring the Store onto the cloud backend', async () => {
  Object.assign(process.env, REGLAGES);
  const nuage = creerNuage();
  membre(nuage, 'a', { nom: 'Anne Martin' }, { connecter: true });
  // Not isolated: the backend is required when first used, from the same module registry.
  jest.resetModules();
  require('../../../src/noyau/shims');
  const firebase = require('../../../src/pont/firebase') as Firebase;
  firebase.poserSdk(nuage.client);
  const { Store } = require('../../../src/noyau/store') as ModuleStore;
  expect(Store.mode).toBe('firebase');

  const rappel = jest.fn();
  const arret = Store.auth.onChange(rappel);
  await nuage.calme();
  expect(rappel).toHaveBeenLastCalledWith(
    expect.objectContaining({ uid: 'a', nom: 'Anne Martin' }),
  );
  await expect(Store.users.get('a')).resolves.toMatchObject({ uid: 'a', nom: 'Anne Martin' });
  arret();
  firebase.poserSdk(null);
});
