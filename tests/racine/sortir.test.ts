import { connecter, lire, semer } from '../support/locale';
import { Store } from '../../src/noyau';
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as jeton from '../../src/racine/jeton';
import { ATTENTE_NETTOYAGE_MS, sortieEnCours, sortir } from '../../src/racine/sortir';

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

test('a failed sign-out resolves false and leaves the member signed in, registered and present', async () => {
  jest.spyOn(Store.auth, 'signOut').mockRejectedValue(new Error('réseau'));
  const deposer = jest.spyOn(jeton, 'deposerJeton');
  const battre = jest.spyOn(Store.presence, 'battre');
  await AsyncStorage.setItem('sv.annuaire.tous', '{"le":1,"uid":"ana","gens":[]}');
  await expect(sortir('ana')).resolves.toBe(false);
  expect(lire('sv.session')).toBe('ana');
  expect(deposer).toHaveBeenCalledWith('ana');
  expect(battre).toHaveBeenCalledTimes(1);
  // The member is still the one signed in: their directory stays.
  expect(await AsyncStorage.getItem('sv.annuaire.tous')).not.toBeNull();
});

test('a successful sign-out drops the member directory kept on the device', async () => {
  await AsyncStorage.setItem('sv.annuaire.tous', '{"le":1,"uid":"ana","gens":[]}');
  await expect(sortir('ana')).resolves.toBe(true);
  expect(await AsyncStorage.getItem('sv.annuaire.tous')).toBeNull();
});

test('one sign-out at a time: a second call joins the first, and the busy flag follows it', async () => {
  let tenir!: () => void;
  const signOut = jest
    .spyOn(Store.auth, 'signOut')
    .mockReturnValue(new Promise<void>((ok) => (tenir = ok)));
  const retirer = jest.spyOn(Store.appareils, 'retirer');
  expect(sortieEnCours()).toBe(false);
  const premier = sortir('ana');
  const second = sortir('ana');
  expect(second).toBe(premier);
  expect(sortieEnCours()).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
  tenir();
  await expect(premier).resolves.toBe(true);
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(retirer).toHaveBeenCalledTimes(1);
  expect(sortieEnCours()).toBe(false);
});
