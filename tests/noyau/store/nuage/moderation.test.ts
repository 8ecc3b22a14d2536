import { chargerNuage, membre } from '../../../support/nuage/charger';

type Moderation = typeof import('../../../../src/noyau/store/nuage/moderation');
type Charge = ReturnType<typeof monte>;

/** A moderator m and the members a and b; `qui` is signed in. */
function monte(qui = 'm') {
  const charge = chargerNuage({}, ['moderation']);
  membre(charge.nuage, 'm', { nom: 'Modo', role: 'moderateur' });
  membre(charge.nuage, 'a', {
    nom: 'Ana',
    bapteme: { eglise: 'Saint-Paul', date: '2001', depose: 1 },
  });
  membre(charge.nuage, 'b', { nom: 'Bea' });
  charge.nuage.auth.connecter(qui);
  charge.etat._uid = qui;
  return { ...charge, ...(charge.modules.moderation as Moderation) };
}

const lire = (c: Charge, chemin: string) => c.nuage.base.lire(chemin);

describe('members to validate', () => {
  test('each waiting member comes with the attestation laid over the declaration', async () => {
    const c = monte();
    c.nuage.base.fusionner('users/a', { validation: 'en_attente' });
    c.nuage.base.fusionner('users/b', { validation: 'en_attente' });
    c.nuage.base.poser('users/a/prive/attestation', { eglise: 'Bethel', photo: 'att.jpg' });
    const rappel = jest.fn();
    c.moderation.subscribeAValider(rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0]).toEqual([
      expect.objectContaining({
        uid: 'a',
        nom: 'Ana',
        bapteme: { eglise: 'Bethel', date: '2001', depose: 1, photo: 'att.jpg' },
      }),
      expect.objectContaining({ uid: 'b', nom: 'Bea' }),
    ]);
    expect(rappel.mock.lastCall?.[0][1]).not.toHaveProperty('bapteme');
    expect(c.nuage.base.ecoutesActives()[0].details).toMatchObject({ limite: 100 });
  });

  test('the declaration kept in its private record comes under the attestation', async () => {
    const c = monte();
    c.nuage.base.poser('users/b/prive/bapteme', { baptise: true, connuPar: 'Paul', date: '1999' });
    c.nuage.base.poser('users/b/prive/attestation', { date: '2000' });
    c.nuage.base.fusionner('users/b', { validation: 'en_attente' });
    const rappel = jest.fn();
    c.moderation.subscribeAValider(rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0][0]).toMatchObject({
      uid: 'b',
      bapteme: { baptise: true, connuPar: 'Paul', date: '2000' },
    });
  });

  test('an attestation that cannot be read counts as none', async () => {
    const c = monte();
    c.nuage.base.fusionner('users/a', { validation: 'en_attente' });
    c.nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'users/a/prive/attestation' });
    const rappel = jest.fn();
    c.moderation.subscribeAValider(rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0][0].bapteme).toEqual({
      eglise: 'Saint-Paul',
      date: '2001',
      depose: 1,
    });
  });

  test.each(['subscribeAValider', 'subscribeSuspendus'] as const)(
    '%s answers an empty list when refused',
    async (op) => {
      const c = monte();
      c.nuage.refuser({ service: 'base', operation: 'ecoute' });
      const rappel = jest.fn();
      c.moderation[op](rappel);
      await c.nuage.calme();
      expect(rappel.mock.calls).toEqual([[[]]]);
    },
  );

  test.each([
    [true, 'x', 'valide', 'x'],
    [false, undefined, 'refuse', ''],
  ])(
    'deciding %s records the decision and removes the attestation',
    async (accepte, motif, etat, texte) => {
      const c = monte();
      c.nuage.base.poser('users/a/prive/attestation', { eglise: 'Bethel' });
      await c.moderation.deciderBapteme('a', accepte, motif);
      expect(lire(c, 'users/a')).toMatchObject({
        validation: etat,
        baptemeDecide: { par: 'm', le: expect.any(Number) },
      });
      // The reason is for the member and the moderators: only the decision record holds it.
      expect(lire(c, 'users/a')?.baptemeDecide).not.toHaveProperty('motif');
      expect(lire(c, 'decisions/a')).toMatchObject({
        validation: etat,
        baptemeDecide: { par: 'm', motif: texte },
      });
      expect(lire(c, 'users/a/prive/attestation')).toBeNull();
    },
  );
});

