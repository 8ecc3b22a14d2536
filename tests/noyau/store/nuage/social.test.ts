/*
 * Exercises the friendship, follow, block and signal methods of the social store against a
 * simulated cloud. A test builds its own harness with monte, seeds records by path straight into
 * the base, calls the store as the signed-in member, then compares the stored records and the
 * journal of batch commits with what it expects. The member's identity is shared state, held by
 * both the auth service and the state module. Tests of live database reads wait for nuage.calme()
 * before looking at what the callbacks received. Failures are injected with nuage.refuser, which
 * must be set before the call or subscription it is meant to hit.
 */
import { chargerNuage, membre } from '../../../support/nuage/charger';

type Social = typeof import('../../../../src/noyau/store/nuage/social');
type Etat = typeof import('../../../../src/noyau/store/nuage/etat');
/**
 * Derived from what monte returns, so adding or renaming something in that object changes what the
 * helpers below accept.
 */
type Charge = ReturnType<typeof monte>;

/**
 * Ids used elsewhere, such as z, f0 or m0, have no member record; tests seed only the friendship,
 * follower or counter records they need for them.
 */
const MEMBRES = ['a', 'b', 'c', 'd'];

/** Members a to d exist; `qui` is signed in. */
function monte(qui: string | null = 'a') {
  const charge = chargerNuage({}, ['social', 'etat']);
  for (const id of MEMBRES) membre(charge.nuage, id);
  const social = charge.modules.social as Social;
  // The auth session and _uid are changed together, so the two never name different members. A
  // null id signs out on both sides.
  const moi = (id: string | null) => {
    if (id) charge.nuage.auth.connecter(id);
    else charge.nuage.auth.deconnecter();
    charge.etat._uid = id;
  };
  // A default parameter replaces only undefined, so monte(null) arrives here as null and starts
  // signed out, while monte() starts as a.
  moi(qui);
  // The social module's exports are spread beside the harness, which is where c.amis, c.abonnes,
  // c.blocages and c.signaux come from; on a name clash they win over the harness. The state
  // module gets its own key because `etat` is already taken by the harness object that carries
  // _uid.
  return { ...charge, ...social, moi, etatModule: charge.modules.etat as Etat };
}

/**
 * Gives null for a record that does not exist, which the removal tests rely on.
 */
const lire = (c: Charge, chemin: string) => c.nuage.base.lire(chemin);
/**
 * Seeding with poser adds no entry here, so a count of 0 means the store itself sent no batch.
 */
const commits = (c: Charge) => c.nuage.injections.entrees('base', 'commit');
/**
 * Gives undefined when the counter record is absent, which the tests keep distinct from a counter
 * that stands at 0.
 */
const compteur = (c: Charge, id: string) => lire(c, `users/${id}/compteurs/amis`)?.n;

/**
 * The record id uses the sorted pair while `de` and `vers` keep the direction: a request from b to
 * a is stored at amities/a__b with de b and vers a. Passing 'acceptee' writes the record alone,
 * with no mirror and no counter.
 */
function demande(c: Charge, de: string, vers: string, etat = 'attente') {
  const membres = [de, vers].sort();
  c.nuage.base.poser(`amities/${membres.join('__')}`, {
    membres,
    de,
    vers,
    etat,
    createdAt: 1,
  });
}

/** An accepted friendship with both mirrors and both counters at `n`. */
function amitie(c: Charge, x: string, y: string, n = 1) {
  demande(c, x, y, 'acceptee');
  c.nuage.base.poser(`users/${x}/amis/${y}`, { uid: y, depuis: 1 });
  c.nuage.base.poser(`users/${y}/amis/${x}`, { uid: x, depuis: 1 });
  // `avec` names the other member of the pair, the same shape that accepter is expected to leave
  // behind.
  c.nuage.base.poser(`users/${x}/compteurs/amis`, { n, avec: y });
  c.nuage.base.poser(`users/${y}/compteurs/amis`, { n, avec: x });
}

// ---------------------------------------------------------------------------------------------

