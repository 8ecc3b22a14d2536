import { connecter, formulaireInscription, lire, semer } from '../../../support/locale';
import { lireTable, operer } from '../../../../src/noyau/store/locale/machinerie';
import { auth, users } from '../../../../src/noyau/store/locale/comptes';
import { empreinte, ErreurValidation, sel } from '../../../../src/noyau/regles';
import type { Moi } from '../../../../src/noyau/types';

// The real digests run; the spy only counts them.
jest.mock('../../../../src/noyau/regles', () => {
  const vrai = jest.requireActual('../../../../src/noyau/regles');
  return { ...vrai, empreinte: jest.fn(vrai.empreinte) };
});
const digests = jest.mocked(empreinte);

const MDP = 'Psaume23-Berger';
let SEL = '';
let EMPREINTE = '';

beforeAll(async () => {
  SEL = sel();
  EMPREINTE = await empreinte(MDP, SEL);
});

beforeEach(() => digests.mockClear());

type Fiche = Record<string, unknown>;

function membre(id: string, champs: Fiche = {}): Fiche {
  return {
    uid: id,
    nom: `Membre ${id}`,
    email: `${id}@exemple.fr`,
    sel: SEL,
    empreinte: EMPREINTE,
    role: 'membre',
    createdAt: 1,
    ...champs,
  };
}

const formulaire = formulaireInscription;

function stamps(action: string): unknown[] {
  const fenetres = lire<Record<string, unknown[]>>('sv.limites') ?? {};
  return fenetres[action] ?? [];
}

function membres(): Record<string, Fiche> {
  return lire<Record<string, Fiche>>('sv.users') ?? {};
}

/** The error a promise rejects with. */
async function refus(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('no refusal');
}

const SECRETS = ['mdp', 'sel', 'empreinte'];

