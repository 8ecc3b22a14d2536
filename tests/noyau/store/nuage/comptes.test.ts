import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Moi } from '../../../../src/noyau/types';
import { champsRecherche } from '../../../../src/noyau/store/nuage/outils';
import { installerFetch } from '../../../support/fetch';
import { chargerNuage, membre } from '../../../support/nuage/charger';

let avertir: jest.SpyInstance;
beforeEach(() => {
  avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => avertir.mockRestore());

type Charge = ReturnType<typeof chargerNuage>;

/** Subscribes to the sign-in listener; every delivery is kept. */
function ecouter(charge: Charge) {
  const vus: (Moi | null)[] = [];
  const arret = charge.baseNuage.auth.onChange((m) => vus.push(m));
  return { vus, arret, dernier: () => vus[vus.length - 1] };
}

// ---------------------------------------------------------------------------------------------

describe('sign-in listener', () => {
  test('with nobody signed in it calls back null', async () => {
    const charge = chargerNuage();
    const { vus } = ecouter(charge);
    await charge.nuage.calme();
    expect(vus).toEqual([null]);
    expect(charge.baseNuage._uid).toBeNull();
  });

  test('a kept session delivers the record with the contact fields; a changed phone follows at once', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    const cles = { nomCle: 'ana', nomPrefixes: ['a', 'an', 'ana'] };
    membre(nuage, 'a', { nom: 'Ana', validation: 'valide', ...cles }, { connecter: true });
    nuage.base.poser('users/a/prive/contact', { telephone: '0612345678' });
    const { vus, dernier } = ecouter(charge);
    await nuage.calme();
    expect(vus[vus.length - 1]).toEqual({
      uid: 'a',
      nom: 'Ana',
      role: 'membre',
      validation: 'valide',
      createdAt: 1,
      ...cles,
      telephone: '0612345678',
      email: 'a@essai.fr',
      emailVerifie: true,
    });
    expect(charge.baseNuage._uid).toBe('a');
    nuage.base.fusionner('users/a', { bio: 'Bonjour' });
    await nuage.calme();
    expect(dernier()).toMatchObject({ bio: 'Bonjour', telephone: '0612345678' });
    charge.etat._uid = 'a';
    await charge.baseNuage.users.update({ telephone: '0798765432' });
    await nuage.calme();
    expect(dernier()).toMatchObject({ telephone: '0798765432' });
  });

  test('an account without its record waits: first "Membre" at the address step, then the record', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    nuage.auth.creerCompte('n@essai.fr', 'motdepasse-sur-1', { uid: 'n' });
    nuage.auth.connecter('n');
    const { vus, dernier } = ecouter(charge);
    await nuage.calme();
    expect(vus[0]).toEqual({
      uid: 'n',
      nom: 'Membre',
      validation: 'email',
      email: 'n@essai.fr',
      emailVerifie: false,
    });
    nuage.base.poser('users/n', { uid: 'n', nom: 'Noé', role: 'membre', validation: 'email' });
    await nuage.calme();
    expect(dernier()).toMatchObject({ nom: 'Noé', validation: 'email' });
  });

  test('a confirmed account without its record waits for a moderator', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    nuage.auth.creerCompte('n@essai.fr', 'motdepasse-sur-1', { uid: 'n', emailVerified: true });
    nuage.auth.connecter('n');
    // The tidy-up would rebuild the record from a display name: there is none here.
    const { vus } = ecouter(charge);
    await nuage.calme();
    expect(vus[0]).toMatchObject({ nom: 'Membre', validation: 'en_attente' });
  });

  test('a refused member record calls back once with what the account tells, held back', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    membre(nuage, 'a', { nom: 'Ana' }, { connecter: true });
    nuage.auth.comptes.get('a')!.displayName = 'Ana B';
    nuage.auth.connecter('a');
    nuage.refuser({ service: 'base', operation: 'ecoute', chemin: 'users/a' });
    const { vus } = ecouter(charge);
    await nuage.calme();
    expect(vus).toEqual([
      { uid: 'a', nom: 'Ana B', validation: 'en_attente', email: 'a@essai.fr', emailVerifie: true },
    ]);
  });

  test('friends and followed members follow the account; a followed page is not a member', async () => {
    const charge = chargerNuage();
    const { nuage, etat } = charge;
    membre(nuage, 'a', {}, { connecter: true });
    nuage.base.poser('amities/a__b', { membres: ['a', 'b'], etat: 'acceptee' });
    nuage.base.poser('amities/a__c', { membres: ['a', 'c'], etat: 'attente' });
    nuage.base.poser('users/d/abonnes/a', { uid: 'a', depuis: 1 });
    nuage.base.poser('pages/p/abonnes/a', { membreId: 'a', role: 'abonne' });
    const suivis: (readonly string[])[] = [];
    etat.ecouteursSuivis.add((l) => suivis.push(l));
    ecouter(charge);
    await nuage.calme();
    expect(etat.mesAmis).toEqual(['b']);
    expect(etat.mesAbonnements).toEqual(['d']);
    expect(suivis[suivis.length - 1]).toEqual(['d']);
    nuage.base.poser('users/e/abonnes/a', { uid: 'a', depuis: 2 });
    await nuage.calme();
    expect(suivis[suivis.length - 1]).toEqual(['d', 'e']);
  });

  test('signing out empties the state; the next member’s queries replace the former’s', async () => {
    const charge = chargerNuage();
    const { nuage, etat } = charge;
    membre(nuage, 'a', {}, { connecter: true });
    membre(nuage, 'b');
    nuage.base.poser('amities/a__x', { membres: ['a', 'x'], etat: 'acceptee' });
    nuage.base.poser('users/d/abonnes/a', { uid: 'a' });
    nuage.base.poser('users/e/abonnes/b', { uid: 'b' });
    const suivis: (readonly string[])[] = [];
    etat.ecouteursSuivis.add((l) => suivis.push(l));
    const { dernier } = ecouter(charge);
    await nuage.calme();
    await charge.baseNuage.auth.signOut();
    await nuage.calme();
    expect(dernier()).toBeNull();
    expect([etat._uid, etat.mesAmis, etat.mesAbonnements]).toEqual([null, [], []]);
    expect(suivis[suivis.length - 1]).toEqual([]);
    expect(nuage.base.ecoutesActives()).toEqual([]);
    await charge.baseNuage.auth.signIn({ email: 'b@essai.fr', mdp: 'motdepasse-sur-1' });
    await nuage.calme();
    expect(dernier()).toMatchObject({ uid: 'b' });
    expect(etat.mesAbonnements).toEqual(['e']);
    expect(etat.mesAmis).toEqual([]);
    const ecoutes = nuage.base.ecoutesActives();
    // Followed members, the member record, the private record, the decisions, the friendships
    // and, apart, the requests.
    expect(ecoutes).toHaveLength(6);
    expect(JSON.stringify(ecoutes)).not.toMatch(/"a"|users\/a/);
  });

  test('the stop ends every query and every callback; a stop before the start attaches nothing', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    membre(nuage, 'a', champsRecherche('Membre a'), { connecter: true });
    const tot = ecouter(charge);
    tot.arret();
    const { vus, arret } = ecouter(charge);
    await nuage.calme();
    expect(tot.vus).toEqual([]);
    arret();
    nuage.base.fusionner('users/a', { bio: 'x' });
    nuage.auth.deconnecter();
    await nuage.calme();
    expect(vus).toHaveLength(1);
    expect(nuage.base.ecoutesActives()).toEqual([]);
  });

  test('the tidy-up starts at each sign-in', async () => {
    const charge = chargerNuage();
    const { nuage } = charge;
    membre(nuage, 'a', { email: 'ancien@essai.fr' }, { connecter: true });
    ecouter(charge);
    await nuage.calme();
    expect(nuage.base.lire('users/a')).not.toHaveProperty('email');
  });
});

