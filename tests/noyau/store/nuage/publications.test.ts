import type { CommentaireDoc, PostDoc, SignalementDoc } from '../../../../src/noyau/types';
import { chargerNuage, membre } from '../../../support/nuage/charger';

type Publications = typeof import('../../../../src/noyau/store/nuage/publications');
type ModuleEtat = typeof import('../../../../src/noyau/store/nuage/etat');

interface Options {
  /** The signed-in member; null for nobody. */
  moi?: string | null;
  amis?: string[];
  suivis?: string[];
  env?: Record<string, string>;
}

/** A fresh backend over a fresh stand-in with the publication rules, signed in as "a". */
function monter({ moi = 'a', amis = [], suivis = [], env = {} }: Options = {}) {
  const charge = chargerNuage(env, ['publications', 'etat']);
  const { nuage } = charge;
  const e = charge.modules.etat as ModuleEtat;
  if (moi) {
    membre(nuage, moi, { nom: 'Ana', photo: '' }, { connecter: true });
    e.etat._uid = moi;
  }
  e.poserAmis(amis);
  // The friendships the member state knows are the database's: each friend's mirror of "moi".
  if (moi) for (const ami of amis) nuage.base.poser(`users/${ami}/amis/${moi}`, { uid: moi });
  e.poserAbonnements(suivis);
  const p = charge.modules.publications as Publications;
  return { ...charge, p, e };
}

/** Seeds a post. */
function post(
  nuage: ReturnType<typeof monter>['nuage'],
  id: string,
  authorId: string,
  createdAt: number,
  extra: Record<string, unknown> = {},
) {
  nuage.base.poser(`posts/${id}`, { authorId, createdAt, texte: id, visibilite: 'tous', ...extra });
}

function recueil<T>() {
  const vus: T[] = [];
  return { vus, rappel: (v: T) => void vus.push(v), dernier: () => vus[vus.length - 1] };
}

const ids = (l: readonly { id: string }[] | undefined) => (l ?? []).map((x) => x.id);

/** The live queries on posts now attached, as their filters. */
function requetesPosts(nuage: ReturnType<typeof monter>['nuage']) {
  return nuage.base
    .ecoutesActives()
    .filter((e) => e.chemin === 'posts')
    .map(
      (e) => (e.details as { filtres: { champ: string; op: string; valeur: unknown }[] }).filtres,
    );
}

