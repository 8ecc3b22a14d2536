/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type * as Fiches from '../../src/racine/fiches';
import type * as Noyau from '../../src/noyau';
import type * as Locale from '../support/locale';

// The cache lives for the process: every test gets a fresh one, with its own device store and
// its own local data store.
let fiches: typeof Fiches;
let Store: typeof Noyau.Store;
let stockage: typeof AsyncStorageType;
let semer: typeof Locale.semer;

const MAINTENANT = new Date('2025-06-01T10:00:00+02:00').getTime();
const HEURE = 3_600_000;

type Membre = Record<string, unknown>;
const membre = (uid: string, champs: Membre = {}): Membre => ({
  uid,
  nom: `Membre ${uid}`,
  photo: `https://exemple.fr/${uid}.jpg`,
  role: 'membre',
  createdAt: 1,
  ...champs,
});

function table(...membres: Membre[]): Record<string, Membre> {
  return Object.fromEntries(membres.map((m) => [m.uid as string, m]));
}

/** Lets every pending promise run, with the fake clock still. */
const laisserFiler = () => jest.advanceTimersByTimeAsync(0);

const ecrituresCarnet = () =>
  jest.mocked(stockage.setItem).mock.calls.filter(([cle]) => cle === 'sv.annuaire');

/** Makes the device store refuse writes under one key, as a full storage would. */
function refuserEcritures(cle: string): void {
  const vrai = jest.mocked(stockage.setItem).getMockImplementation();
  jest.mocked(stockage.setItem).mockImplementation(async (k, v) => {
    if (k === cle) throw new Error('plein');
    return vrai?.(k, v);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(MAINTENANT);
  jest.isolateModules(() => {
    ({ semer } = require('../support/locale'));
    const module = require('@react-native-async-storage/async-storage');
    stockage = module.default ?? module;
    ({ Store } = require('../../src/noyau'));
    fiches = require('../../src/racine/fiches');
  });
  semer({});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fiche', () => {
  test('a member never seen is read, and the caller told; absent or failing gives null', async () => {
    semer({ 'sv.users': table(membre('a', { certifie: true, neLe: '03-14' })) });
    const surMaj = jest.fn();
    const carte = await fiches.fiche('a', surMaj);
    expect(carte).toEqual({
      uid: 'a',
      nom: 'Membre a',
      photo: 'https://exemple.fr/a.jpg',
      certifie: true,
      neLe: '03-14',
      confidentialite: null,
    });
    await laisserFiler();
    expect(surMaj).toHaveBeenCalledWith(carte);

    const rien = jest.fn();
    await expect(fiches.fiche('inconnu', rien)).resolves.toBeNull();
    jest.spyOn(Store.users, 'get').mockRejectedValueOnce(new Error('hors ligne'));
    await expect(fiches.fiche('b', rien)).resolves.toBeNull();
    await laisserFiler();
    expect(rien).not.toHaveBeenCalled();
    expect(fiches.dejaSu('b')).toBeNull();
  });

  test.each([
    ['no name', { nom: undefined }, { nom: 'Membre' }],
    ['an empty name', { nom: '' }, { nom: 'Membre' }],
    ['no photo', { photo: undefined }, { photo: '' }],
    ['no privacy settings', {}, { confidentialite: null }],
    [
      'privacy settings',
      { confidentialite: { anniversaire: 'amis' } },
      { confidentialite: { anniversaire: 'amis' } },
    ],
    ['a certified flag that is not true', { certifie: 'oui' }, { certifie: false }],
  ])('a record with %s', async (_cas, champs, attendu) => {
    semer({ 'sv.users': table(membre('a', champs)) });
    await expect(fiches.fiche('a')).resolves.toMatchObject(attendu);
  });

  test('no id gives null without a read', async () => {
    const lire = jest.spyOn(Store.users, 'get');
    await expect(fiches.fiche('')).resolves.toBeNull();
    await expect(fiches.fiche(undefined)).resolves.toBeNull();
    expect(lire).not.toHaveBeenCalled();
  });

  test('a member seen before comes at once; a changed name reaches surMaj once; one read at a time', async () => {
    semer({ 'sv.users': table(membre('a')) });
    await fiches.fiche('a');
    await laisserFiler();
    semer({ 'sv.users': table(membre('a', { nom: 'Anne' })) });
    const lire = jest.spyOn(Store.users, 'get');

    const surMaj = jest.fn();
    const premiere = fiches.fiche('a', surMaj);
    jest.advanceTimersByTime(1);
    const seconde = fiches.fiche('a', surMaj);
    await expect(premiere).resolves.toMatchObject({ nom: 'Membre a' });
    await expect(seconde).resolves.toMatchObject({ nom: 'Membre a' });
    await laisserFiler();

    expect(lire).toHaveBeenCalledTimes(1);
    expect(surMaj).toHaveBeenCalledTimes(2);
    expect(surMaj).toHaveBeenCalledWith(expect.objectContaining({ nom: 'Anne' }));
    expect(fiches.dejaSu('a')).toMatchObject({ nom: 'Anne' });
    // The next call starts a fresh read: the cache never stops the refresh.
    await fiches.fiche('a');
    expect(lire).toHaveBeenCalledTimes(2);
  });

  test('an unchanged card tells nobody and saves nothing', async () => {
    semer({ 'sv.users': table(membre('a')) });
    await fiches.fiche('a');
    await jest.advanceTimersByTimeAsync(1200);
    jest.mocked(stockage.setItem).mockClear();
    const surMaj = jest.fn();
    await fiches.fiche('a', surMaj);
    await jest.advanceTimersByTimeAsync(5000);
    expect(surMaj).not.toHaveBeenCalled();
    expect(ecrituresCarnet()).toHaveLength(0);
  });

  test('a failed read keeps the cached card', async () => {
    semer({ 'sv.users': table(membre('a')) });
    await fiches.fiche('a');
    jest.spyOn(Store.users, 'get').mockRejectedValueOnce(new Error('hors ligne'));
    const surMaj = jest.fn();
    await expect(fiches.fiche('a', surMaj)).resolves.toMatchObject({ nom: 'Membre a' });
    await laisserFiler();
    expect(surMaj).not.toHaveBeenCalled();
    expect(fiches.dejaSu('a')).toMatchObject({ nom: 'Membre a' });
  });

  test('a caller whose surMaj throws does not stop the others', async () => {
    semer({ 'sv.users': table(membre('a')) });
    const autre = jest.fn();
    fiches.fiche('a', () => {
      throw new Error('écran fermé');
    });
    await fiches.fiche('a', autre);
    await laisserFiler();
    expect(autre).toHaveBeenCalledTimes(1);
  });
});

describe('the saved cards', () => {
  test('400 new members in one burst: one write 1200 ms after the last card, the last 300 in order', async () => {
    const ids = Array.from({ length: 400 }, (_v, i) => `m${String(i).padStart(3, '0')}`);
    semer({ 'sv.users': table(...ids.map((id) => membre(id))) });
    await fiches.fiches(ids);
    await jest.advanceTimersByTimeAsync(1199);
    expect(ecrituresCarnet()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ecrituresCarnet()).toHaveLength(1);
    const sauve = JSON.parse(ecrituresCarnet()[0][1] as string) as { uid: string }[];
    expect(sauve.map((f) => f.uid)).toEqual(ids.slice(100));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ecrituresCarnet()).toHaveLength(1);
  });

  test('every changed card restarts the wait', async () => {
    semer({ 'sv.users': table(membre('a'), membre('b')) });
    await fiches.fiche('a');
    await jest.advanceTimersByTimeAsync(1000);
    await fiches.fiche('b');
    await jest.advanceTimersByTimeAsync(1199);
    expect(ecrituresCarnet()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ecrituresCarnet()).toHaveLength(1);
  });

  test('a failed save is ignored', async () => {
    refuserEcritures('sv.annuaire');
    semer({ 'sv.users': table(membre('a')) });
    await fiches.fiche('a');
    await jest.advanceTimersByTimeAsync(1200);
    expect(ecrituresCarnet()).toHaveLength(1);
    expect(fiches.dejaSu('a')).toMatchObject({ uid: 'a' });
  });

  test('ouvrirLeCarnet loads the saved cards once, in order; a second call waits for the same load', async () => {
    await stockage.setItem(
      'sv.annuaire',
      JSON.stringify([
        { uid: 'x', nom: 'Xavier', photo: '', certifie: false, neLe: '', confidentialite: null },
        { nom: 'sans id' },
        'illisible',
        { uid: 'y', nom: 7 },
      ]),
    );
    const lire = jest.mocked(stockage.getItem);
    lire.mockClear();
    const premier = fiches.ouvrirLeCarnet();
    const second = fiches.ouvrirLeCarnet();
    expect(fiches.dejaSu('x')).toBeNull();
    await second;
    expect(fiches.dejaSu('x')).toMatchObject({ nom: 'Xavier' });
    // A stored entry of the wrong shape still gives a well-formed card.
    expect(fiches.dejaSu('y')).toMatchObject({ uid: 'y', nom: 'Membre', photo: '' });
    await premier;
    await fiches.ouvrirLeCarnet();
    expect(lire.mock.calls.filter(([cle]) => cle === 'sv.annuaire')).toHaveLength(1);
  });

  test('a card read before the load is not replaced by its older saved copy', async () => {
    await stockage.setItem('sv.annuaire', JSON.stringify([{ uid: 'a', nom: 'Ancien nom' }]));
    semer({ 'sv.users': table(membre('a', { nom: 'Nouveau nom' })) });
    await fiches.fiche('a');
    await fiches.ouvrirLeCarnet();
    expect(fiches.dejaSu('a')).toMatchObject({ nom: 'Nouveau nom' });
  });

  test.each([
    ['unreadable JSON', '{pas du json'],
    ['not a list', '{"uid":"a"}'],
  ])('a saved list that is %s loads nothing, silently', async (_cas, brut) => {
    await stockage.setItem('sv.annuaire', brut);
    await expect(fiches.ouvrirLeCarnet()).resolves.toBeUndefined();
    expect(fiches.dejaSu('a')).toBeNull();
  });

  test('a device store that cannot be read loads nothing, silently', async () => {
    jest.mocked(stockage.getItem).mockRejectedValueOnce(new Error('illisible'));
    await expect(fiches.ouvrirLeCarnet()).resolves.toBeUndefined();
  });
});

