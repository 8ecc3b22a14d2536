import {
  REGLAGES,
  affinite,
  amisEnCommunTexte,
  classerFil,
  classerRecherche,
  expliquer,
  normaliser,
  scorerPost,
  suggererAmis,
  suggererContacts,
  suggererEspaces,
} from '../../src/classement/algo';
import type {
  EchangeSignal,
  InstantaneSignaux,
  MembreClasse,
  PostClasse,
  PostScore,
} from '../../src/classement/types';

const HEURE = 3_600_000;
const JOUR = 86_400_000;
const MAINTENANT = Date.UTC(2025, 5, 15, 12);

interface Signaux {
  amis?: string[];
  enAttente?: string[];
  amisDeMesAmis?: Record<string, number>;
  amisEnCommun?: Record<string, number>;
  espacesCommuns?: Record<string, number>;
  auteursSoutenus?: Record<string, number>;
  interactionsRecues?: Record<string, number>;
  echanges?: Record<string, EchangeSignal>;
  mesGroupes?: string[];
  mesPages?: string[];
  bloques?: string[];
  enLigne?: string[];
  vus?: string[];
  ignores?: string[];
  membres?: MembreClasse[];
  eglise?: string;
  ville?: string;
}

function signaux(s: Signaux = {}): InstantaneSignaux {
  const carte = <V>(o: Record<string, V> = {}) => new Map(Object.entries(o));
  return {
    moi: { uid: 'moi', eglise: s.eglise ?? '', ville: s.ville ?? '', createdAt: 0 },
    amis: new Set(s.amis),
    enAttente: new Set(s.enAttente),
    amisDeMesAmis: carte(s.amisDeMesAmis),
    amisEnCommun: carte(s.amisEnCommun),
    espacesCommuns: carte(s.espacesCommuns),
    auteursSoutenus: carte(s.auteursSoutenus),
    interactionsRecues: carte(s.interactionsRecues),
    echanges: carte(s.echanges),
    mesGroupes: new Set(s.mesGroupes),
    mesPages: new Set(s.mesPages),
    bloques: new Set(s.bloques),
    enLigne: new Set(s.enLigne),
    vuA: new Map(),
    vus: new Set(s.vus),
    ignores: new Set(s.ignores),
    membres: new Map((s.membres ?? []).map((m) => [m.uid as string, m])),
    maintenant: MAINTENANT,
  };
}

let compteur = 0;
/** A fresh plain post: its score is exactly 1 + the affinity. */
function post(champs: PostClasse = {}): PostClasse {
  compteur += 1;
  return { id: `p${compteur}`, authorId: 'x', type: 'post', createdAt: MAINTENANT, ...champs };
}

const cles = (e: { raisons: { cle: string }[] } | null) => e?.raisons.map((r) => r.cle);

/** Runs `fn` with one feed setting changed, and puts it back. */
function avecReglage<K extends keyof typeof REGLAGES.fil>(
  cle: K,
  valeur: (typeof REGLAGES.fil)[K],
  fn: () => void,
) {
  const avant = REGLAGES.fil[cle];
  REGLAGES.fil[cle] = valeur;
  try {
    fn();
  } finally {
    REGLAGES.fil[cle] = avant;
  }
}

describe('normaliser', () => {
  test.each([
    ['  Élodie   LEFÈVRE ', 'elodie lefevre'],
    ['Saint-Étienne', 'saint-etienne'],
    ['e\u0301glise', 'eglise'],
    ['a\u00a0\t\nb', 'a b'],
    ['ÀB', 'ab'],
    ['Ǆ', 'ǆ'],
    ['', ''],
  ])('%j → %j', (texte, attendu) => {
    expect(normaliser(texte)).toBe(attendu);
  });

  test('a missing text is the empty text', () => {
    expect(normaliser(undefined)).toBe('');
    expect(normaliser(null)).toBe('');
  });
});

