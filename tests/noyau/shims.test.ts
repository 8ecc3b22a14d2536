/* eslint-disable @typescript-eslint/no-require-imports */
type Shims = typeof import('../../src/noyau/shims');
interface Magasin {
  getItem: jest.Mock;
  setItem: jest.Mock;
  removeItem: jest.Mock;
  getAllKeys: jest.Mock;
}
interface Sqlite extends Magasin {
  __carte: Map<string, string>;
}
interface Ancien extends Magasin {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

const ANCIEN = 'sorvanel.miroir';
const P = 'sorvanel.miroir:';

/** A fresh shim module over fresh device stores, as at the program's start. */
function demarrer(
  entrees: Record<string, string> = {},
  ancien?: string,
): { shims: Shims; sqlite: Sqlite; ancien: Ancien; ls: Storage } {
  let shims!: Shims;
  let sqlite!: Sqlite;
  let vieux!: Ancien;
  jest.isolateModules(() => {
    sqlite = require('expo-sqlite/kv-store').default;
    vieux = require('@react-native-async-storage/async-storage');
    for (const [k, v] of Object.entries(entrees)) sqlite.__carte.set(P + k, v);
    if (ancien !== undefined) vieux.__INTERNAL_MOCK_STORAGE__[ANCIEN] = ancien;
    shims = require('../../src/noyau/shims');
  });
  return { shims, sqlite, ancien: vieux, ls: globalThis.localStorage };
}

/** The mirror's entries as saved on the device, without the prefix. */
function entrees(sqlite: Sqlite): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of sqlite.__carte) if (k.startsWith(P)) r[k.slice(P.length)] = v;
  return r;
}

const ecrites = (sqlite: Sqlite) =>
  sqlite.setItem.mock.calls.map(([k]) => String(k).slice(P.length));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the 400 ms timer fire and the device writes complete. */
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
});