describe('friend requests', () => {
  test('a request is written pending, its pair sorted, with the member’s rate stamp', async () => {
    // Signing in as c makes the asker sort after the target, so b__c can only come from sorting
    // the pair.
    const c = monte('c');
    await c.amis.demander('b');
    expect(lire(c, 'amities/b__c')).toEqual({
      membres: ['b', 'c'],
      de: 'c',
      vers: 'b',
      etat: 'attente',
      createdAt: expect.any(Number),
    });
    // A single commit covers the call, so the rate stamp checked next does not cost a second
    // batch.
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, 'cadences/c/actions/ami')).not.toBeNull();
  });

  test.each([
    ['oneself', 'a', () => {}],
    ['a member who already asked', 'b', (c: Charge) => demande(c, 'b', 'a')],
    ['a friend', 'b', (c: Charge) => amitie(c, 'a', 'b')],
  ])('towards %s writes nothing', async (_cas, cible, avant) => {
    const c = monte('a');
    avant(c);
    // With nothing seeded for oneself this is null, and the later comparison expects null again;
    // in that case the commit count carries the proof.
    const stocke = lire(c, 'amities/a__b');
    await c.amis.demander(cible);
    expect(commits(c)).toHaveLength(0);
    expect(lire(c, 'amities/a__b')).toEqual(stocke);
  });

  test('a second request inside the wait gives the wait message and writes nothing', async () => {
    const c = monte('a');
    await c.amis.demander('b');
    // The second target is a new member, so the call is stopped by the sender's own rate and not
    // by an existing record. The pattern allows a single digit, so a wait of 10 seconds or more
    // would not match.
    await expect(c.amis.demander('c')).rejects.toThrow(
      /^Vous envoyez des demandes trop vite\. Patientez \d secondes?\.$/,
    );
    expect(lire(c, 'amities/a__c')).toBeNull();
  });
});

describe('accepting a friendship', () => {
  test('friendship, two mirrors and two counters land in one batch', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    // The argument is the other member's id: a is signed in and answers the request that b sent.
    await c.amis.accepter('b');
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, 'amities/a__b')).toMatchObject({
      etat: 'acceptee',
      repondueAt: expect.any(Number),
    });
    expect(lire(c, 'users/a/amis/b')).toEqual({ uid: 'b', depuis: expect.any(Number) });
    expect(lire(c, 'users/b/amis/a')).toEqual({ uid: 'a', depuis: expect.any(Number) });
    // Neither member had a counter record before, so the first acceptance has to create each one
    // at 1.
    expect(lire(c, 'users/a/compteurs/amis')).toEqual({ n: 1, avec: 'b' });
    expect(lire(c, 'users/b/compteurs/amis')).toEqual({ n: 1, avec: 'a' });
  });

  test('accepting again changes no count', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    await c.amis.accepter('b');
    await c.amis.accepter('b');
    // The commit belongs to the first call; the second finds record and mirrors in place and sends
    // nothing.
    expect(commits(c)).toHaveLength(1);
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([1, 1]);
  });

  test('an accepted friendship missing one mirror gets that mirror and that count only', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b');
    const repondue = lire(c, 'amities/a__b');
    c.nuage.base.effacer('users/b/amis/a');
    // Leaves the friendship half done: a has its mirror and a count of 1, b has no mirror and a
    // count of 0. The repair must raise b from 0 to 1 and leave a at 1.
    c.nuage.base.poser('users/b/compteurs/amis', { n: 0, avec: 'a' });
    await c.amis.accepter('b');
    // The seeded record has no repondueAt, so equality also shows that the repair does not stamp
    // the answer again.
    expect(lire(c, 'amities/a__b')).toEqual(repondue);
    expect(lire(c, 'users/b/amis/a')).not.toBeNull();
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([1, 1]);
  });

  test('at the friend limit the batch fails with the limit message and nothing is written', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    // Only the counter is raised to 1000, with no mirrors behind it, so the limit is judged on the
    // counter and not by counting friends.
    c.nuage.base.poser('users/a/compteurs/amis', { n: 1000, avec: 'z' });
    await expect(c.amis.accepter('b')).rejects.toThrow(
      "Vous avez atteint la limite de 1000 amis. Retirez-en un avant d'en ajouter un autre.",
    );
    expect(lire(c, 'amities/a__b')?.etat).toBe('attente');
    expect(lire(c, 'users/a/amis/b')).toBeNull();
    expect(lire(c, 'users/b/amis/a')).toBeNull();
    // The other member was under the limit, yet gets no counter either: the batch applies whole or
    // not at all.
    expect(compteur(c, 'b')).toBeUndefined();
  });

  test('without a friendship record the batch fails with the database’s error', async () => {
    const c = monte('a');
    // The database code reaches the caller unchanged, unlike the limit failure above, which is
    // turned into a sentence for the member.
    await expect(c.amis.accepter('b')).rejects.toMatchObject({ code: 'not-found' });
    expect(lire(c, 'users/a/amis/b')).toBeNull();
    expect(compteur(c, 'a')).toBeUndefined();
  });

  test('a mirror that cannot be read stops the acceptance rather than count twice', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    // An unreadable mirror is not the same as a missing one. Taking it as missing would add one to
    // b's counter even if the mirror were already there.
    c.nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'users/b/amis/a' });
    await expect(c.amis.accepter('b')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(commits(c)).toHaveLength(0);
  });
});