describe('affinite', () => {
  const tout = signaux({
    amis: ['ami'],
    enAttente: ['ami', 'attente'],
    amisDeMesAmis: { ami: 3, attente: 10, loin: 3 },
    espacesCommuns: { ami: 1, loin: 5 },
    auteursSoutenus: { ami: 3, loin: 9 },
    interactionsRecues: { ami: 1, loin: 9 },
    echanges: { ami: { nombre: 1, dernier: 0 }, vide: { nombre: 0, dernier: 5 } },
    mesPages: ['page1'],
    membres: [
      { uid: 'ami', eglise: 'Église de la Grâce', ville: 'LYON' },
      { uid: 'loin', eglise: 'Béthel', ville: '  ' },
    ],
    eglise: ' eglise de la  grace',
    ville: 'Lyon',
  });

  test.each<[string, PostClasse, [string, string, number][]]>([
    [
      'a friend with every signal',
      { authorId: 'ami', pageId: 'page1', pageNom: 'Chorale' },
      [
        ['ami', 'Vous êtes amis', 3],
        ['eglise', 'Même église : Église de la Grâce', 2],
        ['ville', 'Habite à LYON, comme vous', 1],
        ['espaces', '1 groupe ou page en commun', 0.8],
        ['mes-amens', 'Vous soutenez souvent ses publications', 1.2],
        ['reactions', 'Réagit souvent à ce que vous publiez', 0.5],
        ['messages', 'Vous échangez en privé', 0.5],
        ['page', 'Vous suivez Chorale', 1.5],
      ],
    ],
    [
      'a non-friend: capped terms, no church nor blank city match',
      { authorId: 'loin', pageId: 'page1' },
      [
        ['amis-communs', '3 amis en commun', 1.5],
        ['espaces', '5 groupes ou pages en commun', 2.4],
        ['mes-amens', 'Vous soutenez souvent ses publications', 2],
        ['reactions', 'Réagit souvent à ce que vous publiez', 2],
        ['page', 'Vous suivez cette page', 1.5],
      ],
    ],
    [
      'a pending request: friends in common capped at 2',
      { authorId: 'attente' },
      [
        ['attente', "Demande d'amitié en cours", 0.6],
        ['amis-communs', '10 amis en commun', 2],
      ],
    ],
    ['an exchange without text counts nothing', { authorId: 'vide', pageId: 'autre' }, []],
    [
      'the own post: one reason, whatever else holds',
      { authorId: 'moi', pageId: 'page1' },
      [['moi', 'Votre publication', 1]],
    ],
    ['no author', { pageId: 'page1' }, []],
  ])('%s', (_, champs, attendu) => {
    const a = affinite(champs, tout);
    expect(a.raisons.map((r) => [r.cle, r.texte, r.points])).toEqual(attendu);
    expect(a.score).toBeCloseTo(
      attendu.reduce((s, [, , p]) => s + p, 0),
      10,
    );
  });

  test('one friend in common is singular', () => {
    const a = affinite({ authorId: 'b' }, signaux({ amisDeMesAmis: { b: 1 } }));
    expect(a.raisons).toEqual([{ cle: 'amis-communs', texte: '1 ami en commun', points: 0.5 }]);
  });

  test('reason points are rounded to two decimals, the score is not', () => {
    // 3 × 0.4 is 1.2000000000000002 in floating point
    const a = affinite({ authorId: 'b' }, signaux({ auteursSoutenus: { b: 3 } }));
    expect(a.raisons[0].points).toBe(1.2);
    expect(a.score).toBe(3 * 0.4);
  });

  test('without known member records the church and city terms never apply', () => {
    const a = affinite({ authorId: 'b' }, signaux({ eglise: 'Béthel', ville: 'Lyon' }));
    expect(a.raisons).toEqual([]);
  });

  test('a setting of 0 switches its term off', () => {
    avecReglage('ami', 0, () => {
      expect(cles(affinite({ authorId: 'a' }, signaux({ amis: ['a'] })))).toEqual([]);
    });
  });
});