describe('saving each key as its own entry', () => {
  test('changes within 400 ms give one save of the changed keys, removed keys removed', async () => {
    const { ls, sqlite, shims } = demarrer({ vieux: '"v"' });
    await shims.hydrater();
    ls.setItem('a', '1');
    ls.setItem('b', '2');
    ls.removeItem('vieux');
    ls.setItem('a', '3');
    await jest.advanceTimersByTimeAsync(399);
    expect(sqlite.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(ecrites(sqlite)).toEqual(['a', 'b']);
    expect(entrees(sqlite)).toEqual({ a: '3', b: '2' });
  });

  test('a later save writes only the keys changed since the last one', async () => {
    const { ls, sqlite } = demarrer();
    ls.setItem('gros', 'x'.repeat(100000));
    ls.setItem('petit', '1');
    await laisserSauver();
    sqlite.setItem.mockClear();
    ls.setItem('petit', '2');
    await laisserSauver();
    expect(ecrites(sqlite)).toEqual(['petit']);
  });

  test('a change made while a save is under way is saved by the next one, never under it', async () => {
    const { ls, sqlite } = demarrer();
    let finir!: () => void;
    sqlite.setItem.mockImplementationOnce(
      (k: string, v: string) =>
        new Promise<void>((r) => {
          finir = () => {
            sqlite.__carte.set(k, v);
            r();
          };
        }),
    );
    ls.setItem('a', '1');
    await laisserSauver();
    ls.setItem('a', '2');
    await laisserSauver();
    // The second save waits for the first: the older value cannot land after the newer one.
    expect(sqlite.setItem).toHaveBeenCalledTimes(1);
    finir();
    await jest.advanceTimersByTimeAsync(0);
    expect(entrees(sqlite)).toEqual({ a: '2' });
  });

  test('a chain of awaited writes that never yields to timers still saves within 400 ms', async () => {
    const { ls, sqlite } = demarrer();
    const debut = Date.now();
    let i = 0;
    // Each turn is a microtask: the 400 ms timer cannot fire until the chain ends.
    while (Date.now() - debut < 450) {
      ls.setItem('n', String((i += 1)));
      jest.setSystemTime(Date.now() + 1);
      await Promise.resolve();
    }
    expect(sqlite.setItem).toHaveBeenCalled();
  });

  test('a failed save is reported, keeps its keys to save, and a later good one clears it', async () => {
    const { ls, sqlite, shims } = demarrer();
    sqlite.setItem.mockRejectedValueOnce(new Error('plein'));
    ls.setItem('a', '1');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(true);
    ls.setItem('b', '2');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(false);
    expect(entrees(sqlite)).toEqual({ a: '1', b: '2' });
  });
});

describe('loading', () => {
  test('saved entries replace those in memory; keys absent from the device stay', async () => {
    const { ls, shims, sqlite } = demarrer({ a: 'saved', b: 'x' });
    ls.setItem('a', 'memoire');
    ls.setItem('c', 'memoire');
    await shims.hydrater();
    expect([ls.getItem('a'), ls.getItem('b'), ls.getItem('c')]).toEqual(['saved', 'x', 'memoire']);
    await laisserSauver();
    expect(entrees(sqlite)).toEqual({ a: 'saved', b: 'x', c: 'memoire' });
  });

  test('a second call brings nothing back over entries written since the first', async () => {
    const { ls, shims } = demarrer({ a: 'saved' });
    await shims.hydrater();
    ls.setItem('a', 'nouveau');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('nouveau');
  });

  test('an entry that cannot be read is left on the device and never written over', async () => {
    const { ls, shims, sqlite } = demarrer({ 'sv.posts': 'trop gros', 'sv.users': '{}' });
    sqlite.getItem.mockImplementation(async (k: string) => {
      if (k === P + 'sv.posts') throw new Error('Row too big to fit into CursorWindow');
      return sqlite.__carte.get(k) ?? null;
    });
    await shims.hydrater();
    expect(shims.cleRefusee('sv.posts')).toBe(true);
    expect(ls.getItem('sv.users')).toBe('{}');
    ls.setItem('sv.posts', '[]');
    ls.setItem('sv.users', '{"a":{}}');
    await laisserSauver();
    expect(entrees(sqlite)).toEqual({ 'sv.posts': 'trop gros', 'sv.users': '{"a":{}}' });
  });

  test('a device that cannot be listed keeps every save off it for the run', async () => {
    const { ls, shims, sqlite } = demarrer({ a: '1' });
    sqlite.getAllKeys.mockRejectedValueOnce(new Error('E/SQLite'));
    await shims.hydrater();
    ls.setItem('a', '2');
    await laisserSauver();
    expect(sqlite.setItem).not.toHaveBeenCalled();
    expect(shims.sauvegardeEnEchec()).toBe(true);
  });

  test('a save waits for a load still under way', async () => {
    const { ls, shims, sqlite } = demarrer({ a: 'saved', b: 'saved' });
    let liberer!: () => void;
    sqlite.getAllKeys.mockImplementationOnce(
      () => new Promise((r) => (liberer = () => r([...sqlite.__carte.keys()]))),
    );
    const charge = shims.hydrater();
    ls.setItem('c', '1');
    await laisserSauver();
    expect(sqlite.setItem).not.toHaveBeenCalled();
    liberer();
    await charge;
    await laisserSauver();
    expect(entrees(sqlite)).toEqual({ a: 'saved', b: 'saved', c: '1' });
  });
});

describe('a key whose saved text cannot be parsed', () => {
  test('is moved aside whole, refuses writes for the run, and starts afresh at the next', async () => {
    const { shims, sqlite } = demarrer({ 'sv.posts': '[{"id":"p1"},{"id":' });
    await shims.hydrater();
    shims.refuserCle('sv.posts');
    globalThis.localStorage.setItem('sv.posts', '[]');
    await laisserSauver();
    const mises = [...sqlite.__carte].filter(([k]) => k.startsWith('sorvanel.miroir.illisible.'));
    expect(mises.map(([, v]) => v)).toEqual(['[{"id":"p1"},{"id":']);
    expect(entrees(sqlite)).toEqual({});
  });
});

describe('carrying the single-value form over', () => {
  test('each pair becomes an entry of its own, then the single value goes', async () => {
    const paires = JSON.stringify([
      ['sv.users', '{"a":{}}'],
      ['sv.posts', '[1]'],
    ]);
    const { ls, shims, sqlite, ancien } = demarrer({}, paires);
    await shims.hydrater();
    expect(ls.getItem('sv.posts')).toBe('[1]');
    await laisserSauver();
    expect(entrees(sqlite)).toEqual({ 'sv.users': '{"a":{}}', 'sv.posts': '[1]' });
    expect(ancien.__INTERNAL_MOCK_STORAGE__[ANCIEN]).toBeUndefined();
  });

  test('an entry saved since the carry-over is newer than the single value', async () => {
    const { ls, shims } = demarrer({ 'sv.posts': '[2]' }, JSON.stringify([['sv.posts', '[1]']]));
    await shims.hydrater();
    expect(ls.getItem('sv.posts')).toBe('[2]');
  });

  test.each([
    [
      'one bad pair among good ones',
      JSON.stringify([['a', '1'], ['b'], ['c', '3']]),
      { a: '1', c: '3' },
    ],
    ['unreadable JSON', '[["a","1"', {}],
    ['not a list', '{"a":"1"}', {}],
  ])(
    '%s: every good pair is kept and the whole value set aside first',
    async (_cas, brut, gardees) => {
      const { ls, shims, sqlite, ancien } = demarrer({}, brut);
      await shims.hydrater();
      for (const [k, v] of Object.entries(gardees)) expect(ls.getItem(k)).toBe(v);
      await laisserSauver();
      expect(entrees(sqlite)).toEqual(gardees);
      const mises = Object.entries(ancien.__INTERNAL_MOCK_STORAGE__).filter(([k]) =>
        k.startsWith('sorvanel.miroir.illisible.'),
      );
      expect(mises.map(([, v]) => v)).toEqual([brut]);
      expect(ancien.__INTERNAL_MOCK_STORAGE__[ANCIEN]).toBeUndefined();
    },
  );

  test('a single value that cannot be set aside is never removed', async () => {
    const { ls, shims, ancien } = demarrer({}, '{oups');
    ancien.setItem.mockRejectedValue(new Error('plein'));
    await shims.hydrater();
    ls.setItem('a', '1');
    await laisserSauver();
    await laisserSauver();
    expect(ancien.__INTERNAL_MOCK_STORAGE__[ANCIEN]).toBe('{oups');
    expect(shims.sauvegardeEnEchec()).toBe(true);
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
