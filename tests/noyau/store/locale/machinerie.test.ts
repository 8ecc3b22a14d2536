import '../../../../src/noyau/shims';
import { clesEcrites } from '../../../support/locale';
import {
  abonner,
  construire,
  lireListe,
  lireTable,
  monDossier,
  monId,
  operer,
  public_,
  sanitize,
} from '../../../../src/noyau/store/locale/machinerie';

beforeEach(() => localStorage.clear());

describe('write operations', () => {
  test('changed keys are written in order of change, then each listener of them runs once', () => {
    const rappels: unknown[] = [];
    const stop = abonner(
      () => lireListe('sv.posts').length,
      (n) => rappels.push(n),
    );
    try {
      const ecritures = clesEcrites(() =>
        operer((b) => {
          b.liste<string>('sv.posts').push('p');
          b.changer('sv.posts');
          b.table<number>('sv.amens').x = 1;
          b.changer('sv.amens');
          b.changer('sv.posts');
        }),
      );
      expect(ecritures).toEqual(['sv.posts', 'sv.amens']);
      expect(rappels).toEqual([0, 1]);
    } finally {
      stop();
    }
  });

  test('an operation that changes nothing writes nothing and tells nobody', () => {
    const rappel = jest.fn();
    const stop = abonner(() => 1, rappel);
    operer((b) => void b.liste('sv.posts'));
    expect(rappel).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('sv.posts')).toBeNull();
    stop();
  });

  test('removing a key removes it from the store', () => {
    localStorage.setItem('sv.session', '"a"');
    operer((b) => b.retirer('sv.session'));
    expect(localStorage.getItem('sv.session')).toBeNull();
    expect(monId()).toBeNull();
  });
});

describe('live subscriptions', () => {
  test('deliver before returning, after each write of a key they read, fresh records, and stop', () => {
    localStorage.setItem('sv.users', JSON.stringify({ a: { uid: 'a' }, b: { uid: 'b' } }));
    const vus: Record<string, { uid: string; nom?: string }>[] = [];
    const stop = abonner(
      () => lireTable<{ uid: string; nom?: string }>('sv.users'),
      (v) => vus.push(v),
    );
    expect(vus).toHaveLength(1);
    // A write of a key the subscription did not read leaves it silent.
    operer((b) => b.changer('sv.autre', 1));
    expect(vus).toHaveLength(1);
    operer((b) => {
      b.entreeAModifier<{ nom?: string }>('sv.users', 'a')!.nom = 'Anne';
      b.changer('sv.users');
    });
    expect(vus).toHaveLength(2);
    // What was handed out before stays as it was; the changed record is a new object.
    expect(vus[0].a).toEqual({ uid: 'a' });
    expect(vus[1].a).toEqual({ uid: 'a', nom: 'Anne' });
    expect(vus[1].b).toBe(vus[0].b);
    stop();
    operer((b) => b.changer('sv.users', {}));
    expect(vus).toHaveLength(2);
  });

  test('a collection is parsed once while its key is unchanged', () => {
    localStorage.setItem('sv.posts', JSON.stringify([{ id: 'p' }]));
    const analyse = jest.spyOn(JSON, 'parse');
    try {
      const premiere = lireListe('sv.posts');
      expect(lireListe('sv.posts')).toBe(premiere);
      expect(analyse).toHaveBeenCalledTimes(1);
      localStorage.setItem('sv.posts', JSON.stringify([{ id: 'q' }]));
      expect(lireListe('sv.posts')).toEqual([{ id: 'q' }]);
    } finally {
      analyse.mockRestore();
    }
  });

  test('an operation that throws leaves the stored records as they were', () => {
    localStorage.setItem('sv.posts', JSON.stringify([{ id: 'p', n: 1 }]));
    const avant = lireListe<{ id: string; n: number }>('sv.posts');
    expect(() =>
      operer((b) => {
        b.liste<{ n: number }>('sv.posts')[0].n = 99;
        throw new Error('en route');
      }),
    ).toThrow('en route');
    expect(lireListe('sv.posts')).not.toBe(avant);
    expect(lireListe('sv.posts')).toEqual([{ id: 'p', n: 1 }]);
  });
});

describe('reading collections', () => {
  test.each([
    ['a map where a list is kept', 'sv.posts', '{"a":1}', 'liste', []],
    ['a list where a map is kept', 'sv.users', '[1]', 'table', {}],
    ['unreadable JSON', 'sv.users', '{', 'table', {}],
    ['null', 'sv.posts', 'null', 'liste', []],
  ])('%s reads as the default', (_cas, cle, brut, forme, attendu) => {
    localStorage.setItem(cle, brut);
    expect(forme === 'liste' ? lireListe(cle) : lireTable(cle)).toEqual(attendu);
  });

  test.each([
    ['"a"', 'a'],
    ['""', null],
    ['42', null],
    ['{', null],
  ])('session %s reads as %s', (brut, attendu) => {
    localStorage.setItem('sv.session', brut);
    expect(monId()).toBe(attendu);
  });

  test('my record is the one the session names, or nothing', () => {
    localStorage.setItem('sv.users', JSON.stringify({ a: { uid: 'a', nom: 'A' } }));
    localStorage.setItem('sv.session', '"b"');
    expect(monDossier()).toBeNull();
    localStorage.setItem('sv.session', '"a"');
    expect(monDossier()).toEqual({ uid: 'a', nom: 'A' });
  });
});

describe('records', () => {
  const m = {
    uid: 'a',
    nom: 'A',
    mdp: 'x',
    sel: 's',
    empreinte: 'e',
    email: 'a@x.fr',
    telephone: '1',
  };
  test('sanitize drops the password fields, public_ the private contact data too', () => {
    expect(sanitize(m)).toEqual({ uid: 'a', nom: 'A', email: 'a@x.fr', telephone: '1' });
    expect(public_(m)).toEqual({ uid: 'a', nom: 'A' });
    expect(sanitize(null)).toBeNull();
  });

  test('system fields win over the caller', () => {
    expect(construire({ id: 'forge', texte: 't', amens: 99 }, { id: 'vrai', amens: 0 })).toEqual({
      id: 'vrai',
      texte: 't',
      amens: 0,
    });
    expect(construire('pas un objet', { id: 'x' })).toEqual({ id: 'x' });
  });
});
