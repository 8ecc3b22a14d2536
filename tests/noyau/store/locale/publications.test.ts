import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import {
  amens,
  appareils,
  comments,
  posts,
  reports,
  stories,
  upload,
  vues,
} from '../../../../src/noyau/store/locale/publications';
import { compressImage } from '../../../../src/noyau/store/fichiers';
import { DUREE_STORY } from '../../../../src/noyau/store/coeur';
import { lienSur } from '../../../../src/noyau/regles';

// The browser's way: files are kept inside the records as data links (the phone's own files
// are tested with the files module).
jest.mock('../../../../src/noyau/store/locale/fichiersLocaux', () =>
  jest.requireActual('../../../../src/noyau/store/locale/fichiersLocaux.web'),
);
jest.mock('../../../../src/noyau/store/fichiers', () => ({
  ...jest.requireActual('../../../../src/noyau/store/fichiers'),
  compressImage: jest.fn(),
}));

type Fiche = Record<string, unknown>;

const MEMBRES = {
  a: { uid: 'a', nom: 'Anne', photo: 'a.jpg', role: 'membre' },
  b: { uid: 'b', nom: 'Bruno', role: 'membre' },
  m: { uid: 'm', nom: 'Modo', role: 'moderateur' },
  sansNom: { uid: 'sansNom' },
};

function post(id: string, createdAt: number, champs: Fiche = {}): Fiche {
  return { id, authorId: 'a', texte: id, createdAt, ...champs };
}

const ids = (liste: readonly { id?: unknown }[]) => liste.map((r) => r.id);

/** The value a subscription gives at once. */
function valeurDe<T>(abonner: (rappel: (v: T) => void) => () => void): T {
  let v: T | undefined;
  abonner((x) => (v = x))();
  return v as T;
}

function postStocke(id: string): Fiche | undefined {
  return lire<Fiche[]>('sv.posts')?.find((p) => p.id === id);
}