describe('fiches', () => {
  test('asks each distinct non-empty id once, in order of first appearance', async () => {
    semer({ 'sv.users': table(membre('a'), membre('b')) });
    const lire = jest.spyOn(Store.users, 'get');
    const cartes = await fiches.fiches(['a', '', 'a', 'b']);
    expect(lire.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(cartes.map((c) => c?.uid)).toEqual(['a', 'b']);
  });

  test('an unknown member gives a null entry in its place', async () => {
    semer({ 'sv.users': table(membre('b')) });
    const cartes = await fiches.fiches(['inconnu', 'b']);
    expect(cartes).toEqual([null, expect.objectContaining({ uid: 'b' })]);
  });
});

describe('annuaire', () => {
  const tous = () => table(membre('a'), membre('b', { nom: 'Béa' }));
  beforeEach(() => fiches.poserMembreCourant('a'));

  test('fetches every member, keeps the list with its time, and fills the cache without saving it', async () => {
    semer({ 'sv.users': tous() });
    const liste = await fiches.annuaire();
    expect(liste.map((f) => f.uid).sort()).toEqual(['a', 'b']);
    const garde = JSON.parse((await stockage.getItem('sv.annuaire.tous')) as string);
    expect(garde).toEqual({ le: MAINTENANT, uid: 'a', gens: liste });
    expect(fiches.dejaSu('b')).toMatchObject({ nom: 'Béa' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(ecrituresCarnet()).toHaveLength(0);
  });

  test.each([
    [23 * HEURE, false, false],
    [25 * HEURE, false, true],
    [HEURE, true, true],
    [-HEURE, false, true],
  ])('%i ms after the fetch, forcer %p: fetches again %p', async (ecart, forcer, refait) => {
    semer({ 'sv.users': tous() });
    await fiches.annuaire();
    semer({ 'sv.users': table(membre('c')) });
    jest.setSystemTime(MAINTENANT + ecart);
    const liste = await fiches.annuaire({ forcer });
    expect(liste.map((f) => f.uid).sort()).toEqual(refait ? ['c'] : ['a', 'b']);
  });

  test('a failed fetch gives the stored list however old, else an empty list', async () => {
    jest.spyOn(Store.users, 'search').mockRejectedValueOnce(new Error('hors ligne'));
    await expect(fiches.annuaire()).resolves.toEqual([]);

    semer({ 'sv.users': tous() });
    await fiches.annuaire();
    jest.setSystemTime(MAINTENANT + 30 * 24 * HEURE);
    jest.spyOn(Store.users, 'search').mockRejectedValueOnce(new Error('hors ligne'));
    const vieille = await fiches.annuaire({ forcer: true });
    expect(vieille.map((f) => f.uid).sort()).toEqual(['a', 'b']);
  });

  test('the copy is the signed-in member’s own: another member never gets it, and it goes with them', async () => {
    semer({ 'sv.users': tous() });
    await fiches.annuaire();
    const cherche = jest.spyOn(Store.users, 'search');

    // Another member on the phone: the copy is dropped, and a fetch made for them.
    fiches.poserMembreCourant('b');
    await laisserFiler();
    expect(await stockage.getItem('sv.annuaire.tous')).toBeNull();
    semer({ 'sv.users': table(membre('b')) });
    expect((await fiches.annuaire()).map((f) => f.uid)).toEqual(['b']);
    expect(cherche).toHaveBeenCalledTimes(1);

    // A copy saved by an older version, with no member, is not trusted either.
    await stockage.setItem(
      'sv.annuaire.tous',
      JSON.stringify({ le: MAINTENANT, gens: [membre('x')] }),
    );
    expect((await fiches.annuaire()).map((f) => f.uid)).toEqual(['b']);

    // Nobody signed in: nothing is kept on the device.
    fiches.poserMembreCourant(null);
    await laisserFiler();
    await fiches.annuaire();
    expect(await stockage.getItem('sv.annuaire.tous')).toBeNull();
  });

  test('a fetch that answers after the member changed is not kept for the new one', async () => {
    semer({ 'sv.users': tous() });
    let tenir!: (v: unknown[]) => void;
    jest
      .spyOn(Store.users, 'search')
      .mockReturnValueOnce(new Promise((ok) => (tenir = ok as typeof tenir)) as never);
    const enCours = fiches.annuaire();
    await laisserFiler();
    fiches.poserMembreCourant('b');
    tenir([membre('a'), membre('cache')]);
    await enCours;
    expect(await stockage.getItem('sv.annuaire.tous')).toBeNull();
  });

  test('an unreadable stored list is fetched again; a failed write still answers', async () => {
    semer({ 'sv.users': tous() });
    await stockage.setItem('sv.annuaire.tous', '{"le":');
    refuserEcritures('sv.annuaire.tous');
    const liste = await fiches.annuaire();
    expect(liste).toHaveLength(2);
  });
});
