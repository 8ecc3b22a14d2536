import { chargerNuage, membre } from '../../../support/nuage/charger';

const JOUR = 86_400_000;
let avertir: jest.SpyInstance;

beforeEach(() => {
  avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => avertir.mockRestore());

/** Signed in as "a", with only the account (no member record) unless one is given. */
function monte(fiche?: Record<string, unknown>, env: Record<string, string> = {}) {
  const charge = chargerNuage(env);
  const { nuage } = charge;
  if (fiche) membre(nuage, 'a', fiche, { connecter: true });
  else {
    nuage.auth.creerCompte('a@essai.fr', 'motdepasse-sur-1', { uid: 'a' });
    nuage.auth.connecter('a');
  }
  charge.etat._uid = 'a';
  return charge;
}

describe('a missing member record', () => {
  test('is rebuilt from a three-word display name and the attestation, and the run ends', async () => {
    const { nuage, baseNuage } = monte();
    nuage.base.poser('users/a/prive/attestation', { eglise: 'Béthel', date: '2010', depose: 42 });
    nuage.base.poser('posts/p1', { authorId: 'a', type: 'post' });
    await baseNuage.rangerMesDonnees('a', '  Jean Paul Martin ');
    expect(nuage.base.lire('users/a')).toEqual({
      uid: 'a',
      nom: 'Jean Paul Martin',
      prenom: 'Jean',
      nomFamille: 'Paul Martin',
      bio: '',
      ville: '',
      photo: '',
      couverture: '',
      eglise: 'Béthel',
      role: 'membre',
      createdAt: expect.any(Number),
      validation: 'en_attente',
      nomCle: 'jean paul martin',
      nomPrefixes: expect.arrayContaining(['jean paul martin', 'paul martin', 'martin']),
    });
    // The declaration is for the moderators' eyes, out of the record every member reads.
    expect(nuage.base.lire('users/a/prive/bapteme')).toEqual({
      eglise: 'Béthel',
      date: '2010',
      depose: 42,
    });
    expect(nuage.base.lire('posts/p1')).toEqual({ authorId: 'a', type: 'post' });
  });

  test('a one-word name without attestation gives an empty family name and today’s deposit', async () => {
    const { nuage, baseNuage } = monte();
    await baseNuage.rangerMesDonnees('a', 'Marie');
    expect(nuage.base.lire('users/a')).toMatchObject({
      prenom: 'Marie',
      nomFamille: '',
      eglise: '',
    });
    expect(nuage.base.lire('users/a/prive/bapteme')).toEqual({
      eglise: '',
      date: '',
      depose: expect.any(Number),
    });
  });

  test('with an empty display name nothing is created and the other steps run', async () => {
    const { nuage, baseNuage } = monte();
    nuage.base.poser('posts/p1', { authorId: 'a', type: 'post' });
    await baseNuage.rangerMesDonnees('a', ' ');
    expect(nuage.base.lire('users/a')).toBeNull();
    // The step ran; without a member record the server takes no write to the community.
    expect(nuage.injections.entrees('base', 'commit').map((e) => e.chemin)).toContain('posts/p1');
    expect(nuage.base.lire('posts/p1')?.visibilite).toBeUndefined();
  });
});

describe('private fields in the member record', () => {
  test('a baptism declaration moves to its private record', async () => {
    const { nuage, baseNuage } = monte({ bapteme: { baptise: true, connuPar: 'Paul' } });
    await baseNuage.rangerMesDonnees('a', 'Ana');
    expect(nuage.base.lire('users/a')).not.toHaveProperty('bapteme');
    expect(nuage.base.lire('users/a/prive/bapteme')).toEqual({ baptise: true, connuPar: 'Paul' });
  });

  test('move to the contact record; the e-mail is only removed', async () => {
    const { nuage, baseNuage } = monte({
      telephone: '0612345678',
      dateNaissance: '1990-04-02',
      genre: null,
      email: 'a@essai.fr',
    });
    await baseNuage.rangerMesDonnees('a', 'A');
    const fiche = nuage.base.lire('users/a') ?? {};
    for (const champ of ['telephone', 'dateNaissance', 'genre', 'email'])
      expect(fiche).not.toHaveProperty(champ);
    expect(nuage.base.lire('users/a/prive/contact')).toEqual({
      telephone: '0612345678',
      dateNaissance: '1990-04-02',
      genre: null,
      maj: expect.any(Number),
    });
    expect(fiche.neLe).toBe('04-02');
  });

  test('a record holding only the e-mail loses it and no contact record is written', async () => {
    const { nuage, baseNuage } = monte({ email: 'a@essai.fr' });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(nuage.base.lire('users/a')).not.toHaveProperty('email');
    expect(nuage.base.lire('users/a/prive/contact')).toBeNull();
  });
});

test.each([
  ['missing', undefined, { dateNaissance: '1985-11-30' }, '11-30'],
  ['kept', '01-01', { dateNaissance: '1985-11-30' }, '01-01'],
  ['not derivable', undefined, { dateNaissance: '30/11/1985' }, undefined],
  ['without contact', undefined, null, undefined],
])('the birthday key %s', async (_cas, neLe, contact, attendu) => {
  const { nuage, baseNuage } = monte(neLe ? { neLe } : {});
  if (contact) nuage.base.poser('users/a/prive/contact', contact);
  await baseNuage.rangerMesDonnees('a', 'A');
  expect(nuage.base.lire('users/a')?.neLe).toBe(attendu);
});

test.each([
  ['a member', '', { p1: 'tous', p2: 'amis', p3: 'tous' }],
  ['a discovery account', 'a', { p1: 'tous', p2: 'tous', p3: 'tous' }],
])('posts of %s without a public visibility are made public', async (_cas, decouverte, attendu) => {
  const { nuage, baseNuage } = monte({}, { EXPO_PUBLIC_DECOUVERTE_MEMBRES: decouverte });
  nuage.base.poser('posts/p1', { authorId: 'a' });
  nuage.base.poser('posts/p2', { authorId: 'a', visibilite: 'amis' });
  nuage.base.poser('posts/p3', { authorId: 'a', visibilite: 'tous' });
  nuage.base.poser('posts/q', { authorId: 'b' });
  await baseNuage.rangerMesDonnees('a', 'A');
  const vus = Object.fromEntries(
    ['p1', 'p2', 'p3'].map((id) => [id, nuage.base.lire(`posts/${id}`)?.visibilite]),
  );
  expect(vus).toEqual(attendu);
  expect(nuage.base.lire('posts/q')).toEqual({ authorId: 'b' });
});

test('expired stories go with their viewers and their files; live ones stay', async () => {
  const { nuage, baseNuage } = monte({});
  const media = nuage.fichiers.poser('images/a/t1');
  nuage.base.poser('stories/vieille', {
    authorId: 'a',
    media,
    createdAt: Date.now() - JOUR - 1000,
  });
  nuage.base.poser('stories/vieille/vues/b', { uid: 'b' });
  nuage.base.poser('stories/sans-date', { authorId: 'a', media: '' });
  nuage.base.poser('stories/vive', { authorId: 'a', media: '', createdAt: Date.now() - 1000 });
  await baseNuage.rangerMesDonnees('a', 'A');
  expect(nuage.base.dans('stories')).toEqual(['stories/vive']);
  expect(nuage.base.lire('stories/vieille/vues/b')).toBeNull();
  expect(nuage.fichiers.objets.size).toBe(0);
});

describe('friendship mirrors', () => {
  function amities(nuage: ReturnType<typeof monte>['nuage'], n: number) {
    const amis = Array.from({ length: n }, (_, i) => `f${String(i).padStart(2, '0')}`);
    for (const f of amis) {
      nuage.base.poser(`amities/a__${f}`, { membres: ['a', f], etat: 'acceptee' });
    }
    return amis;
  }

  test('12 missing ones: 10 repaired in a run, the other 2 at the next', async () => {
    const { nuage, baseNuage } = monte({});
    const amis = amities(nuage, 12);
    nuage.base.poser('amities/a__zz', { membres: ['a', 'zz'], etat: 'attente' });
    await baseNuage.rangerMesDonnees('a', 'A');
    const repares = () => amis.filter((f) => nuage.base.lire(`users/a/amis/${f}`) !== null);
    expect(repares()).toEqual(amis.slice(0, 10));
    expect(nuage.base.lire('users/f00/amis/a')).toEqual({ uid: 'a', depuis: expect.any(Number) });
    expect(nuage.base.lire('users/f00/compteurs/amis')).toEqual({ n: 1, avec: 'a' });
    expect(nuage.base.lire('users/a/compteurs/amis')).toEqual({ n: 10, avec: 'f09' });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(repares()).toEqual(amis);
    expect(nuage.base.lire('users/a/compteurs/amis')?.n).toBe(12);
    expect(nuage.base.lire('users/a/amis/zz')).toBeNull();
  });

  test('a friendship whose two mirrors exist is skipped without counting', async () => {
    const { nuage, baseNuage } = monte({});
    const amis = amities(nuage, 11);
    nuage.base.poser('users/a/amis/f00', { uid: 'f00', depuis: 1 });
    nuage.base.poser('users/f00/amis/a', { uid: 'a', depuis: 1 });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(amis.every((f) => nuage.base.lire(`users/a/amis/${f}`) !== null)).toBe(true);
    expect(nuage.base.lire('users/f00/compteurs/amis')).toBeNull();
  });

  test('a refused repair is logged and counted; the others go on', async () => {
    const { nuage, baseNuage } = monte({});
    amities(nuage, 2);
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'users/f00/amis/a' });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(avertir).toHaveBeenCalledWith('Amitié non reprise :', 'f00', 'permission-denied');
    expect(nuage.base.lire('users/a/amis/f01')).not.toBeNull();
  });

  test('a failed friendship query is logged and the run goes on to the photo', async () => {
    const { nuage, baseNuage } = monte({ photo: 'https://x/photo.jpg' });
    nuage.refuser({
      service: 'base',
      operation: 'lecture',
      chemin: 'amities',
      code: 'unavailable',
    });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(avertir).toHaveBeenCalledWith('Rangement des amis reporté :', 'unavailable');
    expect(nuage.base.dans('posts')).toHaveLength(1);
  });
});

