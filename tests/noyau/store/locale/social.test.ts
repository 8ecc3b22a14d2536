import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import { abonnes, amis, blocages, signaux } from '../../../../src/noyau/store/locale/social';
import { operer } from '../../../../src/noyau/store/locale/machinerie';
import type { AbonneLocal, AmitieDoc, BlocageDoc } from '../../../../src/noyau/types';

const T = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
});
afterEach(() => jest.useRealTimers());

function membre(uid: string, abonnesOuvert?: boolean) {
  return {
    uid,
    nom: uid.toUpperCase(),
    role: 'membre',
    ...(abonnesOuvert === undefined ? {} : { confidentialite: { abonnes: abonnesOuvert } }),
  };
}

function amitie(de: string, vers: string, etat: 'attente' | 'acceptee'): AmitieDoc {
  const membres = [de, vers].sort();
  return { id: membres.join('__'), membres, de, vers, etat, createdAt: 1 };
}

/** Collects what a subscription delivers and stops it after the body. */
function recueillir<T>(s: (rappel: (v: T) => void) => () => void): { vus: T[]; stop: () => void } {
  const vus: T[] = [];
  const stop = s((v) => vus.push(v));
  return { vus, stop };
}

describe('amis', () => {
  beforeEach(() => {
    semer({ 'sv.users': { a: membre('a'), b: membre('b'), c: membre('c') } });
    connecter('b');
  });

  test('a request is stored once per pair, whoever asks first', async () => {
    await amis.demander('a');
    expect(lire('sv.amis')).toEqual([
      { id: 'a__b', membres: ['a', 'b'], de: 'b', vers: 'a', etat: 'attente', createdAt: T },
    ]);
    connecter('a');
    expect(clesEcrites(() => amis.demander('b'))).toEqual([]);
  });

  test.each([
    ['myself', 'b', 'b'],
    ['nobody signed in', null, 'a'],
    ['an empty id', 'b', ''],
  ])('a request for %s writes nothing', async (_cas, moi, cible) => {
    connecter(moi);
    expect(clesEcrites(() => amis.demander(cible))).toEqual([]);
  });

  test('only the member asked may accept, and only a pending request', async () => {
    semer({ 'sv.amis': [amitie('b', 'a', 'attente')] });
    connecter('b');
    expect(clesEcrites(() => amis.accepter('a'))).toEqual([]);
    connecter('a');
    jest.setSystemTime(T + 5);
    await amis.accepter('b');
    expect(lire<AmitieDoc[]>('sv.amis')?.[0]).toMatchObject({
      etat: 'acceptee',
      repondueAt: T + 5,
    });
    expect(clesEcrites(() => amis.accepter('b'))).toEqual([]);
  });

  test('supprimer removes the pair record in any state, from either side', async () => {
    semer({ 'sv.amis': [amitie('a', 'b', 'attente'), amitie('b', 'c', 'acceptee')] });
    connecter('a');
    await amis.supprimer('b');
    connecter('c');
    await amis.supprimer('b');
    expect(lire('sv.amis')).toEqual([]);
  });

  test('subscriptions: my records either way, and the friends of any member', () => {
    semer({
      'sv.amis': [
        amitie('a', 'b', 'acceptee'),
        amitie('c', 'b', 'attente'),
        amitie('a', 'c', 'acceptee'),
      ],
    });
    connecter('b');
    const miens = recueillir<AmitieDoc[]>(amis.subscribe);
    const deA = recueillir<string[]>((r) => amis.subscribeAmisDe('a', r));
    const deB = recueillir<string[]>((r) => amis.subscribeAmisDe('b', r));
    expect(miens.vus[0].map((r) => r.id)).toEqual(['a__b', 'b__c']);
    expect(deA.vus[0]).toEqual(['b', 'c']);
    expect(deB.vus[0]).toEqual(['a']);
    miens.stop();
    deA.stop();
    deB.stop();
  });

  test('after sign-out my list is computed for nobody', async () => {
    semer({ 'sv.users': { a: membre('a'), b: membre('b') } });
    connecter('a');
    const { vus, stop } = recueillir<AmitieDoc[]>(amis.subscribe);
    await amis.demander('b');
    connecter(null);
    operer((b) => b.retirer('sv.session')); // the session is read by every such subscription
    expect(vus.map((v) => v.length)).toEqual([0, 1, 0]);
    stop();
  });
});

describe('abonnes', () => {
  test.each([
    ['setting on, not friends', true, false, true],
    ['setting off, friends', false, true, true],
    ['setting off, not friends', false, false, false],
    ['setting never set, not friends', undefined, false, false],
    ['setting never set, friends', undefined, true, true],
  ])('following a member (%s)', async (_cas, reglage, amisEntreEux, suit) => {
    semer({
      'sv.users': { a: membre('a'), b: membre('b', reglage) },
      'sv.amis': amisEntreEux ? [amitie('a', 'b', 'acceptee')] : [amitie('a', 'b', 'attente')],
    });
    connecter('a');
    const fin = abonnes.abonner('b');
    if (suit) await fin;
    else await expect(fin).rejects.toThrow('Ce membre ne peut être suivi que par ses amis.');
    expect(lire('sv.abonnes') ?? []).toEqual(suit ? [{ cible: 'b', uid: 'a', depuis: T }] : []);
  });

  test('nobody follows themselves or twice; nobody signed in follows nobody', async () => {
    semer({ 'sv.users': { a: membre('a', true), b: membre('b', true) } });
    connecter('a');
    expect(clesEcrites(() => abonnes.abonner('a'))).toEqual([]);
    await abonnes.abonner('b');
    expect(clesEcrites(() => abonnes.abonner('b'))).toEqual([]);
    connecter(null);
    expect(clesEcrites(() => abonnes.abonner('b'))).toEqual([]);
    expect(lire<AbonneLocal[]>('sv.abonnes')).toHaveLength(1);
  });

  test('reads, unfollowing and removing all my followers', async () => {
    const suivi = (cible: string, uid: string): AbonneLocal => ({ cible, uid, depuis: 1 });
    semer({ 'sv.abonnes': [suivi('b', 'a'), suivi('c', 'a'), suivi('a', 'b'), suivi('a', 'c')] });
    connecter('a');
    const suitB = recueillir<boolean>((r) => abonnes.subscribeSuivi('b', r));
    const miens = recueillir<string[]>(abonnes.subscribeMiens);
    expect(miens.vus[0]).toEqual(['b', 'c']);
    expect(await abonnes.compter('a')).toBe(2);
    await abonnes.desabonner('b');
    expect(suitB.vus).toEqual([true, false]);
    await abonnes.vider();
    expect(lire('sv.abonnes')).toEqual([suivi('c', 'a')]);
    expect(miens.vus[miens.vus.length - 1]).toEqual(['c']);
    suitB.stop();
    miens.stop();
  });
});

