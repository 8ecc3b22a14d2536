/* eslint-disable @typescript-eslint/no-require-imports */
// The start of the hosted services' client, with the vendor's modules stood in. The client
// requires them lazily, after any isolated load has ended, so the stand-ins forward to the
// current test's fakes.
type Pont = typeof import('../../src/pont/firebase');

interface Fakes {
  getApps: jest.Mock;
  initializeApp: jest.Mock;
  initializeAuth: jest.Mock;
  getAuth: jest.Mock;
  getReactNativePersistence: jest.Mock;
  getFirestore: jest.Mock;
  getStorage: jest.Mock;
}

let mockFaux: Fakes;
/** The vendor modules whose stand-in was loaded. */
const mockCharges: string[] = [];

jest.mock('firebase/app', () => ({
  ...(mockCharges.push('app') && {}),
  getApps: (...a: unknown[]) => mockFaux.getApps(...a),
  initializeApp: (...a: unknown[]) => mockFaux.initializeApp(...a),
}));
jest.mock('firebase/auth', () => ({
  ...(mockCharges.push('auth') && {}),
  initializeAuth: (...a: unknown[]) => mockFaux.initializeAuth(...a),
  getAuth: (...a: unknown[]) => mockFaux.getAuth(...a),
  getReactNativePersistence: (...a: unknown[]) => mockFaux.getReactNativePersistence(...a),
}));
jest.mock('firebase/firestore', () => ({
  ...(mockCharges.push('firestore') && {}),
  getFirestore: (...a: unknown[]) => mockFaux.getFirestore(...a),
}));
jest.mock('firebase/storage', () => ({
  ...(mockCharges.push('storage') && {}),
  getStorage: (...a: unknown[]) => mockFaux.getStorage(...a),
}));

const PROJET = { nom: 'projet' };

function charger(options: { appExistante?: boolean; authDejaLa?: boolean } = {}): Pont {
  mockFaux = {
    getApps: jest.fn(() => (options.appExistante ? [PROJET] : [])),
    initializeApp: jest.fn(() => PROJET),
    initializeAuth: jest.fn(() => {
      if (options.authDejaLa) throw new Error('auth/already-initialized');
      return { poignee: 'auth' };
    }),
    getAuth: jest.fn(() => ({ poignee: 'auth existante' })),
    getReactNativePersistence: jest.fn((stockage: unknown) => ({ persistance: stockage })),
    getFirestore: jest.fn(() => ({ poignee: 'db' })),
    getStorage: jest.fn(() => ({ poignee: 'storage' })),
  };
  let pont!: Pont;
  jest.isolateModules(() => {
    pont = require('../../src/pont/firebase');
  });
  return pont;
}

test('loading the bridge loads none of the vendor’s modules', () => {
  mockCharges.length = 0;
  const pont = charger();
  expect(mockCharges).toEqual([]);
  expect(pont.sdkDemarre()).toBeNull();
});

test('the client starts once, with the session kept in the device store', async () => {
  const pont = charger();
  const [premier, second] = await Promise.all([pont.sdk(), pont.sdk()]);
  expect(second).toBe(premier);
  expect(await pont.sdk()).toBe(premier);
  expect(mockFaux.initializeApp).toHaveBeenCalledTimes(1);
  expect(mockFaux.getFirestore).toHaveBeenCalledTimes(1);
  expect(mockFaux.getStorage).toHaveBeenCalledTimes(1);
  expect(mockFaux.getReactNativePersistence).toHaveBeenCalledWith(
    expect.objectContaining({ getItem: expect.any(Function), setItem: expect.any(Function) }),
  );
  expect(mockFaux.initializeAuth).toHaveBeenCalledWith(PROJET, {
    persistence: { persistance: expect.anything() },
  });
  expect(premier).toMatchObject({
    auth: { poignee: 'auth' },
    db: { poignee: 'db' },
    storage: { poignee: 'storage' },
  });
  expect(pont.sdkDemarre()).toBe(premier);
});

test('an app and an authentication already started in the process are taken as they are', async () => {
  const pont = charger({ appExistante: true, authDejaLa: true });
  const client = await pont.sdk();
  expect(mockFaux.initializeApp).not.toHaveBeenCalled();
  expect(mockFaux.getFirestore).toHaveBeenCalledWith(PROJET);
  expect(client.auth).toEqual({ poignee: 'auth existante' });
});

test('a stand-in replaces the client without starting it', async () => {
  const pont = charger();
  const doublure = { auth: {}, db: {} } as unknown as Awaited<ReturnType<Pont['sdk']>>;
  pont.poserSdk(doublure);
  expect(await pont.sdk()).toBe(doublure);
  expect(mockFaux.initializeApp).not.toHaveBeenCalled();
  pont.poserSdk(null);
  expect(pont.sdkDemarre()).toBeNull();
});

test('in the browser the service keeps its own session storage', () => {
  charger();
  const { demarrerAuth } =
    require('../../src/pont/firebaseAuth.web') as typeof import('../../src/pont/firebaseAuth.web');
  expect(demarrerAuth(PROJET as never, require('firebase/auth'))).toEqual({
    poignee: 'auth existante',
  });
  expect(mockFaux.getAuth).toHaveBeenCalledWith(PROJET);
  expect(mockFaux.initializeAuth).not.toHaveBeenCalled();
});
