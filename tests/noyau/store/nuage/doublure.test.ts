// The stand-in of the hosted services is what every cloud test stands on: its query engine,
// its batches and the server rules it plays are checked here once.
import { creerNuage, HorodatageDouble } from '../../../support/nuage';
import { ouvrirEssais } from '../../../support/nuage/regles';

function monte(uid = 'a') {
  const nuage = creerNuage();
  ouvrirEssais(nuage.regles);
  nuage.auth.creerCompte(`${uid}@essai.fr`, 'secret123', { uid });
  // A validated member: the server's rules let only such an account write to the community.
  nuage.base.poser(`users/${uid}`, {
    uid,
    nom: uid.toUpperCase(),
    role: 'membre',
    validation: 'valide',
  });
  nuage.auth.connecter(uid);
  const { db, opsBase: f } = nuage.client;
  return { nuage, db, f };
}

describe('queries', () => {
  test('filter, order with the name as tie-break, cursor, then limit', async () => {
    const { nuage, db, f } = monte();
    for (const [id, t, auteur] of [
      ['p1', 5, 'x'],
      ['p2', 9, 'x'],
      ['p3', 9, 'x'],
      ['p4', 7, 'y'],
      ['p5', 1, 'x'],
    ] as const) {
      nuage.base.poser(`essais/${id}`, { createdAt: t, authorId: auteur });
    }
    nuage.base.poser('essais/p6', { authorId: 'x' }); // no createdAt: left out of the ordering
    const q = (...c: ReturnType<typeof f.limit>[]) =>
      f.query(f.collection(db, 'essais'), f.where('authorId', '==', 'x'), ...c);
    const ids = async (r: ReturnType<typeof q>) => (await f.getDocs(r)).docs.map((d) => d.id);
    expect(await ids(q(f.orderBy('createdAt', 'desc')))).toEqual(['p3', 'p2', 'p1', 'p5']);
    expect(await ids(q(f.orderBy('createdAt', 'desc'), f.startAfter(9), f.limit(1)))).toEqual([
      'p1',
    ]);
    expect(await ids(q(f.limit(10)))).toHaveLength(5);
    const compte = await f.getCountFromServer(q(f.where('createdAt', '>=', 5)));
    expect(compte.data().count).toBe(3);
  });

  test('collection groups, array filters and document ids', async () => {
    const { nuage, db, f } = monte();
    nuage.base.poser('users/b/abonnes/a', { uid: 'a' });
    nuage.base.poser('users/c/abonnes/a', { uid: 'a' });
    nuage.base.poser('pages/p/abonnes/a', { membreId: 'a' });
    nuage.base.poser('amities/a__b', { membres: ['a', 'b'] });
    const groupe = await f.getDocs(
      f.query(f.collectionGroup(db, 'abonnes'), f.where('uid', '==', 'a')),
    );
    expect(groupe.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['b', 'c']);
    const amities = await f.getDocs(
      f.query(f.collection(db, 'amities'), f.where('membres', 'array-contains', 'a')),
    );
    expect(amities.size).toBe(1);
    const parId = await f.getDocs(
      f.query(f.collection(db, 'users/b/abonnes'), f.where(f.documentId(), 'in', ['a', 'z'])),
    );
    expect(parId.docs.map((d) => d.id)).toEqual(['a']);
    expect(() => f.where('uid', 'in', Array.from({ length: 31 }, String))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('live answers', () => {
  test('show the client’s own writes at once, server time null, until the server answers', async () => {
    const { nuage, db, f } = monte();
    const vus: { le: unknown; attente: boolean }[][] = [];
    f.onSnapshot(f.collection(db, 'essais'), (s) => {
      vus.push(s.docs.map((d) => ({ le: d.data()?.le, attente: d.metadata.hasPendingWrites })));
    });
    await nuage.calme();
    const ecrit = f.setDoc(f.doc(db, 'essais/p'), { le: f.serverTimestamp() });
    await ecrit;
    await nuage.calme();
    expect(vus[0]).toEqual([]);
    expect(vus[1]).toEqual([{ le: null, attente: true }]);
    expect(vus[2]).toEqual([{ le: expect.any(HorodatageDouble), attente: false }]);

    // A refused write is shown, then taken back.
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'essais/q' });
    await expect(f.setDoc(f.doc(db, 'essais/q'), { le: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await nuage.calme();
    expect(vus.slice(3).map((l) => l.length)).toEqual([2, 1]);
  });

  test('come after the call, again only on change, and never after the stop', async () => {
    const { nuage, db, f } = monte();
    const vus: string[][] = [];
    const arret = f.onSnapshot(f.collection(db, 'essais'), (s) => {
      vus.push(s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    });
    expect(vus).toEqual([]);
    await nuage.calme();
    await f.setDoc(f.doc(db, 'essais/p1'), { n: 1 });
    await f.setDoc(f.doc(db, 'essais/p1'), { n: 1 });
    await nuage.calme();
    await f.deleteDoc(f.doc(db, 'essais/p1'));
    await nuage.calme();
    arret();
    await f.setDoc(f.doc(db, 'essais/p2'), { n: 1 });
    await nuage.calme();
    expect(vus).toEqual([[], ['added:p1'], ['removed:p1']]);
  });

  test('a refused listener hears its error once', async () => {
    const { nuage, db, f } = monte('a');
    const erreurs: string[] = [];
    f.onSnapshot(
      f.doc(db, 'users/b/prive/contact'),
      () => erreurs.push('réponse'),
      (e) => erreurs.push(e.code),
    );
    await nuage.calme();
    expect(erreurs).toEqual(['permission-denied']);
    expect(nuage.base.ecoutesActives()).toEqual([]);
  });
});

describe('writes', () => {
  test('server-side values, merges and field deletion', async () => {
    const { nuage, db, f } = monte();
    nuage.horloge.regler(5_000_000);
    const ref = f.doc(db, 'essais/p');
    await f.setDoc(ref, { n: f.increment(2), l: f.arrayUnion('x', 'y'), m: { a: 1 } });
    await f.updateDoc(ref, {
      n: f.increment(-1),
      l: f.arrayRemove('x'),
      'm.b': 2,
      t: f.serverTimestamp(),
    });
    await f.setDoc(ref, { m: { a: f.deleteField() }, z: 1 }, { merge: true });
    const lu = nuage.base.lire('essais/p');
    expect(lu).toEqual({ n: 1, l: ['y'], m: { b: 2 }, t: expect.any(HorodatageDouble), z: 1 });
    // The server clock runs on from the value set, so a busy machine may add a few ms.
    const t = (lu?.t as HorodatageDouble).toMillis();
    expect(t).toBeGreaterThanOrEqual(5_000_000);
    expect(t).toBeLessThan(5_001_000);
  });

  test.each([
    ['an update of a missing document', 'not-found'],
    ['an undefined field', 'invalid-argument'],
    ['another member’s private record', 'permission-denied'],
  ])('a batch with %s lands not at all (%s)', async (cas, code) => {
    const { nuage, db, f } = monte('a');
    const lot = f.writeBatch(db);
    lot.set(f.doc(db, 'essais/p'), { n: 1 });
    if (cas.startsWith('an update')) lot.update(f.doc(db, 'essais/absent'), { n: 1 });
    else if (cas.startsWith('an undefined')) lot.set(f.doc(db, 'essais/q'), { n: undefined });
    else lot.set(f.doc(db, 'users/b/prive/contact'), { telephone: '1' });
    await expect(lot.commit()).rejects.toMatchObject({ code });
    expect(nuage.base.lire('essais/p')).toBeNull();
  });
});

describe('transactions', () => {
  // A collection of the tests' own, open to any signed-in member.
  const ouvert = (nuage: ReturnType<typeof monte>['nuage']) =>
    nuage.regles.ajouter('match /compteurs/{id} { allow read, write: if request.auth != null; }');

  test('a read that changed before the commit makes the step run again over the new value', async () => {
    const { nuage, db, f } = monte();
    ouvert(nuage);
    nuage.base.poser('compteurs/c', { n: 1 });
    const ref = f.doc(db, 'compteurs/c');
    let tours = 0;
    const fin = f.runTransaction(db, async (t) => {
      tours += 1;
      const lu = await t.get(ref);
      // Another client writes between this read and the commit, once.
      if (tours === 1) nuage.base.poser('compteurs/c', { n: 10 });
      t.update(ref, { n: (lu.data()?.n as number) + 1 });
      return tours;
    });
    expect(await fin).toBe(2);
    expect(nuage.base.lire('compteurs/c')).toEqual({ n: 11 });
    expect(nuage.base.transactions).toEqual({ validees: 1, conflits: 1 });
  });

  test('past the attempts allowed the last refusal is the answer, and nothing is written', async () => {
    const { nuage, db, f } = monte();
    ouvert(nuage);
    const ref = f.doc(db, 'compteurs/c');
    let tours = 0;
    const fin = f.runTransaction(
      db,
      async (t) => {
        tours += 1;
        await t.get(ref);
        nuage.base.poser('compteurs/c', { n: tours });
        t.set(ref, { n: -1 });
      },
      { maxAttempts: 3 },
    );
    await expect(fin).rejects.toMatchObject({ code: 'aborted' });
    expect(tours).toBe(3);
    expect(nuage.base.lire('compteurs/c')).toEqual({ n: 3 });
  });

  test('the step’s own error and a refusal end it at once; reads after writes are refused', async () => {
    const { nuage, db, f } = monte();
    ouvert(nuage);
    const ref = f.doc(db, 'compteurs/c');
    let tours = 0;
    await expect(
      f.runTransaction(db, async (t) => {
        tours += 1;
        t.set(ref, { n: 1 });
        throw new Error('non');
      }),
    ).rejects.toThrow('non');
    expect(tours).toBe(1);
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'compteurs/c', fois: 1 });
    await expect(
      f.runTransaction(db, async (t) => {
        tours += 1;
        t.set(ref, { n: 1 });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(tours).toBe(2);
    await expect(
      f.runTransaction(db, async (t) => {
        t.set(ref, { n: 1 });
        await t.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(nuage.base.lire('compteurs/c')).toBeNull();
  });
});

describe('server rules', () => {
  test('a second rate stamp inside the wait is refused, on the server clock', async () => {
    const { nuage, db, f } = monte('a');
    const stamp = () =>
      f.setDoc(f.doc(db, 'cadences/a/actions/ami'), { le: f.serverTimestamp(), cible: 'x' });
    await stamp();
    await expect(stamp()).rejects.toMatchObject({ code: 'permission-denied' });
    nuage.horloge.avancer(3000);
    await expect(stamp()).resolves.toBeUndefined();
  });

  test('a friend counter may not rise past 1000, but may fall', async () => {
    const { nuage, db, f } = monte('a');
    nuage.base.poser('users/a/compteurs/amis', { n: 1000, avec: 'z' });
    nuage.base.poser('amities/a__y', { membres: ['a', 'y'], etat: 'acceptee' });
    nuage.base.poser('users/a/amis/z', { uid: 'z', depuis: 1 });
    const compteur = f.doc(db, 'users/a/compteurs/amis');
    const plus = f.writeBatch(db);
    plus.set(f.doc(db, 'users/a/amis/y'), { uid: 'y', depuis: 2 });
    plus.set(compteur, { n: f.increment(1), avec: 'y' }, { merge: true });
    await expect(plus.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    const moins = f.writeBatch(db);
    moins.delete(f.doc(db, 'users/a/amis/z'));
    moins.set(compteur, { n: f.increment(-1), avec: 'z' }, { merge: true });
    await expect(moins.commit()).resolves.toBeUndefined();
  });

  test('an upload needs the member’s registered token, in one of the four folders', async () => {
    const { nuage } = monte('a');
    const { storage, opsFichiers: st } = nuage.client;
    const deposer = (chemin: string) =>
      st.uploadBytes(st.ref(storage, chemin), new Uint8Array([1]), { contentType: 'image/jpeg' });
    await expect(deposer('images/a/t1')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    nuage.base.poser('depots/a/jetons/t1', { le: 1 });
    nuage.base.poser('depots/b/jetons/t2', { le: 1 });
    await expect(deposer('images/a/t1')).resolves.toBeDefined();
    await expect(deposer('images/b/t2')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(deposer('autre/a/t1')).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a member cannot raise their own rights', async () => {
    const { nuage, db, f } = monte('a');
    nuage.base.poser('users/a', { uid: 'a', nom: 'A', role: 'membre', validation: 'email' });
    const ref = f.doc(db, 'users/a');
    await expect(f.updateDoc(ref, { role: 'admin' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(f.updateDoc(ref, { validation: 'valide' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // An account still waiting changes nothing of its profile, only what the tidy-up moves.
    await expect(f.updateDoc(ref, { bio: 'Salut' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(f.updateDoc(ref, { neLe: '05-14' })).resolves.toBeUndefined();
    nuage.base.fusionner('users/a', { validation: 'valide' });
    await expect(f.updateDoc(ref, { bio: 'Salut' })).resolves.toBeUndefined();
  });

  test('an account is deleted only within minutes of a proof of its password', async () => {
    const { nuage } = monte();
    const a = nuage.client.opsAuth;
    nuage.horloge.avancer(6 * 60_000);
    const compte = nuage.auth.currentUser!;
    await expect(a.deleteUser(compte)).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    await a.reauthenticateWithCredential(
      compte,
      a.EmailAuthProvider.credential('a@essai.fr', 'secret123'),
    );
    await a.deleteUser(compte);
    expect(nuage.auth.comptes.has('a')).toBe(false);
  });

  test('a password change of an old session is refused the same way', async () => {
    const { nuage } = monte();
    nuage.horloge.avancer(6 * 60_000);
    await expect(
      nuage.client.opsAuth.updatePassword(nuage.auth.currentUser!, 'nouveau-secret'),
    ).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
  });

  test('an injected refusal lapses after its count', async () => {
    const { nuage, db, f } = monte('a');
    nuage.refuser({
      service: 'base',
      operation: 'lecture',
      chemin: /^essais/,
      code: 'unavailable',
      fois: 1,
    });
    await expect(f.getDoc(f.doc(db, 'essais/p'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(f.getDoc(f.doc(db, 'essais/p'))).resolves.toBeDefined();
  });
});
