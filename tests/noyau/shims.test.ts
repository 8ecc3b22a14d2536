/* eslint-disable @typescript-eslint/no-require-imports */
type Shims = typeof import('../../src/noyau/shims');
interface Appareil {
  getItem: jest.Mock;
  setItem: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

const CLE = 'sorvanel.miroir';

/** A fresh shim module over a fresh device store, as at the program's start. */
function demarrer(stocke?: string): { shims: Shims; appareil: Appareil; ls: Storage } {
  let shims!: Shims;
  let appareil!: Appareil;
  jest.isolateModules(() => {
    appareil = require('@react-native-async-storage/async-storage');
    if (stocke !== undefined) appareil.__INTERNAL_MOCK_STORAGE__[CLE] = stocke;
    shims = require('../../src/noyau/shims');
  });
  return { shims, appareil, ls: globalThis.localStorage };
}

const enregistre = (a: Appareil) => JSON.parse(a.__INTERNAL_MOCK_STORAGE__[CLE] ?? 'null');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the 400 ms timer fire and the device write complete. */
async function laisserSauver() {
  await jest.advanceTimersByTimeAsync(400);
}

describe('synchronous storage', () => {
  test('Web Storage operations keep texts in first-insertion order', () => {
    const { ls } = demarrer();
    ls.setItem('a', 5 as unknown as string);
    ls.setItem('b', 'x');
    ls.setItem('a', '6');
    expect(ls.getItem('a')).toBe('6');
    expect([ls.key(0), ls.key(1), ls.key(2)]).toEqual(['a', 'b', null]);
    ls.removeItem('a');
    ls.setItem('a', '7');
    expect([ls.key(0), ls.key(1)]).toEqual(['b', 'a']);
    expect(ls.getItem('absent')).toBeNull();
    expect(ls.key(ls.length)).toBeNull();
    ls.clear();
    expect(ls.length).toBe(0);
  });

  test('three changes within 400 ms give one device write holding all three', async () => {
    const { ls, appareil } = demarrer();
    ls.setItem('a', '1');
    ls.setItem('b', '2');
    ls.removeItem('a');
    ls.setItem('c', '3');
    await jest.advanceTimersByTimeAsync(399);
    expect(appareil.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(appareil.setItem).toHaveBeenCalledTimes(1);
    expect(enregistre(appareil)).toEqual([
      ['b', '2'],
      ['c', '3'],
    ]);
  });

  test('removing a key that was never set still saves', async () => {
    const { ls, appareil } = demarrer();
    ls.removeItem('jamais');
    await laisserSauver();
    expect(enregistre(appareil)).toEqual([]);
  });

  test('a change made while a save is under way is saved by the next one', async () => {
    const { ls, appareil } = demarrer();
    let finir!: () => void;
    appareil.setItem.mockImplementationOnce(
      (k: string, v: string) =>
        new Promise<void>((r) => {
          finir = () => {
            appareil.__INTERNAL_MOCK_STORAGE__[k] = v;
            r();
          };
        }),
    );
    ls.setItem('a', '1');
    await laisserSauver();
    ls.setItem('b', '2');
    finir();
    await laisserSauver();
    expect(enregistre(appareil)).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });
});

describe('hydration', () => {
  test('saved values replace those in memory; keys absent from the saved list stay', async () => {
    const { shims, ls, appareil } = demarrer(JSON.stringify([['a', 'stocke']]));
    ls.setItem('a', 'memoire');
    ls.setItem('b', 'memoire');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('stocke');
    expect(ls.getItem('b')).toBe('memoire');
    appareil.setItem.mockClear();
    await shims.hydrater();
    // Hydration schedules nothing of its own; the pending save is the one of the two changes.
    await laisserSauver();
    expect(appareil.setItem).toHaveBeenCalledTimes(1);
  });

  test('a second call brings nothing back over entries written since the first', async () => {
    const { shims, ls } = demarrer(JSON.stringify([['a', 'stocke']]));
    await shims.hydrater();
    ls.setItem('a', 'nouveau');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('nouveau');
  });

  test('no saved value leaves memory as it was', async () => {
    const { shims, ls } = demarrer();
    ls.setItem('a', '1');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('1');
    expect(shims.sauvegardeEnEchec()).toBe(false);
  });

  test.each([
    ['unreadable JSON', '[["a","1"'],
    ['not a list', '{"a":"1"}'],
    ['a bad entry', '[["a","1"],["b"],["c","3"]]'],
  ])('a saved value with %s is set aside before any save replaces it', async (_cas, stocke) => {
    const { shims, ls, appareil } = demarrer(stocke);
    await shims.hydrater();
    ls.setItem('z', 'nouveau');
    await laisserSauver();
    const cles = Object.keys(appareil.__INTERNAL_MOCK_STORAGE__);
    const aCote = cles.filter((k) => k.startsWith('sorvanel.miroir.illisible.'));
    expect(aCote).toHaveLength(1);
    expect(appareil.__INTERNAL_MOCK_STORAGE__[aCote[0]]).toBe(stocke);
    expect(enregistre(appareil)).toContainEqual(['z', 'nouveau']);
  });

  test('pairs read before a bad entry stay', async () => {
    const { shims, ls } = demarrer('[["a","1"],["b"],["c","3"]]');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('1');
    expect(ls.getItem('c')).toBeNull();
  });

  test('an unreadable value that cannot be set aside is never overwritten', async () => {
    const { shims, ls, appareil } = demarrer('pas du json');
    const normal = appareil.setItem.getMockImplementation();
    appareil.setItem.mockRejectedValue(new Error('plein'));
    await shims.hydrater();
    ls.setItem('a', '1');
    await laisserSauver();
    expect(appareil.__INTERNAL_MOCK_STORAGE__[CLE]).toBe('pas du json');
    expect(shims.sauvegardeEnEchec()).toBe(true);
    // Once the device takes the copy, saving resumes.
    appareil.setItem.mockImplementation(normal);
    shims.reessayerSauvegarde();
    await laisserSauver();
    expect(enregistre(appareil)).toEqual([['a', '1']]);
    expect(shims.sauvegardeEnEchec()).toBe(false);
  });

  test('a device read error keeps every save off the stored value for the run', async () => {
    const { shims, ls, appareil } = demarrer(JSON.stringify([['a', 'precieux']]));
    appareil.getItem.mockRejectedValueOnce(new Error('lecture'));
    await expect(shims.hydrater()).resolves.toBeUndefined();
    ls.setItem('a', 'ecrase');
    await laisserSauver();
    expect(enregistre(appareil)).toEqual([['a', 'precieux']]);
    expect(shims.sauvegardeEnEchec()).toBe(true);
  });

  test('a save waits for a load still under way', async () => {
    const { shims, ls, appareil } = demarrer();
    let livrer!: (v: string) => void;
    appareil.getItem.mockImplementationOnce(() => new Promise((r) => (livrer = r)));
    const h = shims.hydrater();
    ls.setItem('b', '2');
    await laisserSauver();
    expect(appareil.setItem).not.toHaveBeenCalled();
    livrer(JSON.stringify([['a', '1']]));
    await h;
    await jest.advanceTimersByTimeAsync(0);
    expect(enregistre(appareil)).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });

  test('a failed save is reported, and a later good one clears it', async () => {
    const { shims, ls, appareil } = demarrer();
    appareil.setItem.mockRejectedValueOnce(new Error('plein'));
    ls.setItem('a', '1');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(true);
    ls.setItem('b', '2');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(false);
  });
});

describe('stand-ins for browser facilities', () => {
  test('the document has no drawing surface on the phone', () => {
    demarrer();
    const doc = (globalThis as unknown as { document: Document }).document;
    expect(() => doc.createElement('canvas')).toThrow(
      'document.createElement("canvas") n\'existe pas sur le téléphone. Pour les images, passez par pont/images.',
    );
    expect(doc.querySelector('x')).toBeNull();
    expect(doc.querySelectorAll('x')).toEqual([]);
  });

  test('the location and the silent channel', () => {
    const { shims } = demarrer();
    expect((globalThis as unknown as { location: Location }).location.href).toBe('sorvanel://');
    const canal = new shims.CanalMuet('sorvanel');
    const recu = jest.fn();
    canal.onmessage = recu;
    canal.postMessage(1);
    expect(canal.name).toBe('sorvanel');
    expect(recu).not.toHaveBeenCalled();
  });
});

describe('base 64 and blob reading', () => {
  test.each([['SGk='], ['SG k=\n'], ['S\nGk']])('%j decodes to 0x48 0x69', (t) => {
    const { shims } = demarrer();
    expect(Array.from(shims.depuisBase64(t))).toEqual([0x48, 0x69]);
  });

  test('a lone final character emits nothing; URL-safe signs are dropped', () => {
    const { shims } = demarrer();
    expect(shims.depuisBase64('QUJD' + 'R')).toEqual(new Uint8Array([65, 66, 67]));
    expect(shims.depuisBase64('-_')).toEqual(new Uint8Array([]));
  });

  class LecteurFactice {
    static resultat: unknown = '';
    static erreur: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    result: unknown = null;
    error: unknown = null;
    readAsDataURL() {
      setTimeout(() => {
        if (LecteurFactice.erreur !== null) {
          this.error = LecteurFactice.erreur;
          this.onerror?.();
        } else {
          this.result = LecteurFactice.resultat;
          this.onload?.();
        }
      });
    }
  }

  test.each([
    ['data:text/plain;base64,SGk=', [0x48, 0x69]],
    ['sans virgule', []],
  ])('reads %j as bytes', async (url, octets) => {
    jest.useRealTimers();
    const { shims } = demarrer();
    LecteurFactice.resultat = url;
    LecteurFactice.erreur = null;
    expect(Array.from(await shims.lireOctets({}, LecteurFactice))).toEqual(octets);
  });

  test('a reader error without its own error fails with "Fichier illisible"', async () => {
    jest.useRealTimers();
    const { shims } = demarrer();
    LecteurFactice.erreur = undefined;
    await expect(shims.lireOctets({}, LecteurFactice)).rejects.toThrow('Fichier illisible');
  });
});
