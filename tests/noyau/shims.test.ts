/* eslint-disable @typescript-eslint/no-require-imports */
import type { BaseFactice } from '../support/sqlite';

type Shims = typeof import('../../src/noyau/shims');
interface Magasin {
  getItem: jest.Mock;
  setItem: jest.Mock;
  removeItem: jest.Mock;
  getAllKeys: jest.Mock;
}
interface Entrees extends Magasin {
  __carte: Map<string, string>;
}
interface Ancien extends Magasin {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

const ANCIEN = 'sorvanel.miroir';
const P = 'sorvanel.miroir:';
const { baseFactice, viderBases } =
  require('../support/sqlite') as typeof import('../support/sqlite');

/**
 * A fresh shim module, as at the program's start, over the device as it stands (the rows of
 * `base`), with the older layouts' entries and single value given.
 */
function demarrer(
  entrees: Record<string, string> = {},
  ancien?: string,
): { shims: Shims; base: BaseFactice; kv: Entrees; ancien: Ancien; ls: Storage } {
  let shims!: Shims;
  let kv!: Entrees;
  let vieux!: Ancien;
  jest.isolateModules(() => {
    kv = require('expo-sqlite/kv-store').default;
    vieux = require('@react-native-async-storage/async-storage');
    for (const [k, v] of Object.entries(entrees)) kv.__carte.set(P + k, v);
    if (ancien !== undefined) vieux.__INTERNAL_MOCK_STORAGE__[ANCIEN] = ancien;
    shims = require('../../src/noyau/shims');
  });
  return { shims, base: baseFactice(), kv, ancien: vieux, ls: globalThis.localStorage };
}

/** Starts again over the same device: what a new run of the app finds. */
function redemarrer(kvAvant?: Entrees): { shims: Shims; base: BaseFactice; ls: Storage } {
  delete (globalThis as { localStorage?: Storage }).localStorage;
  let shims!: Shims;
  jest.isolateModules(() => {
    const kv: Entrees = require('expo-sqlite/kv-store').default;
    for (const [k, v] of kvAvant?.__carte ?? []) kv.__carte.set(k, v);
    shims = require('../../src/noyau/shims');
  });
  return { shims, base: baseFactice(), ls: globalThis.localStorage };
}

/** The device's rows, key → id → text. */
function lignes(base: BaseFactice): Record<string, Record<string, string>> {
  const r: Record<string, Record<string, string>> = {};
  for (const l of baseFactice().lignes.values()) (r[l.cle] ??= {})[l.id] = l.valeur;
  void base;
  return r;
}

/** The whole keys ("v" rows) saved, key → text. */
function entieres(base: BaseFactice): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [cle, rows] of Object.entries(lignes(base))) if ('' in rows) r[cle] = rows[''];
  return r;
}

