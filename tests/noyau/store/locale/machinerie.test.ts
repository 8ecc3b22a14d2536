import '../../../../src/noyau/shims';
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
  test('changed keys are written in order of change, then every listener runs once', () => {
    const ecritures: string[] = [];
    const setItem = localStorage.setItem.bind(localStorage);
    localStorage.setItem = (k: string, v: string) => {
      ecritures.push(k);
      setItem(k, v);
    };
    const rappels: unknown[] = [];
    const stop = abonner(
      () => lireListe('sv.posts').length,
      (n) => rappels.push(n),
    );
    try {
      operer((b) => {
        b.liste<string>('sv.posts').push('p');
        b.changer('sv.posts');
        b.table<number>('sv.amens').x = 1;
        b.changer('sv.amens');
        b.changer('sv.posts');
      });
      expect(ecritures).toEqual(['sv.posts', 'sv.amens']);
      expect(rappels).toEqual([0, 1]);
    } finally {
      stop();
      localStorage.setItem = setItem;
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
  test('deliver before returning, after every write anywhere, fresh objects, and stop', () => {
    localStorage.setItem('sv.users', JSON.stringify({ a: { uid: 'a' } }));
    const vus: unknown[] = [];
    const stop = abonner(
      () => lireTable('sv.users'),
      (v) => vus.push(v),
    );
    expect(vus).toHaveLength(1);
    operer((b) => b.changer('sv.autre', 1));
    expect(vus).toHaveLength(2);
    expect(vus[1]).toEqual(vus[0]);
    expect(vus[1]).not.toBe(vus[0]);
    stop();
    operer((b) => b.changer('sv.autre', 2));
    expect(vus).toHaveLength(2);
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
