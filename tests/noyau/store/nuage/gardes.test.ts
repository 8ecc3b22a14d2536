import { chargerNuage, membre } from '../../../support/nuage/charger';
import { ouvrirEssais } from '../../../support/nuage/regles';

function monte() {
  const charge = chargerNuage();
  ouvrirEssais(charge.nuage.regles);
  membre(charge.nuage, 'a', {}, { connecter: true });
  charge.etat._uid = 'a';
  return charge;
}

const ilYa = (ms: number) => Date.now() - ms;

describe('rate-stamped batch', () => {
  test('commits the guarded writes with the member’s stamp of the kind', async () => {
    const { nuage, baseNuage } = monte();
    await baseNuage.lotAvecCadence('post', 'p1', (lot, { db, opsBase: f }) => {
      lot.set(f.doc(db, 'essais/p1'), { texte: 'Bonjour' });
    });
    expect(nuage.base.lire('essais/p1')).toEqual({ texte: 'Bonjour' });
    expect(nuage.base.lire('cadences/a/actions/post')).toEqual({
      le: expect.anything(),
      cible: 'p1',
    });
  });

  test.each([
    ['post', 3200, 'Vous publiez trop vite. Patientez 7 secondes avant la prochaine publication.'],
    ['post', 9500, 'Vous publiez trop vite. Patientez 1 seconde avant la prochaine publication.'],
    ['ami', 1000, 'Vous envoyez des demandes trop vite. Patientez 2 secondes.'],
  ] as const)('a %s stamp %d ms old gives the wait message', async (genre, age, message) => {
    const { nuage, baseNuage, regles } = monte();
    nuage.base.poser(`cadences/a/actions/${genre}`, { le: nuage.horodatage(ilYa(age)) });
    const echec = baseNuage.lotAvecCadence(genre, 'p1', (lot, { db, opsBase: f }) => {
      lot.set(f.doc(db, 'essais/p1'), { texte: 'x' });
    });
    await expect(echec).rejects.toThrow(message);
    await echec.catch((e: unknown) => {
      expect(e).toBeInstanceOf(regles.ErreurValidation);
      expect((e as { code?: unknown }).code).toBeUndefined();
    });
    expect(nuage.base.lire('essais/p1')).toBeNull();
  });

  test.each([
    ['a stamp older than the wait', false],
    ['a stamp that cannot be read', true],
  ])('a refusal with %s passes on unchanged', async (_cas, lectureRefusee) => {
    const { nuage, baseNuage } = monte();
    nuage.base.poser('cadences/a/actions/post', { le: nuage.horodatage(ilYa(60_000)) });
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'essais/p1' });
    if (lectureRefusee) nuage.refuser({ service: 'base', operation: 'lecture' });
    await expect(
      baseNuage.lotAvecCadence('post', 'p1', (lot, { db, opsBase: f }) => {
        lot.set(f.doc(db, 'essais/p1'), { texte: 'x' });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('another failure passes on unchanged, without reading the stamp', async () => {
    const { nuage, baseNuage } = monte();
    nuage.refuser({ service: 'base', operation: 'ecriture', code: 'unavailable' });
    await expect(baseNuage.lotAvecCadence('ami', 'p1', () => {})).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(nuage.injections.entrees('base', 'getDoc')).toEqual([]);
  });

  test('attenteRestante is 0 without a stamp, when signed out, and once the wait is over', async () => {
    const { nuage, baseNuage, etat } = monte();
    expect(await baseNuage.attenteRestante('post')).toBe(0);
    nuage.base.poser('cadences/a/actions/post', { le: nuage.horodatage(ilYa(11_000)) });
    expect(await baseNuage.attenteRestante('post')).toBe(0);
    nuage.base.poser('cadences/a/actions/post', { le: 'pas une date' });
    expect(await baseNuage.attenteRestante('post')).toBe(0);
    etat._uid = null;
    expect(await baseNuage.attenteRestante('post')).toBe(0);
  });
});

describe('friend counter', () => {
  function lotAmitie(charge: ReturnType<typeof monte>, delta: 1 | -1) {
    const { db, opsBase: f } = charge.nuage.client;
    // The mirror comes with an accepted friendship, and goes once there is none.
    if (delta === 1)
      charge.nuage.base.poser('amities/a__b', { membres: ['a', 'b'], etat: 'acceptee' });
    const lot = f.writeBatch(db);
    if (delta === 1) lot.set(f.doc(db, 'users/a/amis/b'), { uid: 'b', depuis: 1 });
    else lot.delete(f.doc(db, 'users/a/amis/b'));
    charge.baseNuage.compterAmi(lot, 'a', 'b', delta);
    return lot;
  }

  test('compterAmi adds a server-side change with the other member', async () => {
    const charge = monte();
    await charge.baseNuage.nombreAmis(); // starts the client, as every caller has
    await charge.baseNuage.commitAmitie(lotAmitie(charge, 1));
    expect(charge.nuage.base.lire('users/a/compteurs/amis')).toEqual({ n: 1, avec: 'b' });
    expect(await charge.baseNuage.nombreAmis()).toBe(1);
  });

  test.each([
    [1000, 1, 'limit'],
    [1000, -1, 'limit'],
    [999, -1, 'refusal'],
  ] as const)('count %d, change %d, refused: the %s', async (n, delta, attendu) => {
    const charge = monte();
    charge.nuage.base.poser('users/a/compteurs/amis', { n, avec: 'z' });
    await charge.baseNuage.nombreAmis();
    // A removal is refused here for another cause: the message still follows the count.
    if (delta === -1) charge.nuage.refuser({ service: 'base', operation: 'ecriture' });
    const echec = charge.baseNuage.commitAmitie(lotAmitie(charge, delta));
    if (attendu === 'limit') {
      await expect(echec).rejects.toThrow(
        "Vous avez atteint la limite de 1000 amis. Retirez-en un avant d'en ajouter un autre.",
      );
    } else await expect(echec).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test.each([
    ['missing', null, 0],
    ['not a number', { n: '12' }, 0],
    ['a number', { n: 12 }, 12],
  ])('nombreAmis with a counter %s', async (_cas, compteur, attendu) => {
    const { nuage, baseNuage } = monte();
    if (compteur) nuage.base.poser('users/a/compteurs/amis', compteur);
    expect(await baseNuage.nombreAmis()).toBe(attendu);
  });
});

describe('upload token', () => {
  afterEach(() => jest.useRealTimers());

  test('registers a fresh token with the member’s depot stamp', async () => {
    const { nuage, baseNuage } = monte();
    const jeton = await baseNuage.jetonDeDepot('a');
    expect(nuage.base.lire(`depots/a/jetons/${jeton}`)).toEqual({ le: expect.anything() });
    expect(nuage.base.lire('cadences/a/actions/depot')).not.toBeNull();
  });

  test('a second token 2 s after the first waits the rest plus 300 ms, then passes', async () => {
    jest.useFakeTimers();
    const { nuage, baseNuage } = monte();
    nuage.base.poser('cadences/a/actions/depot', { le: nuage.horodatage(ilYa(2000)) });
    let jeton: string | null = null;
    const attente = baseNuage.jetonDeDepot('a').then((j) => (jeton = j));
    await jest.advanceTimersByTimeAsync(3299);
    expect(jeton).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await attente;
    expect(nuage.base.dans('depots/a/jetons')).toEqual([`depots/a/jetons/${jeton}`]);
    expect(nuage.injections.entrees('base', 'commit')).toHaveLength(2);
  });

  test.each([
    ['no wait (another cause)', null],
    ['a wait above 5 s (a device clock far off)', -10_000],
  ])('with %s the refusal passes on at once', async (_cas, age) => {
    jest.useFakeTimers();
    const { nuage, baseNuage } = monte();
    if (age !== null)
      nuage.base.poser('cadences/a/actions/depot', { le: nuage.horodatage(ilYa(age)) });
    else nuage.refuser({ service: 'base', operation: 'ecriture', chemin: /^depots\// });
    await expect(baseNuage.jetonDeDepot('a')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(nuage.injections.entrees('base', 'commit')).toHaveLength(1);
  });

  test('a second refusal after the wait is the failure; there is no third try', async () => {
    jest.useFakeTimers();
    const { nuage, baseNuage } = monte();
    nuage.base.poser('cadences/a/actions/depot', { le: nuage.horodatage(ilYa(4000)) });
    nuage.horloge.avancer(-5000); // the server lags: the retry lands inside its wait too
    const echec = baseNuage.jetonDeDepot('a');
    const verdict = expect(echec).rejects.toMatchObject({ code: 'permission-denied' });
    await jest.advanceTimersByTimeAsync(1300);
    await verdict;
    expect(nuage.injections.entrees('base', 'commit')).toHaveLength(2);
  });
});
