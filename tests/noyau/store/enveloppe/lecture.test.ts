import { creerStore } from '../../../../src/noyau/store';
import type { EtatPresence } from '../../../../src/noyau/store/contrat';
import { baseFactice, type MoiFactice } from '../../../support/baseFactice';

function monter(moi: MoiFactice | null = { uid: 'a', nom: 'Anne' }) {
  const f = baseFactice();
  const store = creerStore(f.base, { mode: 'local', urlPousser: '' });
  store.auth.onChange(() => {});
  f.connecter(moi);
  return { f, store };
}

function recueillir<T>(abonner: (rappel: (v: T) => void) => () => void) {
  const vus: T[] = [];
  const stop = abonner((v) => vus.push(v));
  return { vus, stop, dernier: () => vus[vus.length - 1] };
}

const ids = (liste: unknown) => (liste as { id: string }[]).map((x) => x.id);
const amitie = (a: string, b: string, etat = 'acceptee') => ({
  id: `${a}__${b}`,
  membres: [a, b],
  etat,
});

const POSTS = [
  { id: 'deB', authorId: 'b', visibilite: 'tous' },
  { id: 'amisDeC', authorId: 'c', visibilite: 'amis' },
  { id: 'publicDeC', authorId: 'c' },
  { id: 'inconnu', authorId: 'd', visibilite: 'tous' },
  { id: 'groupe', authorId: 'd', groupeId: 'g' },
  { id: 'page', authorId: 'd', pageId: 'pg' },
  { id: 'mien', authorId: 'a', visibilite: 'amis' },
];

describe('filtered lists', () => {
  test('the feed keeps my posts, my friends’ posts, and public posts of members I follow', () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [amitie('a', 'b'), amitie('a', 'x', 'attente')]);
    f.emettre('abonnes.subscribeMiens', ['c']);
    const fil = recueillir(store.posts.subscribe);
    f.emettre('posts.subscribe', POSTS);
    expect(ids(fil.dernier())).toEqual(['deB', 'publicDeC', 'groupe', 'page', 'mien']);
  });

  test('a stranger’s public post is missing from the feed and the author’s list, not from spaces', async () => {
    const { f, store } = monter();
    const fil = recueillir(store.posts.subscribe);
    const auteur = recueillir((r) => store.posts.subscribeByAuthor('d', r));
    const groupe = recueillir((r) => store.posts.subscribeGroupe('g', r));
    const page = recueillir((r) => store.posts.subscribePage('pg', r));
    const inconnu = [POSTS[3]];
    for (const op of ['subscribe', 'subscribeByAuthor', 'subscribeGroupe', 'subscribePage']) {
      f.emettre(`posts.${op}`, inconnu);
    }
    expect(fil.dernier()).toEqual([]);
    expect(auteur.dernier()).toEqual([]);
    expect(ids(groupe.dernier())).toEqual(['inconnu']);
    expect(ids(page.dernier())).toEqual(['inconnu']);
    expect(f.op('posts.subscribeByAuthor').mock.calls[0][0]).toBe('d');

    f.op('posts.page').mockResolvedValue(inconnu);
    expect(await store.posts.page({})).toEqual([]);
    expect(ids(await store.posts.page({ groupeId: 'g' }))).toEqual(['inconnu']);
    expect(ids(await store.posts.page({ pageId: 'pg' }))).toEqual(['inconnu']);
  });

  test('a friends-only post of a followed member shows as soon as the friendship is accepted', () => {
    const { f, store } = monter();
    f.emettre('abonnes.subscribeMiens', ['c']);
    const fil = recueillir(store.posts.subscribe);
    f.emettre('posts.subscribe', [POSTS[1]]);
    expect(fil.dernier()).toEqual([]);
    f.emettre('amis.subscribe', [amitie('c', 'a')]);
    expect(ids(fil.dernier())).toEqual(['amisDeC']);
    expect(f.op('posts.subscribe')).toHaveBeenCalledTimes(1);
  });

  test('a block drops the other member’s items from every list at once, with no new answer', () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    const listes = {
      fil: recueillir(store.posts.subscribe),
      statuts: recueillir(store.stories.subscribe),
      commentaires: recueillir((r) => store.comments.subscribe('p', r)),
      convos: recueillir(store.convos.subscribe),
      amis: recueillir(store.amis.subscribe),
      alertes: recueillir(store.notifs.subscribe),
    };
    f.emettre('posts.subscribe', [{ id: 'p1', authorId: 'b' }]);
    f.emettre('stories.subscribe', [{ id: 's1', authorId: 'b' }]);
    f.emettre('comments.subscribe', [
      { id: 'c1', authorId: 'b' },
      { id: 'c2', authorId: 'a' },
    ]);
    f.emettre('convos.subscribe', [{ id: 'a__b', membres: ['a', 'b'] }]);
    f.emettre('notifs.subscribe', [{ id: 'n1', deId: 'b' }]);
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    expect(Object.values(listes).map((l) => (l.dernier() as unknown[]).length)).toEqual([
      1, 1, 2, 1, 1, 1,
    ]);

    f.emettre('blocages.subscribe', new Set(['b']));
    expect(Object.values(listes).map((l) => ids(l.dernier()))).toEqual([
      [],
      [],
      ['c2'],
      [],
      [],
      [],
    ]);
    expect(f.op('posts.subscribe')).toHaveBeenCalledTimes(1);
  });

  test('a block drops a two-member conversation but keeps a group I can still write to', () => {
    const { f, store } = monter();
    const convos = recueillir(store.convos.subscribe);
    f.emettre('convos.subscribe', [
      { id: 'a__b', membres: ['a', 'b'] },
      { id: 'g1', membres: ['b', 'a', 'c'], groupe: true },
      { id: 'g2', membres: ['a', 'b', 'c'] },
    ]);
    f.emettre('blocages.subscribe', new Set(['b']));
    expect(ids(convos.dernier())).toEqual(['g1', 'g2']);
  });

  test('a change of the sets before the first answer hands nothing: no list stands in for it', () => {
    const { f, store } = monter({ uid: 'a', nom: 'Anne', role: 'moderateur' });
    const signalements = recueillir(store.reports.subscribe);
    const convos = recueillir(store.convos.subscribe);
    f.emettre('abonnes.subscribeMiens', ['c']);
    f.emettre('blocages.subscribe', new Set(['x']));
    expect(signalements.vus).toEqual([]);
    expect(convos.vus).toEqual([]);
    f.emettre('reports.subscribe', [{ id: 'r1', auteurId: 'b' }]);
    f.emettre('convos.subscribe', []);
    f.emettre('blocages.subscribe', new Set(['b']));
    // Reports drop nothing, but still answer again; a real empty answer is handed on.
    expect(signalements.vus.map(ids)).toEqual([['r1'], ['r1']]);
    expect(convos.vus).toEqual([[], []]);
  });

  test('an answer that is not a list counts as empty; nothing follows a stop', () => {
    const { f, store } = monter();
    const fil = recueillir(store.posts.subscribe);
    f.emettre('posts.subscribe', null);
    expect(fil.vus).toEqual([[]]);
    fil.stop();
    f.emettre('posts.subscribe', POSTS);
    f.emettre('blocages.subscribe', new Set(['b']));
    expect(fil.vus).toEqual([[]]);
    expect(f.actifs('posts.subscribe')).toBe(0);
  });
});

