import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { useEffect, useState } from 'react';

import { lire, semer } from '../support/locale';
import { doitAttendre } from '../../src/compte/doitAttendre';
import { Entree } from '../../src/compte/Entree';
import { Inscription, preparerAttestation } from '../../src/compte/Inscription';
import { Ligne } from '../../src/compte/inscription/champs';
import { composerDate } from '../../src/compte/inscription/formulaire';
import { SalleAttente } from '../../src/compte/SalleAttente';
import { Store } from '../../src/noyau';
import type { Moi } from '../../src/noyau/types';

/** The account gate as the app root draws it: entry screen, then waiting room. */
function Portail() {
  const [moi, setMoi] = useState<Moi | null>(null);
  useEffect(() => Store.auth.onChange((m: Moi | null) => setMoi(m)), []);
  if (!moi) return <Entree />;
  return doitAttendre(moi) ? <SalleAttente moi={moi} /> : null;
}

beforeEach(() => semer());
afterEach(() => jest.restoreAllMocks());

const saisir = (libelle: string, texte: string) =>
  fireEvent.changeText(screen.getByLabelText(libelle), texte);
const continuer = () => fireEvent.press(screen.getByText('Continuer'));

/** Fills step 1 to 5 with a valid newcomer and stops on the review. */
function remplir(options: { mdp?: string; annee?: string } = {}) {
  saisir('Prénom', ' Grâce ');
  saisir('Nom', 'Koné');
  continuer();
  saisir('Jour', '5');
  saisir('Mois', '4');
  saisir('Année', options.annee ?? '1990');
  fireEvent.press(screen.getByText('Femme'));
  continuer();
  saisir('E-mail', ' Grace.Kone@Exemple.fr ');
  saisir('Téléphone', '+225 07 12 34 56 78');
  saisir('Mot de passe', options.mdp ?? 'Lumiere-du-matin7');
  saisir('Votre église', 'EVB Sadorou');
  saisir('Votre ville', 'Sadorou');
  continuer();
  fireEvent.press(screen.getByText('Oui'));
  saisir('Église du baptême (facultatif)', 'EVB Sadorou');
  saisir('Date du baptême (facultatif, AAAA-MM-JJ)', '2010-06-14');
  saisir('Comment avez-vous connu Sorvanel ?', 'Paul Yao');
  continuer();
  fireEvent.press(screen.getByText("J'accepte cette charte"));
  continuer();
}

test('a newcomer walks the six steps and lands in the waiting room', async () => {
  render(<Portail />);
  fireEvent.press(screen.getByText('Créer un compte'));
  remplir();
  expect(screen.getByText('Vérifiez avant de créer')).toBeTruthy();
  expect(screen.getByText(' Grace.Kone@Exemple.fr ')).toBeTruthy();
  expect(screen.getByText('Grâce  Koné')).toBeTruthy();
  expect(screen.getByText('1990-04-05')).toBeTruthy();
  fireEvent.press(screen.getByText('Créer mon compte'));
  expect(await screen.findByText("Votre inscription est en cours d'examen")).toBeTruthy();
  expect(screen.getByText('Bonjour Grâce,')).toBeTruthy();
  const membres = lire<Record<string, Record<string, unknown>>>('sv.users') ?? {};
  const [fiche] = Object.values(membres);
  expect(fiche).toMatchObject({
    prenom: 'Grâce',
    nomFamille: 'Koné',
    email: 'grace.kone@exemple.fr',
    dateNaissance: '1990-04-05',
    genre: 'femme',
    validation: 'en_attente',
    bapteme: { baptise: true, connuPar: 'Paul Yao', eglise: 'EVB Sadorou', date: '2010-06-14' },
  });
});