describe('removing a friendship', () => {
  test('removes the record, both mirrors and one from each counter', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b', 3);
    await c.amis.supprimer('b');
    expect(lire(c, 'amities/a__b')).toBeNull();
    expect(lire(c, 'users/a/amis/b')).toBeNull();
    expect(lire(c, 'users/b/amis/a')).toBeNull();
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([2, 2]);
  });

  test('without mirrors it removes the record and changes no counter', async () => {
    const c = monte('a');
    demande(c, 'a', 'b', 'acceptee');
    // The mirrors, not the accepted state of the record, decide whether a counter moves; with none
    // present, 4 must stay 4 and b must not gain a counter record.
    c.nuage.base.poser('users/a/compteurs/amis', { n: 4, avec: 'z' });
    await c.amis.supprimer('b');
    expect(lire(c, 'amities/a__b')).toBeNull();
    expect(compteur(c, 'a')).toBe(4);
    expect(compteur(c, 'b')).toBeUndefined();
  });

  test('a pending request is removed too, whoever asked', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    await c.amis.supprimer('b');
    expect(lire(c, 'amities/a__b')).toBeNull();
  });

  test('two removals at once lower each counter once', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b');
    // Both calls start before either has finished. With counters at 1, lowering twice would give
    // -1, so 0 shows that only one of them counted.
    await Promise.all([c.amis.supprimer('b'), c.amis.supprimer('b')]);
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([0, 0]);
  });

  test('the member’s own counter already at 0 stays at 0', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b');
    // The member's counter record is erased altogether here. The removal must still go through,
    // without creating that record, while b's counter drops from 1 to 0.
    c.nuage.base.effacer('users/a/compteurs/amis');
    await c.amis.supprimer('b');
    expect(lire(c, 'users/a/amis/b')).toBeNull();
    expect(compteur(c, 'a')).toBeUndefined();
    expect(compteur(c, 'b')).toBe(0);
  });
});