describe('scorerPost', () => {
  const s = signaux();

  test.each([
    ['exactly 21 days old is ranked', 21 * JOUR, true],
    ['one millisecond older is not', 21 * JOUR + 1, false],
  ])('%s', (_, age, classe) => {
    expect(scorerPost(post({ createdAt: MAINTENANT - age }), s) !== null).toBe(classe);
  });

  test.each([
    ['without createdAt', { createdAt: undefined }],
    ['with an unreadable createdAt', { createdAt: Number.NaN }],
  ])('a post %s is not ranked', (_, champs) => {
    expect(scorerPost(post(champs), s)).toBeNull();
  });

  test.each([
    ['in the future', -HEURE, 1],
    ['18 hours old', 18 * HEURE, 0.5],
    ['36 hours old', 36 * HEURE, 0.25],
    ['20 days old, at the floor', 20 * JOUR, 0.02],
  ])('freshness of a post %s', (_, age, fraicheur) => {
    const e = scorerPost(post({ createdAt: MAINTENANT - age }), s);
    expect(e?.details.fraicheur).toBeCloseTo(fraicheur, 10);
  });

  test('the freshness floor is 0 when the setting is absent', () => {
    avecReglage('plancherFraicheur', undefined, () => {
      const e = scorerPost(post({ createdAt: MAINTENANT - 20 * JOUR }), s);
      expect(e?.details.fraicheur).toBeCloseTo(Math.pow(0.5, (20 * 24) / 18), 12);
    });
  });

  test.each([
    ['9 hours old', 9 * HEURE, true],
    ['9.5 hours old', 9.5 * HEURE, false],
  ])('"Publié récemment" for a post %s: %s', (_, age, recent) => {
    const e = scorerPost(post({ createdAt: MAINTENANT - age }), s);
    expect(cles(e)?.includes('recent')).toBe(recent);
  });

  test('every factor multiplies: friend, unanswered prayer, video and picture, already seen', () => {
    const p = post({
      id: 'vu1',
      authorId: 'a',
      type: 'priere',
      createdAt: MAINTENANT - 18 * HEURE,
      image: 'i.jpg',
      video: 'v.mp4',
    });
    const e = scorerPost(p, signaux({ amis: ['a'], vus: ['vu1'] })) as PostScore;
    expect(e.post).toBe(p);
    expect(e.score).toBeCloseTo((1 + 3) * 1.35 * 1.1 * 0.5 * 1 * 1.4 * 0.35, 10);
    expect(e.details).toEqual({ affinite: 3, fraicheur: 0.5, type: 1.35, engagement: 1 });
    expect(e.raisons.map((r) => [r.cle, r.texte])).toEqual([
      ['ami', 'Vous êtes amis'],
      ['type', 'Demande de prière'],
      ['sans-reponse', "Personne n'a encore répondu à cette demande de prière"],
      ['vu', "Vous l'aviez déjà vu"],
    ]);
    expect(e.raisons[1].points).toBeCloseTo(1.4, 10);
    expect(e.raisons[2].points).toBe(3);
    expect(e.raisons[3].points).toBe(0.1);
  });

  test('one comment on a prayer request removes the unanswered factor', () => {
    const e = scorerPost(post({ type: 'priere', commentaires: 1 }), s) as PostScore;
    expect(e.details.engagement).toBeCloseTo(1 + 0.25 * Math.log(3), 12);
    expect(e.score).toBeCloseTo(1.35 * (1 + 0.25 * Math.log(3)), 10);
    expect(cles(e)).toEqual(['type', 'recent']);
  });

  test.each<[string, PostClasse, number, string[]]>([
    ['a testimony', { type: 'temoignage' }, 1.2, ['type', 'recent']],
    ['a verse', { type: 'verset' }, 1, ['recent']],
    ['an unknown type', { type: 'photo_profil' }, 1, ['recent']],
    ['a type named like an object property', { type: 'constructor' }, 1, ['recent']],
    ['no type', { type: undefined }, 1, ['recent']],
    ['a picture', { image: 'i.jpg' }, 1.05, ['recent']],
    ['an empty picture link', { image: '' }, 1, ['recent']],
    ['a video', { video: 'v.mp4' }, 1.1, ['recent']],
    ['reactions and comments', { amens: 3, commentaires: 2 }, 1 + 0.25 * Math.log(8), ['recent']],
    ['broken counters', { amens: -5, commentaires: Number.NaN }, 1, ['recent']],
  ])('%s', (_, champs, score, attendu) => {
    const e = scorerPost(post(champs), s) as PostScore;
    expect(e.score).toBeCloseTo(score, 10);
    expect(cles(e)).toEqual(attendu);
  });

  test('a testimony reason is worth 0.8', () => {
    const e = scorerPost(post({ type: 'temoignage' }), s) as PostScore;
    expect(e.raisons[0]).toEqual({ cle: 'type', texte: 'Témoignage', points: expect.any(Number) });
    expect(e.raisons[0].points).toBeCloseTo(0.8, 10);
  });
});

/**
 * The greedy placement in its plain form: each round, try every remaining entry. The ranking
 * uses a heap instead; both must give the same order and scores.
 */
function diversifierNaif(entrees: PostScore[], comptes: Map<string, number>, f: number) {
  const reste = entrees.slice();
  const places = new Map(comptes);
  const resultat: PostScore[] = [];
  while (reste.length > 0) {
    let meilleur = 0;
    let meilleurScore = -Infinity;
    reste.forEach((e, i) => {
      const a = e.post.authorId ?? '';
      const eff = e.score * Math.pow(f, a ? (places.get(a) ?? 0) : 0);
      if (eff > meilleurScore) {
        meilleurScore = eff;
        meilleur = i;
      }
    });
    const [e] = reste.splice(meilleur, 1);
    const a = e.post.authorId ?? '';
    if (a) places.set(a, (places.get(a) ?? 0) + 1);
    resultat.push(meilleurScore === e.score ? e : { ...e, score: meilleurScore });
  }
  return resultat;
}

