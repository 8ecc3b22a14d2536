// The stand-in's reading of the rules language, on small rules of its own: the double is only
// as strict as the server if it reads the shipped files as the server does.
import {
  ErreurSyntaxe,
  Lectures,
  lireRegles,
  Regles,
  regleDuDepot,
  type FiltreVu,
} from '../../../support/nuage/regles';
import type { Donnees } from '../../../support/nuage/valeurs';

const MAINTENANT = 1_800_000_000_000;

function regles(corps: string): Regles {
  const texte = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${corps}
  }
}`;
  return new Regles(lireRegles('essai.rules', texte), regleDuDepot('storage.rules'));
}

const vide = () => null;
const SANS_AUTRES_DOCUMENTS = { avant: vide, apres: vide };

/** A query of member u over a collection or a collection group. */
function requete(
  r: Regles,
  source: { collection?: string; groupe?: string },
  filtres: FiltreVu[] = [],
) {
  return r.requete({
    collection: source.collection ?? null,
    groupe: source.groupe ?? null,
    filtres,
    limite: null,
    auteur: 'u',
    maintenant: MAINTENANT,
    acces: SANS_AUTRES_DOCUMENTS,
  });
}

/** Member u reads a/1, alone or as one write of a batch that shares its count of reads. */
function lireA1(r: Regles, lectures?: Lectures) {
  return r.document({
    methode: 'get',
    chemin: 'a/1',
    auteur: 'u',
    maintenant: MAINTENANT,
    avant: {},
    acces: SANS_AUTRES_DOCUMENTS,
    lectures,
  });
}

interface Cas {
  cas: string;
  corps: string;
  methode: 'get' | 'create' | 'update' | 'delete';
  chemin: string;
  qui?: string | null;
  avant?: Donnees | null;
  apres?: Donnees | null;
  /** Other documents, before and after the batch. */
  base?: Record<string, Donnees>;
  baseApres?: Record<string, Donnees>;
  admis: boolean;
}

const CAS: Cas[] = [
  {
    cas: 'overlapping matches: one allow that grants is enough',
    corps: `match /a/{x} { allow read: if false; }
            match /a/{y} { allow get: if request.auth.uid == y; }`,
    methode: 'get',
    chemin: 'a/u',
    admis: true,
  },
  {
    cas: 'overlapping matches: none grants',
    corps: `match /a/{x} { allow read: if false; }
            match /a/{y} { allow get: if request.auth.uid == y; }`,
    methode: 'get',
    chemin: 'a/v',
    admis: false,
  },
  {
    cas: 'a recursive wildcard covers a deeper path and grants alongside a refusing match',
    corps: `match /{tout=**} { allow read: if request.auth.uid == 'u' && tout[0] == 'a'; }
            match /a/{x}/b/{y} { allow read: if false; }`,
    methode: 'get',
    chemin: 'a/1/b/2',
    admis: true,
  },
  {
    cas: 'a match with no allow of the method grants nothing',
    corps: `match /a/{x} { allow create: if true; }`,
    methode: 'get',
    chemin: 'a/1',
    admis: false,
  },
  {
    cas: 'nested matches see their parents’ wildcards and functions',
    corps: `function moi(x) { return request.auth.uid == x; }
            match /u/{uid} { match /p/{id} { allow get: if moi(uid) && id == 'p1'; } }`,
    methode: 'get',
    chemin: 'u/u/p/p1',
    admis: true,
  },
  {
    cas: 'let binds within its function',
    corps: `function borne(d) { let n = d.get('n', 0); let max = 3; return n >= 0 && n <= max; }
            match /c/{id} { allow create: if borne(request.resource.data); }`,
    methode: 'create',
    chemin: 'c/1',
    apres: { n: 3 },
    admis: true,
  },
  {
    cas: 'let: over the bound',
    corps: `function borne(d) { let n = d.get('n', 0); let max = 3; return n >= 0 && n <= max; }
            match /c/{id} { allow create: if borne(request.resource.data); }`,
    methode: 'create',
    chemin: 'c/1',
    apres: { n: 4 },
    admis: false,
  },
  {
    cas: 'getAfter sees a document the same batch writes',
    corps: `match /a/{x} {
              allow create: if getAfter(/databases/$(database)/documents/b/$(x)).data.ok == true
                && !exists(/databases/$(database)/documents/b/$(x));
            }`,
    methode: 'create',
    chemin: 'a/1',
    apres: {},
    baseApres: { 'b/1': { ok: true } },
    admis: true,
  },
  {
    cas: 'getAfter: without the other write the rule meets null and refuses',
    corps: `match /a/{x} {
              allow create: if getAfter(/databases/$(database)/documents/b/$(x)).data.ok == true;
            }`,
    methode: 'create',
    chemin: 'a/1',
    apres: {},
    admis: false,
  },
  {
    cas: 'an error inside a condition (a missing field) refuses',
    corps: `match /a/{x} { allow get: if resource.data.absent == 1; }`,
    methode: 'get',
    chemin: 'a/1',
    avant: { present: 1 },
    admis: false,
  },
  {
    cas: 'an error gives way when the other side of || grants',
    corps: `match /a/{x} { allow get: if resource.data.absent == 1 || resource.data.present == 1; }`,
    methode: 'get',
    chemin: 'a/1',
    avant: { present: 1 },
    admis: true,
  },
  {
    cas: 'an error does not give way when the other side of && holds',
    corps: `match /a/{x} { allow get: if resource.data.present == 1 && resource.data.absent == 1; }`,
    methode: 'get',
    chemin: 'a/1',
    avant: { present: 1 },
    admis: false,
  },
  {
    cas: 'a type error (a number added to a text) refuses',
    corps: `match /a/{x} { allow get: if resource.data.present + 'x' == '1x'; }`,
    methode: 'get',
    chemin: 'a/1',
    avant: { present: 1 },
    admis: false,
  },
  {
    cas: 'request.resource.data is the whole document after an update',
    corps: `match /a/{x} {
              allow update: if request.resource.data.garde == 1
                && request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n']);
            }`,
    methode: 'update',
    chemin: 'a/1',
    avant: { garde: 1, n: 1 },
    apres: { garde: 1, n: 2 },
    admis: true,
  },
  {
    cas: 'affectedKeys sees a key taken out',
    corps: `match /a/{x} {
              allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n']);
            }`,
    methode: 'update',
    chemin: 'a/1',
    avant: { garde: 1, n: 1 },
    apres: { n: 1 },
    admis: false,
  },
  {
    cas: 'map get with a default, list slices, sets and durations',
    corps: `match /a/{x} {
              allow update: if request.resource.data.get(['m', 'k'], 0) == 2
                && request.resource.data.l[0:2] == ['p', 'q']
                && ['a', 'b', 'a'].toSet() == ['b', 'a'].toSet()
                && request.time > request.time - duration.value(1, 's')
                && 'abc'.matches('a.c') && !'abcd'.matches('a.c');
            }`,
    methode: 'update',
    chemin: 'a/1',
    avant: {},
    apres: { m: { k: 2 }, l: ['p', 'q', 'r'] },
    admis: true,
  },
];

describe('the rules language as the double reads it', () => {
  test.each(CAS)('$cas', (c) => {
    const base = c.base ?? {};
    const apres = { ...base, ...c.baseApres };
    const r = regles(c.corps);
    const admis = r.document({
      methode: c.methode,
      chemin: c.chemin,
      auteur: c.qui === undefined ? 'u' : c.qui,
      maintenant: MAINTENANT,
      avant: c.avant ?? (c.methode === 'create' ? null : {}),
      apres: c.apres ?? null,
      acces: { avant: (p) => base[p] ?? null, apres: (p) => apres[p] ?? null },
    });
    expect(admis).toBe(c.admis);
  });

  test.each([
    ['the owner’s own documents', [['owner', '==', 'u']], true],
    ['no filter', [], false],
    ['another owner among the values of "in"', [['owner', 'in', ['u', 'v']]], false],
    ['every value of "in" readable', [['owner', 'in', ['u']]], true],
    ['a list that holds the member', [['membres', 'array-contains', 'u']], true],
    ['a list that holds someone else', [['membres', 'array-contains', 'v']], false],
  ])('rules are not filters: a query of %s', (_cas, filtres, admis) => {
    const r = regles(`match /a/{x} {
      allow list: if resource.data.get('owner', '') == request.auth.uid
        || request.auth.uid in resource.data.membres;
    }`);
    const vus = filtres.map(([champ, op, valeur]) => ({ champ, op, valeur })) as FiltreVu[];
    expect(requete(r, { collection: 'a' }, vus)).toBe(admis);
  });

  test.each([
    ['an equality', '==', 'u', true],
    ['an "in", even of one value', 'in', ['u'], false],
  ])('a path built from the field a query fixes by %s', (_cas, op, valeur, admis) => {
    const r = regles(`match /a/{x} {
      allow list: if exists(/databases/$(database)/documents/amis/$(resource.data.owner));
    }`);
    const acces = { avant: (p: string) => (p === 'amis/u' ? {} : null), apres: vide };
    expect(
      r.requete({
        collection: 'a',
        groupe: null,
        filtres: [{ champ: 'owner', op, valeur }],
        limite: null,
        auteur: 'u',
        maintenant: MAINTENANT,
        acces,
      }),
    ).toBe(admis);
  });

  test('a collection group is covered only by a recursive wildcard', () => {
    const r = regles(`match /p/{id}/c/{cid} { allow list: if true; }
      match /{tout=**}/d/{id} { allow list: if true; }`);
    expect([requete(r, { groupe: 'c' }), requete(r, { groupe: 'd' })]).toEqual([false, true]);
  });

  test.each([
    ['an unclosed parenthesis', 'allow read: if (true;', 4, 'attendu'],
    ['an unknown statement', 'deny read;', 4, 'instruction inconnue'],
    ['an unknown method', 'allow lire: if true;', 4, 'méthode inconnue'],
    ['an unknown type', 'allow read: if 1 is entier;', 4, 'type inconnu'],
    ['a string left open', "allow read: if 'a == 1;", 4, 'chaîne non terminée'],
    ['a function no block declares', 'allow read: if connectee();', 4, 'fonction inconnue'],
    ['a name no scope defines', 'allow read: if y == 1;', 4, 'nom inconnu'],
  ])('a syntax error is refused with its line and column: %s', (_cas, ligne, numero, raison) => {
    const texte = `rules_version = '2';\nservice cloud.firestore {\n  match /a/{x} {\n    ${ligne}\n  }\n}`;
    let erreur: unknown = null;
    try {
      lireRegles('essai.rules', texte);
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(ErreurSyntaxe);
    expect((erreur as ErreurSyntaxe).lieu.ligne).toBe(numero);
    expect((erreur as Error).message).toMatch(
      new RegExp(`^essai\\.rules:${numero}:\\d+: .*${raison}`),
    );
  });
});

describe('the documents a request’s rules may read', () => {
  const corps = (n: number) =>
    `match /a/{x} { allow get: if ${Array.from({ length: n }, (_, i) => `!exists(/databases/$(database)/documents/b/d${i})`).join(' && ')}; }`;
  test.each([
    [10, true],
    [11, false],
  ])('%d distinct documents read for one read: granted %s', (n, admis) => {
    expect(lireA1(regles(corps(n)))).toBe(admis);
  });

  test('a batch shares one count of 20 across its writes', () => {
    const r = regles(corps(8));
    const lectures = new Lectures(20);
    // The same documents read again count once.
    expect([lireA1(r, lectures), lireA1(r, lectures)]).toEqual([true, true]);
    expect(lectures.nombre).toBe(8);
  });
});