describe('the member state', () => {
  test('a change of member stops the previous member’s sets and empties them', () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    const fil = recueillir(store.posts.subscribe);
    f.emettre('posts.subscribe', [{ id: 'p1', authorId: 'b', visibilite: 'amis' }]);
    expect(ids(fil.dernier())).toEqual(['p1']);
    const arretAmis = f.op('amis.subscribe').mock.results[0].value as jest.Mock;

    f.connecter({ uid: 'z' });
    expect(arretAmis).toHaveBeenCalled();
    expect(f.op('amis.subscribe')).toHaveBeenCalledTimes(2);
    expect(fil.dernier()).toEqual([]);

    f.connecter(null);
    for (const chemin of ['amis.subscribe', 'abonnes.subscribeMiens', 'blocages.subscribe']) {
      expect(f.actifs(chemin)).toBe(0);
    }
  });

  test('after sign-out only group and page posts remain in a list still subscribed', () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    const fil = recueillir(store.posts.subscribe);
    f.emettre('posts.subscribe', POSTS);
    f.connecter(null);
    expect(ids(fil.dernier())).toEqual(['groupe', 'page']);
  });

  test('the same member emitted again restarts nothing', () => {
    const { f } = monter();
    f.connecter({ uid: 'a', nom: 'Anne B.' });
    expect(f.op('amis.subscribe')).toHaveBeenCalledTimes(1);
  });
});