describe('classerFil', () => {
  // At age 0 a plain post scores 1 + affinity: a friend 4, a member of the same church 3.
  const s = signaux({
    amis: ['a', 'c'],
    membres: [{ uid: 'b', eglise: 'Béthel' }],
    eglise: 'Bethel',
  });
  const ids = (l: PostScore[]) => l.map((e) => e.post.id);

  test('repeated authors are damped, and the damped entry carries its new score', () => {
    const a1 = post({ id: 'a1', authorId: 'a' });
    const a2 = post({ id: 'a2', authorId: 'a', createdAt: MAINTENANT - 2.7 * HEURE });
    const b = post({ id: 'b', authorId: 'b' });
    const brut = scorerPost(a2, s) as PostScore;
    expect(brut.score).toBeGreaterThan(3); // a2 alone would come before b
    const l = classerFil([a2, b, a1], s);
    expect(ids(l)).toEqual(['a1', 'b', 'a2']);
    expect(l.map((e) => e.score)).toEqual([4, 3, brut.score * 0.55]);
  });

  test('posts already shown count for the damping of the tail', () => {
    const a1 = post({ id: 'a1', authorId: 'a', createdAt: MAINTENANT - 3 * HEURE });
    const a2 = post({ id: 'a2', authorId: 'a', createdAt: MAINTENANT - 3 * HEURE });
    const b = post({ id: 'b', authorId: 'b', createdAt: MAINTENANT - 3 * HEURE });
    const l = classerFil([a1, a2, b], s, { dejaAffiches: ['a1'] });
    expect(ids(l)).toEqual(['a1', 'b', 'a2']);
    expect(l[0].score).toBe((scorerPost(a1, s) as PostScore).score);
  });

  test('equal effective scores keep the earlier entry first', () => {
    const l = classerFil([post({ id: 'c', authorId: 'c' }), post({ id: 'a', authorId: 'a' })], s);
    expect(ids(l)).toEqual(['c', 'a']);
    expect(l[0].score).toBe(l[1].score);
  });

  test('with nothing shown yet, a post of 10 minutes ago is ranked with all others', () => {
    const recent = post({ id: 'r', authorId: 'z', createdAt: MAINTENANT - 10 * 60_000 });
    const ami = post({ id: 'f', authorId: 'a', createdAt: MAINTENANT - 3 * HEURE });
    expect(ids(classerFil([recent, ami], s))).toEqual(['f', 'r']);
    expect(ids(classerFil([recent, ami], s, {}))).toEqual(['f', 'r']);
    expect(ids(classerFil([recent, ami], s, null))).toEqual(['f', 'r']);
  });

  test('later calls: new posts of the last two hours on top, the shown ones in place, then the rest', () => {
    const vieux1 = post({ id: 'v1', authorId: 'z', createdAt: MAINTENANT - 5 * HEURE });
    const vieux2 = post({ id: 'v2', authorId: 'a', createdAt: MAINTENANT - 6 * HEURE });
    const neuf1 = post({ id: 'n1', authorId: 'y', createdAt: MAINTENANT - HEURE });
    const neuf2 = post({ id: 'n2', authorId: 'a', createdAt: MAINTENANT - HEURE });
    const limite = post({ id: 'n3', authorId: 'a', createdAt: MAINTENANT - 2 * HEURE });
    const ancien = post({ id: 'o', authorId: 'c', createdAt: MAINTENANT - 30 * HEURE });
    const tropVieux = post({ id: 'tv', authorId: 'a', createdAt: MAINTENANT - 22 * JOUR });
    const l = classerFil([vieux1, vieux2, neuf1, neuf2, limite, ancien, tropVieux], s, {
      dejaAffiches: ['v1', 'parti', 'v2', 'tv', 'v1'],
    });
    // n2 (friend) above n1; v1 before v2 as shown; n3 is exactly two hours old: tail;
    // 'parti' and the too-old post are dropped; v1 listed twice is shown once.
    expect(ids(l)).toEqual(['n2', 'n1', 'v1', 'v2', 'o', 'n3']);
    // n3 and o: the author a already has two posts in the head, c none.
    const n3 = (scorerPost(limite, s) as PostScore).score;
    expect(l[5].score).toBeCloseTo(n3 * 0.55 * 0.55, 12);
    expect(l[4].score).toBe((scorerPost(ancien, s) as PostScore).score);
  });

  test('the heap gives the same order and scores as trying every entry each round', () => {
    let graine = 7;
    const hasard = () => {
      graine = (graine * 16807) % 2147483647;
      return graine / 2147483647;
    };
    const snap = signaux({
      amis: ['a0', 'a1', 'a2'],
      amisDeMesAmis: { a3: 2, a4: 5 },
      espacesCommuns: { a5: 1 },
    });
    for (let tour = 0; tour < 40; tour += 1) {
      const n = 1 + Math.floor(hasard() * 60);
      const posts = Array.from({ length: n }, (_, i) =>
        post({
          id: `t${i}`,
          authorId: hasard() < 0.1 ? undefined : `a${Math.floor(hasard() * 7)}`,
          // a coarse age grid makes equal scores common
          createdAt: MAINTENANT - Math.floor(hasard() * 4) * 6 * HEURE,
          amens: Math.floor(hasard() * 3),
        }),
      );
      const tries = posts
        .map((p) => scorerPost(p, snap) as PostScore)
        .map((e, i) => ({ e, i }))
        .sort((x, y) => y.e.score - x.e.score || x.i - y.i)
        .map((x) => x.e);
      const attendu = diversifierNaif(tries, new Map(), 0.55);
      const obtenu = classerFil(posts, snap);
      expect(obtenu.map((e) => [e.post.id, e.score])).toEqual(
        attendu.map((e) => [e.post.id, e.score]),
      );
    }
  });

  test('posts without an author are never damped against one another', () => {
    const l = classerFil(
      [post({ id: 'x1', authorId: undefined }), post({ id: 'x2', authorId: '' })],
      s,
    );
    expect(l.map((e) => e.score)).toEqual([1, 1]);
  });

  test('odd input ranks without throwing and changes nothing', () => {
    const posts = [
      post({ id: 'ok', authorId: 'a' }),
      null as unknown as PostClasse,
      {} as PostClasse,
      post({ id: undefined }),
      post({ type: 'inconnu', amens: undefined, commentaires: undefined }),
    ];
    const copie = JSON.stringify(posts);
    const taille = s.amis.size;
    const l = classerFil(posts, s, { dejaAffiches: ['ok'] });
    expect(l.map((e) => e.post.id)).toEqual([undefined, posts[4].id, 'ok']);
    expect(JSON.stringify(posts)).toBe(copie);
    expect(s.amis.size).toBe(taille);
    expect(classerFil(undefined, undefined)).toEqual([]);
  });

  test.each([
    ['an empty record', {}],
    ['null', null],
  ])('with %s as snapshot, dated posts rank with no affinity', (_, snap) => {
    const l = classerFil([post({ authorId: 'a' }), post({ createdAt: undefined })], snap);
    expect(l.map((e) => [e.score, e.details.affinite])).toEqual([[1, 0]]);
    expect(affinite(post({ authorId: 'a' }), snap)).toEqual({ score: 0, raisons: [] });
  });

  test('a snapshot with only a clock ranks every post with no affinity', () => {
    const l = classerFil([post({ authorId: 'a' })], { maintenant: MAINTENANT });
    expect(l.map((e) => e.score)).toEqual([1]);
  });
});

