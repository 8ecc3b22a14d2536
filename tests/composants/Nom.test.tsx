import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { Nom } from '../../src/composants/Nom';
import { Store } from '../../src/noyau';
import { PALETTES } from '../../src/racine/theme';
import { membre as fabrique } from '../support/fabriques';
import { semer } from '../support/locale';

// The flags are kept for the whole run, so every test uses ids of its own.
const membre = (uid: string, certifie: boolean) =>
  fabrique({ uid, nom: `Membre ${uid}`, createdAt: 1, ...(certifie ? { certifie: true } : {}) });

beforeEach(() => {
  semer({
    'sv.users': {
      c1: membre('c1', true),
      c2: membre('c2', true),
      c3: membre('c3', true),
      c4: membre('c4', true),
      c5: membre('c5', true),
      c6: membre('c6', true),
      n1: membre('n1', false),
      p1: membre('p1', false),
    },
    'sv.pages': [
      { id: 'p1', nom: 'Louange', createdAt: 1, certifie: true },
      { id: 'p2', nom: 'Jeunesse', createdAt: 1 },
    ],
  });
});
afterEach(() => jest.restoreAllMocks());

const badges = () => screen.UNSAFE_queryAllByType(Svg);

/** Lets the pending reads answer. */
const laisserRepondre = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('Nom', () => {
  test('shows the given name, else the member’s, else "Membre"; an empty name stays empty', () => {
    const { rerender } = render(<Nom membre={{ nom: 'Ana', certifie: false }} nom="Anne" />);
    expect(screen.getByText('Anne')).toBeVisible();
    rerender(<Nom membre={{ nom: 'Ana', certifie: false }} />);
    expect(screen.getByText('Ana')).toBeVisible();
    rerender(<Nom membre={{ certifie: false }} />);
    expect(screen.getByText('Membre')).toBeVisible();
    rerender(<Nom membre={{ nom: '', certifie: false }} />);
    expect(screen.queryByText('Membre')).toBeNull();
  });

  test('a record with its own flag decides alone, whatever the caches hold', async () => {
    render(<Nom uid="c1" />);
    await waitFor(() => expect(badges()).toHaveLength(1));
    const lire = jest.spyOn(Store.users, 'get');
    render(
      <View>
        <Nom membre={{ uid: 'c1', nom: 'Ana', certifie: false }} />
        <Nom membre={{ uid: 'n1', nom: 'Bea', certifie: true }} />
      </View>,
    );
    await laisserRepondre();
    expect(screen.getByText('Ana')).toBeVisible();
    expect(badges()).toHaveLength(1);
    expect(lire).not.toHaveBeenCalled();
  });

  test('an id alone shows "Membre" and the badge once the flag is known', async () => {
    render(<Nom uid="c2" />);
    expect(screen.getByText('Membre')).toBeVisible();
    expect(badges()).toHaveLength(0);
    await waitFor(() => expect(badges()).toHaveLength(1));
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 14, height: 14 });
  });

  test('two names of the same unknown member cause one read', async () => {
    const lire = jest.spyOn(Store.users, 'get');
    render(
      <View>
        <Nom uid="c3" />
        <Nom membre={{ uid: 'c3', nom: 'Chloé' }} />
      </View>,
    );
    await waitFor(() => expect(badges()).toHaveLength(2));
    expect(lire.mock.calls.filter(([id]) => id === 'c3')).toHaveLength(1);
  });

  test('a page’s flag is shown instead when a page id is given, never mixed with a member’s', async () => {
    // The page p1 is certified, the member p1 is not; both are asked at the same moment.
    render(
      <View>
        <View testID="page">
          <Nom uid="p1" pageId="p1" nom="Louange" />
        </View>
        <View testID="membre">
          <Nom uid="p1" nom="Paul" />
        </View>
        <Nom pageId="p2" nom="Jeunesse" />
      </View>,
    );
    await laisserRepondre();
    expect(badges()).toHaveLength(1);
    expect(within(screen.getByTestId('page')).UNSAFE_queryAllByType(Svg)).toHaveLength(1);
  });

  test('a name given another id shows no badge before that id’s own answer', async () => {
    const { rerender } = render(<Nom uid="c5" />);
    await waitFor(() => expect(badges()).toHaveLength(1));
    rerender(<Nom uid="n1" />);
    expect(badges()).toHaveLength(0);
    await laisserRepondre();
    expect(badges()).toHaveLength(0);
  });

  test('a flag taken from the cache stays shown when the id goes away, and nothing is read', async () => {
    const premier = render(<Nom uid="c6" />);
    await waitFor(() => expect(badges()).toHaveLength(1));
    premier.unmount();
    const lire = jest.spyOn(Store.users, 'get');
    const { rerender } = render(<Nom uid="c6" />);
    expect(badges()).toHaveLength(1);
    rerender(<Nom uid={null} />);
    await laisserRepondre();
    expect(badges()).toHaveLength(1);
    expect(lire).not.toHaveBeenCalled();
  });

  test('a failed read gives no badge and is tried again next time', async () => {
    jest.spyOn(Store.users, 'get').mockRejectedValueOnce(new Error('hors ligne'));
    const premier = render(<Nom uid="c4" />);
    await laisserRepondre();
    expect(badges()).toHaveLength(0);
    premier.unmount();
    render(<Nom uid="c4" />);
    await waitFor(() => expect(badges()).toHaveLength(1));
  });

  test('style, badge size, line count and row style are passed on', () => {
    render(
      <Nom
        membre={{ nom: 'Ana', certifie: true }}
        style={{ fontSize: 16 }}
        taille={18}
        numberOfLines={2}
        hote={{ marginTop: 3 }}
      />,
    );
    const texte = screen.getByText('Ana');
    expect(texte.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(texte.props.style)).toMatchObject({
      fontSize: 16,
      color: PALETTES.sombre.encre,
    });
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 18, height: 18 });
    const rangee = StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style);
    expect(rangee).toMatchObject({ flexDirection: 'row', alignItems: 'center', marginTop: 3 });
  });
});