describe('posts', () => {
  test('the feed leaves out group posts, keeps page posts, newest first, one page', () => {
    const liste = Array.from({ length: 22 }, (_, i) => post(`p${i}`, 100 + i));
    liste.push(post('groupe', 1000, { groupeId: 'g' }), post('page', 999, { pageId: 'pg' }));
    semer({ 'sv.posts': liste });
    const fil = valeurDe(posts.subscribe);
    expect(fil).toHaveLength(20);
    expect(ids(fil).slice(0, 3)).toEqual(['page', 'p21', 'p20']);
    expect(ids(fil)).not.toContain('groupe');
  });

  test('the scoped lists', () => {
    semer({
      'sv.posts': [
        post('g1', 3, { groupeId: 'g' }),
        post('pg1', 2, { pageId: 'pg', authorId: 'b' }),
        post('f1', 1, { authorId: 'b' }),
      ],
    });
    expect(ids(valeurDe((r) => posts.subscribeGroupe('g', r)))).toEqual(['g1']);
    expect(ids(valeurDe((r) => posts.subscribePage('pg', r)))).toEqual(['pg1']);
    expect(ids(valeurDe((r) => posts.subscribeByAuthor('a', r)))).toEqual(['g1']);
    expect(ids(valeurDe((r) => posts.subscribeByAuthor('b', r)))).toEqual(['pg1', 'f1']);
    expect(valeurDe((r) => posts.subscribeGroupe('', r))).toEqual([]);
  });

  test('a subscription answers again after a write of what it reads, not of anything else', async () => {
    semer({ 'sv.posts': [post('p1', 1)], 'sv.users': MEMBRES });
    connecter('a');
    const vus: { partages?: number }[][] = [];
    const stop = posts.subscribe((l) => vus.push(l));
    await reports.add({ cibleType: 'post', cibleId: 'p1' });
    expect(vus).toHaveLength(1);
    await posts.compterPartage('p1');
    stop();
    await posts.compterPartage('p1');
    expect(vus.map((l) => l[0].partages)).toEqual([undefined, 1]);
  });

  test.each([
    ['the feed', {}, ['f3', 'pg2', 'f1']],
    ['the feed before a time', { avant: 3 }, ['pg2', 'f1']],
    ['a page', { pageId: 'pg' }, ['pg2']],
    ['a group, by one author', { groupeId: 'g', auteurId: 'b' }, ['g4']],
    ['a page takes precedence over a group', { pageId: 'pg', groupeId: 'g' }, ['pg2']],
  ])('page of %s', async (_cas, requete, attendu) => {
    semer({
      'sv.posts': [
        post('f1', 1),
        post('pg2', 2, { pageId: 'pg' }),
        post('f3', 3),
        post('g4', 4, { groupeId: 'g', authorId: 'b' }),
        post('g5', 5, { groupeId: 'g' }),
      ],
    });
    expect(ids(await posts.page(requete))).toEqual(attendu);
  });

  test('get', async () => {
    semer({ 'sv.posts': [post('p1', 1)] });
    await expect(posts.get('p1')).resolves.toMatchObject({ id: 'p1' });
    await expect(posts.get('zz')).resolves.toBeNull();
  });

  test('add lays the system fields over the caller’s', async () => {
    semer({ 'sv.users': MEMBRES });
    connecter('a');
    const id = await posts.add({
      id: 'forge',
      authorId: 'a',
      texte: 'Bonjour',
      amens: 99,
      commentaires: 7,
      partages: 3,
      vues: 50,
      reactions: { amen: 99 },
      derniersAmens: ['b'],
      createdAt: 1,
    });
    expect(id).not.toBe('forge');
    const p = postStocke(id as string);
    expect(p).toMatchObject({
      id,
      authorId: 'a',
      texte: 'Bonjour',
      amens: 0,
      commentaires: 0,
      partages: 0,
    });
    expect(p?.createdAt).toBeGreaterThan(1);
    for (const champ of ['vues', 'reactions', 'derniersAmens']) expect(p).not.toHaveProperty(champ);
  });

  test.each([
    ['another member’s id', 'a', 'b'],
    ['nobody signed in', null, 'a'],
  ])('add with %s stores nothing', async (_cas, session, auteur) => {
    semer({ 'sv.users': MEMBRES });
    connecter(session);
    await expect(posts.add({ authorId: auteur, texte: 'x' })).resolves.toBeNull();
    expect(lire('sv.posts')).toBeUndefined();
  });

  test('compterPartage counts each member once, from nothing, and ignores a missing post', async () => {
    semer({ 'sv.users': MEMBRES, 'sv.posts': [post('p1', 1)] });
    expect(clesEcrites(() => void posts.compterPartage('p1'))).toEqual([]);
    connecter('a');
    await posts.compterPartage('p1');
    await posts.compterPartage('p1');
    expect(postStocke('p1')?.partages).toBe(1);
    connecter('b');
    await posts.compterPartage('p1');
    expect(postStocke('p1')).toMatchObject({ partages: 2, partagesPar: ['a', 'b'] });
    expect(clesEcrites(() => void posts.compterPartage('zz'))).toEqual([]);
  });

  test('modifier: missing post, another author, the author', async () => {
    semer({ 'sv.users': MEMBRES, 'sv.posts': [post('p1', 1)] });
    connecter('b');
    await expect(posts.modifier('zz', 'x')).rejects.toThrow('Publication introuvable');
    await posts.modifier('p1', 'pirate');
    expect(postStocke('p1')?.texte).toBe('p1');
    connecter('a');
    await posts.modifier('p1', 'corrigé');
    expect(postStocke('p1')).toMatchObject({ texte: 'corrigé', modifieLe: expect.any(Number) });
  });

  test('remove takes the post and its comments, by its author only', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1), post('p2', 2)],
      'sv.comments': [
        { id: 'c1', postId: 'p1' },
        { id: 'c2', postId: 'p2' },
      ],
      'sv.amens': { 'b|p1': { type: 'amen', createdAt: 1 } },
    });
    connecter('b');
    expect(clesEcrites(() => void posts.remove('p1'))).toEqual([]);
    connecter('a');
    expect(clesEcrites(() => void posts.remove('p1'))).toEqual(['sv.posts', 'sv.comments']);
    expect(ids(lire<Fiche[]>('sv.posts') ?? [])).toEqual(['p2']);
    expect(ids(lire<Fiche[]>('sv.comments') ?? [])).toEqual(['c2']);
    expect(lire('sv.amens')).toEqual({ 'b|p1': { type: 'amen', createdAt: 1 } });
  });
});