// ---------------------------------------------------------------------------------------------

const FORMULAIRE = {
  email: '  Ana.Bel@Essai.FR ',
  mdp: 'un-mot-de-passe-long',
  prenom: 'Ana',
  nomFamille: 'Bel',
  dateNaissance: '1990-04-02',
  genre: 'femme',
  telephone: '06 12 34 56 78',
  ville: 'Lyon',
  eglise: 'Béthel',
  bapteme: { baptise: false, connuPar: 'Paul' },
};

describe('sign-up', () => {
  test('creates the account, the record, the name, the contact record and asks for the e-mail', async () => {
    const charge = chargerNuage({ EXPO_PUBLIC_URL_PUBLIQUE: 'https://sorvanel.exemple' });
    const { nuage, baseNuage } = charge;
    const fiche = await baseNuage.auth.signUp(FORMULAIRE);
    const id = fiche.uid;
    expect(nuage.base.lire(`users/${id}`)).toEqual({
      uid: id,
      nom: 'Ana Bel',
      prenom: 'Ana',
      nomFamille: 'Bel',
      bio: '',
      ville: 'Lyon',
      eglise: 'Béthel',
      photo: '',
      couverture: '',
      role: 'membre',
      createdAt: expect.any(Number),
      validation: 'email',
      neLe: '04-02',
      nomCle: 'ana bel',
      nomPrefixes: expect.arrayContaining(['ana bel', 'bel']),
    });
    expect(fiche).toEqual(nuage.base.lire(`users/${id}`));
    // The declaration is for the moderators' eyes, out of the record every member reads.
    expect(nuage.base.lire(`users/${id}/prive/bapteme`)).toEqual({
      baptise: false,
      connuPar: 'Paul',
      eglise: '',
      date: '',
      depose: expect.any(Number),
    });
    expect(nuage.auth.comptes.get(id)).toMatchObject({
      email: 'ana.bel@essai.fr',
      displayName: 'Ana Bel',
    });
    expect(nuage.base.lire(`users/${id}/prive/contact`)).toEqual({
      telephone: '0612345678',
      dateNaissance: '1990-04-02',
      genre: 'femme',
      email: 'ana.bel@essai.fr',
      maj: expect.any(Number),
    });
    await nuage.calme();
    expect(nuage.auth.courriers).toEqual([
      {
        genre: 'verification',
        email: 'ana.bel@essai.fr',
        reglages: { url: 'https://sorvanel.exemple/', handleCodeInApp: false },
      },
    ]);
  });

  test.each([
    ['a malformed address', { email: 'ana@' }, 'Adresse e-mail invalide.'],
    ['a short password', { mdp: 'court' }, 'Le mot de passe doit faire au moins 10 caractères.'],
    ['no first name', { prenom: ' ' }, 'Le prénom est obligatoire.'],
    ['no city', { ville: '' }, 'La ville est obligatoire.'],
    ['no church', { eglise: '' }, "L'église est obligatoire."],
  ])('%s is refused before anything is created', async (_cas, change, message) => {
    const { nuage, baseNuage } = chargerNuage();
    await expect(baseNuage.auth.signUp({ ...FORMULAIRE, ...change })).rejects.toThrow(message);
    expect(nuage.auth.comptes.size).toBe(0);
  });

  test('the service’s refusal passes on unchanged', async () => {
    const { nuage, baseNuage } = chargerNuage();
    nuage.auth.creerCompte('ana.bel@essai.fr', 'autre-mot-de-passe');
    await expect(baseNuage.auth.signUp(FORMULAIRE)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  test('a record write that fails is tried again, and the same record lands', async () => {
    const { nuage, baseNuage } = chargerNuage();
    nuage.refuser({ service: 'base', operation: 'ecriture', chemin: /^users\/[^/]+$/, fois: 2 });
    const fiche = await baseNuage.auth.signUp(FORMULAIRE);
    expect(nuage.base.lire(`users/${fiche.uid}`)).toEqual(fiche);
    expect(nuage.base.lire(`users/${fiche.uid}/prive/contact`)).toMatchObject({ genre: 'femme' });
  });

  test('a record that never lands leaves a named account, which the tidy-up rebuilds', async () => {
    const { nuage, baseNuage } = chargerNuage();
    const retirer = nuage.refuser({
      service: 'base',
      operation: 'ecriture',
      chemin: /^users\/[^/]+$/,
      code: 'unavailable',
    });
    await expect(baseNuage.auth.signUp(FORMULAIRE)).rejects.toMatchObject({
      code: 'unavailable',
    });
    const [compte] = [...nuage.auth.comptes.values()];
    expect(compte.displayName).toBe('Ana Bel');
    retirer();
    await baseNuage.rangerMesDonnees(compte.uid, compte.displayName ?? '');
    expect(nuage.base.lire(`users/${compte.uid}`)).toMatchObject({
      nom: 'Ana Bel',
      prenom: 'Ana',
      validation: 'en_attente',
    });
  });

  test('a confirmation e-mail that fails is only logged', async () => {
    const { nuage, baseNuage } = chargerNuage();
    nuage.refuser({
      service: 'auth',
      operation: 'sendEmailVerification',
      code: 'auth/quota-exceeded',
    });
    await expect(baseNuage.auth.signUp(FORMULAIRE)).resolves.toMatchObject({ nom: 'Ana Bel' });
    await nuage.calme();
    expect(avertir).toHaveBeenCalledWith(
      'E-mail de confirmation non envoyé :',
      'auth/quota-exceeded',
    );
  });
});

describe('sign-in and sign-out', () => {
  test('signs in with the cleaned address and gives nothing back', async () => {
    const charge = chargerNuage();
    membre(charge.nuage, 'a');
    const { dernier } = ecouter(charge);
    await expect(
      charge.baseNuage.auth.signIn({ email: ' A@Essai.fr', mdp: 'motdepasse-sur-1' }),
    ).resolves.toBeUndefined();
    await charge.nuage.calme();
    expect(dernier()).toMatchObject({ uid: 'a' });
    await charge.baseNuage.auth.signOut();
    await charge.nuage.calme();
    expect(dernier()).toBeNull();
  });

  test('the service’s refusal passes on; a malformed address never reaches it', async () => {
    const { nuage, baseNuage } = chargerNuage();
    membre(nuage, 'a');
    await expect(baseNuage.auth.signIn({ email: 'a@essai.fr', mdp: 'faux' })).rejects.toMatchObject(
      {
        code: 'auth/invalid-credential',
      },
    );
    await expect(baseNuage.auth.signIn({ email: 'a@', mdp: 'x' })).rejects.toThrow(
      'Adresse e-mail invalide.',
    );
    expect(nuage.injections.entrees('auth', 'signInWithEmailAndPassword')).toHaveLength(1);
  });

  test('ten attempts in the window stop the eleventh; a success clears the window', async () => {
    const { nuage, baseNuage } = chargerNuage();
    membre(nuage, 'a');
    const essai = (mdp: string) => baseNuage.auth.signIn({ email: 'a@essai.fr', mdp });
    for (let i = 0; i < 9; i++) await essai('faux').catch(() => {});
    await essai('motdepasse-sur-1');
    for (let i = 0; i < 10; i++) await essai('faux').catch(() => {});
    await expect(essai('motdepasse-sur-1')).rejects.toThrow(/^Vous allez trop vite/);
  });
});

describe('session, password and confirmation', () => {
  function connecte() {
    const charge = chargerNuage();
    membre(charge.nuage, 'a', {}, { connecter: true, emailVerified: false });
    return charge;
  }

  test('the session refresh reloads and forces a new token; false when signed out', async () => {
    const { nuage, baseNuage } = connecte();
    nuage.refuser({ service: 'auth', operation: 'reload', fois: 1 });
    expect(await baseNuage.auth.rafraichirSession()).toBe(true);
    expect(nuage.auth.jetonsForces).toBe(1);
    nuage.refuser({ service: 'auth', operation: 'getIdToken', fois: 1 });
    await expect(baseNuage.auth.rafraichirSession()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    nuage.auth.deconnecter();
    expect(await baseNuage.auth.rafraichirSession()).toBe(false);
  });

  test('the confirmation state is read fresh and reaches the next delivery', async () => {
    const charge = connecte();
    const { nuage, baseNuage } = charge;
    const { dernier } = ecouter(charge);
    await nuage.calme();
    nuage.auth.confirmerEmail('a');
    expect(await baseNuage.auth.rafraichirVerification()).toBe(true);
    nuage.base.fusionner('users/a', { bio: 'x' });
    await nuage.calme();
    expect(dernier()?.emailVerifie).toBe(true);
    nuage.auth.deconnecter();
    expect(await baseNuage.auth.rafraichirVerification()).toBe(false);
  });

  test('the ID token accessor', async () => {
    const { nuage, baseNuage } = connecte();
    expect(await baseNuage.auth.jeton()).toBe(nuage.auth.jetonCourant('a'));
    nuage.refuser({ service: 'auth', operation: 'getIdToken', fois: 1 });
    expect(await baseNuage.auth.jeton()).toBeNull();
    nuage.auth.deconnecter();
    expect(await baseNuage.auth.jeton()).toBeNull();
  });

  test.each([
    ['no account for the address', 'x@essai.fr', undefined, null],
    [
      'too many requests',
      'a@essai.fr',
      'auth/too-many-requests',
      'Trop de demandes. Attendez quelques minutes.',
    ],
    ['another failure', 'a@essai.fr', 'auth/network-request-failed', 'auth/network-request-failed'],
  ])('password reset with %s', async (_cas, adresse, code, attendu) => {
    const { nuage, baseNuage } = connecte();
    if (code) nuage.refuser({ service: 'auth', operation: 'sendPasswordResetEmail', code });
    const envoi = baseNuage.auth.reinitialiserMotDePasse(adresse);
    if (attendu === null) await expect(envoi).resolves.toBeUndefined();
    else await expect(envoi).rejects.toThrow(attendu);
  });

  test('the password change re-authenticates first', async () => {
    const { nuage, baseNuage } = connecte();
    await expect(baseNuage.auth.changerMotDePasse('faux', 'nouveau-mot-de-passe')).rejects.toThrow(
      'Mot de passe actuel incorrect.',
    );
    await baseNuage.auth.changerMotDePasse('motdepasse-sur-1', 'nouveau-mot-de-passe');
    expect(nuage.auth.comptes.get('a')?.mdp).toBe('nouveau-mot-de-passe');
    await expect(
      baseNuage.auth.changerMotDePasse('nouveau-mot-de-passe', 'x'),
    ).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    nuage.auth.deconnecter();
    await expect(baseNuage.auth.changerMotDePasse('a', 'b')).rejects.toThrow('Non connecté');
  });

  test.each([
    [undefined, null],
    ['auth/too-many-requests', 'Trop de demandes. Attendez quelques minutes avant de réessayer.'],
    ['auth/unauthorized-continue-uri', /^L'adresse de retour n'est pas autorisée \(.+\)\.$/],
    ['auth/internal-error', 'auth/internal-error'],
  ])('the confirmation link again, service answering %s', async (code, attendu) => {
    const { nuage, baseNuage } = connecte();
    if (code) nuage.refuser({ service: 'auth', operation: 'sendEmailVerification', code });
    const envoi = baseNuage.auth.envoyerVerification();
    if (attendu === null) {
      await envoi;
      expect(nuage.auth.courriers).toHaveLength(1);
    } else await expect(envoi).rejects.toThrow(attendu);
  });
});

// ---------------------------------------------------------------------------------------------

describe('e-mail codes through the relay', () => {
  interface Requete {
    url: string;
    auth?: string;
    type?: string;
    corps: string;
  }
  const recues: Requete[] = [];
  let reponse: { status: number; corps: string } = { status: 200, corps: '{}' };
  let serveur: http.Server;
  let relais = '';

  beforeAll(async () => {
    serveur = http.createServer((req, res) => {
      let corps = '';
      req.on('data', (m: Buffer) => (corps += m.toString('utf8')));
      req.on('end', () => {
        recues.push({
          url: req.url ?? '',
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          corps,
        });
        res.writeHead(reponse.status, { 'content-type': 'application/json' });
        res.end(reponse.corps);
      });
    });
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
    relais = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => serveur.close(() => r())));

  let remettre: () => void = () => {};
  afterEach(() => remettre());

  function monte(url: string = relais, connecter = true) {
    recues.length = 0;
    reponse = { status: 200, corps: '{}' };
    const charge = chargerNuage({ EXPO_PUBLIC_URL_POUSSER: url });
    remettre = installerFetch();
    membre(charge.nuage, 'a', {}, { connecter, emailVerified: false });
    return charge;
  }

  test('a code typed in pairs is sent as six digits, with the session’s token', async () => {
    const { nuage, baseNuage } = monte();
    const jeton = nuage.auth.jetonCourant('a');
    nuage.auth.confirmerEmail('a');
    await expect(baseNuage.auth.verifierCodeEmail(' 12 34 56 ')).resolves.toBe(true);
    expect(recues).toEqual([
      {
        url: '/code/verifier',
        auth: `Bearer ${jeton}`,
        type: 'application/json',
        corps: '{"code":"123456"}',
      },
    ]);
    expect(nuage.auth.currentUser?.emailVerified).toBe(true);
  });

  test('asking for a code posts "{}" and gives the relay’s reply', async () => {
    const { baseNuage } = monte();
    reponse = { status: 200, corps: '{"deja":true}' };
    await expect(baseNuage.auth.demanderCodeEmail()).resolves.toEqual({ deja: true });
    expect(recues[0]).toMatchObject({ url: '/code/demander', corps: '{}' });
  });

  test.each([
    ['verifierCodeEmail', 400, '', 'Code refusé.'],
    ['demanderCodeEmail', 400, '', 'Envoi impossible.'],
    ['demanderCodeEmail', 502, '<html>', 'Envoi impossible.'],
    ['verifierCodeEmail', 400, '{"erreur":"Code expiré."}', 'Code expiré.'],
    ['demanderCodeEmail', 429, '{"erreur":"Patientez une minute."}', 'Patientez une minute.'],
  ] as const)('%s with a reply %d %j fails with %j', async (operation, status, corps, message) => {
    const { baseNuage } = monte();
    reponse = { status, corps };
    await expect(baseNuage.auth[operation]('123456')).rejects.toThrow(message);
  });

  test('five digits fail before any request', async () => {
    const { baseNuage } = monte();
    await expect(baseNuage.auth.verifierCodeEmail('12345')).rejects.toThrow(
      'Le code compte six chiffres.',
    );
    expect(recues).toEqual([]);
  });

  test.each([
    ['no relay address', ''],
    ['a relay address that is not secure', 'http://relais.exemple.org'],
  ])('with %s: "Service indisponible." before the code is checked', async (_cas, url) => {
    const { baseNuage } = monte(url);
    await expect(baseNuage.auth.verifierCodeEmail('12')).rejects.toThrow('Service indisponible.');
    await expect(baseNuage.auth.demanderCodeEmail()).rejects.toThrow('Service indisponible.');
    expect(recues).toEqual([]);
  });

  test('without a session: "Reconnectez-vous."', async () => {
    const { baseNuage } = monte(relais, false);
    await expect(baseNuage.auth.demanderCodeEmail()).rejects.toThrow('Reconnectez-vous.');
    await expect(baseNuage.auth.verifierCodeEmail('123456')).rejects.toThrow('Reconnectez-vous.');
    expect(recues).toEqual([]);
  });

  test('a relay that cannot be reached passes the failure on', async () => {
    const ferme = http.createServer();
    await new Promise<void>((r) => ferme.listen(0, '127.0.0.1', () => r()));
    const port = (ferme.address() as AddressInfo).port;
    await new Promise<void>((r) => ferme.close(() => r()));
    const { baseNuage } = monte(`http://127.0.0.1:${port}`);
    await expect(baseNuage.auth.demanderCodeEmail()).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });
});

// ---------------------------------------------------------------------------------------------

describe('users', () => {
  function monte() {
    const charge = chargerNuage();
    membre(charge.nuage, 'a', { nom: 'Ana' }, { connecter: true });
    membre(charge.nuage, 'b', { nom: 'Bob' });
    charge.nuage.base.poser('users/a/prive/contact', {
      telephone: '0611111111',
      email: 'a@essai.fr',
    });
    charge.nuage.base.poser('users/b/prive/contact', { telephone: '0622222222' });
    charge.etat._uid = 'a';
    return charge;
  }

  test('get: another member as stored, oneself with the contact fields; null for no one', async () => {
    const { baseNuage, nuage } = monte();
    nuage.base.fusionner('users/b', { uid: 'quelqu-un-d-autre' });
    expect(await baseNuage.users.get('b')).toEqual({
      uid: 'b',
      nom: 'Bob',
      role: 'membre',
      validation: 'valide',
      createdAt: 1,
    });
    expect(await baseNuage.users.get('a')).toMatchObject({
      uid: 'a',
      nom: 'Ana',
      telephone: '0611111111',
      email: 'a@essai.fr',
    });
    expect(await baseNuage.users.get('z')).toBeNull();
  });

  test('a changed birth date moves the birthday key with it', async () => {
    const { baseNuage, nuage } = monte();
    nuage.base.fusionner('users/a', { neLe: '01-15' });
    await baseNuage.users.update({ dateNaissance: '1992-07-30' });
    expect(nuage.base.lire('users/a')).toMatchObject({ neLe: '07-30' });
    expect(nuage.base.lire('users/a')).not.toHaveProperty('dateNaissance');
    expect(nuage.base.lire('users/a/prive/contact')).toMatchObject({ dateNaissance: '1992-07-30' });
  });

  test('update never carries system or moderator fields', async () => {
    const { baseNuage, nuage } = monte();
    await baseNuage.users.update({
      bio: 'Salut',
      role: 'admin',
      validation: 'valide',
      certifie: true,
      suspendu: 0,
      createdAt: 5,
      uid: 'b',
      email: 'pirate@essai.fr',
      supprime: true,
    });
    expect(nuage.base.lire('users/a')).toEqual({
      uid: 'a',
      nom: 'Ana',
      role: 'membre',
      validation: 'valide',
      createdAt: 1,
      bio: 'Salut',
    });
    expect(nuage.base.lire('users/a/prive/contact')?.email).toBe('a@essai.fr');
  });

  test('private fields go checked to the contact record, never to the member record', async () => {
    const { baseNuage, nuage } = monte();
    await baseNuage.users.update({ telephone: '+33 6 99 99 99 99', genre: 'Homme' });
    expect(nuage.base.lire('users/a/prive/contact')).toEqual({
      telephone: '+33699999999',
      genre: 'homme',
      email: 'a@essai.fr',
      maj: expect.any(Number),
    });
    expect(nuage.base.lire('users/a')).not.toHaveProperty('telephone');
    await expect(baseNuage.users.update({ telephone: '12', bio: 'x' })).rejects.toThrow(
      'Numéro de téléphone invalide.',
    );
    expect(nuage.base.lire('users/a')).not.toHaveProperty('bio');
  });

  describe('author copies', () => {
    function publier(charge: ReturnType<typeof monte>) {
      const { base } = charge.nuage;
      const trio = { authorId: 'a', auteurNom: 'Ana', auteurPhoto: 'https://x/1.jpg' };
      base.poser('posts/p1', { ...trio, texte: '1' });
      base.poser('stories/s1', { ...trio, texte: '2' });
      base.poser('posts/q/commentaires/c1', { ...trio, texte: '3' });
      base.poser('posts/p2', { authorId: 'b', auteurNom: 'Bob', auteurPhoto: '' });
    }
    const copies = (charge: ReturnType<typeof monte>) =>
      ['posts/p1', 'stories/s1', 'posts/q/commentaires/c1'].map((c) => {
        const r = charge.nuage.base.lire(c);
        return [r?.auteurNom, r?.auteurPhoto];
      });

    test.each([
      [{ bio: 'x' }, ['Ana', 'https://x/1.jpg']],
      [{ photo: 'https://x/2.jpg' }, ['Ana', 'https://x/2.jpg']],
      [{ photo: '' }, ['Ana', '']],
      [{ nom: 'Ana Bel' }, ['Ana Bel', 'https://x/1.jpg']],
    ])('a change of %j', async (changes, attendu) => {
      const charge = monte();
      publier(charge);
      await charge.baseNuage.users.update(changes);
      expect(copies(charge)).toEqual([attendu, attendu, attendu]);
      expect(charge.nuage.base.lire('posts/p2')?.auteurNom).toBe('Bob');
    });

    test('with only a bio nothing is even read', async () => {
      const charge = monte();
      await charge.baseNuage.users.update({ bio: 'x' });
      expect(charge.nuage.injections.entrees('base', 'getDocs')).toEqual([]);
    });

    test('a failed copy is logged and the change still succeeds', async () => {
      const charge = monte();
      publier(charge);
      charge.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'stories/s1' });
      await expect(charge.baseNuage.users.update({ nom: 'Ana Bel' })).resolves.toBeUndefined();
      expect(avertir).toHaveBeenCalledWith("Reprise de l'auteur incomplète :", 'permission-denied');
      expect(copies(charge).map(([nom]) => nom)).toEqual(['Ana Bel', 'Ana', 'Ana']);
      expect(charge.nuage.base.lire('users/a')?.nom).toBe('Ana Bel');
    });
  });

  test('update signed out fails with "Non connecté"; without a record the refusal passes on', async () => {
    const charge = monte();
    charge.etat._uid = null;
    await expect(charge.baseNuage.users.update({ bio: 'x' })).rejects.toThrow('Non connecté');
    charge.etat._uid = 'a';
    charge.nuage.base.effacer('users/a');
    await expect(charge.baseNuage.users.update({ bio: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  test('search: accent- and case-blind on name, city and church, sorted by name, first 200 only', async () => {
    const charge = chargerNuage();
    const { nuage, baseNuage } = charge;
    membre(nuage, 'u000', { nom: 'Zoé', eglise: 'Église Sainte-Anne' }, { connecter: true });
    membre(nuage, 'u001', { nom: 'Élie', ville: 'Évry' });
    membre(nuage, 'u002', { nom: 'adam' });
    for (let i = 3; i <= 200; i++)
      nuage.base.poser(`users/u${String(i).padStart(3, '0')}`, { nom: 'Marc' });
    nuage.base.poser('users/u201', { nom: 'Église Perdue' });
    const noms = async (t: string) => (await baseNuage.users.search(t)).map((m) => m.nom);
    expect(await noms('eglise')).toEqual(['Zoé']);
    expect(await noms(' EVRY ')).toEqual(['Élie']);
    const tous = await noms('');
    expect(tous).toHaveLength(200);
    expect(tous.slice(0, 3)).toEqual(['adam', 'Élie', 'Marc']);
    expect(tous[199]).toBe('Zoé');
  });

  test('search finds any member by a folded name prefix through the search key', async () => {
    const charge = chargerNuage();
    const { nuage, baseNuage } = charge;
    membre(nuage, 'u000', { nom: 'Ana' }, { connecter: true });
    for (let i = 1; i <= 300; i++)
      nuage.base.poser(`users/u${String(i).padStart(3, '0')}`, { nom: 'Marc', nomCle: 'marc' });
    nuage.base.poser('users/u999', { nom: 'Élodie Kaboré', nomCle: 'elodie kabore' });
    nuage.base.poser('users/u998', { nom: 'Éloi', nomCle: 'eloi' });
    const noms = async (t: string) => (await baseNuage.users.search(t)).map((m) => m.nom);
    expect(await noms('ÉLO')).toEqual(['Élodie Kaboré', 'Éloi']);
    expect(await noms('elodie k')).toEqual(['Élodie Kaboré']);
    // Written with a new name, and by the tidy-up on an older record.
    charge.etat._uid = 'u000';
    await baseNuage.users.update({ nom: 'Anaïs' });
    expect(nuage.base.lire('users/u000')).toMatchObject({ nomCle: 'anais' });
    membre(nuage, 'u997', { nom: 'Ancien' }, { connecter: true });
    await baseNuage.rangerMesDonnees('u997', 'Ancien');
    expect(nuage.base.lire('users/u997')).toMatchObject({ nomCle: 'ancien' });
  });

  test('search finds any member by the start of any word of the name, beyond the first 200', async () => {
    const charge = chargerNuage();
    const { nuage, baseNuage } = charge;
    membre(nuage, 'u000', { nom: 'Ana' }, { connecter: true });
    charge.etat._uid = 'u000';
    for (let i = 1; i <= 300; i++) {
      nuage.base.poser(`users/u${String(i).padStart(3, '0')}`, {
        nom: 'Marc',
        nomCle: 'marc',
        nomPrefixes: ['m', 'ma', 'mar', 'marc'],
      });
    }
    // Written by the member's own rename, and by the tidy-up on a record without the starts.
    membre(nuage, 'u999', { nom: 'Élie' });
    charge.etat._uid = 'u999';
    nuage.auth.connecter('u999');
    await baseNuage.users.update({ nom: 'Pasteur Élie', nomPrefixes: ['zz'] });
    membre(nuage, 'u998', { nom: 'Jean-Baptiste Kaboré', nomCle: 'jean-baptiste kabore' });
    nuage.auth.connecter('u998');
    await baseNuage.rangerMesDonnees('u998', 'Jean-Baptiste Kaboré');
    nuage.auth.connecter('u000');
    charge.etat._uid = 'u000';
    const noms = async (t: string) => (await baseNuage.users.search(t)).map((m) => m.nom);
    for (const [texte, attendus] of [
      ['elie', ['Pasteur Élie']],
      ['PASTEUR', ['Pasteur Élie']],
      ['pasteur él', ['Pasteur Élie']],
      ['baptiste', ['Jean-Baptiste Kaboré']],
      ['kab', ['Jean-Baptiste Kaboré']],
      ['zz', []],
      ['lie', []],
    ] as const) {
      expect([texte, await noms(texte)]).toEqual([texte, attendus]);
    }
    const fiche = nuage.base.lire('users/u999')!;
    expect(fiche.nomPrefixes).toEqual(expect.arrayContaining(['p', 'pasteur elie', 'e', 'elie']));
    expect(fiche.nomPrefixes).not.toContain('zz');
  });

  test('a save that keeps the name leaves the stored search fields; a new name brings its own', async () => {
    const charge = chargerNuage();
    const { nuage, baseNuage } = charge;
    // Folded by another device's tables: the server lets the fields move only with the name.
    membre(nuage, 'a', { nom: 'Ana', nomCle: 'ana', nomPrefixes: ['a', 'an', 'ana', 'ana*'] });
    nuage.auth.connecter('a');
    charge.etat._uid = 'a';
    await baseNuage.users.update({ nom: 'Ana', bio: 'Louange' });
    expect(nuage.base.lire('users/a')).toMatchObject({
      bio: 'Louange',
      nomPrefixes: ['a', 'an', 'ana', 'ana*'],
    });
    await baseNuage.users.update({ nom: 'Ana Bel' });
    expect(nuage.base.lire('users/a')?.nomPrefixes).toEqual(
      expect.arrayContaining(['ana bel', 'bel']),
    );
    expect(nuage.base.lire('users/a')?.nomPrefixes).not.toContain('ana*');
  });

  test('a long search text is found by its indexed start and checked whole', async () => {
    const charge = chargerNuage();
    const { nuage, baseNuage } = charge;
    const long = 'Marie-Madeleine Ouédraogo Sawadogo';
    membre(nuage, 'u000', { nom: 'Ana' }, { connecter: true });
    for (let i = 1; i <= 210; i++) nuage.base.poser(`users/u${i}`, { nom: 'Marc' });
    for (const [id, nom] of [
      ['u900', long],
      ['u901', 'Marie-Madeleine Ouédraogo Kaboré'],
    ]) {
      membre(nuage, id, { nom: 'x' });
      nuage.auth.connecter(id);
      charge.etat._uid = id;
      await baseNuage.users.update({ nom });
    }
    nuage.auth.connecter('u000');
    charge.etat._uid = 'u000';
    const noms = async (t: string) => (await baseNuage.users.search(t)).map((m) => m.nom);
    expect(await noms('madeleine ouedraogo sawadogo')).toEqual([long]);
    expect(await noms('madeleine ouedraogo')).toEqual(['Marie-Madeleine Ouédraogo Kaboré', long]);
  });
});

describe('devices', () => {
  test.each([
    ['', 'oui', { plateforme: 'android', bulles: false }],
    [undefined, 1, { plateforme: 'android', bulles: false }],
    ['web', true, { plateforme: 'web', bulles: true }],
  ])('platform %j, bubble flag %j', async (plateforme, bulles, attendu) => {
    const { nuage, baseNuage } = chargerNuage();
    membre(nuage, 'a', {}, { connecter: true });
    await baseNuage.appareils.deposer('a', 'ExponentPushToken[x]', plateforme, bulles as boolean);
    expect(nuage.base.lire('users/a/appareils/ExponentPushToken[x]')).toEqual({
      jeton: 'ExponentPushToken[x]',
      le: expect.any(Number),
      ...attendu,
    });
  });

  test('a missing id or token does nothing; retirer deletes the device', async () => {
    const { nuage, baseNuage } = chargerNuage();
    membre(nuage, 'a', {}, { connecter: true });
    await baseNuage.appareils.deposer('', 'T');
    await baseNuage.appareils.deposer('a', '');
    expect(nuage.base.dans('users/a/appareils')).toEqual([]);
    await baseNuage.appareils.deposer('a', 'T', 'android', true);
    await baseNuage.appareils.retirer('a');
    expect(nuage.base.dans('users/a/appareils')).toHaveLength(1);
    await baseNuage.appareils.retirer('a', 'T');
    expect(nuage.base.dans('users/a/appareils')).toEqual([]);
  });
});
