/* eslint-disable @typescript-eslint/no-require-imports */
// A conversation's messages and a post's comments wait on the device until they are first read:
// through the local backend, after a restart over saved rows.
import type { CommentaireDoc, MessageLocal, VueDoc } from '../../../../src/noyau/types';
import { nouvelleExecution } from '../../../support/redemarrage';
import { baseFactice } from '../../../support/sqlite';

type Conversations = typeof import('../../../../src/noyau/store/locale/conversations');
type Compte = typeof import('../../../../src/noyau/store/locale/compte');
type Publications = typeof import('../../../../src/noyau/store/locale/publications');
type Comptes = typeof import('../../../../src/noyau/store/locale/comptes');
type Shims = typeof import('../../../../src/noyau/shims');
type App = {
  shims: Shims;
  conv: Conversations;
  compte: Compte;
  pub: Publications;
  comptes: Comptes;
};

const T = 1_700_000_000_000;

/** A fresh run of the app over the device as it stands. */
function demarrer(): App {
  return nouvelleExecution(() => ({
    shims: require('../../../../src/noyau/shims'),
    conv: require('../../../../src/noyau/store/locale/conversations'),
    compte: require('../../../../src/noyau/store/locale/compte'),
    pub: require('../../../../src/noyau/store/locale/publications'),
    comptes: require('../../../../src/noyau/store/locale/comptes'),
  }));
}

const message = (id: string, convoId: string, auteurId: string, i: number): MessageLocal => ({
  id,
  convoId,
  auteurId,
  texte: `message ${id}`,
  createdAt: T + i,
});

/** A device holding two conversations of "a", saved by an earlier run, and a new run on it. */
async function surAppareil(): Promise<App> {
  const { shims } = demarrer();
  await shims.hydrater();
  const duo = (id: string, membres: string[]) => ({
    id,
    membres,
    dernier: '',
    dernierAt: T,
    lu: {},
  });
  shims.poserValeur('sv.users', {
    a: { uid: 'a', nom: 'A' },
    b: { uid: 'b', nom: 'B' },
    c: { uid: 'c', nom: 'C' },
  });
  shims.poserValeur('sv.session', 'a');
  shims.poserValeur('sv.convos', [duo('a__b', ['a', 'b']), duo('a__c', ['a', 'c'])]);
  shims.poserValeur('sv.messages', [
    message('x1', 'a__b', 'a', 1),
    message('x2', 'a__c', 'c', 2),
    message('x3', 'a__b', 'b', 3),
  ]);
  await shims.sauverMaintenant();
  const app = demarrer();
  await app.shims.hydrater();
  return app;
}

const premiere = <T>(abonner: (r: (v: T) => void) => () => void) =>
  new Promise<T>((resolve) => {
    const arret = abonner((v) => {
      resolve(v);
      setTimeout(() => arret(), 0);
    });
  });

beforeEach(() => {
  (require('../../../support/sqlite') as typeof import('../../../support/sqlite')).viderBases();
  jest.spyOn(Date, 'now').mockImplementation(() => T + 100);
});
afterEach(() => jest.restoreAllMocks());

describe("a conversation's messages, read when it opens", () => {
  test('opening gives that conversation its saved messages, in order, and only those', async () => {
    const { shims, conv } = await surAppareil();
    expect(shims.groupePret('sv.messages', 'a__b')).toBe(false);
    const lus = await premiere<MessageLocal[]>((r) => conv.messages.subscribe('a__b', r));
    expect(lus.map((m) => m.id)).toEqual(['x1', 'x3']);
    expect(shims.groupePret('sv.messages', 'a__c')).toBe(false);
  });

  test.each([
    ['send', (c: Conversations) => c.messages.send('a__c', 'Bonjour')],
    ['react', (c: Conversations) => c.messages.reagir('a__c', 'x2', 'amen')],
  ])(
    '%s in a conversation not opened yet keeps every message already saved',
    async (cas, faire) => {
      const { shims, conv } = await surAppareil();
      await faire(conv);
      await shims.sauverMaintenant();
      const { shims: ensuite, conv: apres } = demarrer();
      await ensuite.hydrater();
      const lus = await premiere<MessageLocal[]>((r) => apres.messages.subscribe('a__c', r));
      expect(lus[0]).toMatchObject({ id: 'x2', auteurId: 'c' });
      expect(lus.length).toBe(cas === 'send' ? 2 : 1);
      if (cas === 'react') expect(lus[0].reactions).toEqual({ a: 'amen' });
      const autres = await premiere<MessageLocal[]>((r) => apres.messages.subscribe('a__b', r));
      expect(autres.map((m) => m.id)).toEqual(['x1', 'x3']);
    },
  );

  test("an export holds all one's messages, also in conversations not opened", async () => {
    const { compte } = await surAppareil();
    const dossier = await compte.compte.exporter();
    expect(dossier.messages.map((m) => m.id)).toEqual(['x1']);
  });
});

