import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import { APERCU_VOCAL, MOINS_DE_DEUX, type EtatPresence } from '../../../../src/noyau/store/commun';
import {
  convos,
  messages,
  notifs,
  presence,
} from '../../../../src/noyau/store/locale/conversations';
import type {
  ConversationDoc,
  MessageLocal,
  NotificationLocale,
} from '../../../../src/noyau/types';

const T = 1_700_000_000_000;
let horloge = T;
beforeEach(() => {
  horloge = T;
  jest.spyOn(Date, 'now').mockImplementation(() => horloge);
});
afterEach(() => jest.restoreAllMocks());

const membre = (uid: string) => ({ uid, nom: uid.toUpperCase(), role: 'membre' });
const users = { a: membre('a'), b: membre('b'), c: membre('c'), d: membre('d') };

const duo = (autre: Partial<ConversationDoc> = {}): ConversationDoc => ({
  id: 'a__b',
  membres: ['a', 'b'],
  dernier: '',
  dernierAt: T - 1000,
  lu: { a: true, b: true },
  ...autre,
});

const groupe = (autre: Partial<ConversationDoc> = {}): ConversationDoc => ({
  id: 'g1',
  membres: ['a', 'b', 'c'],
  nom: 'Chorale',
  groupe: true,
  creeParId: 'a',
  sentinelles: ['a'],
  dernier: '',
  dernierAt: T - 1000,
  lu: { a: true, b: false, c: false },
  ...autre,
});

const convo = (id: string) => lire<ConversationDoc[]>('sv.convos')?.find((c) => c.id === id);
const msgs = () => lire<MessageLocal[]>('sv.messages') ?? [];

function dernierRappel<T>(abonner: (r: (v: T) => void) => () => void): T {
  let valeur: T | undefined;
  abonner((v) => (valeur = v))();
  return valeur as T;
}

describe('convos.subscribe', () => {
  test('my conversations only, latest dernierAt first, a missing one counting as 0', () => {
    semer({
      'sv.users': users,
      'sv.convos': [
        duo({ id: 'x', dernierAt: 5 }),
        duo({ id: 'y', membres: ['b', 'c'] }),
        duo({ id: 'z', dernierAt: undefined }),
        duo({ id: 'w', dernierAt: 9 }),
      ],
    });
    connecter('a');
    expect(dernierRappel(convos.subscribe).map((c) => c.id)).toEqual(['w', 'x', 'z']);
    connecter(null);
    expect(dernierRappel(convos.subscribe)).toEqual([]);
  });
});

describe('convos.ensure', () => {
  test('creates the pair conversation once under convoId, from either side', async () => {
    semer({ 'sv.users': users });
    connecter('b');
    expect(await convos.ensure('a')).toBe('a__b');
    expect(convo('a__b')).toEqual({
      id: 'a__b',
      membres: ['b', 'a'],
      dernier: '',
      dernierAt: T,
      lu: { b: true, a: true },
    });
    connecter('a');
    let id: string | null = null;
    expect(
      clesEcrites(() => {
        void convos.ensure('b').then((v) => (id = v));
      }),
    ).toEqual([]);
    await Promise.resolve();
    expect(id).toBe('a__b');
  });

  test.each([['a'], ['']])('with %p as the other member, nothing is made', async (autre) => {
    semer({ 'sv.users': users });
    connecter('a');
    expect(await convos.ensure(autre)).toBeNull();
    expect(lire('sv.convos')).toBeUndefined();
  });
});

describe('convos.creerGroupe', () => {
  test('me first, repeats dropped, the name cleaned, only me as sentinelle', async () => {
    semer({ 'sv.users': users });
    connecter('a');
    const id = await convos.creerGroupe(['b', 'a', 'c', 'b'], '  Jeunes\u200B\n  ');
    expect(convo(id as string)).toEqual({
      id,
      membres: ['a', 'b', 'c'],
      nom: 'Jeunes',
      groupe: true,
      creeParId: 'a',
      sentinelles: ['a'],
      dernier: '',
      dernierAt: T,
      lu: { a: true, b: false, c: false },
    });
  });

  test.each([[['b']], [['a', 'a']], [['b', 'b', 'a']], [[]]])(
    'with %p it refuses and writes nothing',
    async (ids) => {
      semer({ 'sv.users': users });
      connecter('a');
      await expect(convos.creerGroupe(ids, 'x')).rejects.toThrow(MOINS_DE_DEUX);
      expect(lire('sv.convos')).toBeUndefined();
    },
  );
});

