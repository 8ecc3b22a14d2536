import { chargerNuage, membre } from '../../../support/nuage/charger';

type Espaces = typeof import('../../../../src/noyau/store/nuage/espaces');
type Charge = ReturnType<typeof monte>;

const MEMBRES = ['a', 'b', 'c'];

/** Members a to c exist; `qui` is signed in. */
function monte(qui: string | null = 'a') {
  const charge = chargerNuage({}, ['espaces']);
  for (const id of MEMBRES) membre(charge.nuage, id, { nom: id.toUpperCase() });
  const espaces = charge.modules.espaces as Espaces;
  const moi = (id: string | null) => {
    if (id) charge.nuage.auth.connecter(id);
    else charge.nuage.auth.deconnecter();
    charge.etat._uid = id;
  };
  moi(qui);
  return { ...charge, ...espaces, moi };
}

const lire = (c: Charge, chemin: string) => c.nuage.base.lire(chemin);
const commits = (c: Charge) => c.nuage.injections.entrees('base', 'commit');
const poser = (c: Charge, chemin: string, d: Record<string, unknown>) =>
  c.nuage.base.poser(chemin, d);

function page(c: Charge, id: string, extra: Record<string, unknown> = {}) {
  poser(c, `pages/${id}`, { nom: `Page ${id}`, image: '', creeParId: 'a', createdAt: 1, ...extra });
  poser(c, `pages/${id}/abonnes/a`, { membreId: 'a', role: 'admin', createdAt: 1 });
}

function groupe(c: Charge, id: string, createdAt = 1) {
  poser(c, `groupes/${id}`, { nom: `Groupe ${id}`, creeParId: 'a', createdAt });
  poser(c, `groupes/${id}/membres/a`, { membreId: 'a', role: 'responsable', createdAt });
}

// ---------------------------------------------------------------------------------------------