describe('suggererAmis', () => {
  const s = signaux({
    amis: ['ami'],
    enAttente: ['attente'],
    bloques: ['bloque'],
    ignores: ['ecarte'],
    amisDeMesAmis: { quatre: 4, ami: 9, email: 1, supprime: 9 },
    espacesCommuns: { espaces: 4, un: 1 },
    interactionsRecues: { reagit: 1 },
    auteursSoutenus: { soutenu: 2 },
    enLigne: ['enligne', 'un'],
    eglise: 'Béthel',
    ville: 'Lyon',
  });
  const m = (uid: string, champs: MembreClasse = {}): MembreClasse => ({ uid, ...champs });

  test.each<[string, MembreClasse, [string, string, number][] | null]>([
    ['4 friends in common', m('quatre'), [['amis-communs', '4 amis en commun', 6]]],
    ['only online', m('enligne'), null],
    [
      'same church and city, accents aside',
      m('x', { eglise: 'BETHEL', ville: ' lyon ' }),
      [
        ['eglise', 'Même église : BETHEL', 4],
        ['ville', 'Habite à  lyon ', 2],
      ],
    ],
    ['shared spaces capped', m('espaces'), [['espaces', '4 groupes ou pages en commun', 4.5]]],
    [
      'one shared space and online',
      m('un'),
      [
        ['espaces', '1 groupe ou page en commun', 1.5],
        ['enligne', 'En ligne', 0.3],
      ],
    ],
    ['reacted to me', m('reagit'), [['reactions', 'A réagi à vos publications', 2.5]]],
    ['I reacted to them', m('soutenu'), [['mes-amens', 'Vous avez réagi à ses publications', 2]]],
    [
      'joined 14 days less 1 ms ago',
      m('n', { createdAt: MAINTENANT - 14 * JOUR + 1 }),
      [['nouveau', "Vient d'arriver sur Sorvanel", 1.5]],
    ],
    ['joined exactly 14 days ago', m('n', { createdAt: MAINTENANT - 14 * JOUR }), null],
    ['e-mail not yet confirmed', m('email', { validation: 'email', eglise: 'bethel' }), []],
  ])('%s', (_, membre, attendu) => {
    const [sugg] = suggererAmis([membre], s);
    if (attendu === null) return expect(sugg).toBeUndefined();
    expect(sugg.membre).toBe(membre);
    if (attendu.length === 0) return expect(sugg.score).toBeGreaterThan(0);
    expect(sugg.raisons.map((r) => [r.cle, r.texte, r.points])).toEqual(attendu);
    expect(sugg.score).toBeCloseTo(
      attendu.reduce((t, [, , p]) => t + p, 0),
      10,
    );
  });

  test.each<[string, MembreClasse]>([
    ['the viewer', m('moi')],
    ['a friend', m('ami')],
    ['a pending request', m('attente', { eglise: 'bethel' })],
    ['a blocked member', m('bloque', { eglise: 'bethel' })],
    ['a dismissed member', m('ecarte', { eglise: 'bethel' })],
    ['a member awaiting validation', m('x', { validation: 'en_attente', eglise: 'bethel' })],
    ['a refused member', m('x', { validation: 'refuse', eglise: 'bethel' })],
    ['a deleted account', { uid: 'supprime', supprime: 1700000000000 }],
    ['a record without uid', { eglise: 'bethel' }],
  ])('%s is never suggested', (_, membre) => {
    expect(suggererAmis([membre], s)).toEqual([]);
  });

  test('best first, equal scores in input order, at most combien', () => {
    const liste = [
      m('e1', { eglise: 'bethel' }),
      m('quatre'),
      m('e2', { eglise: 'bethel' }),
      m('e3', { eglise: 'bethel' }),
    ];
    expect(suggererAmis(liste, s).map((x) => x.membre.uid)).toEqual(['quatre', 'e1', 'e2', 'e3']);
    expect(suggererAmis(liste, s, { combien: 2 }).map((x) => x.membre.uid)).toEqual([
      'quatre',
      'e1',
    ]);
    const beaucoup = Array.from({ length: 20 }, (_, i) => m(`e${i}`, { eglise: 'bethel' }));
    expect(suggererAmis(beaucoup, s)).toHaveLength(12);
    expect(suggererAmis(undefined, undefined)).toEqual([]);
  });
});

