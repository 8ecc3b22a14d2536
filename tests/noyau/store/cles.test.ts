import {
  CLES_LOCALES,
  cleAmen,
  cleVues,
  contenuLocal,
  defautLocal,
  membreDeCle,
  recordDeCle,
  type CollectionLocale,
} from '../../../src/noyau/store/cles';

const ATTENDU: [CollectionLocale, string][] = [
  ['users', 'sv.users'],
  ['session', 'sv.session'],
  ['posts', 'sv.posts'],
  ['amens', 'sv.amens'],
  ['amensCommentaires', 'sv.amens.commentaires'],
  ['comments', 'sv.comments'],
  ['convos', 'sv.convos'],
  ['messages', 'sv.messages'],
  ['reports', 'sv.reports'],
  ['presence', 'sv.presence'],
  ['stories', 'sv.stories'],
  ['notifs', 'sv.notifs'],
  ['amis', 'sv.amis'],
  ['abonnes', 'sv.abonnes'],
  ['blocages', 'sv.blocages'],
  ['groupes', 'sv.groupes'],
  ['groupeMembres', 'sv.groupeMembres'],
  ['pages', 'sv.pages'],
  ['pageAbonnes', 'sv.pageAbonnes'],
  ['evenements', 'sv.evenements'],
  ['evtReponses', 'sv.evtReponses'],
  ['vues', 'sv.vues'],
];

const TABLES: CollectionLocale[] = ['users', 'amens', 'amensCommentaires', 'presence', 'vues'];
const LISTES = ATTENDU.map(([c]) => c).filter((c) => c !== 'session' && !TABLES.includes(c));

describe('CLES_LOCALES', () => {
  test('holds the 22 stored keys, in order, each distinct', () => {
    expect(Object.entries(CLES_LOCALES)).toEqual(ATTENDU);
    expect(new Set(Object.values(CLES_LOCALES)).size).toBe(22);
  });
});

describe('defaults', () => {
  test.each(LISTES)('%s defaults to an empty list', (c) => {
    expect(defautLocal(c)).toEqual([]);
  });

  test.each(TABLES)('%s defaults to an empty object', (c) => {
    expect(defautLocal(c)).toEqual({});
  });

  test('the session defaults to null', () => {
    expect(defautLocal('session')).toBeNull();
  });

  test('each default is a fresh value, so changing one leaves the next untouched', () => {
    const posts = defautLocal('posts');
    posts.push({
      id: 'p',
      type: 'post',
      authorId: 'a',
      auteurNom: '',
      auteurPhoto: '',
      texte: '',
      createdAt: 1,
    });
    const users = defautLocal('users');
    users.x = { uid: 'x', supprime: 1, supprimePar: 'm' };
    expect(defautLocal('posts')).toEqual([]);
    expect(defautLocal('users')).toEqual({});
  });
});

describe('contenuLocal', () => {
  test('keeps a value of the right shape as it is', () => {
    const posts = [{ id: 'p1' }];
    const presence = { a: 5 };
    expect(contenuLocal('posts', posts)).toBe(posts);
    expect(contenuLocal('presence', presence)).toBe(presence);
    expect(contenuLocal('session', 'abc')).toBe('abc');
  });

  test.each<[CollectionLocale, unknown, unknown]>([
    ['posts', null, []],
    ['posts', { 0: 'x' }, []],
    ['notifs', 'texte', []],
    ['users', [], {}],
    ['users', null, {}],
    ['vues', 42, {}],
    ['amens', undefined, {}],
    ['session', 12, null],
    ['session', '', null],
    ['session', { id: 'a' }, null],
  ])('%s holding %p reads as its default', (c, brut, defaut) => {
    expect(contenuLocal(c, brut)).toEqual(defaut);
  });
});

describe('compound keys', () => {
  test('a reaction key joins member and record with a bar and splits back at the first bar', () => {
    const cle = cleAmen('m1', 'p|2');
    expect(cle).toBe('m1|p|2');
    expect(membreDeCle(cle)).toBe('m1');
    expect(recordDeCle(cle)).toBe('p|2');
  });

  test('a key without a bar is all member and no record', () => {
    expect(membreDeCle('m1')).toBe('m1');
    expect(recordDeCle('m1')).toBe('');
  });

  test.each<['posts' | 'stories', string, string]>([
    ['posts', 'p1', 'posts:p1'],
    ['stories', 's1', 'stories:s1'],
  ])('the viewers of %s %s are kept under %s', (genre, id, cle) => {
    expect(cleVues(genre, id)).toBe(cle);
  });
});