const commentaire = (id: string, postId: string, authorId: string, i: number) => ({
  id,
  postId,
  authorId,
  auteurNom: authorId.toUpperCase(),
  texte: `commentaire ${id}`,
  createdAt: T + i,
});

/** A device holding comments under two posts (p2 is a's own), saved by an earlier run. */
async function avecCommentaires(): Promise<App> {
  const { shims } = demarrer();
  await shims.hydrater();
  shims.poserValeur('sv.users', { a: { uid: 'a', nom: 'A' }, b: { uid: 'b', nom: 'B' } });
  shims.poserValeur('sv.session', 'a');
  shims.poserValeur('sv.posts', [
    { id: 'p1', authorId: 'b', texte: 'un', commentaires: 2, createdAt: T },
    { id: 'p2', authorId: 'a', texte: 'deux', commentaires: 1, createdAt: T },
  ]);
  shims.poserValeur('sv.comments', [
    commentaire('k1', 'p1', 'a', 1),
    commentaire('k2', 'p2', 'b', 2),
    commentaire('k3', 'p1', 'b', 3),
  ]);
  await shims.sauverMaintenant();
  const app = demarrer();
  await app.shims.hydrater();
  return app;
}

/** Every comment the device holds, read by a new run. */
async function tousLesCommentaires(): Promise<CommentaireDoc[]> {
  const { shims } = demarrer();
  await shims.hydrater();
  await shims.chargerTout('sv.comments');
  return JSON.parse(localStorage.getItem('sv.comments') ?? '[]') as CommentaireDoc[];
}

const ids = (liste: readonly { id: string }[]) => liste.map((x) => x.id).sort();

describe("a post's comments, read when they are first asked for", () => {
  test('opening a post gives its saved comments, in order, and only its', async () => {
    const { shims, pub } = await avecCommentaires();
    expect(shims.groupePret('sv.comments', 'p1')).toBe(false);
    const lus = await premiere<CommentaireDoc[]>((r) => pub.comments.subscribe('p1', r));
    expect(lus.map((c) => c.id)).toEqual(['k1', 'k3']);
    expect(shims.groupePret('sv.comments', 'p2')).toBe(false);
  });

  test.each([
    ['add', (p: Publications) => p.comments.add('p2', { authorId: 'a', texte: 'Amen' }), 3],
    ['remove', (p: Publications) => p.comments.remove('p2', 'k2'), 1],
    ['reagir', (p: Publications) => p.comments.reagir('p2', 'k2'), 2],
  ])(
    '%s under a post not read yet keeps every comment already saved',
    async (cas, faire, total) => {
      const { shims, pub } = await avecCommentaires();
      await faire(pub);
      await shims.sauverMaintenant();
      const tous = await tousLesCommentaires();
      expect(tous.length).toBe(total + 1);
      expect(tous.filter((c) => c.postId === 'p1').map((c) => c.id)).toEqual(['k1', 'k3']);
      if (cas === 'reagir') expect(tous.find((c) => c.id === 'k2')?.amens).toBe(1);
      if (cas === 'remove') expect(tous.some((c) => c.id === 'k2')).toBe(false);
    },
  );

  test('removing a post not opened takes its saved comments with it', async () => {
    const { shims, pub } = await avecCommentaires();
    await pub.posts.remove('p2');
    await shims.sauverMaintenant();
    expect(ids(await tousLesCommentaires())).toEqual(['k1', 'k3']);
  });

  test("an export holds all one's comments; a deletion removes them, and those under one's posts", async () => {
    const { shims, compte } = await avecCommentaires();
    expect((await compte.compte.exporter()).commentaires.map((c) => c.id)).toEqual(['k1']);
    await compte.compte.supprimer();
    await shims.sauverMaintenant();
    expect(ids(await tousLesCommentaires())).toEqual(['k3']);
  });

  test('a new name reaches my comments under posts not opened', async () => {
    const { shims, comptes } = await avecCommentaires();
    await comptes.users.update({ nom: 'Nouveau' });
    await shims.sauverMaintenant();
    const tous = await tousLesCommentaires();
    expect(tous.find((c) => c.id === 'k1')?.auteurNom).toBe('Nouveau');
    expect(tous.find((c) => c.id === 'k3')?.auteurNom).toBe('B');
  });
});