describe('convos.get', () => {
  test.each([
    ['a', 'a__b', true],
    ['c', 'a__b', false],
    [null, 'a__b', false],
    ['a', 'absente', false],
  ])('as %p, %p is given: %p', async (qui, id, donne) => {
    semer({ 'sv.users': users, 'sv.convos': [duo()] });
    connecter(qui);
    const r = await convos.get(id);
    expect(r === null ? null : r.id).toBe(donne ? id : null);
  });
});

describe('managing a conversation', () => {
  const operations: [string, (id: string) => Promise<void>, (c?: ConversationDoc) => boolean][] = [
    ['renommer', (id) => convos.renommer(id, 'Nouveau'), (c) => c?.nom === 'Nouveau'],
    [
      'photoGroupe',
      (id) => convos.photoGroupe(id, 'https://ex.fr/p.jpg'),
      (c) => c?.photo === 'https://ex.fr/p.jpg',
    ],
    ['ajouterMembres', (id) => convos.ajouterMembres(id, ['d']), (c) => !!c?.membres.includes('d')],
    [
      'nommerSentinelle',
      (id) => convos.nommerSentinelle(id, 'b'),
      (c) => !!c?.sentinelles?.includes('b'),
    ],
  ];

  test.each(operations)(
    '%s: any member of a conversation without sentinelles, nobody else',
    async (_nom, faire, fait) => {
      semer({ 'sv.users': users, 'sv.convos': [duo()] });
      connecter('c');
      await faire('a__b');
      expect(fait(convo('a__b'))).toBe(false);
      connecter('b');
      await faire('a__b');
      expect(fait(convo('a__b'))).toBe(true);
    },
  );

  test.each(operations)(
    '%s: once there are sentinelles, only they may',
    async (_nom, faire, fait) => {
      semer({ 'sv.users': users, 'sv.convos': [groupe()] });
      connecter('b');
      await faire('g1');
      expect(fait(convo('g1'))).toBe(false);
      connecter('a');
      await faire('g1');
      expect(fait(convo('g1'))).toBe(true);
    },
  );

  test('a third member makes a group that its members still manage, under the same id', async () => {
    semer({ 'sv.users': users, 'sv.convos': [duo({ lu: { a: true } })] });
    connecter('a');
    await convos.ajouterMembres('a__b', ['b', 'c', 'c', '']);
    expect(convo('a__b')).toMatchObject({
      membres: ['a', 'b', 'c'],
      groupe: true,
      lu: { a: true, b: false, c: false },
    });
    expect(convo('a__b')?.sentinelles).toBeUndefined();
    connecter('c');
    await convos.renommer('a__b', 'Trio');
    expect(convo('a__b')?.nom).toBe('Trio');
  });

  test('adding only members already there changes nothing and writes nothing', () => {
    semer({ 'sv.users': users, 'sv.convos': [duo()] });
    connecter('a');
    expect(clesEcrites(() => void convos.ajouterMembres('a__b', ['a', 'b']))).toEqual([]);
    expect(convo('a__b')?.groupe).toBeUndefined();
  });

  test('additions stop at 30 members and never push out a present member', async () => {
    const vingtNeuf = Array.from({ length: 29 }, (_, i) => `m${i}`);
    const trenteDeux = Array.from({ length: 32 }, (_, i) => `m${i}`);
    semer({
      'sv.users': users,
      'sv.convos': [
        groupe({ id: 'g29', membres: vingtNeuf, sentinelles: ['m0'] }),
        groupe({ id: 'g32', membres: trenteDeux, sentinelles: ['m0'] }),
      ],
    });
    connecter('m0');
    await convos.ajouterMembres('g29', ['x', 'y']);
    expect(convo('g29')?.membres).toEqual([...vingtNeuf, 'x']);
    await convos.ajouterMembres('g32', ['x']);
    expect(convo('g32')?.membres).toEqual(trenteDeux);
  });

  test('a rename is trimmed and keeps 60 characters', async () => {
    semer({ 'sv.users': users, 'sv.convos': [groupe()] });
    connecter('a');
    await convos.renommer('g1', `  ${'é'.repeat(59)} suite  `);
    expect(convo('g1')?.nom).toBe('é'.repeat(59));
  });

  test.each([
    ['javascript:alert(1)', ''],
    ['https://ex.fr/a b.jpg', 'https://ex.fr/a%20b.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    [null, ''],
  ])('photoGroupe keeps only a safe link: %p gives %p', async (adresse, attendu) => {
    semer({ 'sv.users': users, 'sv.convos': [groupe({ photo: 'https://ex.fr/avant.jpg' })] });
    connecter('a');
    await convos.photoGroupe('g1', adresse);
    expect(convo('g1')?.photo).toBe(attendu);
  });

  test('a sentinelle must be a member, and is named once', async () => {
    semer({ 'sv.users': users, 'sv.convos': [groupe()] });
    connecter('a');
    await convos.nommerSentinelle('g1', 'd');
    await convos.nommerSentinelle('g1', 'c');
    await convos.nommerSentinelle('g1', 'c');
    expect(convo('g1')?.sentinelles).toEqual(['a', 'c']);
  });
});

describe('convos.markRead', () => {
  test('marks me read when behind, and writes nothing once up to date', async () => {
    semer({
      'sv.users': users,
      'sv.convos': [duo({ lu: { a: false, b: true }, luA: { b: 3 }, dernierAt: T - 10 })],
    });
    connecter('a');
    const rappel = jest.fn();
    const stop = convos.subscribe(rappel);
    await convos.markRead('a__b');
    expect(convo('a__b')).toMatchObject({ lu: { a: true, b: true }, luA: { a: T, b: 3 } });
    expect(rappel).toHaveBeenCalledTimes(2);
    expect(clesEcrites(() => void convos.markRead('a__b'))).toEqual([]);
    expect(rappel).toHaveBeenCalledTimes(2);
    stop();
  });

  test('a read flag set but a read time behind the last message still marks', async () => {
    semer({ 'sv.users': users, 'sv.convos': [duo({ luA: { a: T - 2000 } })] });
    connecter('a');
    await convos.markRead('a__b');
    expect(convo('a__b')?.luA).toEqual({ a: T });
  });

  test('someone outside the conversation marks nothing', () => {
    semer({ 'sv.users': users, 'sv.convos': [duo({ lu: { a: false } })] });
    connecter('c');
    expect(clesEcrites(() => void convos.markRead('a__b'))).toEqual([]);
  });
});

describe('convos.frappe', () => {
  test('my typing mark is the time while writing and 0 after', async () => {
    semer({ 'sv.users': users, 'sv.convos': [duo({ frappe: { b: 7 } })] });
    connecter('a');
    await convos.frappe('a__b', true);
    expect(convo('a__b')?.frappe).toEqual({ b: 7, a: T });
    await convos.frappe('a__b', false);
    expect(convo('a__b')?.frappe).toEqual({ b: 7, a: 0 });
    connecter('c');
    await convos.frappe('a__b', true);
    expect(convo('a__b')?.frappe).toEqual({ b: 7, a: 0 });
  });
});

describe('messages.send', () => {
  test('the backend owns id, author, conversation and time; only attachments and quotes pass', async () => {
    semer({ 'sv.users': users, 'sv.convos': [groupe({ luA: { b: 1 }, frappe: { a: 5 } })] });
    connecter('a');
    const extras = {
      image: 'data:image/jpeg;base64,AAAA',
      repondA: { id: 'm0', auteurId: 'b', apercu: 'Salut' },
      id: 'force',
      auteurId: 'b',
      convoId: 'autre',
      createdAt: 1,
      supprime: true,
      reactions: { b: 'amen' },
    };
    const ecrites = clesEcrites(() => {
      void messages.send('g1', 'Bonjour', extras as never);
    });
    expect(ecrites).toEqual(['sv.messages', 'sv.convos']);
    const [m] = msgs();
    expect(m).toEqual({
      id: expect.any(String),
      convoId: 'g1',
      auteurId: 'a',
      texte: 'Bonjour',
      createdAt: T,
      image: 'data:image/jpeg;base64,AAAA',
      repondA: { id: 'm0', auteurId: 'b', apercu: 'Salut' },
    });
    expect(m.id).not.toBe('force');
    expect(convo('g1')).toMatchObject({
      dernier: 'Bonjour',
      dernierAt: T,
      lu: { a: true, b: false, c: false },
      luA: { a: T, b: 1 },
      frappe: { a: 0 },
    });
  });

  test.each([
    ['a voice note', { audio: 'data:audio/mp4;base64,AA', duree: 3 }, APERCU_VOCAL],
    ['a picture', { image: 'data:image/png;base64,AA' }, ''],
    [
      'a document',
      { fichier: { url: 'data:application/pdf;base64,AA', nom: 'Doc', taille: 2 } },
      '',
    ],
  ])('%s without text gives the preview %p', async (_nom, extras, dernier) => {
    semer({ 'sv.users': users, 'sv.convos': [duo({ dernier: 'avant' })] });
    connecter('a');
    await messages.send('a__b', '', extras);
    expect(msgs()[0].texte).toBe('');
    expect(convo('a__b')?.dernier).toBe(dernier);
  });

  test('someone outside the conversation sends nothing', () => {
    semer({ 'sv.users': users, 'sv.convos': [duo()] });
    connecter('c');
    expect(clesEcrites(() => void messages.send('a__b', 'Intrus'))).toEqual([]);
  });
});

describe('messages.subscribe', () => {
  test('the conversation’s messages oldest first, and nothing for an outsider', () => {
    semer({
      'sv.users': users,
      'sv.convos': [duo()],
      'sv.messages': [
        { id: 'm2', convoId: 'a__b', auteurId: 'b', texte: '2', createdAt: 20 },
        { id: 'x', convoId: 'autre', auteurId: 'b', texte: 'x', createdAt: 15 },
        { id: 'm1', convoId: 'a__b', auteurId: 'a', texte: '1', createdAt: 10 },
      ],
    });
    connecter('b');
    expect(
      dernierRappel<MessageLocal[]>((r) => messages.subscribe('a__b', r)).map((m) => m.id),
    ).toEqual(['m1', 'm2']);
    connecter('c');
    expect(dernierRappel<MessageLocal[]>((r) => messages.subscribe('a__b', r))).toEqual([]);
  });
});

describe('messages.modifier and messages.supprimer', () => {
  const fil = (): MessageLocal[] => [
    {
      id: 'm1',
      convoId: 'a__b',
      auteurId: 'a',
      texte: 'premier',
      createdAt: 10,
      audio: 'data:audio/mp4;base64,AA',
    },
    { id: 'm2', convoId: 'a__b', auteurId: 'b', texte: 'deuxième', createdAt: 20 },
    {
      id: 'm3',
      convoId: 'a__b',
      auteurId: 'a',
      texte: 'troisième',
      createdAt: 30,
      image: 'data:image/png;base64,AA',
      repondA: { id: 'm2', auteurId: 'b', apercu: 'deuxième' },
      reactions: { b: 'amen' },
    },
  ];

  test('only the author edits, and never a withdrawn message', async () => {
    semer({ 'sv.users': users, 'sv.convos': [duo()], 'sv.messages': fil() });
    connecter('b');
    await messages.modifier('a__b', 'm1', 'volé');
    connecter('a');
    await messages.modifier('a__b', 'm1', 'corrigé');
    await messages.modifier('autre', 'm3', 'ailleurs');
    expect(msgs().map((m) => m.texte)).toEqual(['corrigé', 'deuxième', 'troisième']);
    expect(msgs()[0].modifieLe).toBe(T);
    await messages.supprimer('a__b', 'm1');
    await messages.modifier('a__b', 'm1', 'revenu');
    expect(msgs()[0].texte).toBe('');
  });

  test('withdrawing the last message takes the preview from the newest one left', async () => {
    semer({
      'sv.users': users,
      'sv.convos': [duo({ dernier: 'troisième', dernierAt: 30 })],
      'sv.messages': fil(),
    });
    connecter('a');
    horloge = T + 5;
    expect(clesEcrites(() => void messages.supprimer('a__b', 'm3'))).toEqual([
      'sv.messages',
      'sv.convos',
    ]);
    expect(msgs()[2]).toEqual({
      id: 'm3',
      convoId: 'a__b',
      auteurId: 'a',
      texte: '',
      createdAt: 30,
      repondA: { id: 'm2', auteurId: 'b', apercu: 'deuxième' },
      reactions: { b: 'amen' },
      supprime: true,
      supprimeLe: T + 5,
    });
    expect(convo('a__b')).toMatchObject({ dernier: 'deuxième', dernierAt: 20 });
  });

  test('a voice note left gives its preview; with none left the preview is empty and dated now', async () => {
    semer({
      'sv.users': users,
      'sv.convos': [duo()],
      'sv.messages': [{ ...fil()[0], texte: '' }, { ...fil()[2] }],
    });
    connecter('a');
    await messages.supprimer('a__b', 'm3');
    expect(convo('a__b')).toMatchObject({ dernier: APERCU_VOCAL, dernierAt: 10 });
    horloge = T + 9;
    await messages.supprimer('a__b', 'm1');
    expect(convo('a__b')).toMatchObject({ dernier: '', dernierAt: T + 9 });
  });

  test('another member’s message is left as it is', () => {
    semer({ 'sv.users': users, 'sv.convos': [duo()], 'sv.messages': fil() });
    connecter('a');
    expect(clesEcrites(() => void messages.supprimer('a__b', 'm2'))).toEqual([]);
  });
});

describe('messages.reagir', () => {
  const seme = (reactions?: Record<string, string>) =>
    semer({
      'sv.users': users,
      'sv.convos': [duo()],
      'sv.messages': [
        { id: 'm1', convoId: 'a__b', auteurId: 'b', texte: 'x', createdAt: 1, reactions },
      ],
    });
  const reactions = () => msgs()[0].reactions;

  test.each([
    ['a first key sets it', undefined, 'jaime', { b: 'amen', a: 'jaime' }],
    ['another key moves it', { a: 'amen' }, 'haha', { b: 'amen', a: 'haha' }],
    ['the same key takes it back', { a: 'jaime' }, 'jaime', { b: 'amen' }],
    ['an unknown key takes it back', { a: 'jaime' }, 'bravo', { b: 'amen' }],
  ])('%s', async (_nom, mienne, cle, attendu) => {
    seme({ b: 'amen', ...(mienne ?? {}) });
    connecter('a');
    await messages.reagir('a__b', 'm1', cle);
    expect(reactions()).toEqual(attendu);
  });

  test('an unknown key without a reaction, or an outsider, writes nothing', () => {
    seme();
    connecter('a');
    expect(clesEcrites(() => void messages.reagir('a__b', 'm1', 'bravo'))).toEqual([]);
    connecter('c');
    expect(clesEcrites(() => void messages.reagir('a__b', 'm1', 'amen'))).toEqual([]);
  });
});

describe('presence', () => {
  test('a beat is immediate and the window is strict', () => {
    semer({ 'sv.users': users, 'sv.presence': { b: T - 90_000, c: T - 89_999, d: 'abîmé' } });
    connecter('a');
    expect(presence.battre()).toBeUndefined();
    expect(lire('sv.presence')).toMatchObject({ a: T });
    const etat = dernierRappel<EtatPresence>((r) => presence.subscribe(r, ['ignoré']));
    expect([...etat.enLigne].sort()).toEqual(['a', 'c']);
    expect(etat.vuA).toEqual(
      new Map([
        ['b', T - 90_000],
        ['c', T - 89_999],
        ['a', T],
      ]),
    );
  });

  test('leaving removes my beat; nobody signed in beats nothing', async () => {
    semer({ 'sv.users': users, 'sv.presence': { a: T, b: T } });
    connecter('a');
    await presence.partir();
    expect(lire('sv.presence')).toEqual({ b: T });
    connecter(null);
    expect(clesEcrites(() => presence.battre())).toEqual([]);
  });
});

describe('notifs', () => {
  const alerte = (i: number, pourId = 'b'): NotificationLocale => ({
    id: `n${i}`,
    pourId,
    lu: false,
    createdAt: i,
    type: 'amen',
    deId: 'c',
    deNom: 'C',
    dePhoto: '',
    postId: 'p',
    apercu: '',
  });
  const champs = {
    type: 'commentaire',
    deId: 'a',
    deNom: 'A',
    dePhoto: '',
    postId: 'p1',
    apercu: 'Beau',
  } as const;

  test('the backend owns id, addressee, read flag and time', async () => {
    semer({ 'sv.users': users });
    connecter('a');
    await notifs.add('b', { ...champs, id: 'x', pourId: 'c', lu: true, createdAt: 1 } as never);
    expect(lire('sv.notifs')).toEqual([
      { ...champs, id: expect.not.stringMatching(/^x$/), pourId: 'b', lu: false, createdAt: T },
    ]);
  });

  test.each([
    ['to myself', 'a', champs],
    ['to no one', '', champs],
    ['to a member without a record', 'zz', champs],
    ['in another member’s name', 'b', { ...champs, deId: 'c' }],
  ])('%s, nothing is stored', (_nom, pour, donnes) => {
    semer({ 'sv.users': users });
    connecter('a');
    expect(clesEcrites(() => void notifs.add(pour, donnes))).toEqual([]);
  });

  test('each addressee keeps their own last 300: one more drops only their oldest', async () => {
    semer({
      'sv.users': users,
      'sv.notifs': [
        ...Array.from({ length: 300 }, (_, i) => alerte(i, 'b')),
        ...Array.from({ length: 5 }, (_, i) => alerte(300 + i, 'c')),
      ],
    });
    connecter('a');
    await notifs.add('d', champs);
    await notifs.add('b', champs);
    const stockees = lire<NotificationLocale[]>('sv.notifs') ?? [];
    const pour = (id: string) => stockees.filter((n) => n.pourId === id);
    expect([pour('b').length, pour('c').length, pour('d').length]).toEqual([300, 5, 1]);
    expect(pour('b')[0].id).toBe('n1');
  });

  test('one sender cannot flood: past 30 alerts a minute the rest are dropped', async () => {
    semer({ 'sv.users': users });
    connecter('a');
    for (let i = 0; i < 40; i += 1) await notifs.add(i % 2 ? 'b' : 'c', champs);
    expect(lire<NotificationLocale[]>('sv.notifs')).toHaveLength(30);
    connecter('b');
    await notifs.add('c', { ...champs, deId: 'b' });
    expect(lire<NotificationLocale[]>('sv.notifs')).toHaveLength(31);
  });

  test('my 50 newest alerts, and read marks only on mine', async () => {
    semer({
      'sv.users': users,
      'sv.notifs': [...Array.from({ length: 60 }, (_, i) => alerte(i)), alerte(100, 'c')],
    });
    connecter('b');
    const livrees = dernierRappel(notifs.subscribe);
    expect(livrees).toHaveLength(50);
    expect(livrees[0].id).toBe('n59');
    expect(livrees[49].id).toBe('n10');
    await notifs.toutLire();
    const stockees = lire<NotificationLocale[]>('sv.notifs') ?? [];
    expect(stockees.filter((n) => n.pourId === 'b').every((n) => n.lu)).toBe(true);
    expect(stockees.find((n) => n.pourId === 'c')?.lu).toBe(false);
    expect(clesEcrites(() => void notifs.toutLire())).toEqual([]);
  });
});
