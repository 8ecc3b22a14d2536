import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { moi } from '../support/fabriques';
import { connecter, lire, semer } from '../support/locale';
import { Store } from '../../src/noyau';
import type { Moi } from '../../src/noyau/types';
import { alerte, type BoutonAlerte } from '../../src/pont/plateforme';
import { BarreHaute } from '../../src/racine/BarreHaute';
import { Menu } from '../../src/racine/Menu';
import { Navigation, type TableEcrans } from '../../src/racine/Navigation';
import { poserTheme, surChangementDeTheme, themeActuel } from '../../src/racine/theme';

jest.mock('../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
  ouvrirLien: jest.fn(async () => true),
}));
const alerteMock = jest.mocked(alerte);

const ANA = moi({ role: 'membre' });

/** A stand-in for each route the menu opens: its name and parameters. */
const route = (nom: string) =>
  function Ecran(props: { id?: string }) {
    return <Text>{`écran ${nom}${props.id ? ` ${props.id}` : ''}`}</Text>;
  };

const ECRANS: TableEcrans = {
  menu: Menu,
  ...Object.fromEntries(
    [
      'profil',
      'recherche',
      'groupes',
      'pages',
      'reels',
      'evenements',
      'composerStatut',
      'parametres',
      'moderation',
    ].map((n) => [n, route(n)]),
  ),
};

/** The root's frame: a tree rebuilt at each theme change, the top bar over the current tab. */
function Cadre({ moi }: { moi: Moi }) {
  const [theme, setTheme] = useState(themeActuel());
  useEffect(() => surChangementDeTheme(setTheme), []);
  return (
    <Navigation key={theme} ecrans={ECRANS} communs={{ moi }}>
      <BarreHaute />
      <Text>onglet fil</Text>
    </Navigation>
  );
}

function ouvrirMenu(moi: Moi = ANA) {
  render(<Cadre moi={moi} />);
  fireEvent.press(screen.getByLabelText('Menu'));
}

beforeEach(() => {
  poserTheme('sombre');
  alerteMock.mockClear();
  semer();
});
afterEach(() => jest.restoreAllMocks());

test('the top bar opens the search and the menu', () => {
  render(<Cadre moi={ANA} />);
  fireEvent.press(screen.getByLabelText('Rechercher'));
  expect(screen.getByText('écran recherche')).toBeTruthy();
});

test.each([
  ['Rechercher', 'écran recherche'],
  ['Groupes', 'écran groupes'],
  ['Pages', 'écran pages'],
  ['Reels', 'écran reels'],
  ['Événements', 'écran evenements'],
  ['Publier un statut', 'écran composerStatut'],
  ['Paramètres', 'écran parametres'],
  ['Voir mon profil', 'écran profil ana'],
])('"%s" opens its screen', (tuile, ecran) => {
  ouvrirMenu();
  fireEvent.press(screen.getByText(tuile));
  expect(screen.getByText(ecran)).toBeTruthy();
});

test.each([
  ['moderateur', true],
  ['admin', true],
  ['membre', false],
])('the moderation tile for the role "%s": %s', (role, montre) => {
  ouvrirMenu({ ...ANA, role: role as Moi['role'] });
  if (montre) {
    fireEvent.press(screen.getByText('Modération'));
    expect(screen.getByText('écran moderation')).toBeTruthy();
  } else {
    expect(screen.queryByText('Modération')).toBeNull();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  }
});

test('the theme row switches to light, closes the menu, and tells the other way next time', async () => {
  ouvrirMenu();
  expect(screen.getByText('Thème sombre')).toBeTruthy();
  expect(screen.getByText('Toucher pour passer en clair')).toBeTruthy();
  fireEvent.press(screen.getByText('Thème sombre'));
  expect(themeActuel()).toBe('clair');
  expect(screen.queryByText('Menu')).toBeNull();
  expect(screen.getByText('onglet fil')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Menu'));
  expect(screen.getByText('Thème clair')).toBeTruthy();
  expect(screen.getByText('Toucher pour passer en sombre')).toBeTruthy();
  await act(async () => {});
});

test('the footer shows the slogan', () => {
  ouvrirMenu();
  expect(screen.getByText('Sorvanel · application Android')).toBeTruthy();
  expect(screen.getByText('Entre nous')).toBeTruthy();
});

describe('sign-out', () => {
  function choisir(texte: string) {
    expect(alerteMock).toHaveBeenCalledWith(
      'Se déconnecter',
      'Vous devrez saisir votre mot de passe pour revenir.',
      expect.any(Array),
    );
    const boutons = alerteMock.mock.calls[0][2] as BoutonAlerte[];
    expect(boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    act(() => boutons.find((b) => b.texte === texte)?.onPress?.());
  }

  test('"Annuler" leaves the menu open and the member signed in', () => {
    connecter('ana');
    ouvrirMenu();
    fireEvent.press(screen.getByText('Se déconnecter'));
    choisir('Annuler');
    expect(screen.getByText('Voir mon profil')).toBeTruthy();
    expect(lire('sv.session')).toBe('ana');
  });

  test('confirming shows the tile busy, removes the push token, then ends the session', async () => {
    semer({ 'sv.presence': { ana: Date.now() } });
    connecter('ana');
    const jetons: unknown[] = [];
    let tenir!: () => void;
    jest.spyOn(Store.appareils, 'retirer').mockImplementation(async (uid, jeton) => {
      jetons.push([uid, jeton, lire('sv.session')]);
      await new Promise<void>((ok) => (tenir = ok));
    });
    ouvrirMenu();
    fireEvent.press(screen.getByText('Se déconnecter'));
    choisir('Se déconnecter');
    const tuile = screen.getByRole('button', {
      name: 'Se déconnecter',
      busy: true,
      disabled: true,
    });
    // A second tap while it runs asks nothing more.
    fireEvent.press(tuile);
    expect(alerteMock).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(jetons).toHaveLength(1));
    await act(async () => tenir());
    await waitFor(() => expect(lire('sv.session')).toBeUndefined());
    expect(jetons).toEqual([['ana', 'mock-device-token', 'ana']]);
    expect(lire('sv.presence')).toEqual({});
  });

  test('the member card and the theme switch are named, the switch with its state', () => {
    ouvrirMenu();
    expect(screen.getByRole('button', { name: 'Ana Koffi, voir mon profil' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Thème sombre', checked: false })).toBeTruthy();
  });

  test('a failed sign-out leaves the member signed in, the menu open and its tile usable again', async () => {
    connecter('ana');
    const signOut = jest.spyOn(Store.auth, 'signOut').mockRejectedValue(new Error('réseau'));
    ouvrirMenu();
    fireEvent.press(screen.getByText('Se déconnecter'));
    choisir('Se déconnecter');
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(lire('sv.session')).toBe('ana');
    expect(
      await screen.findByRole('button', { name: 'Se déconnecter', busy: false, disabled: false }),
    ).toBeTruthy();
    expect(screen.getByText('Voir mon profil')).toBeTruthy();
  });
});