describe('step checks', () => {
  test('each step asks for its first missing answer, in order', () => {
    render(<Inscription />);
    saisir('Prénom', '   ');
    saisir('Nom', 'Koné');
    continuer();
    expect(screen.getByText('Indiquez votre prénom et votre nom.')).toBeTruthy();
    saisir('Prénom', 'Grâce');
    // Typing does not clear the line; the next press does.
    expect(screen.getByText('Indiquez votre prénom et votre nom.')).toBeTruthy();
    continuer();
    expect(screen.getByText('Étape 2 sur 6')).toBeTruthy();
    expect(screen.queryByText('Indiquez votre prénom et votre nom.')).toBeNull();

    saisir('Jour', '5');
    saisir('Mois', '4');
    saisir('Année', '199');
    fireEvent.press(screen.getByText('Homme'));
    continuer();
    expect(screen.getByText('Indiquez votre date de naissance (AAAA-MM-JJ).')).toBeTruthy();
    saisir('Année', '19a9x0');
    expect(screen.getByLabelText('Année').props.value).toBe('1990');
    // A paste reaches the field as the phone's input hands it, cut to any length it declares.
    for (const [libelle, colle, garde] of [
      ['Jour', ' 12', '12'],
      ['Mois', '0 4', '04'],
      ['Année', '1 995', '1995'],
      ['Année', '1990-12', '1990'],
    ]) {
      const champ = screen.getByLabelText(libelle);
      const max: number | undefined = champ.props.maxLength;
      fireEvent.changeText(champ, max === undefined ? colle : colle.slice(0, max));
      expect(screen.getByLabelText(libelle).props.value).toBe(garde);
    }
    saisir('Jour', '5');
    saisir('Mois', '4');
    saisir('Année', '1990');
    continuer();

    continuer();
    expect(screen.getByText('Indiquez votre adresse e-mail.')).toBeTruthy();
    saisir('E-mail', 'a@b.fr');
    continuer();
    // The password is asked for before the telephone, though it comes after it on screen.
    expect(screen.getByText('Choisissez un mot de passe.')).toBeTruthy();
    saisir('Mot de passe', ' ');
    continuer();
    expect(screen.getByText('Indiquez votre numéro de téléphone.')).toBeTruthy();
    saisir('Téléphone', '0712345678');
    saisir('Votre église', 'EVB');
    continuer();
    expect(screen.getByText('Indiquez votre église et votre ville.')).toBeTruthy();
    saisir('Votre ville', 'Sadorou');
    continuer();

    continuer();
    expect(screen.getByText('Indiquez si vous êtes baptisé.')).toBeTruthy();
    fireEvent.press(screen.getByText('Non'));
    continuer();
    expect(screen.getByText('Indiquez qui vous a fait connaître Sorvanel.')).toBeTruthy();
    saisir('Comment avez-vous connu Sorvanel ?', 'Paul');
    continuer();

    continuer();
    expect(screen.getByText('Vous devez accepter la charte.')).toBeTruthy();
  });

  test('going back keeps every answer, the date parts included', () => {
    render(<Inscription />);
    saisir('Prénom', 'Grâce');
    saisir('Nom', 'Koné');
    continuer();
    saisir('Jour', '05');
    saisir('Mois', '4');
    saisir('Année', '1990');
    fireEvent.press(screen.getByText('Retour'));
    expect(screen.getByLabelText('Prénom').props.value).toBe('Grâce');
    continuer();
    expect(screen.getByLabelText('Jour').props.value).toBe('05');
    expect(screen.getByLabelText('Mois').props.value).toBe('4');
  });

  test('a refusal of the sign-up rules is shown on the review, in their words', async () => {
    render(<Inscription />);
    remplir({ mdp: 'court' });
    fireEvent.press(screen.getByText('Créer mon compte'));
    expect(
      await screen.findByText('Le mot de passe doit faire au moins 10 caractères.'),
    ).toBeTruthy();
    expect(screen.getByText('Étape 6 sur 6')).toBeTruthy();
    expect(lire('sv.session')).toBeUndefined();
  });

  test('a newcomer under thirteen is refused by the age rule', async () => {
    render(<Inscription />);
    remplir({ annee: String(new Date().getFullYear() - 5) });
    fireEvent.press(screen.getByText('Créer mon compte'));
    expect(
      await screen.findByText('Il faut avoir au moins 13 ans pour rejoindre Sorvanel.'),
    ).toBeTruthy();
  });

  test('an address already used is refused with the backend’s message', async () => {
    render(<Inscription />);
    remplir();
    fireEvent.press(screen.getByText('Créer mon compte'));
    await waitFor(() => expect(lire('sv.session')).toBeDefined());
    await act(() => Store.auth.signOut());
    fireEvent.press(screen.getByText('Créer mon compte'));
    expect(await screen.findByText('Un compte existe déjà avec cet e-mail.')).toBeTruthy();
  });
});

