import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { moi as fabriqueMoi } from '../support/fabriques';
import { connecter, lire, semer } from '../support/locale';
import { SalleAttente } from '../../src/compte/SalleAttente';
import { Store } from '../../src/noyau';
import type { Moi } from '../../src/noyau/types';

const BASE = fabriqueMoi({
  uid: 'grace',
  nom: 'Grâce Koné',
  prenom: 'Grâce',
  email: 'grace@exemple.fr',
  role: 'membre',
  validation: 'en_attente',
});
const moi = (champs: Record<string, unknown> = {}) => ({ ...BASE, ...champs }) as Moi;

const BLOC = 'Confirmez votre adresse';
const CONFIRMEE = 'Adresse confirmée.';
const BADGE = 'Vérification en cours';

beforeEach(() => semer());
afterEach(() => jest.restoreAllMocks());

describe('what the waiting room says', () => {
  test('a pending member: greeting, delay and verse, the confirmed row and the badge', () => {
    render(<SalleAttente moi={moi()} />);
    expect(screen.getByText("Votre inscription est en cours d'examen")).toBeTruthy();
    expect(screen.getByText('Bonjour Grâce,')).toBeTruthy();
    expect(screen.getByText("Ce délai n'excède habituellement pas 24 heures.")).toBeTruthy();
    expect(screen.getByText('« Que tout se fasse avec bienséance et avec ordre. »')).toBeTruthy();
    expect(screen.getByText(CONFIRMEE)).toBeTruthy();
    expect(screen.getByText(BADGE)).toBeTruthy();
    expect(screen.queryByText(BLOC)).toBeNull();
    expect(screen.getByText("L'équipe Sorvanel")).toBeTruthy();
  });

  test.each([
    ['deleted', { supprime: 1, validation: 'refuse' }, 'Ce compte a été supprimé'],
    [
      'refused',
      { validation: 'refuse', emailVerifie: false },
      "Votre inscription n'a pas pu être validée",
    ],
  ])(
    'a %s account shows its body alone, with the signature and sign-out',
    (_cas, champs, titre) => {
      render(<SalleAttente moi={moi(champs)} />);
      expect(screen.getByText(titre)).toBeTruthy();
      for (const absent of [BLOC, CONFIRMEE, BADGE]) expect(screen.queryByText(absent)).toBeNull();
      expect(screen.getByText("L'équipe Sorvanel")).toBeTruthy();
      expect(screen.getByText('Se déconnecter')).toBeTruthy();
    },
  );

  test('a refusal quotes the moderator’s reason only when there is one', () => {
    const { rerender } = render(
      <SalleAttente
        moi={moi({ validation: 'refuse', baptemeDecide: { motif: 'Document illisible' } })}
      />,
    );
    expect(screen.getByText('Document illisible')).toBeTruthy();
    rerender(<SalleAttente moi={moi({ validation: 'refuse', baptemeDecide: { motif: '' } })} />);
    expect(screen.queryByText('Document illisible')).toBeNull();
  });

  test.each([
    ['no first name nor name', { prenom: '', nom: '' }, null],
    [
      'no first name and a three-word name',
      { prenom: undefined, nom: 'Jean Paul Yao' },
      'Bonjour Jean,',
    ],
  ])('%s', (_cas, champs, salut) => {
    render(<SalleAttente moi={moi(champs)} />);
    if (salut) expect(screen.getByText(salut)).toBeTruthy();
    else expect(screen.queryByText(/^Bonjour/)).toBeNull();
  });

  test('the e-mail step with an address already confirmed shows the row, not the block', () => {
    render(<SalleAttente moi={moi({ validation: 'email' })} />);
    expect(screen.getByText('Confirmez votre adresse pour continuer')).toBeTruthy();
    expect(screen.getByText(CONFIRMEE)).toBeTruthy();
    expect(screen.getByText(BADGE)).toBeTruthy();
    expect(screen.queryByText(BLOC)).toBeNull();
  });
});