describe('sign-up', () => {
  test('creates a waiting member with a salted digest and signs them in', async () => {
    semer({ 'sv.users': { tombe: { uid: 'tombe', supprime: 5, supprimePar: 'mod' } } });
    const vus: (Moi | null)[] = [];
    const stop = auth.onChange((m) => vus.push(m));
    const cree = await auth.signUp(formulaire());
    stop();

    const id = lire<string>('sv.session');
    expect(typeof id).toBe('string');
    const stocke = membres()[id as string];
    expect(stocke).toMatchObject({
      uid: id,
      nom: 'Marie Dupont',
      prenom: 'Marie',
      nomFamille: 'Dupont',
      email: 'marie.dupont@exemple.fr',
      telephone: '0612345678',
      ville: 'Lyon',
      eglise: 'Église du Centre',
      bio: '',
      photo: '',
      couverture: '',
      role: 'membre',
      validation: 'en_attente',
      bapteme: { baptise: true, connuPar: 'Paul', eglise: 'Église du Centre', date: '2005' },
    });
    expect(stocke.sel).toMatch(/^[0-9a-f]{32}$/);
    expect(stocke.empreinte).toBe(await empreinte('Lumiere-du-matin7', stocke.sel));
    expect(stocke).not.toHaveProperty('mdp');

    for (const champ of SECRETS) expect(cree).not.toHaveProperty(champ);
    expect(cree.uid).toBe(id);
    expect(vus[vus.length - 1]).toMatchObject({
      uid: id,
      validation: 'en_attente',
      emailVerifie: true,
    });
    expect(stamps('inscription')).toHaveLength(1);
  });

  const LONG = 'x'.repeat(61);
  test.each([
    ['an invalid address', { email: 'marie@' }, ErreurValidation, 'Adresse e-mail invalide.'],
    [
      'a weak password',
      { mdp: 'court' },
      ErreurValidation,
      'Le mot de passe doit faire au moins 10 caractères.',
    ],
    [
      'a common password',
      { mdp: 'MotDePasse1' },
      ErreurValidation,
      'Ce mot de passe est trop courant. Choisissez-en un autre.',
    ],
    [
      'an address already used, in another case',
      { email: ' DEJA@exemple.fr' },
      Error,
      'Un compte existe déjà avec cet e-mail.',
    ],
    ['a missing first name', { prenom: '  ' }, ErreurValidation, 'Le prénom est obligatoire.'],
    ['a missing city', { ville: '' }, ErreurValidation, 'La ville est obligatoire.'],
    [
      'a church too long',
      { eglise: LONG },
      ErreurValidation,
      "L'église dépasse la limite de 60 caractères.",
    ],
    [
      'a display name too long',
      { prenom: 'p'.repeat(30), nomFamille: 'n'.repeat(40) },
      ErreurValidation,
      'Le nom dépasse la limite de 60 caractères.',
    ],
  ])('%s is refused, leaving no record and no stamp', async (_cas, changes, Type, message) => {
    const avant = { deja: membre('deja') };
    semer({ 'sv.users': avant });
    const e = await refus(auth.signUp(formulaire(changes)));
    expect(e).toBeInstanceOf(Type);
    if (Type === Error) expect(e).not.toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe(message);
    expect(membres()).toEqual(avant);
    expect(lire('sv.session')).toBeUndefined();
    expect(stamps('inscription')).toEqual([]);
  });

  test('a sixth sign-up within the hour is refused; a form refused earlier is not counted', async () => {
    const t = Date.now();
    semer({ 'sv.limites': { inscription: [t, t, t, t, t] } });
    const ville = await refus(auth.signUp(formulaire({ ville: '' })));
    expect(ville.message).toBe('La ville est obligatoire.');

    const rythme = await refus(auth.signUp(formulaire()));
    expect(rythme).toBeInstanceOf(ErreurValidation);
    expect(rythme.message).toMatch(/^Vous allez trop vite\. Réessayez dans \d+ secondes?\.$/);
    expect(membres()).toEqual({});
    expect(digests).not.toHaveBeenCalled();
  });

  test('two sign-ups with one address at once: one account, and the loser counts nothing', async () => {
    semer();
    const issues = await Promise.allSettled([
      auth.signUp(formulaire()),
      auth.signUp(formulaire({ email: 'marie.dupont@exemple.fr' })),
    ]);
    // Whichever digest finishes first wins; the other finds the address taken.
    expect(issues.map((i) => i.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(issues.find((i) => i.status === 'rejected')).toMatchObject({
      reason: { message: 'Un compte existe déjà avec cet e-mail.' },
    });
    expect(Object.keys(membres())).toHaveLength(1);
    expect(stamps('inscription')).toHaveLength(1);
  });
});

describe('sign-in', () => {
  test('checks the digest, signs in, and forgets the attempts', async () => {
    const t = Date.now();
    semer({
      'sv.users': { tombe: { uid: 'tombe', supprime: 1, supprimePar: 'm' }, a: membre('a') },
      'sv.limites': { connexion: [t, t, t, t, t, t, t, t] },
    });
    const m = await auth.signIn({ email: ' A@Exemple.fr ', mdp: MDP });
    expect(m).toMatchObject({ uid: 'a', nom: 'Membre a' });
    for (const champ of SECRETS) expect(m).not.toHaveProperty(champ);
    expect(lire('sv.session')).toBe('a');
    expect(stamps('connexion')).toEqual([]);
  });

  test.each([
    ['an address of no member', { email: 'inconnu@exemple.fr', mdp: MDP }],
    ['a wrong password', { email: 'a@exemple.fr', mdp: 'Psaume23-berger' }],
    ['a record without password fields', { email: 'nu@exemple.fr', mdp: MDP }],
  ])('%s fails with the one text, after one digest', async (_cas, identifiants) => {
    semer({
      'sv.users': {
        a: membre('a'),
        nu: membre('nu', { sel: undefined, empreinte: undefined }),
      },
    });
    const e = await refus(auth.signIn(identifiants));
    expect(e).not.toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe('E-mail ou mot de passe incorrect.');
    expect(digests).toHaveBeenCalledTimes(1);
    expect(lire('sv.session')).toBeUndefined();
    expect(stamps('connexion')).toHaveLength(1);
  });

  test('an invalid address is refused by the rules', async () => {
    semer();
    const e = await refus(auth.signIn({ email: 'pas une adresse', mdp: MDP }));
    expect(e).toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe('Adresse e-mail invalide.');
  });

  test('an eleventh attempt within 5 minutes is refused before any check', async () => {
    const t = Date.now();
    semer({
      'sv.users': { a: membre('a') },
      'sv.limites': { connexion: Array.from({ length: 10 }, () => t) },
    });
    const e = await refus(auth.signIn({ email: 'a@exemple.fr', mdp: MDP }));
    expect(e).toBeInstanceOf(ErreurValidation);
    expect(e.message).toMatch(/^Vous allez trop vite/);
    expect(digests).not.toHaveBeenCalled();
    expect(lire('sv.session')).toBeUndefined();
  });

  test('a legacy plain password signs in once and is replaced by a digest', async () => {
    semer({ 'sv.users': { v: membre('v', { sel: undefined, empreinte: undefined, mdp: MDP }) } });

    await refus(auth.signIn({ email: 'v@exemple.fr', mdp: 'Autre-mot-de-passe' }));
    expect(membres().v).toMatchObject({ mdp: MDP });
    expect(membres().v).not.toHaveProperty('empreinte');

    const m = await auth.signIn({ email: 'v@exemple.fr', mdp: MDP });
    for (const champ of SECRETS) expect(m).not.toHaveProperty(champ);
    const v = membres().v;
    expect(v).not.toHaveProperty('mdp');
    expect(v.empreinte).toBe(await empreinte(MDP, v.sel));

    await auth.signOut();
    await expect(auth.signIn({ email: 'v@exemple.fr', mdp: MDP })).resolves.toMatchObject({
      uid: 'v',
    });
  });
});

describe('session', () => {
  test('onChange answers at once and after every write, also about another member', async () => {
    semer({ 'sv.users': { a: membre('a'), b: membre('b') } });
    connecter('a');
    const vus: (Moi | null)[] = [];
    const stop = auth.onChange((m) => vus.push(m));
    expect(vus).toHaveLength(1);
    expect(vus[0]).toMatchObject({ uid: 'a', emailVerifie: true });
    for (const champ of SECRETS) expect(vus[0]).not.toHaveProperty(champ);

    connecter('b');
    await users.update({ bio: 'de a' });
    expect(vus).toHaveLength(2);
    expect(vus[1]).toMatchObject({ uid: 'b', bio: 'de a' });
    expect(vus[1]).not.toBe(vus[0]);

    await auth.signOut();
    expect(vus).toHaveLength(3);
    expect(vus[2]).toBeNull();
    stop();
  });

  test.each([
    ['names no record', {}, null],
    ['names a deletion record', { a: { uid: 'a', supprime: 3, supprimePar: 'm' } }, 'a'],
  ])('a session that %s', (_cas, stockes, attendu) => {
    semer({ 'sv.users': stockes });
    connecter('a');
    let vu: Moi | null | undefined;
    auth.onChange((m) => (vu = m))();
    expect(vu?.uid ?? null).toBe(attendu);
  });

  test('an address marked unconfirmed stays unconfirmed', () => {
    semer({ 'sv.users': { a: membre('a', { emailVerifie: false }) } });
    connecter('a');
    let vu: Moi | null = null;
    auth.onChange((m) => (vu = m))();
    expect(vu).toMatchObject({ emailVerifie: false });
  });
});

describe('password change', () => {
  test('nobody signed in', async () => {
    semer({ 'sv.users': { a: membre('a') } });
    const e = await refus(auth.changerMotDePasse(MDP, 'Nouveau-Chemin-8'));
    expect(e).not.toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe('Non connecté');
  });

  test('a wrong current password changes nothing', async () => {
    const avant = { a: membre('a') };
    semer({ 'sv.users': avant });
    connecter('a');
    const e = await refus(auth.changerMotDePasse('Faux-mot-de-passe', 'Nouveau-Chemin-8'));
    expect(e).toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe('Mot de passe actuel incorrect.');
    expect(membres()).toEqual(avant);
  });

  test.each([
    ['a digest', () => membre('a')],
    [
      'a legacy plain password',
      () => membre('a', { sel: undefined, empreinte: undefined, mdp: MDP }),
    ],
  ])('replaces %s by a fresh digest of the new password', async (_cas, fiche) => {
    // Made inside the test: the digest of the fixture exists only once beforeAll has run.
    semer({ 'sv.users': { a: fiche() } });
    connecter('a');
    await auth.changerMotDePasse(MDP, 'Nouveau-Chemin-8');
    const a = membres().a;
    expect(a).not.toHaveProperty('mdp');
    expect(a.sel).not.toBe(SEL);
    expect(a.empreinte).toBe(await empreinte('Nouveau-Chemin-8', a.sel));
    await expect(auth.signIn({ email: 'a@exemple.fr', mdp: MDP })).rejects.toThrow(
      'E-mail ou mot de passe incorrect.',
    );
  });
});

describe('e-mail services', () => {
  test.each([
    [
      'reinitialiserMotDePasse',
      () => auth.reinitialiserMotDePasse('a@exemple.fr'),
      ErreurValidation,
      'La réinitialisation par e-mail demande Firebase.',
    ],
    [
      'envoyerVerification',
      () => auth.envoyerVerification(),
      Error,
      'La vérification par e-mail demande Firebase ou Supabase.',
    ],
    [
      'demanderCodeEmail',
      () => auth.demanderCodeEmail(),
      ErreurValidation,
      'La vérification par code demande Firebase.',
    ],
    [
      'verifierCodeEmail',
      () => auth.verifierCodeEmail('123456'),
      ErreurValidation,
      'La vérification par code demande Firebase.',
    ],
  ])('%s refuses', async (_nom, appel, Type, message) => {
    const e = await refus(appel());
    expect(e).toBeInstanceOf(Type);
    if (Type === Error) expect(e).not.toBeInstanceOf(ErreurValidation);
    expect(e.message).toBe(message);
  });

  test('the session and verification refreshes do nothing', async () => {
    await expect(auth.rafraichirSession()).resolves.toBe(false);
    await expect(auth.rafraichirVerification()).resolves.toBeUndefined();
  });
});

describe('members', () => {
  test('get gives a record without secrets, or null', async () => {
    semer({ 'sv.users': { a: membre('a', { telephone: '0612345678' }) } });
    const a = await users.get('a');
    expect(a).toMatchObject({ uid: 'a', email: 'a@exemple.fr', telephone: '0612345678' });
    for (const champ of SECRETS) expect(a).not.toHaveProperty(champ);
    await expect(users.get('z')).resolves.toBeNull();
    await expect(users.get('constructor')).resolves.toBeNull();
  });

  test('update keeps the reserved fields and copies name and photo into posts and comments', async () => {
    semer({
      'sv.users': { a: membre('a', { validation: 'en_attente' }) },
      'sv.posts': [
        { id: 'p1', authorId: 'a', auteurNom: 'Ancien', auteurPhoto: '' },
        { id: 'p2', authorId: 'b', auteurNom: 'B', auteurPhoto: 'b.png' },
      ],
      'sv.comments': [{ id: 'c1', postId: 'p2', authorId: 'a', auteurNom: 'Ancien' }],
      'sv.stories': [{ id: 's1', authorId: 'a', auteurNom: 'Ancien' }],
    });
    connecter('a');
    await users.update({
      nom: 'Nouveau',
      bio: 'Bonjour',
      photo: 'data:image/png;base64,AA==',
      role: 'admin',
      validation: 'valide',
      email: 'autre@exemple.fr',
      empreinte: 'forge',
      certifie: true,
    });
    const a = membres().a;
    expect(a).toMatchObject({
      nom: 'Nouveau',
      bio: 'Bonjour',
      role: 'membre',
      validation: 'en_attente',
      email: 'a@exemple.fr',
      empreinte: EMPREINTE,
    });
    expect(a).not.toHaveProperty('certifie');
    const auteur = { auteurNom: 'Nouveau', auteurPhoto: 'data:image/png;base64,AA==' };
    expect(lire<Fiche[]>('sv.posts')).toEqual([
      { id: 'p1', authorId: 'a', ...auteur },
      { id: 'p2', authorId: 'b', auteurNom: 'B', auteurPhoto: 'b.png' },
    ]);
    expect(lire<Fiche[]>('sv.comments')?.[0]).toMatchObject(auteur);
    expect(lire<Fiche[]>('sv.stories')?.[0]).toMatchObject({ auteurNom: 'Ancien' });
  });

  test('update with nobody signed in', async () => {
    semer({ 'sv.users': { a: membre('a') } });
    connecter('z');
    await expect(users.update({ bio: 'x' })).rejects.toThrow('Non connecté');
    expect(membres().a).not.toHaveProperty('bio');
  });

  test('search ignores accents and case, in name, city and church, sorted in French', async () => {
    semer({
      'sv.users': {
        f: membre('f', { nom: 'Fabrice', ville: 'Lyon' }),
        e: membre('e', { nom: 'Élodie', ville: 'Paris' }),
        d: membre('d', { nom: 'Eddy', eglise: 'Église Évangélique' }),
        t: { uid: 't', supprime: 1, supprimePar: 'm' },
      },
    });
    const noms = async (q: string) => (await users.search(q)).map((m) => m.nom ?? '');
    await expect(noms('  ELO ')).resolves.toEqual(['Élodie']);
    await expect(noms('evangel')).resolves.toEqual(['Eddy']);
    await expect(noms('lyon')).resolves.toEqual(['Fabrice']);
    await expect(noms('')).resolves.toEqual(['', 'Eddy', 'Élodie', 'Fabrice']);
    for (const m of await users.search('')) {
      for (const champ of SECRETS) expect(m).not.toHaveProperty(champ);
    }
  });

  test('search results come in the French collation order of the names, whatever they hold', async () => {
    const noms = [
      'zoé',
      'Zoe',
      'Membre 10',
      'Membre 9',
      'membre 9',
      'Jean-Paul',
      'Jean Paul',
      'Jeanne',
      ' Abel',
      'abel',
      'Émile',
      'emile 2',
      'Ödön',
      'Ève',
      '',
      'Ça va',
      'cadre',
    ];
    semer({
      'sv.users': Object.fromEntries(noms.map((nom, i) => [`u${i}`, membre(`u${i}`, { nom })])),
    });
    const attendu = [...noms].sort(new Intl.Collator('fr').compare);
    expect((await users.search('')).map((m) => m.nom)).toEqual(attendu);
    expect((await users.search('e')).map((m) => m.nom)).toEqual(
      attendu.filter((n) => /[eéèêë]/i.test(n)),
    );
  });
});

describe('the name order of the search, kept over changes of the members', () => {
  // Equal names keep the stored order, so the ids show whether the order kept over a change
  // is exactly the one a full sort of the new table gives.
  const depart = () =>
    Object.fromEntries(
      ['Paul', 'Anne', 'Élodie', 'anne', 'Zoé', 'Paul', 'Marc', 'Anne'].map((nom, i) => [
        `u${i}`,
        membre(`u${i}`, { nom }),
      ]),
    );
  const attendu = () =>
    Object.entries(lireTable<Fiche>('sv.users'))
      .filter(([, f]) => typeof f === 'object' && f !== null)
      .sort(([, a], [, b]) => new Intl.Collator('fr').compare(String(a.nom), String(b.nom)))
      .map(([id]) => id);
  const changer = (faire: (t: Record<string, Fiche>) => void) =>
    operer((b) => {
      faire(b.table<Fiche>('sv.users'));
      b.changer('sv.users');
    });

  test.each<[string, (t: Record<string, Fiche>) => void]>([
    ['a rename to a name others hold', (t) => (t.u2 = { ...t.u2, nom: 'Anne' })],
    ['a rename to the end', (t) => (t.u1 = { ...t.u1, nom: 'Zz' })],
    ['a new member under a name others hold', (t) => (t.n = membre('n', { nom: 'Paul' }))],
    ['a member gone', (t) => delete t.u3],
    [
      'a member gone and back, a rename and a new one at once',
      (t) => {
        delete t.u0;
        t.u0 = membre('u0', { nom: 'Paul' });
        t.u5 = { ...t.u5, nom: 'Anne' };
        t.n = membre('n', { nom: 'Élodie' });
      },
    ],
    ['a record replaced by a value that is none', (t) => ((t as Fiche).u4 = 3)],
    [
      'more changes than are worth patching',
      (t) => {
        for (let i = 0; i < 80; i++) t[`v${i}`] = membre(`v${i}`, { nom: i % 2 ? 'Anne' : 'Paul' });
      },
    ],
  ])('%s', async (_cas, faire) => {
    semer({ 'sv.users': depart() });
    await users.search('');
    changer(faire);
    expect((await users.search('')).map((m) => m.uid)).toEqual(attendu());
    changer((t) => (t.u6 = { ...t.u6, nom: 'Anne' }));
    expect((await users.search('')).map((m) => m.uid)).toEqual(attendu());
  });
});