describe('creating a space', () => {
  test.each([
    ['groupes', 'membres', 'responsable'],
    ['pages', 'abonnes', 'admin'],
  ] as const)('%s: the space and its creator’s place land in one batch', async (ns, sous, role) => {
    const c = monte('a');
    const id = await c[ns].creer({ nom: 'Chorale', description: 'Chants' });
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, `${ns}/${id}`)).toEqual({
      creeParId: 'a',
      createdAt: expect.any(Number),
      nom: 'Chorale',
      description: 'Chants',
    });
    expect(lire(c, `${ns}/${id}/${sous}/a`)).toEqual({
      membreId: 'a',
      role,
      createdAt: expect.any(Number),
    });
  });

  test('the backend’s fields win over the caller’s, certification included', async () => {
    const c = monte('a');
    const id = await c.pages.creer({
      nom: 'Louange',
      image: undefined,
      ...({
        id: 'autre',
        creeParId: 'b',
        createdAt: 5,
        certifie: true,
        certifiePar: 'b',
      } as object),
    });
    expect(lire(c, `pages/${id}`)).toEqual({
      creeParId: 'a',
      createdAt: expect.any(Number),
      nom: 'Louange',
    });
    await expect(c.pages.get(id as string)).resolves.toMatchObject({ id, creeParId: 'a' });
  });

  test('a refused first try and a second one leave one space, not two', async () => {
    const c = monte('a');
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: /^groupes\//, fois: 1 });
    await expect(c.groupes.creer({ nom: 'Jeunes' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const id = await c.groupes.creer({ nom: 'Jeunes' });
    expect(c.nuage.base.dans('groupes')).toEqual([`groupes/${id}`]);
  });

  test('signed out, nothing is created', async () => {
    const c = monte(null);
    await expect(c.groupes.creer({ nom: 'Jeunes' })).resolves.toBeNull();
    expect(commits(c)).toHaveLength(0);
  });
});

describe('lists of spaces', () => {
  test('subscribe gives the newest first, at most 100; a refusal calls back nothing', async () => {
    const c = monte('a');
    groupe(c, 'g1', 10);
    groupe(c, 'g2', 30);
    groupe(c, 'g3', 20);
    const rappel = jest.fn();
    c.groupes.subscribe(rappel);
    c.nuage.refuser({ service: 'base', operation: 'ecoute', chemin: 'pages' });
    const refuse = jest.fn();
    c.pages.subscribe(refuse);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0].map((g: { id: string }) => g.id)).toEqual(['g2', 'g3', 'g1']);
    expect(c.nuage.base.ecoutesActives()[0].details).toMatchObject({
      ordres: [{ champ: 'createdAt', sens: 'desc' }],
      limite: 100,
    });
    expect(refuse).not.toHaveBeenCalled();
  });

  test('the member’s pages come with the member’s role; a missing page is left out', async () => {
    const c = monte('b');
    page(c, 'p1');
    poser(c, 'pages/p1/abonnes/b', { membreId: 'b', role: 'abonne', createdAt: 2 });
    poser(c, 'pages/disparue/abonnes/b', { membreId: 'b', role: 'abonne', createdAt: 2 });
    poser(c, 'users/c/abonnes/b', { uid: 'b', membreId: 'b' });
    const rappel = jest.fn();
    c.pages.subscribeMiennes(rappel);
    await c.nuage.calme();
    expect(rappel).toHaveBeenLastCalledWith([
      { id: 'p1', nom: 'Page p1', image: '', creeParId: 'a', createdAt: 1, monRole: 'abonne' },
    ]);
  });

  test.each([
    ['groupes', 'subscribeMiens', 'Mes groupes : requête refusée —'],
    ['pages', 'subscribeMiennes', 'Mes pages : requête refusée —'],
  ] as const)('%s: a refused query of my spaces warns and answers empty', async (ns, op, texte) => {
    const c = monte('a');
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    c.nuage.refuser({ service: 'base', operation: 'ecoute' });
    const rappel = jest.fn();
    const abonner = (c[ns] as unknown as Record<string, (r: jest.Mock) => () => void>)[op];
    abonner(rappel);
    await c.nuage.calme();
    expect(rappel.mock.calls).toEqual([[[]]]);
    expect(avertir).toHaveBeenCalledWith(texte, 'permission-denied');
    avertir.mockRestore();
  });

  test('a space’s members come with their role there; one without a record is left out', async () => {
    const c = monte('a');
    groupe(c, 'g1');
    poser(c, 'groupes/g1/membres/b', { membreId: 'b', role: 'membre', createdAt: 2 });
    poser(c, 'groupes/g1/membres/fantome', { membreId: 'fantome', role: 'membre', createdAt: 3 });
    const rappel = jest.fn();
    c.groupes.subscribeMembres('g1', rappel);
    await c.nuage.calme();
    const membres = rappel.mock.lastCall?.[0];
    expect(membres.map((m: { uid: string; role: string }) => [m.uid, m.role])).toEqual([
      ['a', 'responsable'],
      ['b', 'membre'],
    ]);
    expect(membres[1]).toMatchObject({ nom: 'B', validation: 'valide' });
  });

  test('a member who cannot be read holds the whole answer back', async () => {
    const c = monte('a');
    page(c, 'p1');
    poser(c, 'pages/p1/abonnes/b', { membreId: 'b', role: 'abonne', createdAt: 2 });
    c.nuage.refuser({ service: 'base', operation: 'lecture', chemin: 'users/b', fois: 1 });
    const rappel = jest.fn();
    c.pages.subscribeAbonnes('p1', rappel);
    await c.nuage.calme();
    expect(rappel).not.toHaveBeenCalled();
    poser(c, 'pages/p1/abonnes/c', { membreId: 'c', role: 'abonne', createdAt: 3 });
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0].map((m: { uid: string }) => m.uid)).toEqual(['a', 'b', 'c']);
  });
});

describe('joining and leaving', () => {
  test('rejoindre and suivre write a plain member’s place', async () => {
    const c = monte('b');
    groupe(c, 'g1');
    page(c, 'p1');
    await c.groupes.rejoindre('g1');
    await c.pages.suivre('p1');
    expect(lire(c, 'groupes/g1/membres/b')).toEqual({
      membreId: 'b',
      role: 'membre',
      createdAt: expect.any(Number),
    });
    expect(lire(c, 'pages/p1/abonnes/b')).toMatchObject({ role: 'abonne' });
  });

  test('the creator who follows again keeps the creator’s role', async () => {
    const c = monte('a');
    page(c, 'p1');
    groupe(c, 'g1');
    await c.pages.suivre('p1');
    await c.groupes.rejoindre('g1');
    expect(lire(c, 'pages/p1/abonnes/a')?.role).toBe('admin');
    expect(lire(c, 'groupes/g1/membres/a')?.role).toBe('responsable');
    expect(commits(c)).toHaveLength(0);
  });

  test('joining a space that does not exist writes nothing', async () => {
    const c = monte('b');
    await c.groupes.rejoindre('g9');
    expect(lire(c, 'groupes/g9/membres/b')).toBeNull();
  });

  test('a group’s leader may leave; a page’s admin stays when unfollowing', async () => {
    const c = monte('a');
    groupe(c, 'g1');
    page(c, 'p1');
    await c.groupes.quitter('g1');
    await c.pages.nePlusSuivre('p1');
    expect(lire(c, 'groupes/g1/membres/a')).toBeNull();
    expect(lire(c, 'pages/p1/abonnes/a')?.role).toBe('admin');
    c.moi('b');
    poser(c, 'pages/p1/abonnes/b', { membreId: 'b', role: 'abonne', createdAt: 2 });
    await c.pages.nePlusSuivre('p1');
    expect(lire(c, 'pages/p1/abonnes/b')).toBeNull();
  });
});