describe('the e-mail code', () => {
  const enAttente = () => moi({ validation: 'email', emailVerifie: false });

  function espions(reponse: unknown = { ok: true }) {
    return {
      demander: jest.spyOn(Store.auth, 'demanderCodeEmail').mockResolvedValue(reponse as never),
      verifier: jest.spyOn(Store.auth, 'verifierCodeEmail'),
      rafraichir: jest.spyOn(Store.auth, 'rafraichirVerification').mockResolvedValue(true as never),
    };
  }

  async function demanderCode() {
    fireEvent.press(screen.getByText('Recevoir mon code'));
    await screen.findByLabelText('Code à six chiffres');
  }

  test('the local backend refuses the request in its own words', async () => {
    render(<SalleAttente moi={enAttente()} />);
    expect(screen.getByText('grace@exemple.fr')).toBeTruthy();
    fireEvent.press(screen.getByText('Recevoir mon code'));
    expect(await screen.findByText('La vérification par code demande Firebase.')).toBeTruthy();
    expect(screen.getByText('Recevoir mon code')).toBeTruthy();
  });

  test('the field keeps six digits only, and five leave "Confirmer" disabled', async () => {
    espions();
    render(<SalleAttente moi={enAttente()} />);
    await demanderCode();
    const champ = () => screen.getByLabelText('Code à six chiffres');
    fireEvent.changeText(champ(), '12 3-45');
    expect(champ().props.value).toBe('12345');
    expect(screen.getByLabelText('Confirmer')).toBeDisabled();
    fireEvent.changeText(champ(), '1234567');
    expect(champ().props.value).toBe('123456');
    expect(screen.getByLabelText('Confirmer')).toBeEnabled();
  });

  test('a refused code keeps the digits, the notice and shows the error', async () => {
    const { verifier } = espions();
    verifier.mockRejectedValue(new Error('Code incorrect.'));
    render(<SalleAttente moi={enAttente()} />);
    await demanderCode();
    expect(
      screen.getByText('Code envoyé. Regardez votre boîte — et vos indésirables.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code à six chiffres'), '654321');
    fireEvent.press(screen.getByText('Confirmer'));
    expect(await screen.findByText('Code incorrect.')).toBeTruthy();
    expect(verifier).toHaveBeenCalledWith('654321');
    expect(screen.getByLabelText('Code à six chiffres').props.value).toBe('654321');
    expect(
      screen.getByText('Code envoyé. Regardez votre boîte — et vos indésirables.'),
    ).toBeTruthy();
  });

  test('an accepted code keeps the block busy until the new record replaces it', async () => {
    const { verifier } = espions();
    verifier.mockResolvedValue(true as never);
    const { rerender } = render(<SalleAttente moi={enAttente()} />);
    await demanderCode();
    fireEvent.changeText(screen.getByLabelText('Code à six chiffres'), '111111');
    fireEvent.press(screen.getByText('Confirmer'));
    await act(async () => {});
    expect(screen.queryByText('Confirmer')).toBeNull();
    expect(screen.getByText("Je n'ai rien reçu — renvoyer un code")).toBeTruthy();
    expect(screen.getByLabelText('Code à six chiffres').props.editable).toBe(false);
    rerender(<SalleAttente moi={moi({ validation: 'en_attente', emailVerifie: true })} />);
    expect(screen.queryByText(BLOC)).toBeNull();
    expect(screen.getByText(CONFIRMEE)).toBeTruthy();
  });

  test('asking again keeps the typed code', async () => {
    const { demander } = espions();
    render(<SalleAttente moi={enAttente()} />);
    await demanderCode();
    fireEvent.changeText(screen.getByLabelText('Code à six chiffres'), '123');
    fireEvent.press(screen.getByText("Je n'ai rien reçu — renvoyer un code"));
    expect(await screen.findByLabelText('Code à six chiffres')).toBeTruthy();
    expect(demander).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Code à six chiffres').props.value).toBe('123');
  });

  test('an address already confirmed reloads the account and goes back to rest', async () => {
    const { rafraichir } = espions({ deja: true });
    render(<SalleAttente moi={enAttente()} />);
    fireEvent.press(screen.getByText('Recevoir mon code'));
    expect(await screen.findByText('Votre adresse était déjà confirmée.')).toBeTruthy();
    expect(rafraichir).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Recevoir mon code')).toBeTruthy();
  });

  test.each([
    ['the request', 'demanderCodeEmail', 'Envoi impossible.'],
    [
      'the reload after an address already confirmed',
      'rafraichirVerification',
      'Envoi impossible.',
    ],
  ] as const)('a failure of %s without a message falls back', async (_cas, operation, repli) => {
    espions({ deja: true });
    jest.spyOn(Store.auth, operation).mockRejectedValue({} as never);
    render(<SalleAttente moi={enAttente()} />);
    fireEvent.press(screen.getByText('Recevoir mon code'));
    expect(await screen.findByText(repli)).toBeTruthy();
    expect(screen.getByText('Recevoir mon code')).toBeTruthy();
  });

  test('a refused code without a message says "Code refusé."', async () => {
    espions().verifier.mockRejectedValue({});
    render(<SalleAttente moi={enAttente()} />);
    await demanderCode();
    fireEvent.changeText(screen.getByLabelText('Code à six chiffres'), '123456');
    fireEvent.press(screen.getByText('Confirmer'));
    expect(await screen.findByText('Code refusé.')).toBeTruthy();
  });

  test('with no e-mail in the record the sentence ends in "votre adresse"', () => {
    render(<SalleAttente moi={moi({ validation: 'email', emailVerifie: false, email: '' })} />);
    expect(screen.getByText('votre adresse')).toBeTruthy();
  });
});

test('signing out removes the push token and leaves presence before the session ends', async () => {
  semer({ 'sv.presence': { grace: Date.now() } });
  connecter('grace');
  const ordre: string[] = [];
  jest.spyOn(Store.appareils, 'retirer').mockImplementation(async (uid, jeton) => {
    ordre.push(`retirer ${uid} ${jeton} ${lire('sv.session') ?? 'hors session'}`);
  });
  render(<SalleAttente moi={moi()} />);
  fireEvent.press(screen.getByText('Se déconnecter'));
  await waitFor(() => expect(lire('sv.session')).toBeUndefined());
  expect(ordre).toEqual(['retirer grace mock-device-token grace']);
  expect(lire('sv.presence')).toEqual({});
});

test('while the sign-out runs its button is disabled with a spinner; a second tap joins it', async () => {
  connecter('grace');
  let tenir!: () => void;
  const signOut = jest
    .spyOn(Store.auth, 'signOut')
    .mockReturnValue(new Promise<void>((ok) => (tenir = ok)));
  render(<SalleAttente moi={moi()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  const bouton = screen.getByRole('button', {
    name: 'Se déconnecter',
    busy: true,
    disabled: true,
  });
  expect(screen.queryByText('Se déconnecter')).toBeNull();
  fireEvent.press(bouton);
  await act(async () => tenir());
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Se déconnecter', busy: false })).toBeTruthy();
});