describe('reactions on posts', () => {
  beforeEach(() => {
    semer({ 'sv.users': MEMBRES, 'sv.posts': [post('p1', 1)] });
    connecter('b');
  });

  test.each([
    ['a first key sets it', ['jaime'], 1, { jaime: 1 }, ['b'], 'jaime'],
    ['the same key again takes it back', ['jaime', 'jaime'], 0, { jaime: 0 }, [], undefined],
    ['another key moves it', ['jaime', 'amen'], 1, { jaime: 0, amen: 1 }, ['b'], 'amen'],
    ['an unknown key takes it back', ['haha', 'bof'], 0, { haha: 0 }, [], undefined],
  ])('%s', async (_cas, cles, total, reactions, derniers, mienne) => {
    for (const cle of cles) await amens.poser('p1', cle);
    expect(postStocke('p1')).toMatchObject({ amens: total, reactions, derniersAmens: derniers });
    expect(lire<Fiche>('sv.amens')?.['b|p1']).toEqual(
      mienne ? { type: mienne, createdAt: expect.any(Number) } : undefined,
    );
  });

  test.each([
    ['an unknown key and no reaction', 'bof', 'b', 'p1'],
    ['nobody signed in', 'amen', null, 'p1'],
    ['a missing post', 'amen', 'b', 'zz'],
  ])('%s changes nothing', (_cas, cle, session, postId) => {
    connecter(session);
    expect(clesEcrites(() => void amens.poser(postId, cle))).toEqual([]);
  });

  test('counts never fall below 0; writes the reaction, then the post', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1, { amens: 0, reactions: {} })],
      'sv.amens': { 'b|p1': { type: 'triste', createdAt: 1 } },
    });
    connecter('b');
    expect(clesEcrites(() => void amens.toggle('p1'))).toEqual(['sv.amens', 'sv.posts']);
    expect(postStocke('p1')).toMatchObject({ amens: 0, reactions: { triste: 0, amen: 1 } });
  });

  test('a stored type outside the table reads as amen', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1, { amens: 1, reactions: { amen: 1 }, derniersAmens: ['b'] })],
      'sv.amens': {
        'b|p1': { type: 'inconnu', createdAt: 1 },
        'a|p1': { type: 'jadore', createdAt: 2 },
        'b|p2': { type: 'haha', createdAt: 3 },
      },
    });
    connecter('b');
    expect(valeurDe(amens.subscribeMine)).toEqual({ p1: 'amen', p2: 'haha' });
    await expect(amens.qui('p1')).resolves.toEqual([
      { uid: 'b', type: 'amen' },
      { uid: 'a', type: 'jadore' },
    ]);
    await expect(amens.qui('p1', { combien: 1 })).resolves.toEqual([{ uid: 'b', type: 'amen' }]);
    // Taking back the default takes back the unknown stored type.
    await amens.toggle('p1');
    expect(postStocke('p1')).toMatchObject({ amens: 0, reactions: { amen: 0 }, derniersAmens: [] });
    connecter(null);
    expect(valeurDe(amens.subscribeMine)).toEqual({});
  });
});

