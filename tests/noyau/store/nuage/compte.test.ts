import { chargerNuage, membre } from '../../../support/nuage/charger';

type Compte = typeof import('../../../../src/noyau/store/nuage/compte');
type Charge = ReturnType<typeof monte>;

/** Members a and b exist; `qui` is signed in. */
function monte(qui: string | null = 'a') {
  const charge = chargerNuage({}, ['compte']);
  membre(charge.nuage, 'a', { nom: 'Ana' });
  membre(charge.nuage, 'b', { nom: 'Bea' });
  const moi = (id: string | null) => {
    if (id) charge.nuage.auth.connecter(id);
    else charge.nuage.auth.deconnecter();
    charge.etat._uid = id;
  };
  moi(qui);
  return { ...charge, ...(charge.modules.compte as Compte), moi };
}

const lire = (c: Charge, chemin: string) => c.nuage.base.lire(chemin);
const poser = (c: Charge, chemin: string, d: Record<string, unknown>) =>
  c.nuage.base.poser(chemin, d);

/** The member's data, and what others hold of or against the member. */
function peupler(c: Charge) {
  poser(c, 'users/a/prive/contact', { telephone: '0612345678' });
  poser(c, 'users/a/prive/attestation', { eglise: 'Bethel' });
  poser(c, 'presence/a', { at: 5 });
  poser(c, 'posts/p1', { authorId: 'a', texte: 'Gloire', createdAt: 1 });
  poser(c, 'posts/p2', { authorId: 'b', texte: 'Paix', createdAt: 1 });
  poser(c, 'stories/s1', { authorId: 'a', createdAt: 1 });
  poser(c, 'amities/a__b', { membres: ['a', 'b'], de: 'a', vers: 'b', etat: 'acceptee' });
  poser(c, 'users/b/amis/a', { uid: 'a', depuis: 1 });
  poser(c, 'blocages/a__x', { parId: 'a', cibleId: 'x', membres: ['a', 'x'] });
  poser(c, 'blocages/y__a', { parId: 'y', cibleId: 'a', membres: ['y', 'a'] });
  poser(c, 'users/a/notifications/n1', { lu: false, type: 'amen', deId: 'b', createdAt: 1 });
}

describe('the account’s export', () => {
  test('holds the member’s own records, the blocks the member made and the note', async () => {
    const c = monte('a');
    peupler(c);
    const e = await c.compte.exporter();
    expect(Number.isNaN(Date.parse(e.exporteLe))).toBe(false);
    expect(e.profil).toMatchObject({ uid: 'a', nom: 'Ana', telephone: '0612345678' });
    expect(e.publications.map((p) => p.id)).toEqual(['p1']);
    expect(e.statuts.map((s) => s.id)).toEqual(['s1']);
    expect(e.amities.map((a) => a.id)).toEqual(['a__b']);
    expect(e.blocages.map((b) => b.id)).toEqual(['a__x']);
    expect(e.notifications.map((n) => n.id)).toEqual(['n1']);
    expect([e.commentaires, e.messages]).toEqual([[], []]);
    expect(e.note).toBe(
      "Les commentaires et messages privés ne figurent pas ici : ils sont imbriqués dans les contenus d'autres membres.",
    );
    const limites = c.nuage.injections
      .entrees('base', 'getDocs')
      .map((l) => (l.details as { limite: number }).limite);
    expect(limites).toEqual([1000, 1000, 1000, 1000, 1000]);
  });

  test('signed out, there is nothing to export', async () => {
    const c = monte(null);
    await expect(c.compte.exporter()).rejects.toThrow('Non connecté');
  });
});