describe('the profile photo announcement', () => {
  test('a member with a photo and no announcement gets one; a second run adds none', async () => {
    const { nuage, baseNuage } = monte({
      nom: 'Ana',
      photo: 'https://x/photo.jpg',
      confidentialite: { publications: 'amis' },
    });
    await baseNuage.rangerMesDonnees('a', 'Ana');
    const [chemin] = nuage.base.dans('posts');
    expect(nuage.base.lire(chemin)).toEqual({
      type: 'photo_profil',
      authorId: 'a',
      auteurNom: 'Ana',
      auteurPhoto: 'https://x/photo.jpg',
      image: 'https://x/photo.jpg',
      texte: '',
      amens: 0,
      commentaires: 0,
      partages: 0,
      visibilite: 'amis',
      createdAt: expect.any(Number),
    });
    expect(nuage.base.lire('cadences/a/actions/post')).not.toBeNull();
    nuage.horloge.avancer(11_000);
    await baseNuage.rangerMesDonnees('a', 'Ana');
    expect(nuage.base.dans('posts')).toHaveLength(1);
  });

  test('an announcement the member deleted is not made again', async () => {
    const { nuage, baseNuage } = monte({ nom: 'Ana', photo: 'https://x/photo.jpg' });
    await baseNuage.rangerMesDonnees('a', 'Ana');
    const [chemin] = nuage.base.dans('posts');
    nuage.base.effacer(chemin);
    nuage.horloge.avancer(11_000);
    await baseNuage.rangerMesDonnees('a', 'Ana');
    expect(nuage.base.dans('posts')).toEqual([]);
    // An older announcement, made before the mark, counts as made.
    const ancien = monte({ nom: 'Ana', photo: 'https://x/photo.jpg' });
    ancien.nuage.base.poser('posts/p1', {
      authorId: 'a',
      type: 'photo_profil',
      visibilite: 'tous',
    });
    await ancien.baseNuage.rangerMesDonnees('a', 'Ana');
    ancien.nuage.base.effacer('posts/p1');
    ancien.nuage.horloge.avancer(11_000);
    await ancien.baseNuage.rangerMesDonnees('a', 'Ana');
    expect(ancien.nuage.base.dans('posts')).toEqual([]);
  });

  test('refused inside the post wait, it ends the run with the warning', async () => {
    const { nuage, baseNuage } = monte({ photo: 'https://x/photo.jpg' });
    nuage.base.poser('cadences/a/actions/post', { le: nuage.horodatage(Date.now() - 2000) });
    await baseNuage.rangerMesDonnees('a', 'A');
    expect(nuage.base.dans('posts')).toEqual([]);
    expect(avertir).toHaveBeenCalledWith('Rangement des données reporté :', 'permission-denied');
  });
});

test('a failed first read ends the run with the warning and never throws', async () => {
  const { nuage, baseNuage } = monte({});
  nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'users/a', code: 'unavailable' });
  await expect(baseNuage.rangerMesDonnees('a', 'A')).resolves.toBeUndefined();
  expect(avertir).toHaveBeenCalledWith('Rangement des données reporté :', 'unavailable');
});
