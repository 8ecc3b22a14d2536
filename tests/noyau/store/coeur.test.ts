/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installerFetch } from '../../support/fetch';

type Coeur = typeof import('../../../src/noyau/store/coeur');
interface Appareil {
  setItem: jest.Mock;
  getMockImplementation?: never;
}

const PLEINE =
  "La mémoire de ce navigateur est pleine. Supprimez d'anciennes publications, ou configurez Firebase pour un stockage illimité.";

/** A fresh core over a fresh mirror, with the given configuration in place before it loads. */
function charger(config?: { services?: object; configured?: boolean }): {
  coeur: Coeur;
  appareil: Appareil;
} {
  let coeur!: Coeur;
  let appareil!: Appareil;
  jest.isolateModules(() => {
    if (config) {
      jest.doMock('../../../src/pont/firebase', () => ({
        CONFIG: {},
        configured: () => !!config.configured,
      }));
      const reel = jest.requireActual('../../../src/noyau/config');
      jest.doMock('../../../src/noyau/config', () => ({
        ...reel,
        SERVICES: config.services,
      }));
    } else {
      jest.dontMock('../../../src/pont/firebase');
      jest.dontMock('../../../src/noyau/config');
    }
    appareil = require('expo-sqlite/kv-store').default;
    require('../../../src/noyau/shims');
    coeur = require('../../../src/noyau/store/coeur');
  });
  return { coeur, appareil };
}

describe('choice of backend at load', () => {
  const supa = { url: 'https://x.example', cleAnonyme: 'k' };
  test.each([
    [{ base: 'local' }, true, 'local'],
    [{ base: 'supabase', supabase: { url: 'https://x.example', cleAnonyme: '' } }, true, 'local'],
    [{ base: 'supabase', supabase: supa }, false, 'supabase'],
    [{ base: 'auto', supabase: supa }, true, 'supabase'],
    [{ base: 'auto', supabase: { url: '', cleAnonyme: '' } }, true, 'firebase'],
    [{ base: 'auto' }, false, 'local'],
    [{ base: '' }, true, 'firebase'],
    [{ base: 'firebase' }, false, 'local'],
    [{ base: 'inconnu' }, true, 'firebase'],
    [{ base: 'inconnu' }, false, 'local'],
    [undefined, false, 'local'],
  ])('SERVICES %j, cloud configured %s: %s', (services, configured, attendu) => {
    const { coeur } = charger({ services, configured });
    expect(coeur.mode).toBe(attendu);
  });
});

