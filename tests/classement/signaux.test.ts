/*
 * Checks the signal hub built by creerSignaux: what it subscribes to, what its snapshots derive,
 * when it notifies, how it refreshes the friend neighbourhood and what it keeps on the device.
 * Most tests push values by hand through fauxStore and then read instantane(), while the last
 * group runs the hub over the real local store. Time is frozen at T, so delays pass only when a
 * test advances them, and promise callbacks are flushed separately by vider. The hub under test
 * sits in the shared variable moteur, which the cleanup after each test destroys.
 */
import { clesEcrites, connecter, lire, semer } from '../support/locale';
import { creerSignaux, type MoteurSignaux, type SourceSignaux } from '../../src/classement/signaux';
import { creerStore } from '../../src/noyau/store';
import { baseLocale } from '../../src/noyau/store/locale';
import type { AmitieDoc } from '../../src/noyau/types';

const T = 1_700_000_000_000;
const MOI = { uid: 'moi', eglise: 'Béthel', ville: 'Lyon', createdAt: 42 };
const CLE_VUS = 'sorvanel:vus:moi';
const CLE_ECARTES = 'sorvanel:suggestions-ecartees:moi';

/**
 * The order in which the hub must open its subscriptions, and also the order in which it must stop
 * them. Flux is derived from this list, so a new subscription has to be added here and in
 * fauxStore.
 */
const ORDRE = [
  'amis',
  'amens',
  'convos',
  'notifs',
  'groupes',
  'pages',
  'blocages',
  'presence',
  'posts',
] as const;
type Flux = (typeof ORDRE)[number];

interface Attente<T> {
  promesse: Promise<T>;
  tenir(v: T): void;
  rompre(e: unknown): void;
}

function attente<T>(): Attente<T> {
  let tenir!: (v: T) => void;
  let rompre!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is why
  // the definite assignment marks above hold.
  const promesse = new Promise<T>((ok, ko) => {
    tenir = ok;
    rompre = ko;
  });
  return { promesse, tenir, rompre };
}

/** A store whose nine subscriptions are driven by hand and whose reads answer when told to. */
function fauxStore() {
  const rappels = new Map<Flux, (v: unknown) => void>();
  const ouvertures: Flux[] = [];
  const arrets: Flux[] = [];
  // Builds one subscribe function per name. Opening records the name and keeps the callback;
  // stopping records the name and drops the callback, so a later emettre for it reaches nobody.
  const abonnement = (nom: Flux) => (rappel: (v: never) => void) => {
    ouvertures.push(nom);
    rappels.set(nom, rappel as (v: unknown) => void);
    return () => {
      arrets.push(nom);
      rappels.delete(nom);
    };
  };
  // Declaring the ids parameter gives the mock a typed argument list for the call assertions, and
  // the void statement uses it without effect. By default nobody has friends.
  const amisDe = jest.fn(async (ids: string[]) => {
    void ids;
    return new Map<string, Set<string>>();
  });
  const coMembres = jest.fn(async () => new Map<string, number>());
  const store: SourceSignaux = {
    amis: { subscribe: abonnement('amis') },
    amens: { subscribeMine: abonnement('amens') },
    convos: { subscribe: abonnement('convos') },
    notifs: { subscribe: abonnement('notifs') },
    groupes: { subscribeMiens: abonnement('groupes') },
    pages: { subscribeMiennes: abonnement('pages') },
    blocages: { subscribeMiens: abonnement('blocages') },
    presence: { subscribe: abonnement('presence') },
    posts: { subscribe: abonnement('posts') },
    signaux: { amisDe, coMembres },
  };
  return {
    store,
    ouvertures,
    arrets,
    amisDe,
    coMembres,
    emettre(nom: Flux, valeur: unknown) {
      // A subscription that was not opened, or is already stopped, has no callback, and the
      // emission is silently dropped.
      rappels.get(nom)?.(valeur);
    },
  };
}

function amitie(a: string, b: string, etat: 'attente' | 'acceptee'): AmitieDoc {
  // Sorting makes the id independent of who asked: amitie('moi', 'a', ...) and amitie('a', 'moi',
  // ...) both give 'a__moi'. The direction survives only in de and vers.
  const membres = [a, b].sort();
  return { id: membres.join('__'), membres, de: a, vers: b, etat, createdAt: 1 };
}