describe('suspension and certification', () => {
  test.each([
    ['0 days', 0, () => 9_007_199_254_740_991],
    ['no days', undefined, () => 9_007_199_254_740_991],
    ['3 days', 3, (t: number) => t + 259_200_000],
  ])('%s', async (_cas, jours, fin) => {
    const c = monte();
    const t = 1_700_000_000_000;
    const horloge = jest.spyOn(Date, 'now').mockReturnValue(t);
    await c.moderation.suspendre('a', { jours });
    horloge.mockRestore();
    expect(lire(c, 'users/a')).toMatchObject({
      suspendu: fin(t),
      suspenduPar: 'm',
      suspenduLe: t,
    });
    expect(lire(c, 'users/a')).not.toHaveProperty('suspenduMotif');
    expect(lire(c, 'decisions/a')).toMatchObject({ suspendu: fin(t), suspenduMotif: '' });
  });

  test('the reason of a suspension reaches the member and the moderators, no one else', async () => {
    const c = monte();
    // A reason left in the public record by an older version goes with the next decision.
    c.nuage.base.fusionner('users/a', { suspenduMotif: 'ancien' });
    await c.moderation.suspendre('a', { jours: 3, motif: 'Propos blessants' });
    expect(lire(c, 'users/a')).not.toHaveProperty('suspenduMotif');

    const liste = jest.fn();
    c.moderation.subscribeSuspendus(liste);
    await c.nuage.calme();
    expect(liste.mock.lastCall?.[0]).toEqual([
      expect.objectContaining({ uid: 'a', suspenduMotif: 'Propos blessants' }),
    ]);

    c.nuage.auth.connecter('a');
    c.etat._uid = 'a';
    const vus: unknown[] = [];
    const arret = c.baseNuage.auth.onChange((m) => vus.push(m));
    await c.nuage.calme();
    arret();
    expect(vus[vus.length - 1]).toMatchObject({ uid: 'a', suspenduMotif: 'Propos blessants' });

    c.nuage.auth.connecter('b');
    const { db, opsBase: f } = c.nuage.client;
    await expect(f.getDoc(f.doc(db, 'decisions/a'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('reactiver removes the four suspension fields', async () => {
    const c = monte();
    await c.moderation.suspendre('a', { jours: 7, motif: 'Propos' });
    await c.moderation.reactiver('a');
    const fiche = lire(c, 'users/a') ?? {};
    for (const champ of ['suspendu', 'suspenduMotif', 'suspenduPar', 'suspenduLe']) {
      expect(fiche).not.toHaveProperty(champ);
    }
  });

  test('a suspension that ends after the list started stays listed until the next subscription', async () => {
    const c = monte();
    c.nuage.base.fusionner('users/a', { suspendu: Date.now() + 1000 });
    c.nuage.base.fusionner('users/b', { suspendu: Date.now() - 1000 });
    const rappel = jest.fn();
    c.moderation.subscribeSuspendus(rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0].map((m: { uid: string }) => m.uid)).toEqual(['a']);

    const horloge = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    c.nuage.base.fusionner('users/a', { suspenduMotif: 'Propos' });
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0]).toEqual([expect.objectContaining({ uid: 'a' })]);
    const nouveau = jest.fn();
    c.moderation.subscribeSuspendus(nouveau);
    await c.nuage.calme();
    horloge.mockRestore();
    expect(nouveau.mock.calls).toEqual([[[]]]);
  });

  test.each([
    ['certifier', 'users/a', 'a'],
    ['certifierPage', 'pages/p1', 'p1'],
  ] as const)('%s sets then removes the three fields', async (op, chemin, id) => {
    const c = monte();
    c.nuage.base.poser('pages/p1', { nom: 'Louange', creeParId: 'b', createdAt: 1 });
    await c.moderation[op](id);
    expect(lire(c, chemin)).toMatchObject({
      certifie: true,
      certifiePar: 'm',
      certifieLe: expect.any(Number),
    });
    await c.moderation[op](id, false);
    expect(Object.keys(lire(c, chemin) ?? {}).filter((k) => k.startsWith('certifie'))).toEqual([]);
  });

  test('a member who is not a moderator gets the server’s refusal', async () => {
    const c = monte('b');
    await expect(c.moderation.certifier('a')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.moderation.suspendre('a', { jours: 3 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lire(c, 'users/a')).not.toHaveProperty('suspendu');
  });

  test('an update of a member who does not exist fails with the database’s error', async () => {
    const c = monte();
    await expect(c.moderation.certifier('zz')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('deleting an account', () => {
  test('posts, stories, private records and presence go; the record becomes the tombstone', async () => {
    const c = monte();
    const poser = (chemin: string, d: Record<string, unknown>) => c.nuage.base.poser(chemin, d);
    poser('posts/p1', { authorId: 'a', createdAt: 1 });
    poser('posts/p2', { authorId: 'b', createdAt: 1 });
    poser('stories/s1', { authorId: 'a', createdAt: 1 });
    poser('users/a/prive/contact', { telephone: '0612345678' });
    poser('users/a/prive/attestation', { eglise: 'Bethel' });
    poser('presence/a', { at: 5 });
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'presence/a' });
    await c.moderation.supprimerCompte('a');
    expect(lire(c, 'users/a')).toEqual({
      uid: 'a',
      supprime: expect.objectContaining({ toMillis: expect.any(Function) }),
      supprimePar: 'm',
    });
    expect(c.nuage.base.dans('posts')).toEqual(['posts/p2']);
    expect(c.nuage.base.dans('stories')).toEqual([]);
    expect(lire(c, 'users/a/prive/contact')).toBeNull();
    expect(lire(c, 'users/a/prive/attestation')).toBeNull();
    // A refused step among the private records and the presence does not stop the deletion.
    expect(lire(c, 'presence/a')).not.toBeNull();
  });

  test('at most 500 posts go with the account', async () => {
    const c = monte();
    for (let i = 0; i < 501; i++) c.nuage.base.poser(`posts/p${i}`, { authorId: 'a' });
    await c.moderation.supprimerCompte('a');
    expect(c.nuage.base.dans('posts')).toHaveLength(1);
  });
});

describe('a decision the member cannot undo', () => {
  type Cas = [string, (c: Charge) => Promise<void>, Record<string, unknown>];
  const cas: Cas[] = [
    ['a refusal', (c) => c.moderation.deciderBapteme('a', false, 'Non'), { validation: 'refuse' }],
    [
      'a suspension',
      (c) => c.moderation.suspendre('a', { jours: 0, motif: 'Propos' }),
      { suspendu: 9_007_199_254_740_991, suspenduPar: 'm' },
    ],
    [
      'a deleted account',
      (c) => c.moderation.supprimerCompte('a'),
      { supprime: expect.anything(), supprimePar: 'm' },
    ],
  ];

  test.each(cas)(
    '%s outlives the member deleting their own record',
    async (_cas, decider, attendu) => {
      const c = monte();
      await decider(c);
      // The member signs in and deletes their own record, as the server lets them.
      c.nuage.auth.connecter('a');
      c.etat._uid = 'a';
      const { db, opsBase: f } = c.nuage.client;
      await f.deleteDoc(f.doc(db, 'users/a'));
      await c.baseNuage.rangerMesDonnees('a', 'Ana');
      expect(lire(c, 'users/a')).toBeNull();
      const vus: unknown[] = [];
      const arret = c.baseNuage.auth.onChange((m) => vus.push(m));
      await c.nuage.calme();
      arret();
      expect(vus[vus.length - 1]).toMatchObject({ uid: 'a', ...attendu });
    },
  );

  test('the first delivery of the member already carries the decision', async () => {
    const c = monte();
    c.nuage.base.poser('decisions/a', { validation: 'refuse' });
    c.nuage.auth.connecter('a');
    c.etat._uid = 'a';
    const vus: unknown[] = [];
    const arret = c.baseNuage.auth.onChange((m) => vus.push(m));
    await c.nuage.calme();
    arret();
    expect(vus.length).toBeGreaterThan(0);
    for (const m of vus) expect(m).toMatchObject({ validation: 'refuse' });
  });

  test('the member cannot write the moderators’ record; a reactivation clears it there too', async () => {
    const c = monte();
    await c.moderation.suspendre('a', { jours: 3 });
    await c.moderation.reactiver('a');
    expect(lire(c, 'decisions/a')).toEqual({});
    c.nuage.auth.connecter('a');
    const { db, opsBase: f } = c.nuage.client;
    await expect(f.deleteDoc(f.doc(db, 'decisions/a'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
