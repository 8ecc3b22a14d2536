import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { membre } from '../support/fabriques';
import { semer } from '../support/locale';
import { Entree } from '../../src/compte/Entree';
import { Store } from '../../src/noyau';
import { empreinte, sel } from '../../src/noyau/regles';
import type { MembreLocalDoc } from '../../src/noyau/types';

const MDP = 'Psaume23-Berger';
let fiche: MembreLocalDoc;

beforeAll(async () => {
  const s = sel();
  fiche = membre({
    uid: 'ana',
    nom: 'Ana Koffi',
    email: 'ana@exemple.fr',
    sel: s,
    empreinte: await empreinte(MDP, s),
    createdAt: 1,
  });
});

beforeEach(() => {
  semer({ 'sv.users': { ana: fiche } });
});

afterEach(() => jest.restoreAllMocks());

function saisir(libelle: string, texte: string) {
  fireEvent.changeText(screen.getByLabelText(libelle), texte);
}

describe('sign-in form', () => {
  test('a correct address and password sign the member in', async () => {
    render(<Entree />);
    saisir('E-mail', '  ANA@exemple.fr ');
    saisir('Mot de passe', MDP);
    fireEvent.press(screen.getByText('Entrer'));
    await waitFor(() => expect(localStorage.getItem('sv.session')).toBe(JSON.stringify('ana')));
  });

  test.each([
    ['a wrong password', 'ana@exemple.fr', 'pas-le-bon-mdp', 'E-mail ou mot de passe incorrect.'],
    ['an unknown address', 'zoe@exemple.fr', MDP, 'E-mail ou mot de passe incorrect.'],
    ['a malformed address', 'ana-exemple.fr', MDP, 'Adresse e-mail invalide.'],
  ])(
    '%s shows the store’s message and keeps the typed values',
    async (_cas, email, mdp, message) => {
      render(<Entree />);
      saisir('E-mail', email);
      saisir('Mot de passe', mdp);
      fireEvent.press(screen.getByText('Entrer'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByLabelText('E-mail').props.value).toBe(email);
      expect(screen.getByLabelText('Mot de passe').props.value).toBe(mdp);
      expect(localStorage.getItem('sv.session')).toBeNull();
    },
  );

  test.each([
    ['an address of spaces', '   ', MDP],
    ['no password', 'ana@exemple.fr', ''],
  ])('%s is refused without asking the store', (_cas, email, mdp) => {
    const signIn = jest.spyOn(Store.auth, 'signIn');
    render(<Entree />);
    saisir('E-mail', email);
    saisir('Mot de passe', mdp);
    fireEvent.press(screen.getByText('Entrer'));
    expect(screen.getByText('Renseignez votre adresse et votre mot de passe.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  test('the address is sent trimmed, the password exactly as typed, by the go key too', async () => {
    const signIn = jest.spyOn(Store.auth, 'signIn').mockRejectedValue(new Error(''));
    render(<Entree />);
    saisir('E-mail', ' ana@exemple.fr ');
    saisir('Mot de passe', '   ');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(await screen.findByText('Connexion impossible.')).toBeTruthy();
    expect(signIn).toHaveBeenCalledWith({ email: 'ana@exemple.fr', mdp: '   ' });
  });

  test('a second press while signing in does nothing', async () => {
    let finir: () => void = () => {};
    const signIn = jest
      .spyOn(Store.auth, 'signIn')
      .mockImplementation(
        () => new Promise<never>((_ok, ko) => (finir = () => ko(new Error('Non.')))),
      );
    render(<Entree />);
    saisir('E-mail', 'ana@exemple.fr');
    saisir('Mot de passe', MDP);
    fireEvent.press(screen.getByLabelText('Entrer'));
    fireEvent.press(screen.getByLabelText('Entrer'));
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Entrer')).toBeNull();
    await act(async () => finir());
    expect(screen.getByText('Non.')).toBeTruthy();
    expect(screen.getByText('Entrer')).toBeTruthy();
  });

  test('the eye button shows and hides the password', () => {
    render(<Entree />);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  test('switching to the sign-up tab and back shows an empty sign-in form', () => {
    render(<Entree />);
    saisir('E-mail', 'ana@exemple.fr');
    fireEvent.press(screen.getByText('Créer un compte'));
    expect(screen.getByText('Étape 1 sur 6')).toBeTruthy();
    fireEvent.press(screen.getByText('Se connecter'));
    expect(screen.getByLabelText('E-mail').props.value).toBe('');
  });
});

describe('password reset window', () => {
  function ouvrir(adresse: string) {
    render(<Entree />);
    saisir('E-mail', adresse);
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  }

  test('opens with the address typed in the form, and editing it leaves the form alone', () => {
    ouvrir('ana@exemple.fr');
    expect(screen.getByText('Mot de passe oublié')).toBeTruthy();
    expect(screen.getByLabelText('Adresse e-mail').props.value).toBe('ana@exemple.fr');
    saisir('Adresse e-mail', 'autre@exemple.fr');
    fireEvent.press(screen.getByText('Annuler'));
    expect(screen.queryByText('Mot de passe oublié')).toBeNull();
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@exemple.fr');
  });

  test('an empty field is refused without asking the store', () => {
    const reinit = jest.spyOn(Store.auth, 'reinitialiserMotDePasse');
    ouvrir('  ');
    fireEvent.press(screen.getByText('Envoyer le lien'));
    expect(screen.getByText('Indiquez votre adresse e-mail.')).toBeTruthy();
    expect(reinit).not.toHaveBeenCalled();
  });

  test('the local backend’s refusal is shown and the address kept', async () => {
    ouvrir('ana@exemple.fr');
    fireEvent.press(screen.getByText('Envoyer le lien'));
    expect(
      await screen.findByText('La réinitialisation par e-mail demande Firebase.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Adresse e-mail').props.value).toBe('ana@exemple.fr');
  });

  test('a request ends on the same answer for any address, then closes', async () => {
    const reinit = jest
      .spyOn(Store.auth, 'reinitialiserMotDePasse')
      .mockResolvedValue(undefined as never);
    ouvrir('  inconnu@exemple.fr ');
    fireEvent.press(screen.getByText('Envoyer le lien'));
    expect(await screen.findByText("C'est parti")).toBeTruthy();
    expect(reinit).toHaveBeenCalledWith('inconnu@exemple.fr');
    expect(
      screen.getByText(
        "Si un compte existe pour inconnu@exemple.fr, un lien pour choisir un nouveau mot de passe vient d'y être envoyé.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    expect(screen.queryByText("C'est parti")).toBeNull();
  });

  test('a failure without a message falls back to its own text', async () => {
    jest.spyOn(Store.auth, 'reinitialiserMotDePasse').mockRejectedValue({});
    ouvrir('ana@exemple.fr');
    fireEvent.press(screen.getByText('Envoyer le lien'));
    expect(await screen.findByText('Envoi impossible.')).toBeTruthy();
    expect(screen.getByText('Mot de passe oublié')).toBeTruthy();
  });
});

describe('entrance', () => {
  test('animates the halo and the title while motion is not reduced', async () => {
    render(<Entree />);
    await act(async () => {});
    expect(screen.getByTestId('halo-or')).toBeTruthy();
    expect(screen.getByTestId('halo-bleu')).toBeTruthy();
    expect(screen.getByTestId('titre-reflet', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Bienvenue sur Sorvanel')).toBeTruthy();
  });

  test('with reduced motion: no rings, a plain title, header and card in place', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<Entree />);
    // Lets the system's answer land.
    await act(async () => {});
    expect(screen.queryByTestId('halo-or')).toBeNull();
    expect(screen.queryByTestId('halo-bleu')).toBeNull();
    expect(screen.queryByTestId('titre-reflet', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Bienvenue sur Sorvanel')).toBeTruthy();
    const style = (id: string) => screen.getByTestId(id).props.style;
    expect(JSON.stringify(style('entree-entete'))).toContain('"scale":1');
    expect(JSON.stringify(style('entree-entete'))).toContain('"translateY":0');
    expect(JSON.stringify(style('entree-carte'))).toContain('"translateY":0');
  });
});