describe('suggererContacts', () => {
  const s = signaux({
    amis: ['jamais', 'semaine', 'muet', 'beaucoup', 'enligne'],
    echanges: {
      semaine: { nombre: 1, dernier: MAINTENANT - 7 * JOUR },
      muet: { nombre: 0, dernier: MAINTENANT },
      beaucoup: { nombre: 10, dernier: MAINTENANT },
      inconnu: { nombre: 1, dernier: MAINTENANT - 7 * JOUR },
    },
    enLigne: ['enligne', 'passant'],
    bloques: ['bloque'],
    eglise: 'Béthel',
  });

  test.each<[string, MembreClasse, number | null, [string, number][]]>([
    [
      'an offline friend never written to',
      { uid: 'jamais' },
      7,
      [
        ['ami', 3],
        ['jamais', 4],
      ],
    ],
    [
      'a friend whose last message is 7 days old: damped score, full reasons',
      { uid: 'semaine' },
      2.52,
      [
        ['ami', 3],
        ['echanges', 0.6],
      ],
    ],
    [
      'a friend whose last message had no text counts as never written to',
      { uid: 'muet' },
      7,
      [
        ['ami', 3],
        ['jamais', 4],
      ],
    ],
    [
      'exchange points are capped and a fresh exchange is not damped',
      { uid: 'beaucoup' },
      6,
      [
        ['ami', 3],
        ['echanges', 3],
      ],
    ],
    [
      'an online friend of the same church: no church term',
      { uid: 'enligne', eglise: 'bethel' },
      9,
      [
        ['ami', 3],
        ['jamais', 4],
        ['enligne', 2],
      ],
    ],
    [
      'an offline non-friend of the same church',
      { uid: 'x', eglise: 'BÉTHEL' },
      1,
      [['eglise', 1]],
    ],
    ['an online non-friend', { uid: 'passant' }, 2, [['enligne', 2]]],
    ['a non-friend with an old exchange falls under the minimum', { uid: 'inconnu' }, null, []],
    ['a blocked member', { uid: 'bloque', eglise: 'bethel' }, null, []],
    ['the viewer', { uid: 'moi', eglise: 'bethel' }, null, []],
  ])('%s', (_, membre, score, raisons) => {
    const [sugg] = suggererContacts([membre], s);
    if (score === null) return expect(sugg).toBeUndefined();
    expect(sugg.score).toBeCloseTo(score, 10);
    expect(sugg.raisons.map((r) => [r.cle, r.points])).toEqual(raisons);
  });

  test('reason texts', () => {
    const textes = suggererContacts(
      [{ uid: 'enligne' }, { uid: 'semaine' }, { uid: 'x', eglise: 'bethel' }],
      s,
    ).flatMap((x) => x.raisons.map((r) => r.texte));
    expect(textes).toEqual([
      'Vous êtes amis',
      'Vous ne vous êtes jamais écrit',
      'En ligne maintenant',
      'Vous êtes amis',
      'Vous vous écrivez régulièrement',
      'Même église',
    ]);
  });

  test('at most 8 by default', () => {
    const liste = Array.from({ length: 10 }, (_, i) => ({ uid: `e${i}`, eglise: 'bethel' }));
    expect(suggererContacts(liste, s)).toHaveLength(8);
  });
});

