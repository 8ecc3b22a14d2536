type ModuleFirebase = typeof import('../../src/pont/firebase');

function charger(firebase: unknown, env: Record<string, string> = {}): ModuleFirebase {
  Object.assign(process.env, env);
  let mod: ModuleFirebase | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { sorvanel: { firebase } } } },
      }));
      // Reading the configuration must never load the cloud SDK.
      jest.doMock('firebase/app', () => {
        throw new Error('SDK chargé');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('../../src/pont/firebase') as ModuleFirebase;
    });
  } finally {
    for (const k of Object.keys(env)) delete process.env[k];
  }
  return mod as ModuleFirebase;
}

const PROJET = {
  apiKey: 'AIzaSyA0123456789abcdefghijklmnopqrstuv',
  authDomain: 'sorvanel.exemple',
  projectId: 'sorvanel-prod',
  storageBucket: 'sorvanel-prod.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef012345',
  appCheckKey: '6Lc0123456789abcdefghijklmnopqrstuvwxyzAB',
};

beforeEach(() => {
  for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
});

test('the project configuration holds the six client fields of the deployment', () => {
  const { CONFIG } = charger(PROJET);
  const { appCheckKey: _attestation, ...attendu } = PROJET;
  expect(CONFIG).toEqual(attendu);
  expect(Object.isFrozen(CONFIG)).toBe(true);
});

test('without settings every field is empty and the cloud is not configured', () => {
  const { CONFIG, configured } = charger(undefined);
  expect(Object.values(CONFIG)).toEqual(['', '', '', '', '', '']);
  expect(configured()).toBe(false);
});

test.each([
  ['key and project id', { apiKey: 'k', projectId: 'p' }, true],
  ['key only', { apiKey: 'k' }, false],
  ['project id only', { projectId: 'p' }, false],
  ['blank key', { apiKey: '   ', projectId: 'p' }, false],
  ['everything but the key', { ...PROJET, apiKey: '' }, false],
])('configured with %s: %s', (_cas, firebase, attendu) => {
  expect(charger(firebase).configured()).toBe(attendu);
});

test('build variables configure the project too', () => {
  const { CONFIG, configured } = charger(
    {},
    { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sorvanel-essai' },
  );
  expect(CONFIG.projectId).toBe('sorvanel-essai');
  expect(configured()).toBe(true);
});