describe('views', () => {
  test('one view per member, ever; the viewed record counts it', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1)],
      'sv.stories': [{ id: 's1', authorId: 'a', createdAt: 1 }],
    });
    connecter('a');
    await vues.marquer('posts', 'p1');
    await vues.marquer('posts', 'p1');
    connecter('sansNom');
    expect(clesEcrites(() => void vues.marquer('stories', 's1'))).toEqual([
      'sv.vues',
      'sv.stories',
    ]);
    expect(postStocke('p1')?.vues).toBe(1);
    expect(lire<Fiche[]>('sv.stories')?.[0].vues).toBe(1);
    expect(lire('sv.vues')).toEqual({
      'posts:p1': [{ uid: 'a', nom: 'Anne', photo: 'a.jpg', le: expect.any(Number) }],
      'stories:s1': [{ uid: 'sansNom', nom: 'Membre', photo: '', le: expect.any(Number) }],
    });
    connecter(null);
    expect(clesEcrites(() => void vues.marquer('posts', 'p1'))).toEqual([]);
  });

  test('several views in one operation: each key written once, a view already there skipped', async () => {
    semer({ 'sv.users': MEMBRES, 'sv.posts': [post('p1', 1), post('p2', 2), post('p3', 3)] });
    connecter('a');
    await vues.marquer('posts', 'p2');
    expect(clesEcrites(() => void vues.marquer('posts', ['p1', 'p2', 'p3', 'p1', '']))).toEqual([
      'sv.vues',
      'sv.posts',
    ]);
    expect(['p1', 'p2', 'p3'].map((id) => postStocke(id)?.vues)).toEqual([1, 1, 1]);
    expect(Object.keys(lire<object>('sv.vues') ?? {}).sort()).toEqual([
      'posts:p1',
      'posts:p2',
      'posts:p3',
    ]);
    expect(clesEcrites(() => void vues.marquer('posts', ['p1', 'p3']))).toEqual([]);
  });

  test('liste gives the latest view first', async () => {
    semer({
      'sv.vues': {
        'posts:p1': [
          { uid: 'a', le: 1 },
          { uid: 'b', le: 3 },
          { uid: 'c', le: 2 },
        ],
      },
    });
    expect((await vues.liste('posts', 'p1')).map((v) => v.uid)).toEqual(['b', 'c', 'a']);
    await expect(vues.liste('stories', 'p1')).resolves.toEqual([]);
  });
});

describe('comments', () => {
  beforeEach(() => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1, { authorId: 'a', commentaires: 2 })],
      'sv.comments': [
        { id: 'c2', postId: 'p1', authorId: 'b', texte: 'deux', createdAt: 20 },
        { id: 'c1', postId: 'p1', authorId: 'm', texte: 'un', createdAt: 10 },
        { id: 'x', postId: 'p9', authorId: 'b', texte: 'ailleurs', createdAt: 5 },
      ],
    });
  });

  test('the post’s comments, oldest first', () => {
    expect(ids(valeurDe((r) => comments.subscribe('p1', r)))).toEqual(['c1', 'c2']);
  });

  test('add lays the system fields last and counts the comment', async () => {
    connecter('b');
    const ecrites = clesEcrites(
      () =>
        void comments.add('p1', {
          id: 'forge',
          postId: 'p9',
          authorId: 'b',
          texte: 'Amen !',
          repondA: 'c1',
          amens: 40,
          createdAt: 1,
        }),
    );
    expect(ecrites).toEqual(['sv.comments', 'sv.posts']);
    const ajoute = lire<Fiche[]>('sv.comments')?.[3];
    expect(ajoute).toMatchObject({ postId: 'p1', authorId: 'b', texte: 'Amen !', repondA: 'c1' });
    expect(ajoute?.id).not.toBe('forge');
    expect(ajoute?.createdAt).toBeGreaterThan(1);
    expect(ajoute).not.toHaveProperty('amens');
    expect(postStocke('p1')?.commentaires).toBe(3);
  });

  test('add for another author stores nothing', () => {
    connecter('b');
    expect(clesEcrites(() => void comments.add('p1', { authorId: 'a', texte: 'x' }))).toEqual([]);
  });

  test.each([
    ['the comment’s author', 'b', 'c2', 1],
    ['the post’s author', 'a', 'c1', 1],
    ['another member', 'm', 'c2', 2],
    ['anyone, for a missing comment', 'a', 'zz', 2],
    ['anyone, for a comment of another post', 'b', 'x', 2],
  ])('remove by %s', (_cas, session, commentId, reste) => {
    connecter(session);
    void comments.remove('p1', commentId);
    expect(postStocke('p1')?.commentaires).toBe(reste);
    expect(lire<Fiche[]>('sv.comments')).toHaveLength(reste === 2 ? 3 : 2);
  });

  test('the count never falls below 0; the replies stay', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.posts': [post('p1', 1)],
      'sv.comments': [
        { id: 'c1', postId: 'p1', authorId: 'b' },
        { id: 'r1', postId: 'p1', authorId: 'm', repondA: 'c1' },
      ],
    });
    connecter('b');
    await comments.remove('p1', 'c1');
    expect(postStocke('p1')?.commentaires).toBe(0);
    expect(ids(lire<Fiche[]>('sv.comments') ?? [])).toEqual(['r1']);
  });

  test('amen on a comment, on then off', async () => {
    connecter('a');
    const mesAmens: Set<string>[] = [];
    const stop = comments.subscribeMesAmens((s) => mesAmens.push(s));
    await expect(comments.reagir('p1', 'c1')).resolves.toBe(true);
    expect(lire<Fiche[]>('sv.comments')?.[1].amens).toBe(1);
    expect(lire('sv.amens.commentaires')).toEqual({
      'a|c1': { type: 'amen', postId: 'p1', createdAt: expect.any(Number) },
    });
    await expect(comments.reagir('p1', 'c1')).resolves.toBe(false);
    stop();
    expect(lire<Fiche[]>('sv.comments')?.[1].amens).toBe(0);
    expect(mesAmens.map((s) => [...s])).toEqual([[], ['c1'], []]);
    connecter(null);
    await expect(comments.reagir('p1', 'c1')).resolves.toBeUndefined();
  });
});