describe('suggererEspaces', () => {
  const s = signaux({
    amis: ['a1', 'a2', 'a3'],
    eglise: 'Église de la Grâce',
    ville: 'Lyon',
    mesGroupes: ['g-moi'],
    ignores: ['g-ecarte'],
  });
  const membresDe = new Map<string, ReadonlySet<string>>([
    ['g1', new Set(['a1', 'z'])],
    ['g2', new Set(['a1', 'a2', 'y'])],
    ['vide', new Set()],
  ]);

  test.each<[string, object, [string, string, number][] | null]>([
    [
      'one friend inside, size from the members',
      { id: 'g1' },
      [
        ['amis', '1 de vos amis en fait partie', 2.5],
        ['taille', '2 membres', Math.round(50 * Math.log(3)) / 100],
      ],
    ],
    [
      'two friends inside',
      { id: 'g2' },
      [
        ['amis', '2 de vos amis en font partie', Math.round(250 * Math.SQRT2) / 100],
        ['taille', '3 membres', Math.round(50 * Math.log(4)) / 100],
      ],
    ],
    [
      'church and city named in its texts, accents aside',
      { id: 'p1', nom: 'Chorale', description: 'de l’EGLISE DE LA GRACE à lyon', nbAbonnes: 1 },
      [
        ['eglise', 'Lié à Église de la Grâce', 3],
        ['ville', 'À Lyon', 2],
        ['taille', '1 membre', Math.round(50 * Math.log(2)) / 100],
      ],
    ],
    [
      'an empty member set falls back to nbMembres',
      { id: 'vide', nom: 'Jeunes', nbMembres: 40, nbAbonnes: 2 },
      [['taille', '40 membres', Math.round(50 * Math.log(41)) / 100]],
    ],
    ['too small to be worth suggesting', { id: 'petit', nbMembres: 3 }, null],
    ['already in it', { id: 'g2' }, null],
    ['one of my groups', { id: 'g-moi', nbMembres: 1000 }, null],
    ['dismissed', { id: 'g-ecarte', nbMembres: 1000 }, null],
    ['no id', { nom: 'Église de la Grâce' }, null],
  ])('%s', (nom, espace, attendu) => {
    const dejaDedans = nom === 'already in it' ? new Set(['g2']) : undefined;
    const [sugg] = suggererEspaces([espace], s, { membresDe, dejaDedans });
    if (attendu === null) return expect(sugg).toBeUndefined();
    expect(sugg.espace).toBe(espace);
    expect(sugg.raisons.map((r) => [r.cle, r.texte, r.points])).toEqual(attendu);
  });

  test('a church whose comparison form has two characters never matches', () => {
    const snap = signaux({ eglise: ' É  ', ville: 'Lé' });
    expect(suggererEspaces([{ id: 'x', nom: 'e le', description: 'église lé' }], snap)).toEqual([]);
  });

  test('best first, 6 by default', () => {
    const liste = Array.from({ length: 8 }, (_, i) => ({ id: `e${i}`, nbMembres: 10 + i }));
    expect(suggererEspaces(liste, s).map((x) => x.espace.id)).toEqual([
      'e7',
      'e6',
      'e5',
      'e4',
      'e3',
      'e2',
    ]);
  });
});