/** Lets every pending promise callback run (the timers stay frozen). */
async function vider(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so ten turns cover chains up to about
  // that depth. A refresh that gained many more awaits would need a higher bound.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let moteur: MoteurSignaux | null = null;

beforeEach(() => {
  // Freezes Date as well as the timers, which lets tests compare the snapshot's clock and the
  // presence times with T exactly.
  jest.useFakeTimers({ now: T });
  semer();
});
afterEach(() => {
  // Runs before the real timers return, so a timer still pending is cleared on the same fake clock
  // that created it. Several tests have already called detruire themselves, so a second call must
  // be harmless.
  moteur?.detruire();
  moteur = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Records the hub in moteur for the cleanup. Only the latest one is remembered, so a test that
 * creates two must destroy the first itself.
 */
function creer(f = fauxStore(), membre: Parameters<typeof creerSignaux>[0] = MOI) {
  moteur = creerSignaux(membre, f.store);
  return moteur;
}

describe('creation and the snapshot before any delivery', () => {
  test('opens the nine subscriptions in order and stops them in the same order', () => {
    const f = fauxStore();
    creer(f).detruire();
    expect(f.ouvertures).toEqual(ORDRE);
    expect(f.arrets).toEqual(ORDRE);
  });

  test.each(['amis', 'convos', 'presence'] as const)(
    'a subscription that throws while opening (%s) delivers nothing; the others open and stop',
    (casse) => {
      const f = fauxStore();
      const ouvrirVrai = (f.store as unknown as Record<string, Record<string, unknown>>)[casse];
      // The method name differs between sources (subscribe, subscribeMine, subscribeMiens), so it
      // is looked up by prefix.
      const nom = Object.keys(ouvrirVrai).find((k) => k.startsWith('subscribe')) as string;
      // Must be replaced before creer, since the hub subscribes during creation. The recording
      // function is bypassed, which is why the broken name is missing from both expected lists.
      ouvrirVrai[nom] = () => {
        throw new Error('indisponible');
      };
      const m = creer(f);
      expect(f.ouvertures).toEqual(ORDRE.filter((o) => o !== casse));
      f.emettre('posts', [{ id: 'p1', authorId: 'b' }]);
      expect(() => m.detruire()).not.toThrow();
      expect(f.arrets).toEqual(ORDRE.filter((o) => o !== casse));
    },
  );

  test('a stop that throws leaves the other subscriptions stopped', () => {
    const f = fauxStore();
    const vrai = f.store.convos.subscribe;
    f.store.convos.subscribe = (r) => {
      // The real subscription is still opened, so its name appears in ouvertures, but its
      // recording stop is replaced by the throwing one. Hence arrets lacks 'convos' and must hold
      // the other eight.
      vrai(r);
      return () => {
        throw new Error('déjà fermé');
      };
    };
    expect(() => creer(f).detruire()).not.toThrow();
    expect(f.arrets).toEqual(ORDRE.filter((o) => o !== 'convos'));
  });

  test('empty signals, the member copied, the stored marks and the device clock', () => {
    localStorage.setItem(CLE_VUS, JSON.stringify(['p1', 'p2']));
    localStorage.setItem(CLE_ECARTES, JSON.stringify(['m9']));
    // Only uid is given here, so the other three fields must be filled with an empty text or zero.
    const s = creer(fauxStore(), { uid: 'moi' }).instantane();
    expect(s.moi).toEqual({ uid: 'moi', eglise: '', ville: '', createdAt: 0 });
    expect([...s.vus]).toEqual(['p1', 'p2']);
    expect([...s.ignores]).toEqual(['m9']);
    expect(s.maintenant).toBe(T);
    for (const partie of [
      s.amis,
      s.enAttente,
      s.amisDeMesAmis,
      s.amisEnCommun,
      s.espacesCommuns,
      s.auteursSoutenus,
      s.interactionsRecues,
      s.echanges,
      s.mesGroupes,
      s.mesPages,
      s.bloques,
      s.enLigne,
      s.vuA,
      s.membres,
    ]) {
      expect(partie.size).toBe(0);
    }
  });

  test('the keys are per member: another member reads nothing of mine', () => {
    localStorage.setItem(CLE_VUS, JSON.stringify(['p1']));
    expect(creer(fauxStore(), { uid: 'autre' }).instantane().vus.size).toBe(0);
  });

  // The last three cases are valid JSON of the wrong shape: parsing succeeds, and only a check
  // that the value is an array turns them away. The text case matters because a string can be
  // iterated and would otherwise give the ids 'p' and '1'.
  test.each([
    ['unreadable JSON', '{pas du json'],
    ['a text', '"p1"'],
    ['an object', '{"0":"p1"}'],
    ['null', 'null'],
  ])('a stored key holding %s reads as empty', (_cas, brut) => {
    localStorage.setItem(CLE_VUS, brut);
    localStorage.setItem(CLE_ECARTES, brut);
    const s = creer().instantane();
    expect(s.vus.size).toBe(0);
    expect(s.ignores.size).toBe(0);
  });
});

describe('change notifications', () => {
  test('three deliveries 20 ms apart notify once, 60 ms after the third', () => {
    const f = fauxStore();
    const m = creer(f);
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    // Deliveries land at 0, 20 and 40 ms, and each one restarts the 60 ms delay. Nothing may fire
    // up to 99 ms, and the single call comes at 100 ms. A delay counted from the first delivery
    // would fire at 60 ms and fail the check below.
    f.emettre('convos', []);
    jest.advanceTimersByTime(20);
    f.emettre('notifs', []);
    jest.advanceTimersByTime(20);
    f.emettre('blocages', ['x']);
    jest.advanceTimersByTime(59);
    expect(ecouteur).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect(ecouteur).toHaveBeenCalledWith();
  });

  test('listeners run in the order they were added; a removed one hears nothing', () => {
    const f = fauxStore();
    const m = creer(f);
    const ordre: string[] = [];
    m.surChangement(() => ordre.push('a'));
    const retirerB = m.surChangement(() => ordre.push('b'));
    m.surChangement(() => ordre.push('c'));
    f.emettre('convos', []);
    jest.advanceTimersByTime(60);
    retirerB();
    f.emettre('convos', []);
    jest.advanceTimersByTime(60);
    expect(ordre).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  test('a listener that removes a later one during a notification keeps it from being called', () => {
    const f = fauxStore();
    const m = creer(f);
    const ordre: string[] = [];
    // A placeholder, because the first listener must be registered before the second exists. The
    // closure reads the variable when it is called, by which time it holds the real removal
    // function.
    let retirerB = () => {};
    m.surChangement(() => {
      ordre.push('a');
      retirerB();
    });
    retirerB = m.surChangement(() => ordre.push('b'));
    f.emettre('convos', []);
    jest.advanceTimersByTime(60);
    expect(ordre).toEqual(['a']);
  });

  test('after detruire, the pending notification and later changes call no listener', async () => {
    const f = fauxStore();
    const m = creer(f);
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    f.emettre('convos', []);
    m.detruire();
    // Both calls would normally schedule a notification. After detruire they must still complete
    // without throwing and leave no timer behind, which the timer count below confirms.
    m.ecarter('m1');
    await m.rafraichirVoisinage();
    jest.advanceTimersByTime(1000);
    expect(ecouteur).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('what the snapshot derives from the deliveries', () => {
  test('friends and pending requests either way, by the other member of each pair', () => {
    const f = fauxStore();
    const m = creer(f);
    // The first four records cover both directions in both states. The last two must be skipped:
    // one has an empty id as its other member, the other has no member list at all.
    f.emettre('amis', [
      amitie('moi', 'a', 'acceptee'),
      amitie('b', 'moi', 'acceptee'),
      amitie('moi', 'c', 'attente'),
      amitie('d', 'moi', 'attente'),
      { id: 'x', membres: ['', 'moi'], etat: 'acceptee' },
      { id: 'y', etat: 'acceptee' },
    ]);
    const s = m.instantane();
    expect([...s.amis]).toEqual(['a', 'b']);
    expect([...s.enAttente]).toEqual(['c', 'd']);
  });

  test('a reaction counts for its author only once the author is learnt, never for me', () => {
    const f = fauxStore();
    const m = creer(f);
    // Reactions are keyed by post id and wait until an author is known. At first only p1 resolves,
    // giving a: 1; p2 and p3 are unknown and 'mien' is my own post. Learning p2 and p3 then gives
    // a: 2 and b: 1, while p4 has no author and adds nothing.
    f.emettre('amens', { p1: 'amen', p2: 'coeur', p3: 'amen', mien: 'amen' });
    f.emettre('posts', [
      { id: 'p1', authorId: 'a' },
      { id: 'mien', authorId: 'moi' },
    ]);
    expect([...m.instantane().auteursSoutenus]).toEqual([['a', 1]]);
    m.apprendrePosts([{ id: 'p2', authorId: 'a' }, { id: 'p3', authorId: 'b' }, { id: 'p4' }]);
    expect([...m.instantane().auteursSoutenus]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });

  test('received interactions: the four kinds, per sender, never from me', () => {
    const f = fauxStore();
    const m = creer(f);
    // Four of the eight count. The 'ami' type is outside the counted kinds, one amen comes from
    // me, and the last two have an empty or absent sender.
    f.emettre('notifs', [
      { type: 'amen', deId: 'a' },
      { type: 'priere', deId: 'a' },
      { type: 'commentaire', deId: 'b' },
      { type: 'partage', deId: 'b' },
      { type: 'ami', deId: 'c' },
      { type: 'amen', deId: 'moi' },
      { type: 'amen', deId: '' },
      { type: 'amen' },
    ]);
    expect([...m.instantane().interactionsRecues]).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  test('exchanges: one per other member, the later conversation wins', () => {
    const f = fauxStore();
    const m = creer(f);
    // Later means later in the list, not by time: c3 replaces c1 for a, although 100 is earlier
    // than 300. With three members only the first one other than me is used, so b keeps c2. An
    // empty last message gives nombre 0, a missing time gives 0, and c4 has nobody else in it.
    f.emettre('convos', [
      { id: 'c1', membres: ['moi', 'a'], dernier: 'Bonjour', dernierAt: 300 },
      { id: 'c2', membres: ['b', 'moi'], dernier: '', dernierAt: 200 },
      { id: 'c3', membres: ['moi', 'a', 'b'], dernier: 'Groupe', dernierAt: 100 },
      { id: 'c4', membres: ['moi'], dernier: 'Seul', dernierAt: 50 },
      { id: 'c5', membres: ['c', 'moi'], dernier: 'Sans heure' },
    ]);
    expect(Object.fromEntries(m.instantane().echanges)).toEqual({
      a: { nombre: 1, dernier: 100 },
      b: { nombre: 0, dernier: 200 },
      c: { nombre: 1, dernier: 0 },
    });
  });

  test('groups, pages, blocks and presence as delivered', () => {
    const f = fauxStore();
    const m = creer(f);
    const enLigne = new Set(['a']);
    const vuA = new Map([['a', T]]);
    f.emettre('groupes', [{ id: 'g1', monRole: 'membre' }, { id: 'g2' }]);
    f.emettre('pages', [{ id: 'pg1', monRole: 'admin' }]);
    f.emettre('blocages', ['x', 'y']);
    f.emettre('presence', { enLigne, vuA });
    const s = m.instantane();
    expect([...s.mesGroupes]).toEqual(['g1', 'g2']);
    expect([...s.mesPages]).toEqual(['pg1']);
    expect([...s.bloques]).toEqual(['x', 'y']);
    // Identity, not equality: the delivered set and map are handed on as they are, so a source
    // that changed them later would change the snapshot too.
    expect(s.enLigne).toBe(enLigne);
    expect(s.vuA).toBe(vuA);
  });

  test('a presence delivered as a bare set gives the online members and no beats', () => {
    const f = fauxStore();
    const m = creer(f);
    f.emettre('presence', new Set(['a', 'b']));
    expect([...m.instantane().enLigne]).toEqual(['a', 'b']);
    expect(m.instantane().vuA.size).toBe(0);
  });

  test('a delivery without a value empties what the previous one gave', () => {
    const f = fauxStore();
    const m = creer(f);
    f.emettre('amis', [amitie('moi', 'a', 'acceptee')]);
    f.emettre('amens', { p1: 'amen' });
    f.emettre('posts', [{ id: 'p1', authorId: 'a' }]);
    f.emettre('notifs', [{ type: 'amen', deId: 'a' }]);
    f.emettre('convos', [{ membres: ['moi', 'a'], dernier: 'x', dernierAt: 1 }]);
    f.emettre('groupes', [{ id: 'g' }]);
    f.emettre('pages', [{ id: 'p' }]);
    f.emettre('blocages', ['x']);
    f.emettre('presence', { enLigne: new Set(['a']), vuA: new Map([['a', 1]]) });
    // Clears every source after all have been filled. The supported authors empty because the
    // reactions are gone, whether or not the author of p1 is still remembered. Presence is then
    // also tried with null, beside undefined.
    for (const nom of ORDRE) f.emettre(nom, nom === 'posts' ? [] : undefined);
    f.emettre('presence', null);
    const s = m.instantane();
    for (const partie of [
      s.amis,
      s.auteursSoutenus,
      s.interactionsRecues,
      s.echanges,
      s.mesGroupes,
      s.mesPages,
      s.bloques,
      s.enLigne,
      s.vuA,
    ]) {
      expect(partie.size).toBe(0);
    }
  });

  test('snapshots between changes share the stored parts and rebuild the derived ones', () => {
    const f = fauxStore();
    const m = creer(f);
    f.emettre('blocages', ['x']);
    const a = m.instantane();
    const b = m.instantane();
    expect(a).not.toBe(b);
    for (const cle of ['amisDeMesAmis', 'bloques', 'enLigne', 'vuA', 'vus'] as const) {
      expect(a[cle]).toBe(b[cle]);
    }
    expect(a.amis).not.toBe(b.amis);
    f.emettre('blocages', ['y']);
    // A new delivery replaces the stored set, so an older snapshot keeps its own blocks.
    expect([...a.bloques]).toEqual(['x']);
    m.marquerVu('p1');
    // Seen posts behave the other way: the set is changed in place, so a snapshot taken earlier
    // shows the new mark at once.
    expect(a.vus.has('p1')).toBe(true);
  });

  test('apprendreMembres keeps records by uid, later ones replacing earlier ones', () => {
    const m = creer();
    m.apprendreMembres([{ uid: 'a', nom: 'A' }, { nom: 'sans id' }, null, { uid: 'a', nom: 'A2' }]);
    m.apprendreMembres(undefined);
    expect(Object.fromEntries(m.instantane().membres)).toEqual({ a: { uid: 'a', nom: 'A2' } });
  });
});

describe('rafraichirVoisinage', () => {
  test('counts friends of friends and mutual friends; my own id never counts', async () => {
    const f = fauxStore();
    // z is named by both friends, so it counts 2 and, not being my friend, is the only entry in
    // amisDeMesAmis. a and b each name the other, which gives each 1 in amisEnCommun. My own id
    // appears in both sets and is left out.
    f.amisDe.mockResolvedValue(
      new Map([
        ['a', new Set(['moi', 'b', 'z'])],
        ['b', new Set(['moi', 'a', 'z'])],
      ]),
    );
    f.coMembres.mockResolvedValue(new Map([['g', 2]]));
    const m = creer(f);
    f.emettre('amis', [amitie('moi', 'a', 'acceptee'), amitie('moi', 'b', 'acceptee')]);
    // The friends delivery itself started the refresh, so there is no promise to await here.
    await vider();
    const s = m.instantane();
    expect(f.amisDe).toHaveBeenLastCalledWith(['a', 'b']);
    expect(Object.fromEntries(s.amisDeMesAmis)).toEqual({ z: 2 });
    expect(Object.fromEntries(s.amisEnCommun)).toEqual({ a: 1, b: 1, z: 2 });
    expect(Object.fromEntries(s.espacesCommuns)).toEqual({ g: 2 });
  });

  test('without friends nobody is asked, yet the shared spaces still arrive', async () => {
    const f = fauxStore();
    f.coMembres.mockResolvedValue(new Map([['g', 1]]));
    const m = creer(f);
    await m.rafraichirVoisinage();
    expect(f.amisDe).not.toHaveBeenCalled();
    const s = m.instantane();
    expect(s.amisDeMesAmis.size).toBe(0);
    expect(s.amisEnCommun.size).toBe(0);
    expect(Object.fromEntries(s.espacesCommuns)).toEqual({ g: 1 });
  });

  test('the question names the friends at its start; the split uses those at its answer', async () => {
    const f = fauxStore();
    const reponse = attente<Map<string, Set<string>>>();
    f.amisDe.mockReturnValueOnce(reponse.promesse);
    // The second question is left unanswered for good, so the queued rerun cannot overwrite the
    // maps that the first answer produced.
    f.amisDe.mockReturnValueOnce(new Promise(() => {}));
    const m = creer(f);
    f.emettre('amis', [amitie('moi', 'a', 'acceptee')]);
    // z becomes a friend while the question is out
    f.emettre('amis', [amitie('moi', 'a', 'acceptee'), amitie('moi', 'z', 'acceptee')]);
    // z was a stranger when the question was asked but is a friend when the answer arrives, so it
    // counts as a mutual friend only. y is still a stranger and appears in both maps. The rerun
    // then asks about a and z.
    reponse.tenir(new Map([['a', new Set(['z', 'y'])]]));
    await vider();
    expect(f.amisDe.mock.calls).toEqual([[['a']], [['a', 'z']]]);
    const s = m.instantane();
    expect(Object.fromEntries(s.amisDeMesAmis)).toEqual({ y: 1 });
    expect(Object.fromEntries(s.amisEnCommun)).toEqual({ z: 1, y: 1 });
  });

  test('calls during a refresh queue exactly one more, whichever subscription asked', async () => {
    const f = fauxStore();
    const premiere = attente<Map<string, number>>();
    f.coMembres.mockReturnValueOnce(premiere.promesse);
    const m = creer(f);
    // The first delivery starts a refresh that stays pending on premiere. The requests that follow
    // collapse into one rerun, giving two calls in total rather than one per request.
    f.emettre('amis', []);
    f.emettre('groupes', []);
    f.emettre('pages', []);
    void m.rafraichirVoisinage();
    expect(f.coMembres).toHaveBeenCalledTimes(1);
    premiere.tenir(new Map());
    await vider();
    expect(f.coMembres).toHaveBeenCalledTimes(2);
    // A third call to coMembres shows that the queue was cleared: with nothing under way, a new
    // request starts at once.
    await m.rafraichirVoisinage();
    expect(f.coMembres).toHaveBeenCalledTimes(3);
  });

  test('a refresh notifies once its maps are stored', async () => {
    const f = fauxStore();
    const m = creer(f);
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    await m.rafraichirVoisinage();
    jest.advanceTimersByTime(60);
    expect(ecouteur).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an error with a message', new Error('réseau coupé'), 'réseau coupé'],
    ['a bare value', 'refus', 'refus'],
  ])(
    'a failure (%s) warns, keeps the previous maps, notifies nobody, and still runs the rerun',
    async (_cas, erreur, affiche) => {
      const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const f = fauxStore();
      f.coMembres.mockResolvedValueOnce(new Map([['g', 1]]));
      const m = creer(f);
      await m.rafraichirVoisinage();
      const avant = m.instantane().espacesCommuns;
      // Lets the notification from the first, successful refresh fire before the listener is
      // added, so that the listener hears only what follows.
      jest.advanceTimersByTime(60);

      const echec = attente<Map<string, number>>();
      const relance = attente<Map<string, number>>();
      // Answers are used in the order they are queued: the call kept in appel gets the failing
      // one, and the rerun requested just after it gets relance.
      f.coMembres.mockReturnValueOnce(echec.promesse);
      f.coMembres.mockReturnValueOnce(relance.promesse);
      const ecouteur = jest.fn();
      m.surChangement(ecouteur);
      const appel = m.rafraichirVoisinage();
      void m.rafraichirVoisinage();
      echec.rompre(erreur);
      // The failure is swallowed, so callers need no catch. The promise also settles while relance
      // is still unanswered, so awaiting a refresh does not wait for the rerun queued behind it.
      await expect(appel).resolves.toBeUndefined();
      expect(avertir).toHaveBeenCalledWith('Voisinage indisponible :', affiche);
      // The very same map object must remain, which shows that nothing was rebuilt or cleared on
      // failure.
      expect(m.instantane().espacesCommuns).toBe(avant);
      jest.advanceTimersByTime(60);
      expect(ecouteur).not.toHaveBeenCalled();
      expect(f.coMembres).toHaveBeenCalledTimes(3);
      relance.tenir(new Map([['g', 3]]));
      await vider();
      expect(Object.fromEntries(m.instantane().espacesCommuns)).toEqual({ g: 3 });
      jest.advanceTimersByTime(60);
      expect(ecouteur).toHaveBeenCalledTimes(1);
    },
  );

  test('a refresh under way at detruire still stores its maps', async () => {
    const f = fauxStore();
    const reponse = attente<Map<string, number>>();
    f.coMembres.mockReturnValueOnce(reponse.promesse);
    const m = creer(f);
    const appel = m.rafraichirVoisinage();
    // Destroying does not cancel the question already asked. Its answer is still stored and
    // readable through instantane().
    m.detruire();
    reponse.tenir(new Map([['g', 1]]));
    await appel;
    expect(Object.fromEntries(m.instantane().espacesCommuns)).toEqual({ g: 1 });
  });
});

describe('seen posts and dismissed suggestions', () => {
  test('the 401st distinct post drops the oldest, on the device too', () => {
    const m = creer();
    // The bound is 400. Adding p401 pushes out p1, leaving p2 at index 0 and p401 at index 399,
    // and the stored list must match the one in memory.
    for (let i = 1; i <= 401; i++) m.marquerVu(`p${i}`);
    const vus = [...m.instantane().vus];
    expect(vus).toHaveLength(400);
    expect(vus[0]).toBe('p2');
    expect(vus[399]).toBe('p401');
    expect(lire(CLE_VUS)).toEqual(vus);
  });

  test('a post already seen keeps its place and nothing is written; an empty id is ignored', () => {
    const m = creer();
    m.marquerVu('p1');
    m.marquerVu('p2');
    // Only the repeated and the empty id run inside the callback, so the two earlier writes are
    // not counted. Seeing p1 again does not move it to the end, so posts are dropped by when they
    // were first seen.
    expect(
      clesEcrites(() => {
        m.marquerVu('p1');
        m.marquerVu('');
      }),
    ).toEqual([]);
    expect(lire(CLE_VUS)).toEqual(['p1', 'p2']);
  });

  test('a stored list longer than the bound keeps its most recent part', () => {
    // 450 stored ids exceed the bound by 50, so p0 to p49 are dropped at loading and p50 to p449
    // remain. The end of the list is the recent part, since new ids are appended.
    const stockes = Array.from({ length: 450 }, (_, i) => `p${i}`);
    localStorage.setItem(CLE_VUS, JSON.stringify(stockes));
    const vus = [...creer().instantane().vus];
    expect(vus).toEqual(stockes.slice(50));
  });

  test('marquerVu does not notify', () => {
    const m = creer();
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    m.marquerVu('p1');
    jest.advanceTimersByTime(1000);
    expect(ecouteur).not.toHaveBeenCalled();
  });

  test('ecarter writes the whole list at once and notifies 60 ms later', () => {
    localStorage.setItem(CLE_ECARTES, JSON.stringify(['m1']));
    const m = creer();
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    m.ecarter('g2');
    // Checked before any time passes: the write is immediate and includes the entry loaded at
    // creation, and only the notification waits.
    expect(lire(CLE_ECARTES)).toEqual(['m1', 'g2']);
    expect(m.instantane().ignores.has('g2')).toBe(true);
    jest.advanceTimersByTime(59);
    expect(ecouteur).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ecouteur).toHaveBeenCalledTimes(1);
  });

  test('ecarter of an empty id does nothing', () => {
    const m = creer();
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    m.ecarter('');
    jest.advanceTimersByTime(1000);
    expect(ecouteur).not.toHaveBeenCalled();
    expect(lire(CLE_ECARTES)).toBeUndefined();
  });

  test('a device that refuses the write keeps the change in memory', () => {
    const m = creer();
    // Replaced by plain assignment, which restoreAllMocks knows nothing about, so the finally
    // block must put it back even if an expectation fails.
    const setItem = localStorage.setItem;
    localStorage.setItem = () => {
      throw new Error('plein');
    };
    try {
      expect(() => m.marquerVu('p1')).not.toThrow();
      expect(() => m.ecarter('m1')).not.toThrow();
    } finally {
      localStorage.setItem = setItem;
    }
    const s = m.instantane();
    expect(s.vus.has('p1')).toBe(true);
    expect(s.ignores.has('m1')).toBe(true);
  });
});

describe('over the local store', () => {
  const membre = (uid: string) => ({ uid, nom: uid.toUpperCase(), role: 'membre', createdAt: 1 });

  // Runs after the outer setup, so the clock already stands at T and this data follows its bare
  // semer() call. The data forms a small chain: moi is a friend of a, a is a friend of z, and z
  // also shares the group g1 with me.
  beforeEach(() => {
    semer({
      'sv.users': { moi: membre('moi'), a: membre('a'), b: membre('b'), z: membre('z') },
      'sv.amis': [
        amitie('moi', 'a', 'acceptee'),
        amitie('a', 'z', 'acceptee'),
        amitie('b', 'moi', 'attente'),
      ],
      'sv.posts': [
        { id: 'p1', authorId: 'a', type: 'post', texte: 'Paix', createdAt: T - 10 },
        { id: 'p2', authorId: 'moi', type: 'post', texte: 'Joie', createdAt: T - 20 },
      ],
      'sv.amens': { 'moi|p1': { type: 'amen', createdAt: T }, 'moi|p2': { type: 'amen' } },
      'sv.groupes': [{ id: 'g1', nom: 'Chorale', createdAt: 1 }],
      'sv.groupeMembres': [
        { groupeId: 'g1', membreId: 'moi', role: 'membre', createdAt: 1 },
        { groupeId: 'g1', membreId: 'z', role: 'membre', createdAt: 1 },
      ],
      'sv.convos': [{ id: 'a__moi', membres: ['moi', 'a'], dernier: 'Salut', dernierAt: T - 5 }],
      'sv.notifs': [
        { id: 'n1', pourId: 'moi', type: 'amen', deId: 'a', lu: false, createdAt: T - 1 },
      ],
      'sv.presence': { a: T - 1000 },
    });
    connecter('moi');
  });

  /** A fresh Store whose member state is loaded the way the app root loads it. */
  function storeConnecte() {
    const store = creerStore(baseLocale);
    arretAuth = store.auth.onChange(() => {});
    return store;
  }
  // Declared below the function that assigns it, which works because storeConnecte runs only
  // inside tests, once the whole describe body has been evaluated.
  let arretAuth: (() => void) | null = null;
  // Inner cleanups run before outer ones, so the auth listener stops before the hub is destroyed.
  afterEach(() => {
    arretAuth?.();
    arretAuth = null;
  });

  test('every signal arrives from answers given while subscribing', async () => {
    // These tests bypass creer, so the hub is assigned to moteur here to let the shared cleanup
    // destroy it.
    const m = (moteur = creerSignaux(MOI, storeConnecte()));
    await vider();
    const s = m.instantane();
    expect([...s.amis]).toEqual(['a']);
    expect([...s.enAttente]).toEqual(['b']);
    expect(Object.fromEntries(s.amisDeMesAmis)).toEqual({ z: 1 });
    expect(Object.fromEntries(s.amisEnCommun)).toEqual({ z: 1 });
    expect(Object.fromEntries(s.espacesCommuns)).toEqual({ z: 1 });
    expect(Object.fromEntries(s.auteursSoutenus)).toEqual({ a: 1 });
    expect(Object.fromEntries(s.interactionsRecues)).toEqual({ a: 1 });
    expect(Object.fromEntries(s.echanges)).toEqual({ a: { nombre: 1, dernier: T - 5 } });
    expect([...s.mesGroupes]).toEqual(['g1']);
    expect([...s.enLigne]).toEqual(['a']);
    expect(s.vuA.get('a')).toBe(T - 1000);
  });

  test('without a store given, the hub reads the module Store', () => {
    const m = (moteur = creerSignaux(MOI));
    // Read without flushing promises first, so the friends must have been delivered synchronously
    // while subscribing.
    expect([...m.instantane().amis]).toEqual(['a']);
  });

  test('a write notifies once after 60 ms; after detruire writes reach nobody', async () => {
    const store = storeConnecte();
    const m = (moteur = creerSignaux(MOI, store));
    await vider();
    // Uses up the notification caused by the initial deliveries, so the count below concerns the
    // block alone.
    jest.advanceTimersByTime(60);
    const ecouteur = jest.fn();
    m.surChangement(ecouteur);
    // Blocking b changes two signals: b enters bloques, and the pending request from b disappears
    // from enAttente. The listener must still be called only once.
    await store.blocages.bloquer('b');
    await vider();
    jest.advanceTimersByTime(60);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    const s = m.instantane();
    expect([...s.bloques]).toEqual(['b']);
    expect(s.enAttente.size).toBe(0);

    m.detruire();
    // The store does change, but the hub no longer listens: the call count stays at 1 and the
    // snapshot keeps the last state delivered before detruire.
    await store.blocages.debloquer('b');
    await vider();
    jest.advanceTimersByTime(1000);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect([...m.instantane().bloques]).toEqual(['b']);
  });
});