const vue = (uid: string, le: number): VueDoc => ({ uid, nom: uid.toUpperCase(), photo: '', le });

/** A device holding the viewers of two posts, saved by an earlier run (with the comments). */
async function avecVues(): Promise<App> {
  await avecCommentaires();
  const { shims } = demarrer();
  await shims.hydrater();
  shims.poserValeur('sv.vues', {
    'posts:p1': [vue('b', T + 1), vue('c', T + 2)],
    'posts:p2': [vue('b', T + 3)],
  });
  await shims.sauverMaintenant();
  const app = demarrer();
  await app.shims.hydrater();
  return app;
}

describe("a record's viewers, read when they are first asked for", () => {
  test('the list of one post is read alone, latest first', async () => {
    const { shims, pub } = await avecVues();
    expect(shims.groupePret('sv.vues', 'posts:p1')).toBe(false);
    expect((await pub.vues.liste('posts', 'p1')).map((v) => v.uid)).toEqual(['c', 'b']);
    expect(shims.groupePret('sv.vues', 'posts:p2')).toBe(false);
  });

  test("a mark over lists not read yet keeps every viewer saved, and each post's count", async () => {
    const { shims, pub } = await avecVues();
    await pub.vues.marquer('posts', ['p1', 'p2']);
    await shims.sauverMaintenant();
    const { shims: ensuite, pub: apres } = demarrer();
    await ensuite.hydrater();
    expect((await apres.vues.liste('posts', 'p1')).map((v) => v.uid)).toEqual(['a', 'c', 'b']);
    expect((await apres.vues.liste('posts', 'p2')).map((v) => v.uid)).toEqual(['a', 'b']);
    // Marked once, ever: a second mark after the restart adds nobody.
    await apres.vues.marquer('posts', 'p1');
    expect((await apres.vues.liste('posts', 'p1')).length).toBe(3);
  });
});

describe('rows saved when the whole key was read at start', () => {
  test.each<[string, string, (app: App) => Promise<string[]>]>([
    [
      'sv.comments',
      'p1',
      async ({ pub }) =>
        (await premiere<CommentaireDoc[]>((r) => pub.comments.subscribe('p1', r))).map((c) => c.id),
    ],
    [
      'sv.vues',
      'posts:p1',
      async ({ pub }) => (await pub.vues.liste('posts', 'p1')).map((v) => v.uid),
    ],
  ])(
    '%s: read in full once, saved again by group, then read by group',
    async (cle, groupe, lire) => {
      await avecVues();
      const premier = demarrer();
      await premier.shims.hydrater();
      const attendu = await lire(premier);
      // As an earlier version saved them: no group, read at start.
      const base = baseFactice();
      for (const [k, l] of base.lignes) {
        if (l.cle !== cle) continue;
        base.parCle.get(`${cle}\u0000${String(l.groupe)}`)?.delete(k);
        base.lignes.set(k, { ...l, groupe: null, depart: 1 });
      }
      const avant = demarrer();
      await avant.shims.hydrater();
      expect(avant.shims.groupePret(cle, groupe)).toBe(true);
      await avant.shims.sauverMaintenant();
      const app = demarrer();
      await app.shims.hydrater();
      expect(app.shims.groupePret(cle, groupe)).toBe(false);
      expect(await lire(app)).toEqual(attendu);
      expect(attendu.length).toBe(2);
      if (cle === 'sv.comments')
        expect(ids(await tousLesCommentaires())).toEqual(['k1', 'k2', 'k3']);
    },
  );
});
