import { connecter, lire, semer } from '../support/locale';
import { Store } from '../../src/noyau';
import { ATTENTE_NETTOYAGE_MS, sortir } from '../../src/racine/sortir';

beforeEach(() => {
  semer({ 'sv.presence': { ana: Date.now() } });
  connecter('ana');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the token goes and presence is left while the session still stands, then it ends', async () => {
  const vu: unknown[] = [];
  jest.spyOn(Store.appareils, 'retirer').mockImplementation(async (uid, jeton) => {
    vu.push([uid, jeton, lire('sv.session')]);
  });
  await expect(sortir('ana')).resolves.toBe(true);
  expect(vu).toEqual([['ana', 'mock-device-token', 'ana']]);
  expect(lire('sv.presence')).toEqual({});
  expect(lire('sv.session')).toBeUndefined();
});

test.each([
  [
    'the token removal fails',
    () => jest.spyOn(Store.appareils, 'retirer').mockRejectedValue(new Error('x')),
  ],
  [
    'leaving presence fails',
    () => jest.spyOn(Store.presence, 'partir').mockRejectedValue(new Error('x')),
  ],
])('the session ends even when %s', async (_cas, casser) => {
  casser();
  await expect(sortir('ana')).resolves.toBe(true);
  expect(lire('sv.session')).toBeUndefined();
});

test('a clean-up step that never answers holds the sign-out for a bounded time only', async () => {
  jest.useFakeTimers();
  jest.spyOn(Store.appareils, 'retirer').mockReturnValue(new Promise<never>(() => {}));
  let fini = false;
  void sortir('ana').then(() => (fini = true));
  await jest.advanceTimersByTimeAsync(ATTENTE_NETTOYAGE_MS - 1);
  expect(fini).toBe(false);
  expect(lire('sv.session')).toBe('ana');
  await jest.advanceTimersByTimeAsync(1);
  expect(fini).toBe(true);
  expect(lire('sv.session')).toBeUndefined();
});

test('a failed sign-out resolves false and leaves the member signed in', async () => {
  jest.spyOn(Store.auth, 'signOut').mockRejectedValue(new Error('réseau'));
  await expect(sortir('ana')).resolves.toBe(false);
  expect(lire('sv.session')).toBe('ana');
});
