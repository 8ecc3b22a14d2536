import { chargerNuage } from '../../../support/nuage/charger';

const { backend, etat } = chargerNuage();
const { jourEtMois, paquets, monCercle, mesSuivis, mesProches, separerPrive, norm, sanitize } =
  backend;

function poser(uid: string | null, amis: string[], suivis: string[]) {
  etat._uid = uid;
  etat.mesAmis = amis;
  etat.mesAbonnements = suivis;
}

test.each([
  ['2001-03-09', '03-09'],
  ['2001-03-09T08:00', '03-09'],
  ['  1990-12-31  ', '12-31'],
  ['9/3/2001', ''],
  ['01-03-09', ''],
  ['', ''],
  [undefined, ''],
  [null, ''],
])('birthday key of %j is %j', (date, attendu) => {
  expect(jourEtMois(date)).toBe(attendu);
});

test('paquets cuts 31 ids into 15, 15 and 1, in order; an empty list gives none', () => {
  const ids = Array.from({ length: 31 }, (_, i) => `m${i}`);
  const morceaux = paquets(ids);
  expect(morceaux.map((p) => p.length)).toEqual([15, 15, 1]);
  expect(morceaux.flat()).toEqual(ids);
  expect(paquets([])).toEqual([]);
  expect(paquets(undefined)).toEqual([]);
});

describe('the circle', () => {
  test('a followed friend is listed once, in the friend’s place; empty ids are dropped', () => {
    poser('moi', ['b', 'c', ''], ['c', 'd', 'moi']);
    expect(monCercle()).toEqual(['moi', 'b', 'c', 'd']);
    expect(mesSuivis()).toEqual(['d']);
    expect(mesProches()).toEqual(['moi', 'b', 'c', '']);
  });

  test('signed out, the friends and followed members only', () => {
    poser(null, ['b'], ['d']);
    expect(monCercle()).toEqual(['b', 'd']);
    expect(mesProches()).toEqual(['b']);
  });
});

test('separerPrive splits the private fields off, values unchanged', () => {
  expect(
    separerPrive({ nom: 'Ana', telephone: '0612345678', email: 'a@b.fr', genre: null }),
  ).toEqual({
    prive: { telephone: '0612345678', email: 'a@b.fr', genre: null },
    publique: { nom: 'Ana' },
  });
  expect(separerPrive(undefined)).toEqual({ prive: {}, publique: {} });
});

test.each([
  ['  Église Évangélique ', 'eglise evangelique'],
  ['ÇA VA', 'ca va'],
  ['\u00a0Noël\u3000', 'noel'],
  [undefined, ''],
])('norm of %j', (texte, attendu) => {
  expect(norm(texte)).toBe(attendu);
});

test('sanitize removes the local password fields only', () => {
  expect(sanitize({ uid: 'a', nom: 'A', mdp: 'x', sel: 's', empreinte: 'e' })).toEqual({
    uid: 'a',
    nom: 'A',
  });
  expect(sanitize(null)).toBeNull();
});
