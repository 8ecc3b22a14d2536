import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { surRetour } from '../../src/pont/plateforme';
import { Navigation, type TableEcrans, useNav, type ValeurNav } from '../../src/racine/Navigation';

// The bridge's back button, as the phone orders it: the latest subscriber is asked first.
jest.mock('../../src/pont/plateforme', () => {
  const gestionnaires: (() => boolean)[] = [];
  return {
    gestionnaires,
    surRetour: jest.fn((g: () => boolean) => {
      gestionnaires.push(g);
      return () => {
        const i = gestionnaires.lastIndexOf(g);
        if (i >= 0) gestionnaires.splice(i, 1);
      };
    }),
  };
});
const { gestionnaires } = jest.requireMock('../../src/pont/plateforme') as {
  gestionnaires: (() => boolean)[];
};

/** A press of the hardware back button: true when some listener consumed it. */
function retour(): boolean {
  let consomme = false;
  act(() => {
    for (const g of gestionnaires.slice().reverse()) {
      if (g()) {
        consomme = true;
        return;
      }
    }
  });
  return consomme;
}

let nav: ValeurNav;
function Espion() {
  const valeur = useNav();
  useEffect(() => {
    nav = valeur;
  });
  return null;
}

/** A screen with state of its own, to see it survive being covered. */
function Profil(props: { id?: string; moi?: { nom: string }; fermer: () => void }) {
  const [texte, setTexte] = useState('');
  return (
    <View>
      <Text>{`profil ${props.id} vu par ${props.moi?.nom}`}</Text>
      <TextInput testID={`saisie-${props.id}`} value={texte} onChangeText={setTexte} />
      <Pressable onPress={props.fermer}>
        <Text>{`fermer ${props.id}`}</Text>
      </Pressable>
    </View>
  );
}

function Menu() {
  return <Text>menu</Text>;
}

const ECRANS: TableEcrans = { profil: Profil, menu: Menu };

function Base() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="onglet">
      <Text>{`onglet ${n}`}</Text>
    </Pressable>
  );
}

function monter(options: { surRacine?: () => void; communs?: Record<string, unknown> } = {}) {
  return render(
    <Navigation
      ecrans={ECRANS}
      communs={options.communs ?? { moi: { nom: 'Ana' } }}
      surRacine={options.surRacine}
    >
      <Espion />
      <Base />
    </Navigation>,
  );
}

const cles = () =>
  screen
    .UNSAFE_queryAllByType(View)
    .map((v) => v.props.testID as unknown)
    .filter((id): id is string => typeof id === 'string' && /^(profil|menu)-/.test(id));

afterEach(() => {
  gestionnaires.length = 0;
  jest.restoreAllMocks();
});

