/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  ANNUAIRE,
  CARNET,
  ecrireReglage,
  lireReglage,
  oublierReglage,
  type Reglage,
  SONS,
  THEME,
  VERSION_ECARTEE,
  vuesMarquees,
} from '../../src/racine/reglagesAppareil';

const appareil = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

// Each setting: what a damaged or foreign stored text reads as, and what a good one reads as.
describe.each<[string, Reglage<unknown>, string[], [string, unknown]]>([
  ['the theme', THEME, ['', 'bleu', 'SOMBRE', '{"nom":"clair"}', '__proto__'], ['clair', 'clair']],
  ['the sounds', SONS, ['', 'oui', 'false', '0', '{}'], ['non', false]],
  ['the put-off version', VERSION_ECARTEE, ['', '  ', 'abc', 'NaN', 'Infinity', '{}'], ['9', 9]],
  [
    'the saved cards',
    CARNET,
    ['', '{', 'null', '{"a":1}', '"texte"', '12'],
    ['[{"uid":"a"}]', [{ uid: 'a' }]],
  ],
  [
    "a member's seen posts",
    vuesMarquees('ana'),
    ['', '{', '{"p1":1}', '"p1"'],
    ['["p1",2,null,"p2"]', ['p1', 'p2']],
  ],
  [
    'the directory copy',
    ANNUAIRE,
    ['', '{', '[]', 'null', '{"gens":{}}', '{"uid":"a"}'],
    ['{"le":5,"uid":"a","gens":[]}', { le: 5, uid: 'a', gens: [] }],
  ],
])('%s', (_nom, reglage, abimes, [bon, lu]) => {
  test.each(abimes)('a stored %j reads as the default', async (brut) => {
    appareil.__INTERNAL_MOCK_STORAGE__[reglage.cle] = brut;
    // The sounds' default is on: anything but "non" keeps them on.
    await expect(lireReglage(reglage)).resolves.toEqual(reglage.defaut);
  });

  test('nothing stored, or a device that fails to read, gives the default', async () => {
    await expect(lireReglage(reglage)).resolves.toEqual(reglage.defaut);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('E_LECTURE'));
    await expect(lireReglage(reglage)).resolves.toEqual(reglage.defaut);
  });

  test('a good value reads back, and what is written reads back the same', async () => {
    appareil.__INTERNAL_MOCK_STORAGE__[reglage.cle] = bon;
    await expect(lireReglage(reglage)).resolves.toEqual(lu);
    await AsyncStorage.clear();
    await expect(ecrireReglage(reglage, lu)).resolves.toBe(true);
    await expect(lireReglage(reglage)).resolves.toEqual(lu);
    await oublierReglage(reglage);
    await expect(lireReglage(reglage)).resolves.toEqual(reglage.defaut);
  });
});

test('a device that refuses a write or a removal: false, never a failure', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('E_PLEIN'));
  await expect(ecrireReglage(SONS, false)).resolves.toBe(false);
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('E_PLEIN'));
  await expect(oublierReglage(SONS)).resolves.toBeUndefined();
});

test('a directory copy without a time or a member reads with NaN and ""', async () => {
  appareil.__INTERNAL_MOCK_STORAGE__[ANNUAIRE.cle] = '{"gens":[{"uid":"a"}]}';
  await expect(lireReglage(ANNUAIRE)).resolves.toEqual({ le: NaN, uid: '', gens: [{ uid: 'a' }] });
});

describe('the settings stay out of the data mirror', () => {
  test("the mirror's carry-over leaves exactly the settings' keys in the platform's storage", () => {
    const reglages = require('../../src/racine/reglagesAppareil') as Record<string, unknown>;
    const { CLES_HORS_MIROIR } =
      require('../../src/noyau/shims') as typeof import('../../src/noyau/shims');
    const cles = Object.values(reglages)
      .filter((r): r is { cle: string } => !!r && typeof (r as { cle?: unknown }).cle === 'string')
      .map((r) => r.cle);
    expect(new Set(cles)).toEqual(CLES_HORS_MIROIR);
  });

  test("a member's own settings fall under a prefix the carry-over leaves alone", () => {
    const { vuesMarquees } =
      require('../../src/racine/reglagesAppareil') as typeof import('../../src/racine/reglagesAppareil');
    const { PREFIXES_HORS_MIROIR } =
      require('../../src/noyau/shims') as typeof import('../../src/noyau/shims');
    const cle = vuesMarquees('ana').cle;
    expect(PREFIXES_HORS_MIROIR.some((p) => cle.startsWith(p))).toBe(true);
  });
});