describe('typed storage', () => {
  test.each([
    ['absent', null, 'repli'],
    ['empty text', '', 'repli'],
    ['unreadable JSON', '{oups', 'repli'],
    ['a list', '[1,2]', [1, 2]],
  ])('read of %s', (_cas, brut, attendu) => {
    const { coeur } = charger();
    if (brut !== null) localStorage.setItem('k', brut);
    expect(coeur.read('k', 'repli')).toEqual(attendu);
  });

  test('write stores JSON that read gives back', () => {
    const { coeur } = charger();
    coeur.write('sv.users', [{ id: 'a' }]);
    expect(coeur.read('sv.users', [])).toEqual([{ id: 'a' }]);
  });

  test('a value JSON refuses is saved without what it refuses, never lost whole', () => {
    const { coeur } = charger();
    const cycle: Record<string, unknown> = { n: 1, grand: BigInt(12) };
    cycle.moi = cycle;
    expect(() => coeur.write('k', [cycle, { id: 'b' }])).not.toThrow();
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual([{ n: 1, grand: '12' }, { id: 'b' }]);
  });

  test('a key whose value cannot be parsed refuses writes: the next change never replaces it', () => {
    const { coeur } = charger();
    localStorage.setItem('sv.posts', '[{"id":"p1"},{"id":');
    expect(coeur.read('sv.posts', [])).toEqual([]);
    expect(() => coeur.write('sv.posts', [{ id: 'p2' }])).toThrow(coeur.DONNEES_ILLISIBLES);
    expect(localStorage.getItem('sv.posts')).toBe('[{"id":"p1"},{"id":');
    expect(() => coeur.write('sv.users', {})).not.toThrow();
  });

  test('after a failed save the next write fails and changes nothing, then writing resumes', async () => {
    jest.useFakeTimers();
    try {
      const { coeur } = charger();
      const base = (
        require('../../support/sqlite') as typeof import('../../support/sqlite')
      ).baseFactice();
      let fois = 1;
      base.panne = (sql) => sql.includes('INTO lignes') && fois-- > 0;
      coeur.write('sv.posts', ['p1']);
      await jest.advanceTimersByTimeAsync(400);
      expect(() => coeur.write('sv.posts', ['p1', 'p2'])).toThrow(PLEINE);
      expect(coeur.read('sv.posts', [])).toEqual(['p1']);
      // The refused write asked for another save; once the device takes it, writing resumes.
      await jest.advanceTimersByTimeAsync(400);
      expect(() => coeur.write('sv.posts', ['p1', 'p2'])).not.toThrow();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('change listeners', () => {
  test('touch runs listeners in order, including one added during the run, not a removed one', () => {
    const { coeur } = charger();
    const vus: string[] = [];
    let arretC: () => void = () => {};
    coeur.ecouter(() => {
      vus.push('a');
      if (vus.length === 1) coeur.ecouter(() => vus.push('ajoute'));
      arretC();
    });
    coeur.ecouter(() => vus.push('b'));
    arretC = coeur.ecouter(() => vus.push('c'));
    coeur.touch();
    expect(vus).toEqual(['a', 'b', 'ajoute']);
  });

  test('a stop function removes only its own listener', () => {
    const { coeur } = charger();
    const f = jest.fn();
    const arret = coeur.ecouter(f);
    coeur.ecouter(f);
    arret();
    coeur.touch();
    expect(f).toHaveBeenCalledTimes(1);
  });
});

describe('ids and small helpers', () => {
  test('uid: eight base-36 digits then the clock in base 36', () => {
    const { coeur } = charger();
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5);
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 1));
    const ids = [coeur.uid(), coeur.uid()];
    jest.restoreAllMocks();
    const horloge = Date.UTC(2027, 0, 1).toString(36);
    expect(horloge).toHaveLength(8);
    expect(ids).toEqual([(0.123456789).toString(36).slice(2, 10) + horloge, 'i' + horloge]);
    expect(ids[0]).toMatch(/^[0-9a-z]{16}$/);
  });

  test.each([
    ['b', 'a', 'a__b'],
    ['a', 'b', 'a__b'],
    ['Z', 'a', 'Z__a'],
  ])('convoId(%s, %s) = %s', (x, y, attendu) => {
    expect(charger().coeur.convoId(x, y)).toBe(attendu);
  });

  test.each([
    [undefined, 'a', 'b', 'aucun'],
    [[{ membres: ['a', 'c'], etat: 'acceptee', de: 'a' }], 'a', 'b', 'aucun'],
    [[{ membres: ['a', 'b'], etat: 'acceptee', de: 'a' }], 'a', 'b', 'amis'],
    [[{ membres: ['a', 'b'], etat: 'en_attente', de: 'b' }], 'a', 'b', 'recue'],
    [[{ membres: ['a', 'b'], etat: 'en_attente', de: 'a' }], 'a', 'b', 'envoyee'],
  ])('etatAmitie %j %s %s = %s', (amities, moi, autre, attendu) => {
    expect(charger().coeur.etatAmitie(amities, moi, autre)).toBe(attendu);
  });

  test('validerMessage cleans the text and refuses a blank one', () => {
    const { coeur } = charger();
    expect(coeur.validerMessage('  bonjour  ')).toBe('bonjour');
    expect(() => coeur.validerMessage(' \n\t ')).toThrow(/Le message/);
  });
});

describe('lireUneFois', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a subscription that answers inside the subscribe call gives that value and is stopped', async () => {
    const { coeur } = charger();
    const arret = jest.fn();
    const p = coeur.lireUneFois<number[]>((rappel) => {
      rappel([1]);
      rappel([2]);
      return arret;
    });
    await jest.advanceTimersByTimeAsync(0);
    await expect(p).resolves.toEqual([1]);
    expect(arret).toHaveBeenCalledTimes(1);
  });

  test('a silent subscription gives the fallback after 6000 ms, then is stopped', async () => {
    const { coeur } = charger();
    const arret = jest.fn();
    let fini = false;
    const p = coeur.lireUneFois(() => arret).then((v) => ((fini = true), v));
    await jest.advanceTimersByTimeAsync(5999);
    expect(fini).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(arret).toHaveBeenCalledTimes(1);
  });
});

describe('reglerHorloge against our own relay on 127.0.0.1', () => {
  let serveur: http.Server;
  let base = '';
  let reponse: { statut: number; corps: string } = { statut: 200, corps: '{}' };

  let restaurer: (() => void) | undefined;
  // Loading the core re-runs the runtime's global setup, which puts its fetch stub back.
  const chargerAvecFetch = () => {
    const r = charger();
    restaurer = installerFetch();
    return r;
  };
  beforeAll(async () => {
    serveur = http.createServer((req, res) => {
      if (req.url !== '/heure') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(reponse.statut, { 'content-type': 'application/json' }).end(reponse.corps);
    });
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  });
  afterEach(() => restaurer?.());
  afterAll(async () => {
    serveur.closeAllConnections();
    await new Promise((r) => serveur.close(r));
  });

  const ahead = (ms: number) => JSON.stringify({ ms: Date.now() + ms });

  test('small drift is ignored, large drift corrects now(), a refusal keeps the earlier offset', async () => {
    const { coeur } = chargerAvecFetch();
    reponse = { statut: 200, corps: ahead(1500) };
    expect(await coeur.reglerHorloge(base)).toBe(0);

    reponse = { statut: 200, corps: ahead(2500) };
    const decalage = await coeur.reglerHorloge(base);
    expect(decalage).toBeGreaterThan(2400);
    expect(decalage).toBeLessThan(2600);
    expect(coeur.now() - Date.now()).toBeGreaterThan(2400);

    reponse = { statut: 503, corps: '' };
    expect(await coeur.reglerHorloge(base)).toBe(0);
    expect(coeur.now() - Date.now()).toBeGreaterThan(2400);
  });

  test.each([
    ['a missing field', '{}'],
    ['a null field', '{"ms":null}'],
    ['an unreadable body', 'pas du json'],
  ])('%s gives 0', async (_cas, corps) => {
    const { coeur } = chargerAvecFetch();
    reponse = { statut: 200, corps };
    expect(await coeur.reglerHorloge(base)).toBe(0);
    expect(coeur.now() - Date.now()).toBeLessThanOrEqual(1);
  });

  test('no address, or nobody listening, gives 0', async () => {
    const { coeur } = chargerAvecFetch();
    expect(await coeur.reglerHorloge('')).toBe(0);
    expect(await coeur.reglerHorloge('http://127.0.0.1:1')).toBe(0);
  });
});