describe('blocages', () => {
  beforeEach(() => {
    semer({
      'sv.amis': [amitie('b', 'a', 'attente'), amitie('a', 'c', 'acceptee')],
      'sv.abonnes': [{ cible: 'b', uid: 'a', depuis: 1 }],
    });
    connecter('a');
  });

  test('blocking ends the pair friendship or request, keeps follows, and stores one block', async () => {
    expect(clesEcrites(() => blocages.bloquer('b'))).toEqual(['sv.blocages', 'sv.amis']);
    await blocages.bloquer('b');
    expect(lire('sv.blocages')).toEqual([
      { id: 'a__b', parId: 'a', cibleId: 'b', membres: ['a', 'b'], createdAt: T },
    ]);
    expect(lire<AmitieDoc[]>('sv.amis')?.map((r) => r.id)).toEqual(['a__c']);
    expect(lire<AbonneLocal[]>('sv.abonnes')).toHaveLength(1);
  });

  test('blocking oneself writes nothing', () => {
    expect(clesEcrites(() => blocages.bloquer('a'))).toEqual([]);
  });

  test('the two blocks of a pair are two records; each side sees the other', async () => {
    await blocages.bloquer('b');
    connecter('b');
    await blocages.bloquer('a');
    expect(lire<BlocageDoc[]>('sv.blocages')?.map((r) => r.id)).toEqual(['a__b', 'b__a']);
    connecter('c');
    await blocages.bloquer('a');
    connecter('a');
    const tous = recueillir<Set<string>>(blocages.subscribe);
    const miens = recueillir<string[]>(blocages.subscribeMiens);
    expect([...tous.vus[0]]).toEqual(['b', 'c']);
    expect(miens.vus[0]).toEqual(['b']);
    await blocages.debloquer('b');
    expect([...tous.vus[tous.vus.length - 1]]).toEqual(['b', 'c']); // b still blocks me
    expect(miens.vus[miens.vus.length - 1]).toEqual([]);
    tous.stop();
    miens.stop();
  });
});

describe('signaux', () => {
  beforeEach(() => {
    semer({
      'sv.amis': [
        amitie('a', 'b', 'acceptee'),
        amitie('a', 'c', 'attente'),
        amitie('c', 'b', 'acceptee'),
      ],
      'sv.groupeMembres': [
        { groupeId: 'g1', membreId: 'a', role: 'responsable', createdAt: 1 },
        { groupeId: 'g1', membreId: 'b', role: 'membre', createdAt: 1 },
        { groupeId: 'g2', membreId: 'b', role: 'responsable', createdAt: 1 },
        { groupeId: 'g2', membreId: 'a', role: 'membre', createdAt: 1 },
        { groupeId: 'g3', membreId: 'c', role: 'responsable', createdAt: 1 },
      ],
      'sv.pageAbonnes': [
        { pageId: 'p1', membreId: 'b', role: 'admin', createdAt: 1 },
        { pageId: 'p1', membreId: 'a', role: 'abonne', createdAt: 1 },
        { pageId: 'p1', membreId: 'c', role: 'abonne', createdAt: 1 },
      ],
    });
    connecter('a');
  });

  test('amisDe: one entry per id, accepted friends only, an empty set for none', async () => {
    const carte = await signaux.amisDe(['b', 'a', 'b', 'z']);
    expect([...carte.keys()]).toEqual(['b', 'a', 'z']);
    expect(carte.get('b')).toEqual(new Set(['a', 'c']));
    expect(carte.get('a')).toEqual(new Set(['b']));
    expect(carte.get('z')).toEqual(new Set());
  });

  test('coMembres counts shared groups and pages and never me', async () => {
    const carte = await signaux.coMembres();
    expect(carte).toEqual(
      new Map([
        ['b', 3],
        ['c', 1],
      ]),
    );
    connecter(null);
    expect(await signaux.coMembres()).toEqual(new Map());
  });

  test('membresDesEspaces reads page followers for "page", group members otherwise', async () => {
    expect(await signaux.membresDesEspaces('page', ['p1', 'g1'])).toEqual(
      new Map([
        ['p1', new Set(['b', 'a', 'c'])],
        ['g1', new Set()],
      ]),
    );
    expect(await signaux.membresDesEspaces('groupe', ['g1', 'g1'])).toEqual(
      new Map([['g1', new Set(['a', 'b'])]]),
    );
  });
});
