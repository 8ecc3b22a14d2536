import type { StoryDoc } from '../../../../src/noyau/types';
import { chargerNuage, membre } from '../../../support/nuage/charger';

type Espace = typeof import('../../../../src/noyau/store/nuage/stories');
type Charge = ReturnType<typeof monte>;

const JOUR = 86_400_000;

/** Signed in as "a" (or nobody), with the given friends and followed members. */
function monte(qui: string | null = 'a', amis: string[] = [], suivis: string[] = []) {
  const charge = chargerNuage({}, ['stories']);
  for (const id of ['a', 'b', 'c']) membre(charge.nuage, id);
  if (qui) charge.nuage.auth.connecter(qui);
  charge.etat._uid = qui;
  charge.etat.mesAmis = amis;
  charge.etat.mesAbonnements = suivis;
  // The server knows the friendships too: each friend's mirror of the member.
  if (qui)
    for (const ami of amis) charge.nuage.base.poser(`users/${ami}/amis/${qui}`, { uid: qui });
  return { ...charge, ...(charge.modules.stories as Espace) };
}

const ecoutes = (c: Charge) => c.nuage.injections.entrees('base', 'onSnapshot');
const commits = (c: Charge) => c.nuage.injections.entrees('base', 'commit');

function suivre(c: Charge) {
  const vus: StoryDoc[][] = [];
  const arret = c.stories.subscribe((l) => vus.push(l));
  return { vus, arret, ids: () => vus[vus.length - 1]?.map((s) => s.id) };
}

describe('subscribe', () => {
  afterEach(() => jest.useRealTimers());

  test('nobody signed in and no circle: one empty list, nothing attached', async () => {
    const c = monte(null);
    const { vus } = suivre(c);
    await c.nuage.calme();
    expect(vus).toEqual([[]]);
    expect(c.nuage.base.ecoutesOuvertes).toBe(0);
  });

  test('without friends or follows only the member’s own stories are watched', async () => {
    const c = monte();
    suivre(c);
    await c.nuage.calme();
    const recentes = { ordres: [{ champ: 'createdAt', sens: 'desc' }], limite: 150 };
    expect(ecoutes(c).map((e) => e.details)).toEqual([
      {
        filtres: [
          { champ: 'authorId', op: 'in', valeur: ['a'] },
          { champ: 'visibilite', op: '==', valeur: 'tous' },
        ],
        ...recentes,
      },
      {
        filtres: [
          { champ: 'authorId', op: '==', valeur: 'a' },
          { champ: 'visibilite', op: '==', valeur: 'amis' },
        ],
        ...recentes,
      },
    ]);
  });

  test('a circle of 31: public stories in chunks of 15, 15 and 1, friends-only ones per author', async () => {
    const amis = Array.from({ length: 20 }, (_, i) => `f${i}`);
    const suivis = [...Array.from({ length: 10 }, (_, i) => `s${i}`), 'f0'];
    const c = monte('a', amis, suivis);
    suivre(c);
    await c.nuage.calme();
    const filtres = ecoutes(c).map(
      (e) => (e.details as { filtres: { op: string; valeur: unknown }[] }).filtres,
    );
    const publiques = filtres.filter((l) => l[0].op === 'in').map((l) => l[0].valeur as string[]);
    expect(publiques.map((p) => p.length)).toEqual([15, 15, 1]);
    expect(publiques.flat()).toEqual(['a', ...amis, ...suivis.slice(0, 10)]);
    // Of followed members who are not friends, only public stories are asked for.
    const privees = filtres.filter((l) => l[0].op === '==').map((l) => l[0].valeur);
    expect(privees).toEqual(['a', ...amis]);
  });

  test('live stories oldest first; one exactly 24 hours old is dropped', async () => {
    jest.useFakeTimers({ now: 1_000_000_000_000 });
    const c = monte('a', ['b']);
    const t = Date.now();
    const story = (authorId: string, createdAt: number, visibilite = 'tous') => ({
      authorId,
      createdAt,
      visibilite,
    });
    c.nuage.base.poser('stories/neuve', story('b', t - 1000, 'amis'));
    c.nuage.base.poser('stories/limite', story('a', t - JOUR + 1));
    c.nuage.base.poser('stories/perimee', story('a', t - JOUR));
    c.nuage.base.poser('stories/etranger', story('c', t));
    const { ids } = suivre(c);
    await c.nuage.calme();
    expect(ids()).toEqual(['limite', 'neuve']);
    c.nuage.base.poser('stories/suivante', story('b', t));
    await c.nuage.calme();
    expect(ids()).toEqual(['limite', 'neuve', 'suivante']);
  });

  test('the circle is taken once: a friend who comes later is not watched', async () => {
    const c = monte();
    const { ids } = suivre(c);
    await c.nuage.calme();
    c.etat.mesAmis = ['b'];
    c.nuage.base.poser('stories/b1', { authorId: 'b', createdAt: Date.now() });
    await c.nuage.calme();
    expect(ids()).toEqual([]);
  });

  test('a refused query counts as empty', async () => {
    const amis = Array.from({ length: 15 }, (_, i) => `f${i}`);
    const c = monte('a', amis);
    c.nuage.base.poser('stories/mienne', {
      authorId: 'a',
      createdAt: Date.now(),
      visibilite: 'tous',
    });
    c.nuage.base.poser('stories/ami', {
      authorId: 'f14',
      createdAt: Date.now(),
      visibilite: 'amis',
    });
    // The first query (the public stories of the first chunk) is refused.
    c.nuage.refuser({ service: 'base', operation: 'ecoute', fois: 1 });
    const { ids } = suivre(c);
    await c.nuage.calme();
    expect(ids()).toEqual(['ami']);
    c.nuage.base.couperEcoutes('stories');
    await c.nuage.calme();
    expect(ids()).toEqual([]);
  });

  test('nothing comes after the stop', async () => {
    const c = monte();
    const { vus, arret } = suivre(c);
    await c.nuage.calme();
    arret();
    c.nuage.base.poser('stories/s', { authorId: 'a', createdAt: Date.now() });
    await c.nuage.calme();
    expect(vus).toHaveLength(1);
    expect(c.nuage.base.ecoutesActives()).toEqual([]);
  });
});

