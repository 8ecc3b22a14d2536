import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import { compte } from '../../../../src/noyau/store/locale/compte';

const T = 1_700_000_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(T));
afterEach(() => jest.restoreAllMocks());

// "a" is the member who leaves; "ab" has an id that begins like hers.
const donnees = () => ({
  'sv.users': {
    a: { uid: 'a', nom: 'A', email: 'a@ex.fr', sel: '00', empreinte: 'ff', mdp: 'vieux' },
    ab: { uid: 'ab', nom: 'AB' },
    b: { uid: 'b', nom: 'B' },
  },
  'sv.posts': [
    { id: 'p1', authorId: 'a', texte: 'à moi' },
    { id: 'p2', authorId: 'b', texte: 'à B' },
  ],
  'sv.comments': [
    { id: 'c1', postId: 'p2', authorId: 'a' },
    { id: 'c2', postId: 'p1', authorId: 'b' },
    { id: 'c3', postId: 'p2', authorId: 'b' },
  ],
  'sv.stories': [
    { id: 's1', authorId: 'a' },
    { id: 's2', authorId: 'b' },
  ],
  'sv.amis': [
    { id: 'a__b', membres: ['a', 'b'], de: 'a', vers: 'b', etat: 'acceptee' },
    { id: 'ab__b', membres: ['ab', 'b'], de: 'b', vers: 'ab', etat: 'attente' },
  ],
  'sv.blocages': [
    { id: 'a__x', parId: 'a', cibleId: 'x', membres: ['a', 'x'] },
    { id: 'y__a', parId: 'y', cibleId: 'a', membres: ['y', 'a'] },
    { id: 'b__y', parId: 'b', cibleId: 'y', membres: ['b', 'y'] },
  ],
  'sv.notifs': [
    { id: 'n1', pourId: 'a', deId: 'b' },
    { id: 'n2', pourId: 'b', deId: 'a' },
    { id: 'n3', pourId: 'b', deId: 'ab' },
  ],
  'sv.amens': {
    'a|p2': { type: 'amen', createdAt: 1 },
    'ab|p2': { type: 'amen', createdAt: 1 },
    'b|p1': { type: 'amen', createdAt: 1 },
  },
  'sv.presence': { a: T, b: T },
  'sv.messages': [
    { id: 'm1', convoId: 'a__b', auteurId: 'a', texte: 'salut', createdAt: 1 },
    { id: 'm2', convoId: 'a__b', auteurId: 'b', texte: 'coucou', createdAt: 2 },
  ],
  'sv.convos': [{ id: 'a__b', membres: ['a', 'b'] }],
  'sv.abonnes': [{ cible: 'b', uid: 'a', depuis: 1 }],
});

const ids = (cle: string) => (lire<{ id: string }[]>(cle) ?? []).map((r) => r.id);

describe('compte.exporter', () => {
  test('my own data, each list in stored order, and my record without password fields', async () => {
    semer(donnees());
    connecter('a');
    const e = await compte.exporter();
    expect(e.exporteLe).toBe(new Date(T).toISOString());
    expect(e.profil).toEqual({ uid: 'a', nom: 'A', email: 'a@ex.fr' });
    expect(e.publications.map((p) => p.id)).toEqual(['p1']);
    expect(e.commentaires.map((c) => c.id)).toEqual(['c1']);
    expect(e.statuts.map((s) => s.id)).toEqual(['s1']);
    expect(e.messages.map((m) => m.id)).toEqual(['m1']);
    expect(e.amities.map((a) => a.id)).toEqual(['a__b']);
    expect(e.blocages.map((x) => x.id)).toEqual(['a__x']);
    expect(e.notifications.map((n) => n.id)).toEqual(['n1']);
  });

  test.each([[null], ['fantome']])('signed in as %p, it refuses', async (qui) => {
    semer(donnees());
    connecter(qui);
    await expect(compte.exporter()).rejects.toThrow('Non connecté');
  });
});

describe('compte.supprimer', () => {
  test('removes my data in its order, ends with my record and my session', async () => {
    semer(donnees());
    connecter('a');
    let fin: Promise<void> = Promise.resolve();
    const ecrites = clesEcrites(() => {
      fin = compte.supprimer();
    });
    await fin;
    expect(ecrites).toEqual([
      'sv.posts',
      'sv.comments',
      'sv.stories',
      'sv.amis',
      'sv.blocages',
      'sv.notifs',
      'sv.amens',
      'sv.presence',
      'sv.users',
      'sv.session',
    ]);
    expect(ids('sv.posts')).toEqual(['p2']);
    expect(ids('sv.comments')).toEqual(['c3']);
    expect(ids('sv.stories')).toEqual(['s2']);
    expect(ids('sv.amis')).toEqual(['ab__b']);
    expect(ids('sv.blocages')).toEqual(['b__y']);
    expect(ids('sv.notifs')).toEqual(['n3']);
    expect(Object.keys(lire<object>('sv.amens') ?? {})).toEqual(['ab|p2', 'b|p1']);
    expect(lire('sv.presence')).toEqual({ b: T });
    expect(Object.keys(lire<object>('sv.users') ?? {})).toEqual(['ab', 'b']);
    expect(lire('sv.session')).toBeUndefined();
    // What others hold of mine stays.
    expect(ids('sv.messages')).toEqual(['m1', 'm2']);
    expect(ids('sv.convos')).toEqual(['a__b']);
    expect(lire('sv.abonnes')).toEqual([{ cible: 'b', uid: 'a', depuis: 1 }]);
  });

  test('keys holding nothing of mine are not written; the session always goes', async () => {
    semer({ 'sv.users': { a: { uid: 'a' } }, 'sv.posts': [{ id: 'p', authorId: 'b' }] });
    connecter('a');
    let fin: Promise<void> = Promise.resolve();
    const ecrites = clesEcrites(() => {
      fin = compte.supprimer();
    });
    await fin;
    expect(ecrites).toEqual(['sv.users', 'sv.session']);
  });

  test.each([[null], ['fantome']])(
    'signed in as %p: it refuses and writes nothing',
    async (qui) => {
      semer(donnees());
      connecter(qui);
      let fin: Promise<void> = Promise.resolve();
      const ecrites = clesEcrites(() => {
        fin = compte.supprimer();
      });
      await expect(fin).rejects.toThrow('Non connecté');
      expect(ecrites).toEqual([]);
    },
  );
});