describe('live friendship reads', () => {
  test('subscribe gives every friendship and request of the member, both ways', async () => {
    const c = monte('a');
    demande(c, 'b', 'a');
    amitie(c, 'a', 'c');
    // A request between two other members, which must not appear in a's list.
    demande(c, 'b', 'd');
    const rappel = jest.fn();
    c.amis.subscribe(rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0].map((r: { id: string }) => r.id).sort()).toEqual([
      'a__b',
      'a__c',
    ]);
  });

  test('every friend up to the limit is read, requests apart, so none passes for a stranger', async () => {
    const c = monte('a');
    // Ids that sort before the friends': requests must not push friends out of the list.
    for (let i = 0; i < 20; i++) demande(c, `0r${i}`, 'a');
    // Together with the 20 requests this makes 920 records for one member; the two states are
    // counted separately below, so neither may crowd out the other.
    for (let i = 0; i < 900; i++) demande(c, 'a', `f${i}`, 'acceptee');
    const rappel = jest.fn();
    c.amis.subscribe(rappel);
    await c.nuage.calme();
    const rangs = rappel.mock.lastCall?.[0] as { etat: string }[];
    expect(rangs.filter((r) => r.etat === 'acceptee')).toHaveLength(900);
    expect(rangs.filter((r) => r.etat === 'attente')).toHaveLength(20);
    for (let i = 0; i < 700; i++) c.nuage.base.poser(`users/z/amis/f${i}`, { uid: `f${i}` });
    const amisDeZ = jest.fn();
    c.amis.subscribeAmisDe('z', amisDeZ);
    await c.nuage.calme();
    expect(amisDeZ.mock.lastCall?.[0]).toHaveLength(700);
  });

  test('subscribeAmisDe gives the friends’ ids, and null when refused or unnamable', async () => {
    const c = monte('a');
    amitie(c, 'b', 'c');
    amitie(c, 'b', 'd');
    const amisDeB = jest.fn();
    c.amis.subscribeAmisDe('b', amisDeB);
    // Refuses only listening to c's friends, so the subscription to b's friends in the same test
    // must still answer.
    c.nuage.refuser({ service: 'base', operation: 'ecoute', chemin: 'users/c/amis' });
    const refuse = jest.fn();
    c.amis.subscribeAmisDe('c', refuse);
    const invalide = jest.fn();
    // The slash would split the id into two path segments, so it cannot name one member. The
    // callback gets null once instead of an exception, and null stays distinct from an empty list
    // of friends.
    c.amis.subscribeAmisDe('x/y', invalide);
    await c.nuage.calme();
    expect(amisDeB).toHaveBeenLastCalledWith(['c', 'd']);
    expect(refuse.mock.calls).toEqual([[null]]);
    expect(invalide.mock.calls).toEqual([[null]]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('follows', () => {
  test.each([
    ['whose setting lets anyone follow', { abonnes: true }, null, true],
    ['who is a friend, setting off', {}, 'amis', true],
    ['who is neither', {}, null, false],
    ['who only has a pending request', { abonnes: false }, 'demande', false],
  ] as const)('following a member %s', async (_cas, confidentialite, lien, suivi) => {
    const c = monte('a');
    c.nuage.base.fusionner('users/b', { confidentialite });
    if (lien === 'amis') amitie(c, 'a', 'b');
    if (lien === 'demande') demande(c, 'a', 'b');
    // The promise is kept unawaited so that the same call can be checked either for success or for
    // the refusal message.
    const fin = c.abonnes.abonner('b');
    if (suivi) await fin;
    else await expect(fin).rejects.toThrow('Ce membre ne peut être suivi que par ses amis.');
    expect(lire(c, 'users/b/abonnes/a')).toEqual(
      suivi ? { uid: 'a', depuis: expect.any(Number) } : null,
    );
  });

  test('following oneself writes nothing', async () => {
    const c = monte('a');
    // The setting is opened so that a closed setting cannot be what stops the write.
    c.nuage.base.fusionner('users/a', { confidentialite: { abonnes: true } });
    await c.abonnes.abonner('a');
    expect(commits(c)).toHaveLength(0);
  });

  test('subscribeSuivi follows the record; signed out it is false once', async () => {
    const c = monte('a');
    const suivi = jest.fn();
    c.abonnes.subscribeSuivi('b', suivi);
    await c.nuage.calme();
    c.nuage.base.poser('users/b/abonnes/a', { uid: 'a', depuis: 1 });
    await c.nuage.calme();
    await c.abonnes.desabonner('b');
    await c.nuage.calme();
    // One answer per state: false with no record, true once the record is seeded, false after
    // desabonner removes it.
    expect(suivi.mock.calls).toEqual([[false], [true], [false]]);

    c.moi(null);
    const sorti = jest.fn();
    c.abonnes.subscribeSuivi('b', sorti);
    await c.nuage.calme();
    expect(sorti.mock.calls).toEqual([[false]]);
  });

  test('compter gives the server’s count of followers', async () => {
    const c = monte('a');
    for (const id of ['b', 'c', 'd']) c.nuage.base.poser(`users/a/abonnes/${id}`, { uid: id });
    await expect(c.abonnes.compter('a')).resolves.toBe(3);
    await expect(c.abonnes.compter('b')).resolves.toBe(0);
  });

  test('subscribeMiens answers at once, then at each change, until stopped', () => {
    const c = monte('a');
    c.etatModule.poserAbonnements(['b']);
    const rappel = jest.fn();
    const arret = c.abonnes.subscribeMiens(rappel);
    // There is no wait in this test: setting the list calls the subscriber synchronously. The
    // change made after arret() must not appear among the recorded calls.
    c.etatModule.poserAbonnements(['b', 'c']);
    arret();
    c.etatModule.poserAbonnements([]);
    expect(rappel.mock.calls).toEqual([[['b']], [['b', 'c']]]);
  });

  test('vider removes 1,000 followers in three passes of 400, 400 and 200', async () => {
    const c = monte('a');
    for (let i = 0; i < 1000; i++) c.nuage.base.poser(`users/a/abonnes/f${i}`, { uid: `f${i}` });
    await c.abonnes.vider();
    expect(c.nuage.base.dans('users/a/abonnes')).toEqual([]);
    // The details of a commit list its operations, so their length is the size of the pass. The
    // last pass holds the remaining 200, and no empty batch follows it.
    expect(commits(c).map((e) => (e.details as unknown[]).length)).toEqual([400, 400, 200]);
  });

  test('vider stops after 25 passes: 10,000 followers at most in one call', async () => {
    const c = monte('a');
    // One more than 25 passes of 400 can remove, so exactly one follower is left. A larger
    // following needs further calls.
    for (let i = 0; i < 10_001; i++) c.nuage.base.poser(`users/a/abonnes/f${i}`, { uid: 'x' });
    await c.abonnes.vider();
    expect(commits(c)).toHaveLength(25);
    expect(c.nuage.base.dans('users/a/abonnes')).toHaveLength(1);
  });

  test('signed out, vider does nothing', async () => {
    const c = monte(null);
    await c.abonnes.vider();
    // The whole journal is empty, not just its commits, so no read is attempted either.
    expect(c.nuage.injections.journal).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('blocks', () => {
  test('blocking a friend ends the friendship: no record, no mirror, both counters one lower', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b', 2);
    await c.blocages.bloquer('b');
    expect(lire(c, 'blocages/a__b')).toEqual({
      parId: 'a',
      cibleId: 'b',
      membres: ['a', 'b'],
      createdAt: expect.any(Number),
    });
    expect(lire(c, 'amities/a__b')).toBeNull();
    expect(lire(c, 'users/a/amis/b')).toBeNull();
    expect(lire(c, 'users/b/amis/a')).toBeNull();
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([1, 1]);

    // Unblocking deletes the block alone: the friendship does not come back and the counters stay
    // at 1.
    await c.blocages.debloquer('b');
    expect(lire(c, 'blocages/a__b')).toBeNull();
    expect(lire(c, 'amities/a__b')).toBeNull();
    expect([compteur(c, 'a'), compteur(c, 'b')]).toEqual([1, 1]);
  });

  test('the block holds even when the friendship cannot be undone', async () => {
    const c = monte('a');
    amitie(c, 'a', 'b');
    // bloquer must resolve although undoing the friendship is refused, so the block cannot depend
    // on that write succeeding.
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'amities/a__b' });
    await c.blocages.bloquer('b');
    expect(lire(c, 'blocages/a__b')).not.toBeNull();
  });

  test('blocking oneself, or signed out, writes nothing', async () => {
    const c = monte('a');
    await c.blocages.bloquer('a');
    c.moi(null);
    await c.blocages.bloquer('b');
    expect(commits(c)).toHaveLength(0);
  });

  test('subscribe gives both directions, subscribeMiens the member’s own blocks', async () => {
    const c = monte('a');
    // The blocker comes first in the id and the pair is not sorted, unlike friendships, so two
    // members who block each other have two separate records.
    const bloc = (par: string, cible: string) =>
      c.nuage.base.poser(`blocages/${par}__${cible}`, {
        parId: par,
        cibleId: cible,
        membres: [par, cible],
        createdAt: 1,
      });
    bloc('a', 'b');
    bloc('c', 'a');
    bloc('c', 'd');
    const tous = jest.fn();
    const miens = jest.fn();
    c.blocages.subscribe(tous);
    c.blocages.subscribeMiens(miens);
    await c.nuage.calme();
    // a blocked b and c blocked a, so both are hidden from a as one set; the block between c and d
    // does not concern a.
    expect(tous).toHaveBeenLastCalledWith(new Set(['b', 'c']));
    expect(miens).toHaveBeenLastCalledWith(['b']);
  });

  test.each([
    ['signed out', null, null],
    ['refused', 'a', 'ecoute'],
  ])('%s, the subscriptions answer empty', async (_cas, qui, refus) => {
    const c = monte(qui);
    if (refus) c.nuage.refuser({ service: 'base', operation: refus, chemin: 'blocages' });
    const tous = jest.fn();
    const miens = jest.fn();
    c.blocages.subscribe(tous);
    c.blocages.subscribeMiens(miens);
    await c.nuage.calme();
    // The callback is called once with an empty set even when listening is refused, where
    // subscribeAmisDe would give null.
    expect(tous.mock.calls).toEqual([[new Set()]]);
    expect(miens.mock.calls).toEqual([[[]]]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('signals', () => {
  test('amisDe with 50 ids gives 50 keys, the last 10 with empty sets', async () => {
    const c = monte('a');
    const ids = Array.from({ length: 50 }, (_, i) => `m${i}`);
    for (const id of ids) c.nuage.base.poser(`users/${id}/amis/z`, { uid: 'z', depuis: 1 });
    const carte = await c.signaux.amisDe(ids);
    expect([...carte.keys()]).toEqual(ids);
    // Every seeded member has z as a friend, but only the first 40 ids are read. The other 10 keep
    // a key with an empty set, so an empty set does not prove that a member has no friends.
    expect(ids.slice(0, 40).every((id) => carte.get(id)?.has('z'))).toBe(true);
    expect(ids.slice(40).every((id) => carte.get(id)?.size === 0)).toBe(true);
    const lectures = c.nuage.injections.entrees('base', 'getDocs');
    expect(lectures).toHaveLength(40);
    expect(lectures[0].details).toMatchObject({ limite: 1000 });
  });

  test('amisDe gives a repeated id once and an empty set where the read fails', async () => {
    const c = monte('a');
    amitie(c, 'b', 'c');
    amitie(c, 'd', 'c');
    c.nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'users/d/amis' });
    // Four ids give three keys: b is merged with its repeat, d is refused, and x/y cannot form a
    // path. The refused and unusable ids get empty sets without failing the whole call.
    const carte = await c.signaux.amisDe(['b', 'd', 'b', 'x/y']);
    expect(carte).toEqual(
      new Map([
        ['b', new Set(['c'])],
        ['d', new Set()],
        ['x/y', new Set()],
      ]),
    );
  });

  test('coMembres counts one per shared group and one per shared page, the member never', async () => {
    const c = monte('a');
    const entree = (chemin: string, membreId: string, role: string) =>
      c.nuage.base.poser(`${chemin}/${membreId}`, { membreId, role, createdAt: 1 });
    entree('groupes/g1/membres', 'a', 'responsable');
    entree('groupes/g1/membres', 'b', 'membre');
    entree('groupes/g2/membres', 'a', 'membre');
    entree('groupes/g2/membres', 'b', 'responsable');
    entree('groupes/g2/membres', 'c', 'membre');
    entree('groupes/g3/membres', 'd', 'membre');
    entree('pages/p1/abonnes', 'b', 'admin');
    entree('pages/p1/abonnes', 'a', 'abonne');
    // A member's own followers share the name "abonnes" and are no page.
    c.nuage.base.poser('users/a/abonnes/d', { uid: 'd', membreId: 'a' });
    const carte = await c.signaux.coMembres();
    // b shares g1, g2 and p1 with a, which makes 3, and c shares only g2, which makes 1. d is
    // absent because a is not in g3, and roles make no difference to the count.
    expect(carte).toEqual(
      new Map([
        ['b', 3],
        ['c', 1],
      ]),
    );
  });

  test('coMembres signed out is an empty map', async () => {
    const c = monte(null);
    await expect(c.signaux.coMembres()).resolves.toEqual(new Map());
  });

  test('membresDesEspaces reads page followers or group members, the first 40 spaces only', async () => {
    const c = monte('a');
    c.nuage.base.poser('pages/p0/abonnes/b', { membreId: 'b', role: 'admin' });
    c.nuage.base.poser('pages/p0/abonnes/c', { membreId: 'c', role: 'abonne' });
    // The id p0 names both a page and a group, so the results show that the first argument picks
    // the collection that is read.
    c.nuage.base.poser('groupes/p0/membres/d', { membreId: 'd', role: 'membre' });
    const ids = Array.from({ length: 45 }, (_, i) => `p${i}`);
    const pagesLues = await c.signaux.membresDesEspaces('page', ids);
    // Spaces without followers still have a key. Past the first 40 there is none: p40, the 41st
    // id, is missing, whereas amisDe keeps a key for ids beyond its limit.
    expect(pagesLues.size).toBe(40);
    expect(pagesLues.get('p0')).toEqual(new Set(['b', 'c']));
    expect(pagesLues.has('p40')).toBe(false);
    const groupesLus = await c.signaux.membresDesEspaces('groupe', ['p0']);
    expect(groupesLus).toEqual(new Map([['p0', new Set(['d'])]]));
  });
});
