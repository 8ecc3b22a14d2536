/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's device store: IndexedDB rows (here the in-memory IndexedDB of fake-indexeddb),
// and the mirror over it carrying over what the app kept in `localStorage` before.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { Ligne } from '../../src/noyau/magasin';
import { installerStockage } from '../support/stockage';

type Web = typeof import('../../src/noyau/appareil.web');
type Shims = typeof import('../../src/noyau/shims');

const ligne = (cle: string, id: string, rang: number, groupe: string | null = null): Ligne => ({
  cle,
  id,
  sorte: id ? 'l' : 'v',
  groupe,
  rang,
  depart: groupe ? 0 : 1,
  valeur: JSON.stringify({ id, convoId: groupe }),
});

/** A fresh module, as a page load finds the browser's IndexedDB. */
function web(): Web {
  let m!: Web;
  jest.isolateModules(() => {
    m = require('../../src/noyau/appareil.web');
  });
  return m;
}

/** The mirror as a page load has it: the browser's module of the device stores in place. */
function page(): Shims {
  let s!: Shims;
  jest.isolateModules(() => {
    jest.doMock('../../src/noyau/appareil', () =>
      jest.requireActual('../../src/noyau/appareil.web'),
    );
    s = require('../../src/noyau/shims');
  });
  return s;
}

beforeEach(() => {
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
});

describe('IndexedDB rows', () => {
  test('a lot is written whole, read at start, by group and by key, in their order', async () => {
    const { magasinLignes: m } = web();
    await m.appliquer({
      vider: [],
      retirer: [],
      poser: [
        ligne('sv.posts', 'b', 2),
        ligne('sv.posts', 'a', 1),
        ligne('sv.messages', 'x1', 1, 'c1'),
        ligne('sv.messages', 'x2', 2, 'c2'),
        ligne('sv.session', '', 0),
      ],
      deCote: [{ nom: 'sorvanel.miroir.illisible.sv.users.1', valeur: '{oups' }],
    });
    expect((await m.lireDepart()).map((l) => `${l.cle}/${l.id}`)).toEqual([
      'sv.session/',
      'sv.posts/a',
      'sv.posts/b',
    ]);
    expect((await m.lireGroupe('sv.messages', 'c2')).map((l) => l.id)).toEqual(['x2']);
    expect(await m.rangMax('sv.messages')).toBe(2);
    expect(await m.rangMax('sv.absente')).toBe(0);
    await m.appliquer({
      vider: ['sv.posts'],
      retirer: [{ cle: 'sv.messages', id: 'x1' }],
      poser: [],
      deCote: [],
    });
    expect(await m.lireCle('sv.posts')).toEqual([]);
    expect((await m.lireCle('sv.messages')).map((l) => l.id)).toEqual(['x2']);
  });

  test('a lot the browser refuses keeps nothing of it', async () => {
    const { magasinLignes: m } = web();
    await m.appliquer({ vider: [], retirer: [], poser: [ligne('sv.posts', 'a', 1)], deCote: [] });
    const refusee = { ...ligne('sv.posts', 'c', 3), id: undefined } as unknown as Ligne;
    await expect(
      m.appliquer({
        vider: ['sv.posts'],
        retirer: [],
        poser: [ligne('sv.posts', 'b', 2), refusee],
        deCote: [],
      }),
    ).rejects.toBeTruthy();
    expect((await m.lireCle('sv.posts')).map((l) => l.id)).toEqual(['a']);
  });
});

describe('the mirror in the browser', () => {
  test("what localStorage held is carried over once; the browser's own settings stay there", async () => {
    const natif = installerStockage();
    const users = { a: { uid: 'a', nom: 'Anne' } };
    natif.set('sv.users', JSON.stringify(users));
    natif.set('sv.session', '"a"');
    natif.set('sorvanel:vus:a', '["p1"]');
    natif.set('sorvanel.theme', 'sombre');
    const shims = page();
    await shims.hydrater();
    expect([...natif.keys()]).toEqual(['sorvanel.theme']);
    expect(shims.stockageSync().getItem('sv.users')).toBe(JSON.stringify(users));
    expect(localStorage.getItem('sv.users')).toBeNull();

    shims.poserValeur('sv.users', { ...users, b: { uid: 'b', nom: 'Paul' } });
    await shims.sauverMaintenant();
    const apres = page();
    await apres.hydrater();
    expect(JSON.parse(apres.stockageSync().getItem('sv.users') as string)).toEqual({
      ...users,
      b: { uid: 'b', nom: 'Paul' },
    });
    expect(apres.stockageSync().getItem('sorvanel:vus:a')).toBe('["p1"]');
  });

  test('a tab reads again the keys another tab saved', async () => {
    const g = globalThis as { BroadcastChannel?: unknown };
    const avant = g.BroadcastChannel;
    g.BroadcastChannel = require('node:worker_threads').BroadcastChannel;
    const canaux: { close(): void }[] = [];
    const Vrai = g.BroadcastChannel as new (nom: string) => { close(): void };
    g.BroadcastChannel = class extends (Vrai as new (nom: string) => object) {
      constructor(nom: string) {
        super(nom);
        canaux.push(this as unknown as { close(): void });
      }
    };
    try {
      installerStockage();
      const a = page();
      const b = page();
      await Promise.all([a.hydrater(), b.hydrater()]);
      const entendues: string[] = [];
      b.surCharge((cle) => entendues.push(cle));
      a.poserValeur('sv.posts', [{ id: 'p1', texte: 'Gloire à Dieu' }]);
      await a.sauverMaintenant();
      for (let i = 0; i < 50 && entendues.length === 0; i += 1) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await b.sauvegardesFinies();
      expect(entendues).toEqual(['sv.posts']);
      expect(JSON.parse(b.stockageSync().getItem('sv.posts') as string)).toEqual([
        { id: 'p1', texte: 'Gloire à Dieu' },
      ]);
    } finally {
      for (const c of canaux) c.close();
      g.BroadcastChannel = avant;
    }
  });
});