const liste = (n: number, prefixe = 'r') =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefixe}${i}`, texte: `texte ${i} `.repeat(8) }));

beforeEach(() => {
  viderBases();
  delete (globalThis as { localStorage?: Storage }).localStorage;
  jest.useFakeTimers();
});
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

describe('saving in rows', () => {
  test('changes within 400 ms give one save of the changed keys, removed keys removed', async () => {
    const { ls, base, shims } = demarrer();
    ls.setItem('vieux', '"v"');
    await laisserSauver();
    ls.setItem('a', '1');
    ls.setItem('b', '2');
    ls.removeItem('vieux');
    ls.setItem('a', '3');
    const avant = base.recus;
    await jest.advanceTimersByTimeAsync(399);
    expect(base.recus).toBe(avant);
    await jest.advanceTimersByTimeAsync(1);
    expect(entieres(base)).toEqual({ a: '3', b: '2' });
    void shims;
  });

  test('a large collection is kept one record a row; a later write hands over only what changed', async () => {
    const { shims, base, ls } = demarrer();
    const posts = liste(500);
    const table = Object.fromEntries(liste(300, 'u').map((u) => [u.id, u]));
    shims.poserValeur('sv.posts', posts);
    shims.poserValeur('sv.users', table);
    await laisserSauver();
    expect(Object.keys(lignes(base)['sv.posts'])).toHaveLength(500);
    expect(Object.keys(lignes(base)['sv.users'])).toHaveLength(300);

    // A copy of one record changed, one added, one removed; the rest the very same records.
    const suite = posts.slice(1);
    suite[10] = { ...suite[10], texte: 'modifié' };
    suite.push({ id: 'neuf', texte: 'nouveau' });
    shims.poserValeur('sv.posts', suite);
    await laisserSauver();
    const mesure = shims.derniereSauvegarde();
    expect(mesure.octets).toBeLessThan(200);
    const rows = lignes(base)['sv.posts'];
    expect(rows.r0).toBeUndefined();
    expect(JSON.parse(rows.r11)).toEqual({ id: 'r11', texte: 'modifié' });
    expect(rows.neuf).toBe('{"id":"neuf","texte":"nouveau"}');

    // A new run puts the collection back together in its order.
    const { shims: apres, ls: ls2 } = redemarrer();
    await apres.hydrater();
    expect(JSON.parse(ls2.getItem('sv.posts') as string)).toEqual(suite);
    expect(JSON.parse(ls2.getItem('sv.users') as string)).toEqual(table);
    void ls;
  });

  test('a change made while a save is under way is saved by the next one, never under it', async () => {
    const { ls, base } = demarrer();
    let finir!: () => void;
    base.retenue = new Promise<void>((r) => (finir = r));
    ls.setItem('a', '1');
    await laisserSauver();
    ls.setItem('a', '2');
    await laisserSauver();
    // The second save waits for the first: the older value cannot land after the newer one.
    expect(lignes(base)).toEqual({});
    finir();
    await jest.advanceTimersByTimeAsync(0);
    expect(entieres(base)).toEqual({ a: '2' });
  });

  test('a chain of awaited writes that never yields to timers still saves within 400 ms', async () => {
    const { ls, base } = demarrer();
    const debut = Date.now();
    let i = 0;
    // Each turn is a microtask: the 400 ms timer cannot fire until the chain ends.
    while (Date.now() - debut < 450) {
      ls.setItem('n', String((i += 1)));
      jest.setSystemTime(Date.now() + 1);
      await Promise.resolve();
    }
    await Promise.resolve();
    await Promise.resolve();
    expect(base.recus).toBeGreaterThan(0);
  });

  test('leaving the foreground saves at once, without waiting for the delay', async () => {
    const { ls, base, shims } = demarrer();
    ls.setItem('a', '1');
    await shims.sauverMaintenant();
    expect(entieres(base)).toEqual({ a: '1' });
  });

  test('a failed save is reported, keeps its keys to save and applies none of them; a later good one clears it', async () => {
    const { ls, base, shims } = demarrer();
    let fois = 1;
    base.panne = (sql) => sql.includes('INTO lignes') && fois-- > 0;
    ls.setItem('a', '1');
    ls.setItem('b', '1');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(true);
    expect(lignes(base)).toEqual({});
    ls.setItem('c', '2');
    await laisserSauver();
    expect(shims.sauvegardeEnEchec()).toBe(false);
    expect(entieres(base)).toEqual({ a: '1', b: '1', c: '2' });
  });

  test('a large save hands the thread back between slices', async () => {
    jest.useRealTimers();
    const { shims } = demarrer();
    shims.poserValeur('sv.messages', liste(40000));
    await shims.sauverMaintenant();
    const { tranches } = shims.derniereSauvegarde();
    expect(tranches.length).toBeGreaterThan(2);
    // Leaving the app: no timer may fire again, so that save runs to its end in one go.
    shims.poserValeur('sv.messages', liste(40000, 'z'));
    await shims.sauverMaintenant(true);
    expect(shims.derniereSauvegarde().tranches).toHaveLength(2);
  });
});

describe('loading', () => {
  test('saved rows replace what is in memory; keys absent from the device stay', async () => {
    const { ls } = demarrer();
    ls.setItem('a', 'saved');
    ls.setItem('b', 'x');
    await laisserSauver();
    const { shims, ls: ls2, base } = redemarrer();
    ls2.setItem('a', 'memoire');
    ls2.setItem('c', 'memoire');
    await shims.hydrater();
    expect([ls2.getItem('a'), ls2.getItem('b'), ls2.getItem('c')]).toEqual([
      'saved',
      'x',
      'memoire',
    ]);
    await laisserSauver();
    expect(entieres(base)).toEqual({ a: 'saved', b: 'x', c: 'memoire' });
    void ls;
  });

  test('a second call brings nothing back over entries written since the first', async () => {
    const { ls, shims } = demarrer();
    ls.setItem('a', 'saved');
    await shims.hydrater();
    ls.setItem('a', 'nouveau');
    await shims.hydrater();
    expect(ls.getItem('a')).toBe('nouveau');
  });

  test("a conversation's messages stay on the device until it is asked for", async () => {
    const { shims } = demarrer();
    const messages = [
      { id: 'x1', convoId: 'c1', texte: 'un' },
      { id: 'x2', convoId: 'c2', texte: 'deux' },
      { id: 'x3', convoId: 'c1', texte: 'trois' },
    ];
    shims.poserValeur('sv.messages', messages);
    await laisserSauver();
    const { shims: apres, ls, base } = redemarrer();
    const lues = base.lues;
    await apres.hydrater();
    expect(base.lues - lues).toBe(0);
    expect(ls.getItem('sv.messages')).toBe('[]');
    expect(apres.groupePret('sv.messages', 'c1')).toBe(false);
    const entendues: string[] = [];
    apres.surCharge((cle) => entendues.push(cle));
    await apres.chargerGroupe('sv.messages', 'c1');
    expect(JSON.parse(ls.getItem('sv.messages') as string)).toEqual([messages[0], messages[2]]);
    expect(entendues).toEqual(['sv.messages']);

    // A message written before its group was read keeps every record of the group on the device.
    apres.poserValeur('sv.messages', [
      ...(JSON.parse(ls.getItem('sv.messages') as string) as object[]),
      { id: 'x4', convoId: 'c2', texte: 'quatre' },
    ]);
    await laisserSauver();
    await apres.chargerGroupe('sv.messages', 'c2');
    expect(
      (JSON.parse(ls.getItem('sv.messages') as string) as { id: string }[]).map((m) => m.id).sort(),
    ).toEqual(['x1', 'x2', 'x3', 'x4']);
    expect(Object.keys(lignes(base)['sv.messages']).sort()).toEqual(['x1', 'x2', 'x3', 'x4']);
  });

  test('a conversation read while a long save pauses keeps its messages on the device', async () => {
    jest.useRealTimers();
    const { shims } = demarrer();
    const grand = liste(40000).map((m) => ({ ...m, convoId: 'c0' }));
    const petit = liste(3, 'y').map((m) => ({ ...m, convoId: 'c1' }));
    shims.poserValeur('sv.messages', [...grand, ...petit]);
    await shims.sauverMaintenant();
    const { shims: apres, ls, base } = redemarrer();
    await apres.hydrater();
    await apres.chargerGroupe('sv.messages', 'c0');
    const enMemoire = JSON.parse(ls.getItem('sv.messages') as string) as object[];
    expect(enMemoire).toHaveLength(40000);
    // A new message, then the other conversation opened while that save hands the thread back.
    const valeur = (apres.valeurTenue('sv.messages')?.valeur ?? []) as object[];
    apres.poserValeur('sv.messages', [...valeur, { id: 'neuf', convoId: 'c0' }]);
    const sauve = apres.sauverMaintenant();
    await apres.chargerGroupe('sv.messages', 'c1');
    await sauve;
    expect(apres.derniereSauvegarde().tranches.length).toBeGreaterThan(1);
    const ids = new Set([...base.lignes.values()].map((l) => l.id));
    expect(['y0', 'y1', 'y2', 'neuf'].every((id) => ids.has(id))).toBe(true);
    expect(ids.size).toBe(40004);
  });

  test('a device that cannot be read keeps every save off it for the run', async () => {
    const { ls, shims, base } = demarrer();
    base.panne = (sql) => sql.includes('depart = 1');
    await shims.hydrater();
    base.panne = null;
    ls.setItem('a', '2');
    await laisserSauver();
    expect(lignes(base)).toEqual({});
    expect(shims.sauvegardeEnEchec()).toBe(true);
  });

  test('a save waits for a load still under way', async () => {
    const { ls, shims, kv, base } = demarrer({ a: 'saved', b: 'saved' });
    let liberer!: () => void;
    kv.getAllKeys.mockImplementationOnce(
      () => new Promise((r) => (liberer = () => r([...kv.__carte.keys()]))),
    );
    const charge = shims.hydrater();
    ls.setItem('c', '1');
    await laisserSauver();
    expect(lignes(base)).toEqual({});
    liberer();
    await charge;
    await laisserSauver();
    expect(entieres(base)).toEqual({ a: 'saved', b: 'saved', c: '1' });
  });
});

describe('damaged rows and keys', () => {
  test('a row that cannot be parsed is set aside, its key refuses writes, every good record stays', async () => {
    const { shims } = demarrer();
    shims.poserValeur('sv.posts', liste(3));
    await laisserSauver();
    const base = baseFactice();
    const l = base.lignes.get('sv.posts\u0000r1');
    if (l) l.valeur = '{"id":"r1",';
    const { shims: apres, ls } = redemarrer();
    await apres.hydrater();
    expect(apres.cleRefusee('sv.posts')).toBe(true);
    expect(
      (JSON.parse(ls.getItem('sv.posts') as string) as { id: string }[]).map((p) => p.id),
    ).toEqual(['r0', 'r2']);
    await laisserSauver();
    expect([...baseFactice().decote.values()]).toEqual(['{"id":"r1",']);
    expect(Object.keys(lignes(base)['sv.posts'])).toEqual(['r0', 'r2']);
    // The next start reads the collection without it, and writes again.
    const { shims: ensuite } = redemarrer();
    await ensuite.hydrater();
    expect(ensuite.cleRefusee('sv.posts')).toBe(false);
  });

  test('a refused key is moved aside whole, refuses writes for the run, and starts afresh at the next', async () => {
    const { shims, ls } = demarrer();
    ls.setItem('sv.posts', '[{"id":"p1"},{"id":');
    await laisserSauver();
    const { shims: apres, ls: ls2 } = redemarrer();
    await apres.hydrater();
    apres.refuserCle('sv.posts');
    ls2.setItem('sv.posts', '[]');
    await laisserSauver();
    expect([...baseFactice().decote.values()]).toEqual(['[{"id":"p1"},{"id":']);
    expect(lignes(baseFactice())['sv.posts']).toBeUndefined();
    void shims;
  });
});

describe('carrying the older layouts over', () => {
  test('each entry of the one-entry-per-key layout becomes rows, then the entry goes', async () => {
    const posts = JSON.stringify(liste(100));
    const { shims, kv, base, ls } = demarrer({ 'sv.posts': posts, 'sv.session': '"a"' });
    await shims.hydrater();
    expect(ls.getItem('sv.posts')).toBe(posts);
    expect(ls.getItem('sv.session')).toBe('"a"');
    expect(Object.keys(lignes(base)['sv.posts'])).toHaveLength(100);
    expect([...kv.__carte.keys()].filter((k) => k.startsWith(P))).toEqual([]);
  });

  test('a carry-over stopped half-way resumes at the next start, nothing lost or doubled', async () => {
    const posts = JSON.stringify(liste(100));
    const users = JSON.stringify(Object.fromEntries(liste(50, 'u').map((u) => [u.id, u])));
    const { shims, kv, base } = demarrer({ 'sv.posts': posts, 'sv.users': users });
    let fois = 0;
    // The app is killed while the second key is being written.
    base.panne = (sql) => sql.includes('INTO lignes') && (fois += 1) > 120;
    await shims.hydrater();
    expect(shims.sauvegardeEnEchec()).toBe(true);
    expect([...kv.__carte.keys()].filter((k) => k.startsWith(P))).toHaveLength(1);
    base.panne = null;
    const { shims: apres, ls } = redemarrer(kv);
    await apres.hydrater();
    expect(ls.getItem('sv.posts')).toBe(posts);
    expect(ls.getItem('sv.users')).toBe(users);
    expect(Object.keys(lignes(base)['sv.posts'])).toHaveLength(100);
    expect(Object.keys(lignes(base)['sv.users'])).toHaveLength(50);
  });

  test('an entry that cannot be read is left on the device and never written over', async () => {
    const { ls, shims, kv } = demarrer({ 'sv.posts': 'trop gros', 'sv.users': '{}' });
    kv.getItem.mockImplementation(async (k: string) => {
      if (k === P + 'sv.posts') throw new Error('Row too big to fit into CursorWindow');
      return kv.__carte.get(k) ?? null;
    });
    await shims.hydrater();
    expect(shims.cleRefusee('sv.posts')).toBe(true);
    expect(ls.getItem('sv.users')).toBe('{}');
    ls.setItem('sv.posts', '[]');
    ls.setItem('sv.users', '{"a":{}}');
    await laisserSauver();
    expect(kv.__carte.get(P + 'sv.posts')).toBe('trop gros');
    expect(entieres(baseFactice())).toEqual({ 'sv.users': '{"a":{}}' });
  });

  test('each pair of the single-value form becomes rows, then the single value goes', async () => {
    const paires = JSON.stringify([
      ['sv.users', '{"a":{}}'],
      ['sv.posts', '[1]'],
    ]);
    const { ls, shims, base, ancien } = demarrer({}, paires);
    await shims.hydrater();
    expect(ls.getItem('sv.posts')).toBe('[1]');
    expect(entieres(base)).toEqual({ 'sv.users': '{"a":{}}', 'sv.posts': '[1]' });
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
      const { ls, shims, base, ancien } = demarrer({}, brut);
      await shims.hydrater();
      for (const [k, v] of Object.entries(gardees)) expect(ls.getItem(k)).toBe(v);
      expect(entieres(base)).toEqual(gardees);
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