describe('the stack', () => {
  test('entries are keyed by route, depth before the push and id; lower screens stay mounted, hidden', () => {
    monter();
    act(() => nav.ouvrir('profil', { id: 'u7' }));
    act(() => nav.ouvrir('profil', { id: 'u7' }));
    act(() => nav.ouvrir('menu'));
    expect(cles()).toEqual(['profil-0-u7', 'profil-1-u7', 'menu-2-']);
    expect(nav.profondeur).toBe(3);
    // Only the top is shown; the others exist, hidden.
    expect(screen.getByText('menu')).toBeVisible();
    expect(screen.queryByText('profil u7 vu par Ana')).toBeNull();
    expect(
      screen.getAllByText('profil u7 vu par Ana', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.getByText('onglet 0', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('pushes made in one burst all land, in order', () => {
    monter();
    act(() => {
      nav.ouvrir('menu');
      nav.ouvrir('profil', { id: 'a' });
      nav.ouvrir('profil', { id: 'b' });
    });
    expect(cles()).toEqual(['menu-0-', 'profil-1-a', 'profil-2-b']);
  });

  test('an unknown route is refused with a warning and changes nothing', () => {
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    monter();
    act(() => nav.ouvrir('menu'));
    // Names the route map refuses at compile time, as an untyped caller could still pass them.
    const ouvrirLibre = nav.ouvrir as (nom: string, params?: Record<string, unknown>) => void;
    act(() => ouvrirLibre('inconnu', { id: 'x' }));
    act(() => ouvrirLibre('toString'));
    expect(avertir.mock.calls).toEqual([
      ['Navigation : écran inconnu « inconnu »'],
      ['Navigation : écran inconnu « toString »'],
    ]);
    expect(cles()).toEqual(['menu-0-']);
  });

  test('fermer pops the top and does nothing on an empty stack; toutFermer empties it', () => {
    monter();
    act(() => nav.fermer());
    expect(nav.profondeur).toBe(0);
    act(() => {
      nav.ouvrir('menu');
      nav.ouvrir('profil', { id: 'a' });
      nav.ouvrir('profil', { id: 'b' });
    });
    act(() => nav.fermer());
    expect(cles()).toEqual(['menu-0-', 'profil-1-a']);
    act(() => nav.toutFermer());
    expect(cles()).toEqual([]);
    expect(screen.getByText('onglet 0')).toBeVisible();
  });

  test('a screen closes itself with the fermer it receives', () => {
    monter();
    act(() => nav.ouvrir('profil', { id: 'a' }));
    fireEvent.press(screen.getByText('fermer a'));
    expect(nav.profondeur).toBe(0);
  });

  test('parameters win over the common props, but never over the navigator’s fermer', () => {
    monter();
    const faux = jest.fn();
    const ouvrirLibre = nav.ouvrir as (nom: string, params?: Record<string, unknown>) => void;
    act(() => ouvrirLibre('profil', { id: 'a', moi: { nom: 'Bea' }, fermer: faux }));
    expect(screen.getByText('profil a vu par Bea')).toBeVisible();
    fireEvent.press(screen.getByText('fermer a'));
    expect(faux).not.toHaveBeenCalled();
    expect(nav.profondeur).toBe(0);
  });

  test('ouvrir, fermer and toutFermer keep their identity; the value follows the depth', () => {
    monter();
    const avant = nav;
    act(() => nav.ouvrir('menu'));
    expect(nav).not.toBe(avant);
    expect(nav.ouvrir).toBe(avant.ouvrir);
    expect(nav.fermer).toBe(avant.fermer);
    expect(nav.toutFermer).toBe(avant.toutFermer);
  });

  test('useNav outside a navigator throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Espion />)).toThrow('useNav() hors de <Navigation>');
  });
});

describe('covered screens and the base layer', () => {
  test('back shows each screen as it was left, then the base, then asks the root', () => {
    const surRacine = jest.fn();
    monter({ surRacine });
    fireEvent.press(screen.getByTestId('onglet'));
    act(() => nav.ouvrir('profil', { id: 'a' }));
    fireEvent.changeText(screen.getByTestId('saisie-a'), 'Bonjour à tous');
    act(() => nav.ouvrir('profil', { id: 'b' }));
    expect(screen.queryByTestId('saisie-a')).toBeNull();

    expect(retour()).toBe(true);
    expect(screen.getByTestId('saisie-a').props.value).toBe('Bonjour à tous');
    expect(retour()).toBe(true);
    expect(screen.getByText('onglet 1')).toBeVisible();
    expect(surRacine).not.toHaveBeenCalled();
    expect(retour()).toBe(true);
    expect(surRacine).toHaveBeenCalledTimes(1);
  });

  test('with no root action and nothing stacked, back is consumed and does nothing', () => {
    monter();
    expect(retour()).toBe(true);
    expect(nav.profondeur).toBe(0);
  });

  test('the listener is renewed with the depth, and removed with the navigator', () => {
    const { unmount } = monter();
    const abonnements = jest.mocked(surRetour).mock.calls.length;
    act(() => nav.ouvrir('menu'));
    expect(jest.mocked(surRetour).mock.calls.length).toBe(abonnements + 1);
    expect(gestionnaires).toHaveLength(1);
    unmount();
    expect(gestionnaires).toHaveLength(0);
  });

  test('while a screen is stacked, taps on the base layer do not reach the tabs', () => {
    monter();
    act(() => nav.ouvrir('menu'));
    fireEvent.press(screen.getByTestId('onglet', { includeHiddenElements: true }));
    act(() => nav.fermer());
    expect(screen.getByText('onglet 0')).toBeVisible();
  });
});