describe('classerRecherche', () => {
  test('name matches: exact, start, word start, anywhere, none', () => {
    const liste = [
      { uid: '5', nom: 'Xyz' },
      { uid: '4', nom: 'Dabc' },
      { uid: '3', nom: 'Def Abc' },
      { uid: '2', nom: 'Abc Def' },
      { uid: '1', nom: 'Àb' },
    ];
    expect(classerRecherche(liste, 'ab', signaux()).map((x) => x.uid)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  test('a query of only spaces returns the list itself', () => {
    const liste = [
      { uid: 'b', nom: 'B' },
      { uid: 'a', nom: 'A' },
    ];
    expect(classerRecherche(liste, '   ', signaux())).toBe(liste);
  });

  test('equal scores come in name order', () => {
    const liste = [{ nom: 'Zoé' }, { nom: 'élise' }, { nom: 'Bruno' }, {}];
    expect(classerRecherche(liste, 'q', signaux()).map((x) => x.nom)).toEqual([
      undefined,
      'Bruno',
      'élise',
      'Zoé',
    ]);
  });

  test('names that fold alike, hyphens and other scripts keep the collation order', () => {
    const liste = [
      { nom: 'Éric' },
      { nom: 'eric' },
      { nom: 'Jean-Paul' },
      { nom: 'Jean Marc' },
      { nom: 'Ωmega' },
      { nom: 'Zoé' },
      { nom: 'Eric' },
    ];
    const collation = [...liste].sort((a, b) => new Intl.Collator().compare(a.nom, b.nom));
    expect(classerRecherche(liste, 'q', signaux())).toEqual(collation);
  });

  test('a directory asked again follows its records: a changed record, a list changed in place', () => {
    const bea = { uid: 'b', nom: 'Béa' };
    const liste = [{ uid: 'z', nom: 'Zoé' }, bea, { uid: 'a', nom: 'Anne' }];
    const uids = () => classerRecherche(liste, 'e', signaux()).map((x) => x.uid);
    expect(uids()).toEqual(['a', 'b', 'z']);
    // The store hands a new record when one changes.
    liste[1] = { ...bea, nom: 'Ève' };
    expect(uids()).toEqual(['b', 'a', 'z']);
    liste[1] = { uid: 'b', nom: 'Aaron' };
    expect(uids()).toEqual(['a', 'z', 'b']);
    liste.push({ uid: 'c', nom: 'Abel' });
    expect(uids()).toEqual(['c', 'a', 'z', 'b']);
    // Even a record changed in place is read again.
    liste[0].nom = 'Eden';
    expect(uids()).toEqual(['z', 'c', 'a', 'b']);
    liste[3].nom = 'Zacharie';
    expect(uids()).toEqual(['z', 'a', 'c', 'b']);
  });

  test('a directory fetched again, in any order, ranks as one fetched for the first time', () => {
    const noms = ['Éric', 'eric', 'Zoé', 'Anne', 'Jean-Paul', 'Jean Marc', 'Eric', 'Bea', 'Ève'];
    const dossier = () => noms.map((nom, i) => ({ uid: `u${i}`, nom }));
    const melange = (liste: { uid: string; nom: string }[], pas: number) =>
      liste.map((_, i) => ({ ...liste[(i * pas) % liste.length] }));
    // Equal scores by name (collation), equal names in the given order.
    const attendu = (liste: { uid: string; nom: string }[]) =>
      [...liste].sort((a, b) => new Intl.Collator().compare(a.nom, b.nom)).map((m) => m.uid);
    classerRecherche(melange(dossier(), 2), 'q', signaux());
    for (const pas of [4, 5, 7]) {
      const liste = melange(dossier(), pas);
      expect(classerRecherche(liste, 'q', signaux()).map((m) => m.uid)).toEqual(attendu(liste));
    }
    // One member renamed and one new: the earlier order cannot serve for them.
    const neuve = [...melange(dossier(), 4), { uid: 'n', nom: 'Aaron' }];
    neuve[0] = { ...neuve[0], nom: 'Zacharie' };
    expect(classerRecherche(neuve, 'q', signaux()).map((m) => m.uid)).toEqual(attendu(neuve));
    const encore = melange(neuve, 3);
    expect(classerRecherche(encore, 'q', signaux()).map((m) => m.uid)).toEqual(attendu(encore));
  });

  test('church, city, closeness and presence add up', () => {
    const s = signaux({
      amis: ['ami'],
      amisDeMesAmis: { f1: 1, f9: 9, ami: 9 },
      enLigne: ['enligne'],
      eglise: 'Béthel',
    });
    // every name starts with the query: 6 each, then
    const liste = [
      { uid: 'rien', nom: 'Marc B' }, // 6
      { uid: 'enligne', nom: 'Marc C' }, // 6.3
      { uid: 'ville', nom: 'Marc F', ville: 'Marcq-en-Barœul' }, // 7
      { uid: 'eglise', nom: 'Marc E', eglise: 'BETHEL' }, // 7
      { uid: 'f1', nom: 'Marc D' }, // 7
      { uid: 'e2', nom: 'Marc I', eglise: 'Saint-Marc' }, // 7.5
      { uid: 'f9', nom: 'Marc G' }, // 8: friends in common capped at 2
      { uid: 'ami', nom: 'Marc H' }, // 9: a friend, not also a friend of friends
    ];
    expect(classerRecherche(liste, ' MARC ', s).map((x) => x.uid)).toEqual([
      'ami',
      'f9',
      'e2',
      'f1',
      'eglise',
      'ville',
      'enligne',
      'rien',
    ]);
    expect(liste[0].uid).toBe('rien');
  });

  test('missing list or snapshot', () => {
    expect(classerRecherche(undefined, 'a', undefined)).toEqual([]);
    expect(classerRecherche([{ nom: 'Anne' }, { nom: 'Bea' }], 'b', null)).toEqual([
      { nom: 'Bea' },
      { nom: 'Anne' },
    ]);
  });
});

describe('expliquer', () => {
  const r = (texte: string, points: number) => ({ cle: texte, texte, points });

  test.each([
    ['an absent list', undefined, undefined, []],
    ['an empty list', [], undefined, []],
    [
      'five reasons, three by default, most points first, ties in order',
      [r('a', 1), r('b', 3), r('c', 0.5), r('d', 1), r('e', 2)],
      undefined,
      ['b', 'e', 'a'],
    ],
    ['a chosen number', [r('a', 1), r('b', 3)], 1, ['b']],
    ['a negative number', [r('a', 1)], -2, []],
  ])('%s', (_, raisons, n, attendu) => {
    expect(expliquer(raisons, n)).toEqual(attendu);
  });

  test('does not reorder the reasons it is given', () => {
    const raisons = [r('a', 1), r('b', 3)];
    expliquer(raisons);
    expect(raisons.map((x) => x.cle)).toEqual(['a', 'b']);
  });
});

describe('amisEnCommunTexte', () => {
  const s = signaux({ amisEnCommun: { un: 1, deux: 2 } });

  test.each<[string, InstantaneSignaux | undefined, string, boolean | undefined, string]>([
    ['no snapshot', undefined, 'un', undefined, ''],
    ['no entry', s, 'autre', undefined, ''],
    ['one', s, 'un', undefined, '1 ami en commun'],
    ['two', s, 'deux', false, '2 amis en commun'],
    ['two, short', s, 'deux', true, '2 en commun'],
  ])('%s', (_, snap, id, court, attendu) => {
    expect(amisEnCommunTexte(snap, id, court)).toBe(attendu);
  });
});