describe('stories', () => {
  const T = 1_800_000_000_000;
  let horloge: jest.SpyInstance<number, []>;
  beforeEach(() => {
    horloge = jest.spyOn(Date, 'now').mockReturnValue(T);
  });
  afterEach(() => horloge.mockRestore());

  test('live for 24 hours, strictly; an expired story drops out at the next answer', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.stories': [
        { id: 'juste', authorId: 'a', createdAt: T - DUREE_STORY + 1 },
        { id: 'expiree', authorId: 'b', createdAt: T - DUREE_STORY },
        { id: 'neuve', authorId: 'b', createdAt: T },
      ],
    });
    connecter('a');
    const vus: unknown[][] = [];
    const stop = stories.subscribe((l) => vus.push(ids(l as { id?: unknown }[])));
    horloge.mockReturnValue(T + 1);
    expect(vus).toEqual([['juste', 'neuve']]);
    await stories.reagir('neuve', 'amen');
    stop();
    expect(vus[1]).toEqual(['neuve']);
    expect(lire<Fiche[]>('sv.stories')).toHaveLength(3);
  });

  test('add lays the system fields last; only another author’s story is refused', async () => {
    semer({ 'sv.users': MEMBRES });
    connecter('a');
    await stories.add({ id: 'forge', authorId: 'a', type: 'texte', texte: 'Paix', createdAt: 1 });
    await stories.add({ authorId: 'b', type: 'texte', texte: 'pirate' });
    const liste = lire<Fiche[]>('sv.stories') ?? [];
    expect(liste).toHaveLength(1);
    expect(liste[0]).toMatchObject({ authorId: 'a', texte: 'Paix', createdAt: T });
    expect(liste[0].id).not.toBe('forge');
  });

  test('remove by the author only', async () => {
    semer({ 'sv.users': MEMBRES, 'sv.stories': [{ id: 's1', authorId: 'a', createdAt: T }] });
    connecter('b');
    await stories.remove('s1');
    expect(lire<Fiche[]>('sv.stories')).toHaveLength(1);
    connecter('a');
    await stories.remove('s1');
    expect(lire<Fiche[]>('sv.stories')).toEqual([]);
  });

  test('reactions: set, move, take back with the same or an unknown key', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.stories': [{ id: 's1', authorId: 'a', createdAt: T, reactions: { a: 'amen' } }],
    });
    connecter('b');
    const reactions = () => lire<Fiche[]>('sv.stories')?.[0].reactions;
    await stories.reagir('s1', 'jaime');
    expect(reactions()).toEqual({ a: 'amen', b: 'jaime' });
    await stories.reagir('s1', 'haha');
    expect(reactions()).toEqual({ a: 'amen', b: 'haha' });
    await stories.reagir('s1', 'haha');
    expect(reactions()).toEqual({ a: 'amen' });
    await stories.reagir('s1', 'jaime');
    await stories.reagir('s1', 'bof');
    expect(reactions()).toEqual({ a: 'amen' });
    expect(clesEcrites(() => void stories.reagir('s1', 'bof'))).toEqual([]);
    expect(clesEcrites(() => void stories.reagir('zz', 'amen'))).toEqual([]);
  });
});