describe('member records', () => {
  const complet = (uid: string, champs = {}) => ({
    uid,
    nom: uid,
    telephone: '+22670000000',
    email: `${uid}@exemple.org`,
    dateNaissance: '2000-01-01',
    genre: 'femme',
    bapteme: { baptise: true },
    baptemeDecide: { par: 'm' },
    ville: 'Sadorou',
    ...champs,
  });

  test('get keeps my own private fields and takes them out of anyone else’s record', async () => {
    const { f, store } = monter();
    f.op('users.get').mockImplementation(async (id: string) => complet(id));
    expect(await store.users.get('a')).toEqual(complet('a'));
    expect(await store.users.get('b')).toEqual({ uid: 'b', nom: 'b', ville: 'Sadorou' });
    f.op('users.get').mockResolvedValue(null);
    expect(await store.users.get('x')).toBeNull();
  });

  test('search finds a member out of the directory only for friends and the member', async () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    f.emettre('blocages.subscribe', new Set(['e']));
    const cache = { confidentialite: { annuaire: false } };
    f.op('users.search').mockResolvedValue([
      complet('a', cache),
      complet('b', cache),
      complet('c', cache),
      complet('d'),
      complet('e'),
    ]);
    const trouves = await store.users.search('');
    expect(trouves.map((m) => m.uid)).toEqual(['a', 'b', 'd']);
    expect(trouves[0]).toHaveProperty('telephone');
    expect(trouves[1]).not.toHaveProperty('telephone');
  });

  test('the same records searched again come back cut once, and cut anew when friends change', async () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', []);
    const pourAmis = { confidentialite: { details: 'amis' } };
    const annuaire = [complet('b', pourAmis), complet('c'), { uid: 'd', nom: 'd' }];
    f.op('users.search').mockResolvedValue(annuaire);
    const premiers = await store.users.search('');
    const seconds = await store.users.search('');
    expect(seconds.map((m, i) => m === premiers[i])).toEqual([true, true, true]);
    // Nothing to take out of d's record: handed on as it came.
    expect(seconds[2]).toBe(annuaire[2]);
    expect(premiers[0]).not.toHaveProperty('ville');
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    const apres = await store.users.search('');
    expect(apres[0]).toMatchObject({ uid: 'b', ville: 'Sadorou' });
    expect(apres[0]).not.toHaveProperty('telephone');
    expect(apres[1]).toBe(premiers[1]);
  });

  test('reaction and view lists, friend maps and shared spaces drop blocked members', async () => {
    const { f, store } = monter();
    f.emettre('blocages.subscribe', new Set(['e']));
    f.op('amens.qui').mockResolvedValue([
      { uid: 'b', type: 'amen' },
      { uid: 'e', type: 'haha' },
    ]);
    f.op('vues.liste').mockResolvedValue([{ uid: 'e' }, { uid: 'c' }]);
    f.op('signaux.amisDe').mockResolvedValue(
      new Map([
        ['b', new Set(['c', 'e'])],
        ['e', new Set()],
      ]),
    );
    f.op('signaux.coMembres').mockResolvedValue(
      new Map([
        ['c', 2],
        ['e', 1],
      ]),
    );

    expect(await store.amens.qui('p')).toEqual([{ uid: 'b', type: 'amen' }]);
    expect(await store.vues.liste('posts', 'p')).toEqual([{ uid: 'c' }]);
    expect(await store.signaux.amisDe(['b', 'e'])).toEqual(
      new Map([
        ['b', new Set(['c'])],
        ['e', new Set()],
      ]),
    );
    expect(await store.signaux.coMembres()).toEqual(new Map([['c', 2]]));
  });
});

describe('presence', () => {
  const etat = (enLigne: string[], vuA: [string, number][]): EtatPresence => ({
    enLigne: new Set(enLigne),
    vuA: new Map(vuA),
  });

  test('watches me alone until my friends arrive, then me and my friends only', () => {
    const { f, store } = monter();
    const presence = recueillir(store.presence.subscribe);
    expect(f.op('presence.subscribe').mock.calls[0][1]).toEqual(['a']);

    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    expect(f.op('presence.subscribe')).toHaveBeenCalledTimes(2);
    expect(f.op('presence.subscribe').mock.calls[1][1]).toEqual(['a', 'b']);
    expect(f.actifs('presence.subscribe')).toBe(1);

    f.emettre(
      'presence.subscribe',
      etat(
        ['a', 'b', 'x'],
        [
          ['a', 5],
          ['b', 4],
          ['x', 3],
        ],
      ),
    );
    expect(presence.dernier()).toEqual(
      etat(
        ['a', 'b'],
        [
          ['a', 5],
          ['b', 4],
        ],
      ),
    );

    // The same friends again change nothing; a friend removed is no longer watched or shown.
    f.emettre('amis.subscribe', [amitie('a', 'b')]);
    expect(f.op('presence.subscribe')).toHaveBeenCalledTimes(2);
    f.emettre('amis.subscribe', []);
    expect(f.op('presence.subscribe').mock.calls[2][1]).toEqual(['a']);
    f.emettre('presence.subscribe', etat(['a', 'b'], [['b', 4]]));
    expect(presence.dernier()).toEqual(etat(['a'], []));

    presence.stop();
    expect(f.actifs('presence.subscribe')).toBe(0);
  });

  test('an empty answer is handed on as it is', () => {
    const { f, store } = monter();
    const presence = recueillir(store.presence.subscribe);
    f.emettre('presence.subscribe', null);
    expect(presence.vus).toEqual([null]);
  });
});