const membres = (prefixe: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefixe}${i + 1}`);

// ---------------------------------------------------------------------------------------------

describe('home feed', () => {
  test('public posts per 15 of the circle, friends-only posts one author at a time, discovery pages per 15', async () => {
    const { nuage, p } = monter({
      amis: membres('f', 20),
      suivis: [...membres('s', 16), 'f1', 'a'],
      env: { EXPO_PUBLIC_DECOUVERTE_PAGES: 'page1' },
    });
    const arret = p.posts.subscribe(() => {});
    await nuage.calme();
    const requetes = requetesPosts(nuage);
    const publics = requetes.filter((f) => f[0].champ === 'authorId' && f[0].op === 'in');
    const cercle = ['a', ...membres('f', 20), ...membres('s', 16)];
    expect(publics.map((f) => f[0].valeur)).toEqual([
      cercle.slice(0, 15),
      cercle.slice(15, 30),
      cercle.slice(30),
    ]);
    expect(publics.every((f) => f[1].champ === 'visibilite' && f[1].valeur === 'tous')).toBe(true);
    // No friendship check on the values of an "in": one equality per author the member may
    // read in full, and never a followed member who is not a friend.
    const prives = requetes.filter((f) => f[0].champ === 'authorId' && f[0].op === '==');
    expect(prives.map((f) => f[0].valeur)).toEqual(['a', ...membres('f', 20)]);
    expect(prives.every((f) => f[1].champ === 'visibilite' && f[1].valeur === 'amis')).toBe(true);
    // A space's posts are all public, and the query says so for the server's rules.
    const pages = requetes.filter((f) => f[0].champ === 'pageId');
    expect(pages.map((f) => f[0].valeur)).toEqual([['page1']]);
    expect(pages.every((f) => f[1]?.champ === 'visibilite' && f[1].valeur === 'tous')).toBe(true);
    arret();
    expect(requetesPosts(nuage)).toEqual([]);
  });

  test('the server refuses a friends-only query over several authors at once', async () => {
    const { nuage } = monter({ amis: ['b', 'c'] });
    const { db, opsBase: f } = nuage.client;
    const lire = (filtre: ReturnType<typeof f.where>) =>
      f.getDocs(f.query(f.collection(db, 'posts'), filtre, f.where('visibilite', '==', 'amis')));
    await expect(lire(f.where('authorId', 'in', ['b', 'c']))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(lire(f.where('authorId', '==', 'b'))).resolves.toBeDefined();
  });

  test('merges friends, public posts of followed members and discovery pages, without group posts', async () => {
    const { nuage, p } = monter({
      amis: ['b'],
      suivis: ['s'],
      env: { EXPO_PUBLIC_DECOUVERTE_PAGES: 'page1' },
    });
    post(nuage, 'moi', 'a', 100);
    post(nuage, 'ami-amis', 'b', 200, { visibilite: 'amis' });
    post(nuage, 'suivi-amis', 's', 300, { visibilite: 'amis' });
    post(nuage, 'suivi-tous', 's', 400);
    post(nuage, 'groupe-ami', 'b', 500, { groupeId: 'g1' });
    post(nuage, 'page-inconnu', 'x', 600, { pageId: 'page1' });
    post(nuage, 'page-ami', 'b', 700, { pageId: 'page1' });
    post(nuage, 'inconnu', 'x', 800);
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['page-ami', 'page-inconnu', 'suivi-tous', 'ami-amis', 'moi']);
    expect(r.dernier()[0]).toMatchObject({ id: 'page-ami', authorId: 'b', createdAt: 700 });
  });

  test('gives the newest 20 of all its queries', async () => {
    const { nuage, p } = monter({ amis: ['b'], suivis: ['s'] });
    for (let i = 0; i < 15; i++) post(nuage, `a${i}`, 'a', i * 10);
    for (let i = 0; i < 15; i++) post(nuage, `s${i}`, 's', i * 10 + 5);
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    const dernier = r.dernier();
    expect(dernier).toHaveLength(20);
    expect(ids(dernier).slice(0, 3)).toEqual(['s14', 'a14', 's13']);
    const temps = dernier.map((x) => x.createdAt);
    expect([...temps].sort((x, y) => y - x)).toEqual(temps);
  });

  test('a new followed member reaches the open feed: at once as it stood, then with their posts', async () => {
    const { nuage, p, e } = monter({ suivis: ['s'] });
    post(nuage, 'moi', 'a', 100);
    post(nuage, 'de-s', 's', 200);
    post(nuage, 'de-t', 't', 300);
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['de-s', 'moi']);
    const avant = r.vus.length;
    e.poserAbonnements(['s', 't']);
    // Emitted at once, before any new query answers.
    expect(r.vus.length).toBe(avant + 1);
    expect(ids(r.dernier())).toEqual(['de-s', 'moi']);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['de-t', 'de-s', 'moi']);
    e.poserAbonnements(['t']);
    // A member no longer followed leaves the feed at once.
    expect(ids(r.dernier())).toEqual(['de-t', 'moi']);
  });

  test('the feed opened before the friendships answer follows them as they arrive, and as they end', async () => {
    const { nuage, p, e } = monter();
    nuage.base.poser('users/b/amis/a', { uid: 'a' });
    post(nuage, 'moi', 'a', 100);
    post(nuage, 'b-amis', 'b', 200, { visibilite: 'amis' });
    post(nuage, 'b-tous', 'b', 300);
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['moi']);

    e.poserAmis(['b']);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['b-tous', 'b-amis', 'moi']);
    // The friend's posts written later come live.
    post(nuage, 'b-amis-2', 'b', 400, { visibilite: 'amis' });
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['b-amis-2', 'b-tous', 'b-amis', 'moi']);

    const ouvertes = nuage.base.ecoutesOuvertes;
    e.poserAmis(['b']);
    await nuage.calme();
    expect(nuage.base.ecoutesOuvertes).toBe(ouvertes);

    e.poserAmis([]);
    expect(ids(r.dernier())).toEqual(['moi']);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['moi']);
    expect(requetesPosts(nuage).filter((f) => f[0].valeur === 'b')).toEqual([]);
  });

  test('the answers of many friends landing together make one merge, not one each', async () => {
    const { nuage, p } = monter({ amis: membres('f', 40) });
    for (const f of membres('f', 40)) post(nuage, `${f}-amis`, f, 1, { visibilite: 'amis' });
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(r.dernier()).toHaveLength(20);
    expect(r.vus.length).toBeLessThan(5);
  });

  test('the same followed list again changes nothing', async () => {
    const { nuage, p, e } = monter({ suivis: ['s'] });
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    const ouvertes = nuage.base.ecoutesOuvertes;
    const vus = r.vus.length;
    e.poserAbonnements(['s']);
    await nuage.calme();
    expect(nuage.base.ecoutesOuvertes).toBe(ouvertes);
    expect(r.vus.length).toBe(vus);
  });

  test('signed out with no discovery page it calls back once with an empty list', async () => {
    const { nuage, p } = monter({ moi: null });
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(r.vus).toEqual([[]]);
    expect(nuage.base.ecoutesOuvertes).toBe(0);
  });

  test('a refused query counts as empty and the others still feed it', async () => {
    const { nuage, p } = monter({ suivis: ['s'] });
    post(nuage, 'moi', 'a', 100);
    post(nuage, 'de-s', 's', 200);
    post(nuage, 'moi-amis', 'a', 300, { visibilite: 'amis' });
    // The first query attached is the circle's public posts.
    nuage.refuser({ service: 'base', operation: 'ecoute', chemin: 'posts', fois: 1 });
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(['moi-amis']);
  });

  test('a stop before the client answers attaches nothing; after the stop nothing more comes', async () => {
    const { nuage, p, e } = monter({ suivis: ['s'] });
    const r = recueil<PostDoc[]>();
    p.posts.subscribe(r.rappel)();
    await nuage.calme();
    expect(nuage.base.ecoutesOuvertes).toBe(0);
    expect(r.vus).toEqual([]);
    expect(e.etat.ecouteursSuivis.size).toBe(0);
    expect(e.etat.ecouteursAmis.size).toBe(0);

    const r2 = recueil<PostDoc[]>();
    const arret = p.posts.subscribe(r2.rappel);
    await nuage.calme();
    arret();
    const n = r2.vus.length;
    expect(e.etat.ecouteursSuivis.size).toBe(0);
    expect(e.etat.ecouteursAmis.size).toBe(0);
    post(nuage, 'tard', 'a', 1);
    e.poserAbonnements(['s', 't']);
    e.poserAmis(['b']);
    await nuage.calme();
    expect(r2.vus.length).toBe(n);
  });
});

describe('lists of a page, a group, an author', () => {
  test.each([
    ['the member', 'a', false],
    ['a friend', 'b', false],
    ['anyone else', 'x', true],
  ])('the posts of %s (%s); public only: %s', async (_cas, auteur, publicSeul) => {
    const { nuage, p } = monter({ amis: ['b'] });
    post(nuage, 'tous', auteur, 100);
    post(nuage, 'amis', auteur, 200, { visibilite: 'amis' });
    const r = recueil<PostDoc[]>();
    p.posts.subscribeByAuthor(auteur, r.rappel);
    await nuage.calme();
    expect(ids(r.dernier())).toEqual(publicSeul ? ['tous'] : ['amis', 'tous']);
  });

  test.each([
    ['subscribePage', 'pageId', 20],
    ['subscribeGroupe', 'groupeId', 100],
  ] as const)(
    '%s (%s): the newest %i posts of the space, newest first',
    async (op, champ, limite) => {
      const { nuage, p } = monter();
      for (let i = 0; i < limite + 2; i++) post(nuage, `p${i}`, 'x', i, { [champ]: 'e1' });
      post(nuage, 'ailleurs', 'x', 9999, { [champ]: 'e2' });
      const r = recueil<PostDoc[]>();
      p.posts[op]('e1', r.rappel);
      await nuage.calme();
      expect(r.dernier()).toHaveLength(limite);
      expect(ids(r.dernier()).slice(0, 2)).toEqual([`p${limite + 1}`, `p${limite}`]);
    },
  );

  test('a refused list calls back with an empty list', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'x', 1, { groupeId: 'g1' });
    nuage.refuser({ service: 'base', operation: 'ecoute', chemin: 'posts' });
    const r = recueil<PostDoc[]>();
    p.posts.subscribeGroupe('g1', r.rappel);
    await nuage.calme();
    expect(r.vus).toEqual([[]]);
  });
});

describe('older posts', () => {
  function feuillete() {
    const m = monter({ amis: ['b'], suivis: ['s'], env: { EXPO_PUBLIC_DECOUVERTE_PAGES: 'pg' } });
    const { nuage } = m;
    post(nuage, 'moi-100', 'a', 100);
    post(nuage, 'moi-200', 'a', 200);
    post(nuage, 'ami-300', 'b', 300, { visibilite: 'amis' });
    post(nuage, 'suivi-amis-350', 's', 350, { visibilite: 'amis' });
    post(nuage, 'suivi-400', 's', 400);
    post(nuage, 'groupe-500', 'b', 500, { groupeId: 'g1' });
    post(nuage, 'page-600', 'x', 600, { pageId: 'pg' });
    post(nuage, 'inconnu-700', 'x', 700);
    return m;
  }

  test('the feed’s pages: the circle only, no group post, no discovery page, strictly before `avant`', async () => {
    const { p } = feuillete();
    expect(ids(await p.posts.page())).toEqual(['suivi-400', 'ami-300', 'moi-200', 'moi-100']);
    expect(ids(await p.posts.page({ avant: 300 }))).toEqual(['moi-200', 'moi-100']);
  });

  test('with a page or a group id the member’s circle does not matter', async () => {
    const { p } = feuillete();
    expect(ids(await p.posts.page({ pageId: 'pg' }))).toEqual(['page-600']);
    expect(ids(await p.posts.page({ groupeId: 'g1' }))).toEqual(['groupe-500']);
    expect(ids(await p.posts.page({ groupeId: 'g1', avant: 500 }))).toEqual([]);
  });

  test.each([
    ['s', ['suivi-400']],
    ['b', ['groupe-500', 'ami-300']],
  ])('an author’s page (%s) shows what the member may read', async (auteur, attendus) => {
    const { p } = feuillete();
    expect(ids(await p.posts.page({ auteurId: auteur }))).toEqual(attendus);
  });

  test('a refused chunk of the feed counts as no posts; all refused is a failure', async () => {
    const { nuage, p } = feuillete();
    const retirer = nuage.refuser({
      service: 'base',
      operation: 'lecture',
      chemin: 'posts',
      fois: 1,
    });
    // The first read is the circle's public posts; the friends-only ones still come.
    expect(ids(await p.posts.page())).toEqual(['ami-300']);
    retirer();
    nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'posts' });
    await expect(p.posts.page()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(p.posts.page({ auteurId: 's' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('one post', () => {
  test('get gives the id then the fields, or null', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'x', 5);
    expect(await p.posts.get('p1')).toEqual({
      id: 'p1',
      authorId: 'x',
      createdAt: 5,
      texte: 'p1',
      visibilite: 'tous',
    });
    expect(await p.posts.get('absent')).toBeNull();
  });

  test('a stored `id` field never stands for the document’s own id', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'a', 5);
    post(nuage, 'p2', 'a', 6, { id: 'p1' });
    expect((await p.posts.get('p2'))?.id).toBe('p2');
    const r = recueil<PostDoc[]>();
    const arret = p.posts.subscribe(r.rappel);
    await nuage.calme();
    arret();
    expect(ids(r.dernier()).sort()).toEqual(['p1', 'p2']);
  });

  test('add writes the post with zero counters and the rate stamp; the next within 10 s is told to wait', async () => {
    const { nuage, p, regles } = monter();
    const id = await p.posts.add({
      type: 'post',
      authorId: 'a',
      auteurNom: 'Ana',
      texte: 'Bonjour',
      visibilite: 'tous',
      amens: 7,
      reactions: { amen: 3 },
      vues: 9,
      id: 'force',
      groupeId: undefined,
    } as Partial<PostDoc>);
    expect(id).not.toBe('force');
    expect(nuage.base.lire(`posts/${id}`)).toEqual({
      type: 'post',
      authorId: 'a',
      auteurNom: 'Ana',
      texte: 'Bonjour',
      visibilite: 'tous',
      amens: 0,
      commentaires: 0,
      partages: 0,
      createdAt: expect.any(Number),
    });
    expect(nuage.base.lire('cadences/a/actions/post')).not.toBeNull();
    nuage.horloge.avancer(3000);
    const seconde = p.posts.add({ type: 'post', authorId: 'a', texte: 'Encore' });
    await expect(seconde).rejects.toBeInstanceOf(regles.ErreurValidation);
    await expect(seconde).rejects.toThrow(
      /^Vous publiez trop vite\. Patientez \d+ secondes? avant la prochaine publication\.$/,
    );
    expect(nuage.base.dans('posts')).toHaveLength(1);
  });

  test('modifier changes the text with a server time; shares rise once a member; a missing post fails', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'a', 5);
    await p.posts.modifier('p1', 'Corrigé');
    await p.posts.compterPartage('p1');
    await p.posts.compterPartage('p1');
    const lu = nuage.base.lire('posts/p1')!;
    expect(lu).toMatchObject({ texte: 'Corrigé', partages: 1 });
    expect(nuage.base.lire('posts/p1/partages/a')).toBeTruthy();
    expect(typeof (lu.modifieLe as { toMillis?: unknown }).toMillis).toBe('function');
    await expect(p.posts.modifier('absent', 'x')).rejects.toMatchObject({ code: 'not-found' });
    await expect(p.posts.compterPartage('absent')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('removing a post', () => {
  function avecFichiers() {
    const m = monter();
    const { nuage } = m;
    const image = nuage.fichiers.poser('images/a/t1');
    const autre = nuage.fichiers.poser('images/a/t2');
    const video = nuage.fichiers.poser('videos/a/t3');
    post(nuage, 'p1', 'a', 5, { image, images: [image, autre], video });
    nuage.base.poser('posts/p1/commentaires/c1', { authorId: 'b', texte: 'x', createdAt: 1 });
    nuage.base.poser('posts/p1/amens/b', { type: 'amen', createdAt: 1 });
    return m;
  }

  test('deletes the post, then its files; its comments and reactions stay', async () => {
    const { nuage, p } = avecFichiers();
    await p.posts.remove('p1');
    expect(nuage.base.lire('posts/p1')).toBeNull();
    expect([...nuage.fichiers.objets.keys()]).toEqual([]);
    expect(nuage.base.lire('posts/p1/commentaires/c1')).not.toBeNull();
    expect(nuage.base.lire('posts/p1/amens/b')).not.toBeNull();
  });

  test('a refused deletion leaves the files the post points to', async () => {
    const { nuage, p } = avecFichiers();
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'posts/p1' });
    await expect(p.posts.remove('p1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(nuage.base.lire('posts/p1')).not.toBeNull();
    expect(nuage.fichiers.objets.size).toBe(3);
  });

  test('another member’s post is refused by the server and keeps its files', async () => {
    const { nuage, p } = monter();
    const image = nuage.fichiers.poser('images/x/t1');
    post(nuage, 'p1', 'x', 5, { image });
    await expect(p.posts.remove('p1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(nuage.fichiers.objets.size).toBe(1);
  });

  test('an announcement keeps the picture the member still shows as photo', async () => {
    const { nuage, p } = monter();
    const photo = nuage.fichiers.poser('images/a/photo');
    const ancienne = nuage.fichiers.poser('images/a/ancienne');
    nuage.base.fusionner('users/a', { photo });
    post(nuage, 'annonce', 'a', 5, { type: 'photo_profil', image: photo });
    post(nuage, 'vieille', 'a', 4, { type: 'photo_profil', image: ancienne });
    await p.posts.remove('annonce');
    await p.posts.remove('vieille');
    expect([...nuage.fichiers.objets.keys()]).toEqual(['images/a/photo']);
    expect(nuage.base.dans('posts')).toEqual([]);
  });
});

describe('reactions', () => {
  function reagit() {
    const m = monter();
    post(m.nuage, 'p1', 'x', 5);
    const lire = () => m.nuage.base.lire('posts/p1')!;
    const miens = () => [
      m.nuage.base.lire('users/a/amens/p1'),
      m.nuage.base.lire('posts/p1/amens/a'),
    ];
    return { ...m, lire, miens };
  }

  test('set, move to another key, take back: counts by the real difference, both records together', async () => {
    const { p, lire, miens } = reagit();
    await p.amens.poser('p1', 'amen');
    expect(lire()).toMatchObject({ amens: 1, reactions: { amen: 1 }, derniersAmens: ['a'] });
    expect(miens()).toEqual([
      { type: 'amen', createdAt: expect.any(Number) },
      { type: 'amen', createdAt: expect.any(Number) },
    ]);
    await p.amens.poser('p1', 'jaime');
    expect(lire()).toMatchObject({
      amens: 1,
      reactions: { amen: 0, jaime: 1 },
      derniersAmens: ['a'],
    });
    expect(miens().map((m) => m?.type)).toEqual(['jaime', 'jaime']);
    await p.amens.poser('p1', 'jaime');
    expect(lire()).toMatchObject({ amens: 0, reactions: { amen: 0, jaime: 0 }, derniersAmens: [] });
    expect(miens()).toEqual([null, null]);
  });

  test('a key outside the table does nothing without a reaction and takes one back', async () => {
    const { nuage, p, lire, miens } = reagit();
    const commits = () => nuage.injections.entrees('base', 'commit').length;
    await p.amens.poser('p1', 'inconnue' as never);
    expect(commits()).toBe(0);
    await p.amens.poser('p1', 'haha');
    await p.amens.poser('p1', null);
    expect(lire()).toMatchObject({ amens: 0, reactions: { haha: 0 } });
    expect(miens()).toEqual([null, null]);
  });

  test.each([
    ['no reaction', null, 'amen', 1],
    ['"amen"', 'amen', null, 0],
    ['"haha"', 'haha', 'amen', 1],
  ])('toggle on %s', async (_cas, avant, apres, amens) => {
    const { p, lire, miens } = reagit();
    if (avant) await p.amens.poser('p1', avant as 'amen');
    await p.amens.toggle('p1');
    expect(miens()[0]?.type ?? null).toBe(apres);
    expect(lire().amens).toBe(amens);
  });

  test('two quick taps read the state the first left: the counts follow the records', async () => {
    const { p, lire, miens } = reagit();
    await Promise.all([p.amens.toggle('p1'), p.amens.toggle('p1'), p.amens.toggle('p1')]);
    expect(miens()[0]?.type).toBe('amen');
    expect(lire()).toMatchObject({ amens: 1, reactions: { amen: 1 }, derniersAmens: ['a'] });
  });

  test('two instances of the app reacting at once count the member once', async () => {
    const { nuage, p, lire, miens } = reagit();
    // The app and its bubble (or two phones): another backend over the same services.
    const autre = chargerNuage({}, ['publications', 'etat'], nuage);
    (autre.modules.etat as ModuleEtat).etat._uid = 'a';
    const q = (autre.modules.publications as Publications).amens;
    await Promise.all([p.amens.poser('p1', 'amen'), q.poser('p1', 'jaime')]);
    const type = miens()[0]?.type as string | undefined;
    expect(miens()[1]?.type).toBe(type);
    const reactions = (lire().reactions ?? {}) as Record<string, number>;
    expect(lire().amens ?? 0).toBe(type ? 1 : 0);
    expect(Object.values(reactions).reduce((a, b) => a + b, 0)).toBe(type ? 1 : 0);
    if (type) expect(reactions[type]).toBe(1);
  });

  test('no count goes below 0, even over records older than their counts', async () => {
    const { nuage, p, lire } = reagit();
    nuage.base.poser('users/a/amens/p1', { type: 'triste', createdAt: 1 });
    nuage.base.poser('posts/p1/amens/a', { type: 'triste', createdAt: 1 });
    await p.amens.poser('p1', 'triste');
    expect(lire()).toMatchObject({ derniersAmens: [] });
    expect(lire().amens ?? 0).toBe(0);
    expect((lire().reactions as Record<string, number> | undefined)?.triste ?? 0).toBe(0);
  });

  test('on a missing post the batch fails and writes nothing; signed out nothing is done', async () => {
    const { nuage, p } = reagit();
    await expect(p.amens.poser('absent', 'amen')).rejects.toMatchObject({ code: 'not-found' });
    expect(nuage.base.lire('users/a/amens/absent')).toBeNull();
    const dehors = monter({ moi: null });
    post(dehors.nuage, 'p1', 'x', 5);
    await dehors.p.amens.poser('p1', 'amen');
    expect(dehors.nuage.injections.entrees('base', 'commit')).toEqual([]);
  });

  test('subscribeMine maps each post to the key, an unknown stored key to "amen"', async () => {
    const { nuage, p } = reagit();
    nuage.base.poser('users/a/amens/p1', { type: 'jadore', createdAt: 1 });
    nuage.base.poser('users/a/amens/p2', { type: 'vieux', createdAt: 1 });
    const r = recueil<Record<string, string>>();
    p.amens.subscribeMine(r.rappel);
    await nuage.calme();
    expect(r.dernier()).toEqual({ p1: 'jadore', p2: 'amen' });
    nuage.base.effacer('users/a/amens/p1');
    await nuage.calme();
    expect(r.dernier()).toEqual({ p2: 'amen' });
  });

  test.each([
    ['signed out', null, [{}]],
    ['refused', 'a', []],
  ])('subscribeMine %s', async (_cas, moi, attendu) => {
    const { nuage, p } = monter({ moi });
    nuage.refuser({ service: 'base', operation: 'ecoute' });
    const r = recueil<Record<string, string>>();
    p.amens.subscribeMine(r.rappel);
    await nuage.calme();
    expect(r.vus).toEqual(attendu);
  });

  test('qui reads at most `combien` records (100 by default) with their keys', async () => {
    const { nuage, p } = reagit();
    for (let i = 0; i < 102; i++) {
      nuage.base.poser(`posts/p1/amens/m${i}`, {
        type: i === 0 ? 'bizarre' : 'haha',
        createdAt: i,
      });
    }
    expect(await p.amens.qui('p1')).toHaveLength(100);
    const deux = await p.amens.qui('p1', { combien: 2 });
    expect(deux).toEqual([
      { uid: 'm0', type: 'amen' },
      { uid: 'm1', type: 'haha' },
    ]);
    expect(await p.amens.qui('p1', { combien: 0 })).toEqual([]);
  });
});

describe('views', () => {
  test('a member is counted once, also when two calls race', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'x', 5);
    await Promise.all([p.vues.marquer('posts', 'p1'), p.vues.marquer('posts', 'p1')]);
    await p.vues.marquer('posts', 'p1');
    expect(nuage.base.dans('posts/p1/vues')).toEqual(['posts/p1/vues/a']);
    expect(nuage.base.lire('posts/p1/vues/a')).toEqual({
      uid: 'a',
      nom: 'Ana',
      photo: '',
      le: expect.any(Number),
    });
    expect(nuage.base.lire('posts/p1')!.vues).toBe(1);
  });

  test('two instances of the app counting one view at once count it once', async () => {
    const { nuage, p } = monter();
    post(nuage, 'p1', 'x', 5);
    const autre = chargerNuage({}, ['publications', 'etat'], nuage);
    (autre.modules.etat as ModuleEtat).etat._uid = 'a';
    const q = (autre.modules.publications as Publications).vues;
    await Promise.all([p.vues.marquer('posts', 'p1'), q.marquer('posts', 'p1')]);
    expect(nuage.base.lire('posts/p1')!.vues).toBe(1);
  });

  test('a story view without a name says "Membre"; a count refused leaves no view', async () => {
    const { nuage, p } = monter();
    nuage.base.poser('users/a', { uid: 'a', role: 'membre' });
    nuage.base.poser('stories/s1', { authorId: 'x', createdAt: 1 });
    // The server counts a view only with its record: the two land together or not at all.
    const retirer = nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'stories/s1' });
    await expect(p.vues.marquer('stories', 's1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(nuage.base.lire('stories/s1/vues/a')).toBeNull();
    retirer();
    await p.vues.marquer('stories', 's1');
    expect(nuage.base.lire('stories/s1/vues/a')).toMatchObject({ nom: 'Membre', photo: '' });
    expect(nuage.base.lire('stories/s1')!.vues).toBe(1);
  });

  test('signed out nothing is written', async () => {
    const { nuage, p } = monter({ moi: null });
    await p.vues.marquer('posts', 'p1');
    expect(nuage.injections.entrees('base', 'commit')).toEqual([]);
  });

  test('liste gives the viewers newest first, a missing time last', async () => {
    const { nuage, p } = monter();
    nuage.base.poser('posts/p1/vues/b', { uid: 'b', nom: 'B', photo: '', le: 10 });
    nuage.base.poser('posts/p1/vues/c', { uid: 'c', nom: 'C', photo: '' });
    nuage.base.poser('posts/p1/vues/d', { uid: 'd', nom: 'D', photo: '', le: 30 });
    expect((await p.vues.liste('posts', 'p1')).map((v) => v.uid)).toEqual(['d', 'b', 'c']);
  });
});

describe('comments', () => {
  function commente() {
    const m = monter();
    post(m.nuage, 'p1', 'x', 5);
    return m;
  }
  const champs = { authorId: 'a', auteurNom: 'Ana', auteurPhoto: '', texte: 'Amen', repondA: null };

  test('add writes the comment and the post’s count together', async () => {
    const { nuage, p } = commente();
    await p.comments.add('p1', { ...champs, amens: 5, id: 'force' } as Partial<CommentaireDoc>);
    const [chemin] = nuage.base.dans('posts/p1/commentaires');
    expect(nuage.base.lire(chemin)).toEqual({ ...champs, createdAt: expect.any(Number) });
    expect(nuage.base.lire('posts/p1')).toMatchObject({
      commentaires: 1,
      derniersCommentateurs: ['a'],
    });
    expect(nuage.injections.entrees('base', 'commit')).toHaveLength(1);
  });

  test('a refused count leaves no comment, so the run again after a refresh adds one', async () => {
    const { nuage, p } = commente();
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'posts/p1', fois: 1 });
    await expect(p.comments.add('p1', champs)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(nuage.base.dans('posts/p1/commentaires')).toEqual([]);
    await p.comments.add('p1', champs);
    expect(nuage.base.dans('posts/p1/commentaires')).toHaveLength(1);
    expect(nuage.base.lire('posts/p1')!.commentaires).toBe(1);
  });

  test('on a missing post the comment is not written', async () => {
    const { nuage, p } = commente();
    await expect(p.comments.add('absent', champs)).rejects.toMatchObject({ code: 'not-found' });
    expect(nuage.base.dans('posts/absent/commentaires')).toEqual([]);
  });

  test('remove lowers the count once, keeps the commenters; again, or racing, changes nothing', async () => {
    const { nuage, p } = commente();
    await p.comments.add('p1', champs);
    await p.comments.add('p1', { ...champs, texte: 'Deux' });
    const [c1] = nuage.base.dans('posts/p1/commentaires').map((c) => c.split('/').pop()!);
    await Promise.all([p.comments.remove('p1', c1), p.comments.remove('p1', c1)]);
    await p.comments.remove('p1', c1);
    expect(nuage.base.dans('posts/p1/commentaires')).toHaveLength(1);
    expect(nuage.base.lire('posts/p1')).toMatchObject({
      commentaires: 1,
      derniersCommentateurs: ['a'],
    });
  });

  test('remove never takes the count below 0, and a comment of a removed post still goes', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('posts/p1/commentaires/c1', { ...champs, createdAt: 1 });
    await p.comments.remove('p1', 'c1');
    expect(nuage.base.lire('posts/p1')!.commentaires).toBeUndefined();
    nuage.base.poser('posts/orphelin/commentaires/c2', { ...champs, createdAt: 1 });
    await p.comments.remove('orphelin', 'c2');
    expect(nuage.base.lire('posts/orphelin/commentaires/c2')).toBeNull();
    expect(nuage.base.lire('posts/orphelin')).toBeNull();
  });

  test('subscribe gives the oldest first with id and postId; a refused query falls silent', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('posts/p1/commentaires/c2', { ...champs, createdAt: 20 });
    nuage.base.poser('posts/p1/commentaires/c1', { ...champs, createdAt: 10, id: 'faux' });
    const r = recueil<CommentaireDoc[]>();
    p.comments.subscribe('p1', r.rappel);
    await nuage.calme();
    expect(r.dernier().map((c) => [c.id, c.postId])).toEqual([
      ['c1', 'p1'],
      ['c2', 'p1'],
    ]);
    nuage.base.couperEcoutes('posts/p1/commentaires');
    const n = r.vus.length;
    await nuage.calme();
    expect(r.vus.length).toBe(n);
  });

  test('two instances of the app reacting to a comment at once count the member once', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('posts/p1/commentaires/c1', { ...champs, authorId: 'x', createdAt: 1 });
    const autre = chargerNuage({}, ['publications', 'etat'], nuage);
    (autre.modules.etat as ModuleEtat).etat._uid = 'a';
    const q = (autre.modules.publications as Publications).comments;
    const issues = await Promise.all([p.comments.reagir('p1', 'c1'), q.reagir('p1', 'c1')]);
    expect([...issues].sort()).toEqual([false, true]);
    const reste = nuage.base.lire('users/a/amensCommentaires/c1') ? 1 : 0;
    expect(nuage.base.lire('posts/p1/commentaires/c1')!.amens ?? 0).toBe(reste);
  });

  test('reagir twice gives true then false and leaves the count as before, racing too', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('posts/p1/commentaires/c1', { ...champs, authorId: 'x', createdAt: 1 });
    expect(await p.comments.reagir('p1', 'c1')).toBe(true);
    expect(nuage.base.lire('users/a/amensCommentaires/c1')).toEqual({
      type: 'amen',
      postId: 'p1',
      createdAt: expect.any(Number),
    });
    expect(nuage.base.lire('posts/p1/commentaires/c1')!.amens).toBe(1);
    expect(await p.comments.reagir('p1', 'c1')).toBe(false);
    expect(nuage.base.lire('posts/p1/commentaires/c1')!.amens).toBe(0);
    expect(
      await Promise.all([p.comments.reagir('p1', 'c1'), p.comments.reagir('p1', 'c1')]),
    ).toEqual([true, false]);
    expect(nuage.base.lire('posts/p1/commentaires/c1')!.amens).toBe(0);
    expect(nuage.base.lire('users/a/amensCommentaires/c1')).toBeNull();
  });

  test('reagir over an amen older than its count stays at 0; signed out gives nothing', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('posts/p1/commentaires/c1', { ...champs, createdAt: 1 });
    nuage.base.poser('users/a/amensCommentaires/c1', { type: 'amen', postId: 'p1', createdAt: 1 });
    expect(await p.comments.reagir('p1', 'c1')).toBe(false);
    expect(nuage.base.lire('posts/p1/commentaires/c1')!.amens).toBeUndefined();
    const dehors = monter({ moi: null });
    expect(await dehors.p.comments.reagir('p1', 'c1')).toBeUndefined();
  });

  test('subscribeMesAmens gives the comment ids; signed out one empty set', async () => {
    const { nuage, p } = commente();
    nuage.base.poser('users/a/amensCommentaires/c1', { type: 'amen', postId: 'p1', createdAt: 1 });
    nuage.base.poser('users/a/amensCommentaires/c2', { type: 'amen', postId: 'p1', createdAt: 1 });
    const r = recueil<Set<string>>();
    p.comments.subscribeMesAmens(r.rappel);
    await nuage.calme();
    expect(r.dernier()).toEqual(new Set(['c1', 'c2']));
    const dehors = monter({ moi: null });
    const r2 = recueil<Set<string>>();
    dehors.p.comments.subscribeMesAmens(r2.rappel);
    await dehors.nuage.calme();
    expect(r2.vus).toEqual([new Set()]);
  });
});

describe('reports', () => {
  const signalement = {
    cibleType: 'post' as const,
    cibleId: 'p1',
    auteurId: 'x',
    motif: 'Spam',
    detail: '',
  };

  test('add writes the report in the member’s name, not handled, with nothing else', async () => {
    const { nuage, p } = monter();
    await p.reports.add({ ...signalement, traite: true, decision: 'ignore', parId: 'x' });
    const [chemin] = nuage.base.dans('signalements');
    expect(nuage.base.lire(chemin)).toEqual({
      ...signalement,
      createdAt: expect.any(Number),
      parId: 'a',
      traite: false,
    });
  });

  test('only moderators read them, newest first; anyone else gets an empty list', async () => {
    const { nuage, p } = monter();
    nuage.base.poser('signalements/r1', {
      ...signalement,
      createdAt: 1,
      parId: 'b',
      traite: false,
    });
    nuage.base.poser('signalements/r2', {
      ...signalement,
      createdAt: 2,
      parId: 'b',
      traite: false,
    });
    const r = recueil<SignalementDoc[]>();
    p.reports.subscribe(r.rappel);
    await nuage.calme();
    expect(r.vus).toEqual([[]]);
    membre(nuage, 'm', { role: 'moderateur' }, { connecter: true });
    const r2 = recueil<SignalementDoc[]>();
    p.reports.subscribe(r2.rappel);
    await nuage.calme();
    expect(ids(r2.dernier())).toEqual(['r2', 'r1']);
  });

  test('traiter twice keeps the last decision, time and moderator; a member is refused', async () => {
    const { nuage, p, e } = monter();
    nuage.base.poser('signalements/r1', {
      ...signalement,
      createdAt: 1,
      parId: 'b',
      traite: false,
    });
    await expect(p.reports.traiter('r1', 'ignore')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    membre(nuage, 'm', { role: 'moderateur' }, { connecter: true });
    e.etat._uid = 'm';
    await p.reports.traiter('r1', 'ignore');
    const premier = nuage.base.lire('signalements/r1')!.traiteLe as number;
    await new Promise((r) => setTimeout(r, 5));
    await p.reports.traiter('r1', 'traite');
    const lu = nuage.base.lire('signalements/r1')!;
    expect(lu).toMatchObject({ traite: true, decision: 'traite', traitePar: 'm' });
    expect(lu.traiteLe as number).toBeGreaterThan(premier);
  });
});
