import type { StoryDoc } from '../../../../src/noyau/types';
import { chargerNuage, membre } from '../../../support/nuage/charger';

type Espace = typeof import('../../../../src/noyau/store/nuage/stories');
type ModuleEtat = typeof import('../../../../src/noyau/store/nuage/etat');
type Charge = ReturnType<typeof monte>;

const JOUR = 86_400_000;

/** Signed in as "a" (or nobody), with the given friends and followed members. */
function monte(qui: string | null = 'a', amis: string[] = [], suivis: string[] = []) {
  const charge = chargerNuage({}, ['stories', 'etat']);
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

/** The live queries on stories now attached, as their filters. */
function requetes(c: Charge) {
  return c.nuage.base
    .ecoutesActives()
    .filter((e) => e.chemin === 'stories')
    .map(
      (e) => (e.details as { filtres: { champ: string; op: string; valeur: unknown }[] }).filtres,
    );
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

  test('without friends or follows only the member’s own stories are watched, public and not', async () => {
    const c = monte();
    suivre(c);
    await c.nuage.calme();
    const ordres = [{ champ: 'createdAt', sens: 'desc' }];
    expect(ecoutes(c).map((e) => e.details)).toEqual([
      {
        filtres: [
          { champ: 'authorId', op: 'in', valeur: ['a'] },
          { champ: 'visibilite', op: '==', valeur: 'tous' },
        ],
        ordres,
        limite: 150,
      },
      {
        filtres: [
          { champ: 'authorId', op: '==', valeur: 'a' },
          { champ: 'visibilite', op: '==', valeur: 'amis' },
        ],
        ordres,
        limite: 150,
      },
    ]);
  });

  test('public stories per 15 of the circle, friends-only ones one author at a time', async () => {
    const amis = Array.from({ length: 20 }, (_, i) => `f${i}`);
    const suivis = [...Array.from({ length: 10 }, (_, i) => `s${i}`), 'f0'];
    const c = monte('a', amis, suivis);
    suivre(c);
    await c.nuage.calme();
    const toutes = requetes(c);
    const publiques = toutes.filter((f) => f[0].op === 'in');
    expect(publiques.map((f) => (f[0].valeur as string[]).length)).toEqual([15, 15, 1]);
    expect(publiques.flatMap((f) => f[0].valeur)).toEqual(['a', ...amis, ...suivis.slice(0, 10)]);
    expect(publiques.every((f) => f[1].champ === 'visibilite' && f[1].valeur === 'tous')).toBe(
      true,
    );
    // Never a followed member who is not a friend.
    const privees = toutes.filter((f) => f[0].op === '==');
    expect(privees.map((f) => f[0].valeur)).toEqual(['a', ...amis]);
    expect(privees.every((f) => f[1].champ === 'visibilite' && f[1].valeur === 'amis')).toBe(true);
  });

  test('the server refuses a story query its filters do not prove: several authors without the public filter', async () => {
    const c = monte('a', ['b', 'c']);
    const { db, opsBase: f } = c.nuage.client;
    const lire = (...filtres: ReturnType<typeof f.where>[]) =>
      f.getDocs(f.query(f.collection(db, 'stories'), ...filtres));
    for (const filtres of [
      [f.where('authorId', 'in', ['b', 'c'])],
      [f.where('authorId', 'in', ['b', 'c']), f.where('visibilite', '==', 'amis')],
    ]) {
      await expect(lire(...filtres)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(
      lire(f.where('authorId', 'in', ['b', 'c']), f.where('visibilite', '==', 'tous')),
    ).resolves.toBeDefined();
    await expect(
      lire(f.where('authorId', '==', 'b'), f.where('visibilite', '==', 'amis')),
    ).resolves.toBeDefined();
  });

  test('live stories oldest first, each once; friends-only ones of a followed member are not asked for; one exactly 24 hours old is dropped', async () => {
    jest.useFakeTimers({ now: 1_000_000_000_000 });
    const c = monte('a', ['b'], ['c']);
    const t = Date.now();
    const poser = (id: string, authorId: string, createdAt: number, visibilite = 'tous') =>
      c.nuage.base.poser(`stories/${id}`, { authorId, createdAt, visibilite });
    poser('neuve', 'b', t - 1000, 'amis');
    poser('limite', 'a', t - JOUR + 1);
    poser('perimee', 'a', t - JOUR);
    poser('suivi', 'c', t - 500);
    poser('suivi-amis', 'c', t - 400, 'amis');
    poser('etranger', 'x', t);
    const { ids } = suivre(c);
    await c.nuage.calme();
    expect(ids()).toEqual(['limite', 'neuve', 'suivi']);
    poser('suivante', 'b', t);
    await c.nuage.calme();
    expect(ids()).toEqual(['limite', 'neuve', 'suivi', 'suivante']);
  });

  test('the open band follows the friendships as they arrive and as they end', async () => {
    const c = monte();
    c.nuage.base.poser('users/b/amis/a', { uid: 'a' });
    c.nuage.base.poser('stories/b-amis', {
      authorId: 'b',
      createdAt: Date.now(),
      visibilite: 'amis',
    });
    const { ids, vus } = suivre(c);
    await c.nuage.calme();
    expect(ids()).toEqual([]);
    const e = c.modules.etat as ModuleEtat;
    e.poserAmis(['b']);
    await c.nuage.calme();
    expect(ids()).toEqual(['b-amis']);
    // The same list again opens nothing and calls back nothing.
    const ouvertes = c.nuage.base.ecoutesOuvertes;
    const n = vus.length;
    e.poserAmis(['b']);
    await c.nuage.calme();
    expect(c.nuage.base.ecoutesOuvertes).toBe(ouvertes);
    expect(vus).toHaveLength(n);
    // A friendship that ends takes the friend's stories away at once.
    e.poserAmis([]);
    expect(ids()).toEqual([]);
    await c.nuage.calme();
    expect(requetes(c).filter((f) => f[0].valeur === 'b')).toEqual([]);
  });

  test('a refused query counts as empty', async () => {
    const c = monte('a', ['b']);
    c.nuage.base.poser('stories/mienne', {
      authorId: 'a',
      createdAt: Date.now(),
      visibilite: 'tous',
    });
    c.nuage.base.poser('stories/ami', { authorId: 'b', createdAt: Date.now(), visibilite: 'amis' });
    // The first query attached is the circle's public stories.
    c.nuage.refuser({ service: 'base', operation: 'ecoute', fois: 1 });
    const { ids } = suivre(c);
    await c.nuage.calme();
    expect(ids()).toEqual(['ami']);
    c.nuage.base.couperEcoutes('stories');
    await c.nuage.calme();
    expect(ids()).toEqual([]);
  });

  test('nothing comes after the stop, and the circle is no longer listened to', async () => {
    const c = monte();
    const { vus, arret } = suivre(c);
    await c.nuage.calme();
    arret();
    c.nuage.base.poser('stories/s', { authorId: 'a', createdAt: Date.now(), visibilite: 'tous' });
    (c.modules.etat as ModuleEtat).poserAbonnements(['b']);
    await c.nuage.calme();
    expect(vus).toHaveLength(1);
    expect(c.nuage.base.ecoutesActives()).toEqual([]);
    expect(c.etat.ecouteursAmis.size + c.etat.ecouteursSuivis.size).toBe(0);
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