describe('the record handed to the sign-up', () => {
  test('baptism details are sent only with "Oui", the password untrimmed', async () => {
    const signUp = jest.spyOn(Store.auth, 'signUp').mockRejectedValue({});
    render(<Inscription />);
    remplir({ mdp: '  Lumiere-du-matin7 ' });
    fireEvent.press(screen.getByText('Retour'));
    fireEvent.press(screen.getByText('Retour'));
    fireEvent.press(screen.getByText('Non'));
    continuer();
    continuer();
    fireEvent.press(screen.getByText('Créer mon compte'));
    expect(await screen.findByText('Inscription impossible.')).toBeTruthy();
    expect(signUp).toHaveBeenCalledWith({
      prenom: 'Grâce',
      nomFamille: 'Koné',
      dateNaissance: '1990-04-05',
      genre: 'femme',
      telephone: '+225 07 12 34 56 78',
      email: 'Grace.Kone@Exemple.fr',
      mdp: '  Lumiere-du-matin7 ',
      ville: 'Sadorou',
      eglise: 'EVB Sadorou',
      bapteme: { baptise: false, connuPar: 'Paul Yao', eglise: '', date: '' },
    });
  });

  test('a second press while the account is being created does nothing', async () => {
    let refuser: () => void = () => {};
    const signUp = jest
      .spyOn(Store.auth, 'signUp')
      .mockImplementation(
        () => new Promise<never>((_ok, ko) => (refuser = () => ko(new Error('Non.')))),
      );
    render(<Inscription />);
    remplir();
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(signUp).toHaveBeenCalledTimes(1);
    await act(async () => refuser());
    expect(screen.getByText('Non.')).toBeTruthy();
  });

  test('a review row shows a dash for an empty value, and any other value as typed', () => {
    render(
      <>
        <Ligne quoi="Baptisé" valeur="" />
        <Ligne quoi="Ville" valeur=" Sadorou" />
      </>,
    );
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText(' Sadorou')).toBeTruthy();
  });
});

test.each([
  [{ jour: '5', mois: '4', annee: '1990' }, '1990-04-05'],
  [{ jour: '05', mois: '12', annee: '1990' }, '1990-12-05'],
  [{ jour: '5', mois: '4', annee: '199' }, ''],
  [{ jour: '', mois: '4', annee: '1990' }, ''],
  [{ jour: '00', mois: '13', annee: '1990' }, '1990-13-00'],
])('composerDate(%o) is "%s"', (parties, attendu) => {
  expect(composerDate(parties)).toBe(attendu);
});

describe('preparerAttestation', () => {
  function manipulateur() {
    const resize = jest.fn();
    const saveAsync = jest.fn(async () => ({
      uri: 'file:///a.jpg',
      width: 1,
      height: 1,
      base64: 'QUJD',
    }));
    const contexte = { resize, renderAsync: jest.fn(async () => ({ saveAsync })) };
    resize.mockReturnValue(contexte);
    jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce(contexte as never);
    return { resize, saveAsync };
  }

  test.each([
    [
      { width: 3000, height: 2000 },
      { width: 1000, height: 667 },
    ],
    [
      { width: 600, height: 900 },
      { width: 600, height: 900 },
    ],
    [
      { width: 0, height: 500 },
      { width: 1000, height: 500 },
    ],
    [
      { width: 2000, height: null },
      { width: 1000, height: 1000 },
    ],
  ])('a picture of %o is drawn at %o, as JPEG at quality 0.6', async (taille, attendu) => {
    const { resize, saveAsync } = manipulateur();
    await expect(preparerAttestation({ uri: 'file:///p.jpg', ...taille })).resolves.toBe(
      'data:image/jpeg;base64,QUJD',
    );
    expect(resize).toHaveBeenCalledWith(attendu);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.6, format: 'jpeg', base64: true });
  });
});