describe('reports', () => {
  test('add lays the reporter and the handling fields last', async () => {
    semer({ 'sv.users': MEMBRES });
    connecter('b');
    await reports.add({
      id: 'forge',
      parId: 'a',
      traite: true,
      decision: 'ignore',
      traitePar: 'b',
      traiteLe: 1,
      cibleType: 'post',
      cibleId: 'p1',
      auteurId: 'a',
      motif: 'Spam',
      detail: '',
    });
    const [r] = lire<Fiche[]>('sv.reports') ?? [];
    expect(r).toMatchObject({ parId: 'b', traite: false, cibleId: 'p1', motif: 'Spam' });
    expect(r.id).not.toBe('forge');
    for (const champ of ['decision', 'traitePar', 'traiteLe']) expect(r).not.toHaveProperty(champ);
  });

  test('moderators alone read and handle them', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.reports': [
        { id: 'r1', createdAt: 1, traite: false },
        { id: 'r2', createdAt: 2, traite: false },
      ],
    });
    connecter('b');
    expect(valeurDe(reports.subscribe)).toEqual([]);
    await reports.traiter('r1', 'traite');
    expect(lire<Fiche[]>('sv.reports')?.[0].traite).toBe(false);

    connecter('m');
    expect(ids(valeurDe(reports.subscribe))).toEqual(['r2', 'r1']);
    await reports.traiter('r1', 'ignore');
    expect(lire<Fiche[]>('sv.reports')?.[0]).toMatchObject({
      traite: true,
      decision: 'ignore',
      traitePar: 'm',
      traiteLe: expect.any(Number),
    });
    expect(clesEcrites(() => void reports.traiter('zz', 'ignore'))).toEqual([]);
  });
});

test('devices: nothing to do in local mode', async () => {
  semer();
  await expect(appareils.deposer('a', 'jeton', 'android', true)).resolves.toBeUndefined();
  await expect(appareils.retirer('a', 'jeton')).resolves.toBeUndefined();
  expect(localStorage.length).toBe(0);
});

describe('upload', () => {
  const OCTETS = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
  const BASE64 = Buffer.from(OCTETS).toString('base64');
  const fichier = (type: string | undefined, champs: Fiche = {}) => ({
    type,
    size: OCTETS.length,
    arrayBuffer: async () => new Uint8Array(OCTETS).buffer,
    ...champs,
  });
  const compresser = jest.mocked(compressImage);
  beforeEach(() => compresser.mockReset());

  test('a picture from the media picker is kept byte for byte', async () => {
    const url = await upload(fichier('image/jpeg', { dejaCompresse: true }), 'image');
    expect(url).toBe(`data:image/jpeg;base64,${BASE64}`);
    expect(compresser).not.toHaveBeenCalled();
  });

  test('any other picture is re-encoded', async () => {
    compresser.mockResolvedValue({ blob: {} as Blob, dataURL: 'data:image/jpeg;base64,AAAA' });
    const brut = fichier('image/png');
    await expect(upload(brut)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(compresser).toHaveBeenCalledWith(brut);
  });

  test.each([
    ['a video', 'video/mp4', 'video', 'video/mp4'],
    ['a video whose type has parameters', 'video/MP4; codecs="avc1"', 'video', 'video/mp4'],
    ['a document', 'application/pdf', 'document', 'application/pdf'],
    ['a document that declares no type', undefined, 'document', 'application/pdf'],
    ['a voice note', 'audio/webm', 'audio', 'audio/webm'],
  ])('%s carries its content type', async (_cas, type, genre, attendu) => {
    const url = await upload(fichier(type), genre);
    expect(url).toBe(`data:${attendu};base64,${BASE64}`);
    if (genre !== 'audio') expect(lienSur(url)).toBe(url);
  });

  test('an unreadable file', async () => {
    const illisible = fichier('video/mp4', {
      arrayBuffer: async () => {
        throw new Error('disque');
      },
    });
    await expect(upload(illisible, 'video')).rejects.toThrow('Lecture du fichier impossible');
  });
});
