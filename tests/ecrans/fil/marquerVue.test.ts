import AsyncStorage from '@react-native-async-storage/async-storage';

import { finirSession, HORLOGE, lireCle, MEMBRES, post, preparer } from '../../support/fil';
import { marquerVue, oublierVuesMarquees } from '../../../src/ecrans/fil/marquerVue';
import { Store } from '../../../src/noyau';

const CLE = 'sv.vues.marquees.ana';
const stockees = async (cle = CLE) => JSON.parse((await AsyncStorage.getItem(cle)) ?? 'null');
const viewers = (id: string) =>
  (lireCle<Record<string, { uid: string }[]>>('sv.vues') ?? {})[`posts:${id}`]?.map((v) => v.uid);

beforeEach(async () => {
  jest.useFakeTimers(HORLOGE);
  oublierVuesMarquees();
  await AsyncStorage.clear();
  preparer('ana', {
    'sv.posts': [
      post({ id: 'p1', auteur: MEMBRES.bob }),
      post({ id: 'p2', auteur: MEMBRES.bob }),
      post({ id: 'p3', auteur: MEMBRES.bob }),
    ],
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  finirSession();
  jest.useRealTimers();
});

test('a post is reported once per member, and saved 3 seconds after the first mark', async () => {
  const marquer = jest.spyOn(Store.vues, 'marquer');
  await marquerVue('p1', 'ana');
  await marquerVue('p1', 'ana');
  await marquerVue('', 'ana');
  expect(marquer).toHaveBeenCalledTimes(1);
  expect(viewers('p1')).toEqual(['ana']);
  expect(lireCle<{ id: string; vues?: number }[]>('sv.posts')![0].vues).toBe(1);
  jest.advanceTimersByTime(2999);
  expect(await stockees()).toBeNull();
  await marquerVue('p2', 'ana');
  jest.advanceTimersByTime(1);
  expect(await stockees()).toEqual(['p1', 'p2']);
});

test('the rows seen at once are written in one store operation', async () => {
  const marquer = jest.spyOn(Store.vues, 'marquer');
  await Promise.all(['p1', 'p2', 'p3', 'p2'].map((id) => marquerVue(id, 'ana')));
  expect(marquer.mock.calls).toEqual([['posts', ['p1', 'p2', 'p3']]]);
  expect(['p1', 'p2', 'p3'].map(viewers)).toEqual([['ana'], ['ana'], ['ana']]);
  expect(lireCle<{ vues?: number }[]>('sv.posts')!.map((p) => p.vues)).toEqual([1, 1, 1]);
});

test('a second member on the same phone is recorded for what the first one saw', async () => {
  await marquerVue('p1', 'ana');
  jest.advanceTimersByTime(3000);
  // The set once shared by the device is no one's.
  await AsyncStorage.setItem('sv.vues.marquees', JSON.stringify(['p1']));
  finirSession();
  preparer('bob', {
    'sv.posts': [post({ id: 'p1', auteur: MEMBRES.eve })],
    'sv.vues': lireCle('sv.vues'),
  });
  await marquerVue('p1', 'bob');
  expect(viewers('p1')).toEqual(['ana', 'bob']);
  jest.advanceTimersByTime(3000);
  expect(await stockees('sv.vues.marquees.bob')).toEqual(['p1']);
  expect(await stockees()).toEqual(['p1']);
  expect(await AsyncStorage.getItem('sv.vues.marquees')).toBeNull();
});

test('an unreadable stored set counts as empty; a failing report is not sent again', async () => {
  await AsyncStorage.setItem(CLE, '{pas du json');
  const marquer = jest.spyOn(Store.vues, 'marquer').mockRejectedValueOnce(new Error('hors ligne'));
  await expect(marquerVue('p1', 'ana')).resolves.toBeUndefined();
  await marquerVue('p1', 'ana');
  expect(marquer).toHaveBeenCalledTimes(1);
});

test('past 1000 marks, a save keeps the latest 1000 and forgets the earliest', async () => {
  const marquer = jest.spyOn(Store.vues, 'marquer').mockResolvedValue();
  for (let i = 0; i < 1001; i++) await marquerVue(`x${i}`, 'ana');
  jest.advanceTimersByTime(3000);
  const gardees = await stockees();
  expect(gardees).toHaveLength(1000);
  expect(gardees[0]).toBe('x1');
  marquer.mockClear();
  await marquerVue('x0', 'ana');
  await marquerVue('x1000', 'ana');
  expect(marquer.mock.calls).toEqual([['posts', ['x0']]]);
});