describe('changing and deleting a page', () => {
  function postsDePage(c: Charge, n: number) {
    for (let i = 0; i < n; i++) {
      poser(c, `posts/q${String(i).padStart(3, '0')}`, {
        authorId: 'a',
        pageId: 'p1',
        pageNom: 'Ancien',
        pageImage: 'ancienne.jpg',
        visibilite: 'tous',
        createdAt: i,
      });
    }
  }

  test('a new description alone touches no post', async () => {
    const c = monte('a');
    page(c, 'p1');
    postsDePage(c, 2);
    await c.pages.modifier('p1', { description: 'Nouvelle' });
    expect(lire(c, 'pages/p1')?.description).toBe('Nouvelle');
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, 'posts/q000')?.pageNom).toBe('Ancien');
  });

  test('a new picture is copied into at most 300 posts, each keeping its own name', async () => {
    const c = monte('a');
    page(c, 'p1');
    postsDePage(c, 301);
    await c.pages.modifier('p1', { image: 'neuve.jpg' });
    const posts = c.nuage.base.dans('posts').map((p) => lire(c, p));
    expect(posts.filter((p) => p?.pageImage === 'neuve.jpg')).toHaveLength(300);
    expect(posts.every((p) => p?.pageNom === 'Ancien')).toBe(true);
  });

  test('a new name is copied; the certification and the creator never change this way', async () => {
    const c = monte('a');
    page(c, 'p1');
    postsDePage(c, 1);
    await c.pages.modifier('p1', {
      nom: 'Louange',
      ...({ certifie: true, creeParId: 'b', createdAt: 9 } as object),
    });
    expect(lire(c, 'pages/p1')).toMatchObject({ nom: 'Louange', creeParId: 'a', createdAt: 1 });
    expect(lire(c, 'pages/p1')).not.toHaveProperty('certifie');
    expect(lire(c, 'posts/q000')).toMatchObject({ pageNom: 'Louange', pageImage: 'ancienne.jpg' });
  });

  test('changing a page that does not exist fails with the database’s error', async () => {
    const c = monte('a');
    await expect(c.pages.modifier('p9', { nom: 'X' })).rejects.toMatchObject({ code: 'not-found' });
  });

  test('deleting a space takes its posts; its followers stay', async () => {
    const c = monte('a');
    page(c, 'p1');
    postsDePage(c, 2);
    poser(c, 'posts/autre', { authorId: 'a', pageId: 'p2', visibilite: 'tous', createdAt: 1 });
    await c.pages.supprimer('p1');
    expect(lire(c, 'pages/p1')).toBeNull();
    expect(c.nuage.base.dans('posts')).toEqual(['posts/autre']);
    expect(lire(c, 'pages/p1/abonnes/a')).not.toBeNull();
  });

  test('the posts go before the space; a refused post deletion fails and keeps the space', async () => {
    const c = monte('a');
    groupe(c, 'g1');
    poser(c, 'posts/x', { authorId: 'b', groupeId: 'g1', visibilite: 'tous', createdAt: 1 });
    const retirer = c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'posts/x' });
    await expect(c.groupes.supprimer('g1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(lire(c, 'groupes/g1')).not.toBeNull();
    expect(lire(c, 'posts/x')).not.toBeNull();
    retirer();
    await c.groupes.supprimer('g1');
    const chemins = commits(c).map((e) => e.chemin);
    expect(chemins.indexOf('groupes/g1')).toBeGreaterThan(chemins.indexOf('posts/x'));
    expect([lire(c, 'groupes/g1'), lire(c, 'posts/x')]).toEqual([null, null]);
  });

  test('a space with more posts than one batch holds loses them all', async () => {
    const c = monte('a');
    page(c, 'p1');
    for (let i = 0; i < 1100; i++) {
      poser(c, `posts/q${i}`, { authorId: 'a', pageId: 'p1', visibilite: 'tous' });
    }
    await c.pages.supprimer('p1');
    expect(c.nuage.base.dans('posts')).toEqual([]);
    expect(lire(c, 'pages/p1')).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

describe('events', () => {
  test('the event and its creator’s "oui" land together; the backend’s fields win', async () => {
    const c = monte('a');
    const id = await c.evenements.creer({
      titre: 'Veillée',
      quand: 5000,
      lieu: 'Temple',
      description: undefined,
      ...({ participants: 40, creeParId: 'b' } as object),
    });
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, `evenements/${id}`)).toEqual({
      creeParId: 'a',
      participants: 1,
      createdAt: expect.any(Number),
      titre: 'Veillée',
      quand: 5000,
      lieu: 'Temple',
    });
    expect(lire(c, `evenements/${id}/participants/a`)).toEqual({
      membreId: 'a',
      reponse: 'oui',
      createdAt: expect.any(Number),
    });
  });

  test('subscribe gives the upcoming events and the recent past ones, earliest first; a refusal an empty list', async () => {
    const c = monte('a');
    const t = Date.now();
    poser(c, 'evenements/e1', { titre: 'Tard', quand: t + 300_000 });
    poser(c, 'evenements/e2', { titre: 'Tôt', quand: t + 100_000 });
    // More past events than one list holds: the upcoming ones still come.
    for (let i = 0; i < 250; i++) poser(c, `evenements/p${i}`, { titre: 'Passé', quand: 1000 + i });
    const rappel = jest.fn();
    c.evenements.subscribe(rappel);
    await c.nuage.calme();
    const ids = rappel.mock.lastCall?.[0].map((e: { id: string }) => e.id) as string[];
    expect(ids.slice(-2)).toEqual(['e2', 'e1']);
    expect(ids.slice(0, -2)).toEqual(Array.from({ length: 50 }, (_, i) => `p${200 + i}`));
    expect(c.nuage.base.ecoutesActives().map((e) => e.details)).toEqual([
      expect.objectContaining({ limite: 200, ordres: [{ champ: 'quand', sens: 'asc' }] }),
      expect.objectContaining({ limite: 50, ordres: [{ champ: 'quand', sens: 'desc' }] }),
    ]);

    const journal = jest.spyOn(console, 'error').mockImplementation(() => {});
    c.nuage.base.couperEcoutes('evenements');
    expect(rappel).toHaveBeenLastCalledWith([]);
    expect(journal).toHaveBeenCalledWith('Refus du serveur —', 'Événements', expect.anything());
    journal.mockRestore();
  });

  function evenement(c: Charge, participants: number, reponse?: string) {
    poser(c, 'evenements/e1', { titre: 'Veillée', quand: 1, participants, creeParId: 'b' });
    if (reponse) {
      poser(c, 'evenements/e1/participants/a', { membreId: 'a', reponse, createdAt: 1 });
    }
  }

  test.each([
    ['from "oui" to "peutetre"', 'oui', 'peutetre', 3, 2, 'peutetre'],
    ['from "non" to the empty text', 'non', '', 3, 3, null],
    ['"oui" a second time', 'oui', 'oui', 3, 3, 'oui'],
    ['a first "oui"', undefined, 'oui', 3, 4, 'oui'],
    ['from "oui" to nothing', 'oui', null, 3, 2, null],
    ['from "oui" to "non" with the count already 0', 'oui', 'non', 0, 0, 'non'],
    ['an answer outside the three', 'non', 'bof', 3, 3, 'non'],
  ])('answering %s', async (_cas, avant, apres, n, attendu, reste) => {
    const c = monte('a');
    evenement(c, n, avant);
    await c.evenements.repondre('e1', apres as never);
    expect(lire(c, 'evenements/e1')?.participants).toBe(attendu);
    expect(lire(c, 'evenements/e1/participants/a')?.reponse ?? null).toBe(reste);
  });

  test('the answer and the count land together or not at all', async () => {
    const c = monte('a');
    evenement(c, 2);
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'evenements/e1' });
    await expect(c.evenements.repondre('e1', 'oui')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lire(c, 'evenements/e1/participants/a')).toBeNull();
  });

  test('answering an event that does not exist writes nothing', async () => {
    const c = monte('a');
    await c.evenements.repondre('e9', 'oui');
    expect(commits(c)).toHaveLength(0);
  });

  test('participants: each answering member with its answer, "Membre" for one without record', async () => {
    const c = monte('a');
    evenement(c, 1, 'oui');
    poser(c, 'evenements/e1/participants/parti', { membreId: 'parti', reponse: 'non' });
    const rappel = jest.fn();
    c.evenements.subscribeParticipants('e1', rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall?.[0]).toEqual([
      expect.objectContaining({ uid: 'a', nom: 'A', reponse: 'oui' }),
      { uid: 'parti', nom: 'Membre', reponse: 'non' },
    ]);
  });

  test('modifier keeps the count and the creator; supprimer leaves the answers', async () => {
    const c = monte('b');
    evenement(c, 4, 'oui');
    await c.evenements.modifier('e1', { lieu: 'Salle', ...({ participants: 0 } as object) });
    expect(lire(c, 'evenements/e1')).toMatchObject({ lieu: 'Salle', participants: 4 });
    await c.evenements.supprimer('e1');
    expect(lire(c, 'evenements/e1')).toBeNull();
    expect(lire(c, 'evenements/e1/participants/a')).not.toBeNull();
  });
});