describe('add', () => {
  test('the time is the backend’s; reactions, views and an id are never taken from the caller', async () => {
    const c = monte();
    // The author's copies are those of the author's own record.
    c.nuage.base.fusionner('users/a', { nom: 'Ana' });
    const avant = Date.now();
    await c.stories.add({
      authorId: 'a',
      auteurNom: 'Ana',
      type: 'texte',
      texte: 'Gloire',
      fond: 2,
      media: '',
      visibilite: 'amis',
      id: 'choisi',
      createdAt: 1,
      vues: 500,
      reactions: { b: 'amen' },
      auteurPhoto: undefined,
    });
    const [chemin] = c.nuage.base.dans('stories');
    expect(chemin).not.toBe('stories/choisi');
    const story = c.nuage.base.lire(chemin);
    expect(story).toEqual({
      createdAt: expect.any(Number),
      authorId: 'a',
      auteurNom: 'Ana',
      type: 'texte',
      texte: 'Gloire',
      fond: 2,
      media: '',
      visibilite: 'amis',
    });
    expect(story?.createdAt).toBeGreaterThanOrEqual(avant);
  });

  test('a story signed with another member’s id is refused by the server', async () => {
    const c = monte();
    await expect(c.stories.add({ authorId: 'b', type: 'texte' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('remove', () => {
  test('deletes the story alone: its viewers and files stay', async () => {
    const c = monte();
    const media = c.nuage.fichiers.poser('images/a/t1');
    c.nuage.base.poser('stories/s', { authorId: 'a', media, createdAt: 1 });
    c.nuage.base.poser('stories/s/vues/b', { uid: 'b' });
    await c.stories.remove('s');
    expect(c.nuage.base.lire('stories/s')).toBeNull();
    expect(c.nuage.base.lire('stories/s/vues/b')).not.toBeNull();
    expect(c.nuage.fichiers.objets.has('images/a/t1')).toBe(true);
  });

  test.each([
    ['another member’s story', 's', { code: 'permission-denied' }],
    ['an id with "/"', 's/vues/b', { message: 'Identifiant invalide' }],
  ])('of %s is refused', async (_cas, id, erreur) => {
    const c = monte();
    c.nuage.base.poser('stories/s', { authorId: 'b', createdAt: 1 });
    c.nuage.base.poser('stories/s/vues/b', { uid: 'b' });
    await expect(c.stories.remove(id)).rejects.toMatchObject(erreur);
    expect(c.nuage.base.chemins()).toEqual(
      expect.arrayContaining(['stories/s', 'stories/s/vues/b']),
    );
  });
});

describe('reagir', () => {
  test.each([
    ['a first key', undefined, 'jaime', 'jaime'],
    ['another key', 'amen', 'jaime', 'jaime'],
    ['the same key twice', 'jaime', 'jaime', undefined],
    ['a key outside the table', 'jaime', 'bravo', undefined],
  ])('%s', async (_cas, avant, cle, apres) => {
    const c = monte();
    c.nuage.base.poser('stories/s', {
      authorId: 'b',
      reactions: { b: 'haha', ...(avant ? { a: avant } : {}) },
    });
    await c.stories.reagir('s', cle);
    expect(c.nuage.base.lire('stories/s')?.reactions).toEqual({
      b: 'haha',
      ...(apres ? { a: apres } : {}),
    });
  });

  test('an unknown key when the member has none writes nothing', async () => {
    const c = monte();
    c.nuage.base.poser('stories/s', { authorId: 'b' });
    await c.stories.reagir('s', 'bravo');
    expect(commits(c)).toEqual([]);
  });

  test('signed out does nothing', async () => {
    const c = monte(null);
    await c.stories.reagir('s', 'amen');
    expect(c.nuage.injections.journal).toEqual([]);
  });

  test('on a missing story fails with the database’s error', async () => {
    const c = monte();
    await expect(c.stories.reagir('absente', 'amen')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