describe('the member’s own account deletion', () => {
  test('removes the member’s data, then the record, then the hosted account', async () => {
    const c = monte('a');
    peupler(c);
    await c.compte.supprimer();
    expect(c.nuage.base.dans('posts')).toEqual(['posts/p2']);
    expect(c.nuage.base.dans('stories')).toEqual([]);
    expect(c.nuage.base.dans('amities')).toEqual([]);
    expect(c.nuage.base.dans('blocages')).toEqual(['blocages/y__a']);
    for (const chemin of ['presence/a', 'users/a/prive/contact', 'users/a/prive/attestation']) {
      expect(lire(c, chemin)).toBeNull();
    }
    expect(lire(c, 'users/a')).toBeNull();
    expect(c.nuage.auth.comptes.has('a')).toBe(false);
    // What others hold stays.
    expect(lire(c, 'users/b/amis/a')).not.toBeNull();
    expect(lire(c, 'users/a/notifications/n1')).not.toBeNull();
  });

  test('a failure before the end leaves the hosted account in place', async () => {
    const c = monte('a');
    peupler(c);
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'users/a' });
    await expect(c.compte.supprimer()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(c.nuage.base.dans('posts')).toEqual(['posts/p2']);
    expect(c.nuage.auth.comptes.has('a')).toBe(true);
    expect(c.nuage.auth.currentUser?.uid).toBe('a');
  });

  test('a refused private record or presence does not stop the deletion', async () => {
    const c = monte('a');
    peupler(c);
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'presence/a' });
    await c.compte.supprimer();
    expect(lire(c, 'presence/a')).not.toBeNull();
    expect(c.nuage.auth.comptes.has('a')).toBe(false);
  });

  describe('an old session', () => {
    beforeEach(() => jest.useFakeTimers({ now: 1_900_000_000_000, doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    /** Signed in an hour ago, on both clocks. */
    function ancienne() {
      const c = monte('a');
      peupler(c);
      jest.setSystemTime(Date.now() + 3_600_000);
      return c;
    }

    test('without the password nothing is removed and the password is asked for', async () => {
      const c = ancienne();
      await expect(c.compte.supprimer()).rejects.toThrow(
        'Pour supprimer votre compte, saisissez à nouveau votre mot de passe.',
      );
      expect(c.nuage.injections.entrees('base', 'commit')).toHaveLength(0);
      expect(c.nuage.auth.comptes.has('a')).toBe(true);
    });

    test('a wrong password removes nothing', async () => {
      const c = ancienne();
      await expect(c.compte.supprimer('pas-le-bon')).rejects.toThrow(
        'Mot de passe actuel incorrect.',
      );
      expect(c.nuage.injections.entrees('base', 'commit')).toHaveLength(0);
      expect(lire(c, 'users/a')).not.toBeNull();
    });

    test('with the password the member proves it again, then everything goes', async () => {
      const c = ancienne();
      await c.compte.supprimer('motdepasse-sur-1');
      expect(lire(c, 'users/a')).toBeNull();
      expect(c.nuage.base.dans('posts')).toEqual(['posts/p2']);
      expect(c.nuage.auth.comptes.has('a')).toBe(false);
    });
  });

  test('nothing is removed unless the session is the member’s', async () => {
    const c = monte('a');
    peupler(c);
    c.nuage.auth.connecter('b');
    await expect(c.compte.supprimer()).rejects.toThrow('Non connecté');
    expect(c.nuage.injections.entrees('base', 'commit')).toHaveLength(0);
    expect(c.nuage.auth.comptes.has('b')).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------

describe('alerts', () => {
  const alerte = {
    type: 'amen' as const,
    deId: 'a',
    deNom: 'Ana',
    dePhoto: '',
    postId: 'p1',
    apercu: 'Gloire',
  };

  test('add writes an unread alert under the addressee; the backend’s fields win', async () => {
    const c = monte('a');
    await c.notifs.add('b', { ...alerte, ...({ lu: true, createdAt: 3, id: 'x' } as object) });
    const [chemin] = c.nuage.base.dans('users/b/notifications');
    expect(lire(c, chemin)).toEqual({
      lu: false,
      createdAt: expect.any(Number),
      type: 'amen',
      deNom: 'Ana',
      dePhoto: '',
      postId: 'p1',
      apercu: 'Gloire',
      deId: 'a',
    });
    expect(lire(c, chemin)?.createdAt).not.toBe(3);
  });

  test('add signs the alert with the sender’s own name and photo, whatever the caller gave', async () => {
    const c = monte('a');
    poser(c, 'users/a', { ...lire(c, 'users/a'), photo: 'https://img/ana.jpg' });
    await c.notifs.add('b', { ...alerte, deNom: 'Pasteur', dePhoto: 'https://img/autre.jpg' });
    const [chemin] = c.nuage.base.dans('users/b/notifications');
    expect(lire(c, chemin)).toMatchObject({ deNom: 'Ana', dePhoto: 'https://img/ana.jpg' });
  });

  test.each([
    ['to oneself', 'a', alerte],
    ['to nobody', '', alerte],
    ['in another sender’s name', 'b', { ...alerte, deId: 'c' }],
  ])('add %s writes nothing', async (_cas, pourId, champs) => {
    const c = monte('a');
    await c.notifs.add(pourId, champs);
    expect(c.nuage.injections.entrees('base', 'commit')).toHaveLength(0);
  });

  test('subscribe gives the 50 newest; signed out an empty list once; refused nothing', async () => {
    const c = monte('a');
    for (let i = 0; i < 60; i++)
      poser(c, `users/a/notifications/n${i}`, { lu: false, createdAt: i });
    const rappel = jest.fn();
    c.notifs.subscribe(rappel);
    await c.nuage.calme();
    const liste = rappel.mock.lastCall?.[0];
    expect(liste).toHaveLength(50);
    expect(liste[0]).toMatchObject({ id: 'n59', createdAt: 59 });

    c.moi(null);
    const sorti = jest.fn();
    c.notifs.subscribe(sorti);
    c.moi('a');
    c.nuage.refuser({ service: 'base', operation: 'ecoute' });
    const refuse = jest.fn();
    c.notifs.subscribe(refuse);
    await c.nuage.calme();
    expect(sorti.mock.calls).toEqual([[[]]]);
    expect(refuse).not.toHaveBeenCalled();
  });

  test('toutLire with 120 unread alerts marks 50 of them', async () => {
    const c = monte('a');
    for (let i = 0; i < 120; i++)
      poser(c, `users/a/notifications/n${i}`, { lu: false, createdAt: i });
    await c.notifs.toutLire();
    const lues = c.nuage.base.dans('users/a/notifications').filter((p) => lire(c, p)?.lu === true);
    expect(lues).toHaveLength(50);
  });
});
