import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Feuille } from '../../src/composants/Feuille';

const MESURES = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};

// The panel is the dialog: the backdrop beside it is left out of the accessibility tree.
const voile = () => screen.getByTestId('feuille-voile', { includeHiddenElements: true });

function montrer(props: Partial<Parameters<typeof Feuille>[0]> = {}) {
  const fermer = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={MESURES}>
      <Feuille visible fermer={fermer} titre="Qui a réagi" testID="feuille" {...props}>
        <Text>contenu</Text>
      </Feuille>
    </SafeAreaProvider>,
  );
  return fermer;
}

test('draws its title, content and footer over the safe-area inset, at most 72 % high', () => {
  montrer({ pied: <Text>Envoyer</Text> });
  expect(screen.getByRole('header', { name: 'Qui a réagi' })).toBeOnTheScreen();
  expect(screen.getByText('contenu')).toBeOnTheScreen();
  expect(screen.getByText('Envoyer')).toBeOnTheScreen();
  expect(screen.getByTestId('feuille')).toHaveStyle({
    paddingBottom: 30,
    maxHeight: Math.round(Dimensions.get('window').height * 0.72),
  });
});

test('the close button, the backdrop and the back button each close it', () => {
  const fermer = montrer();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  fireEvent.press(voile());
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(fermer).toHaveBeenCalledTimes(3);
  // The backdrop takes no keyboard focus and is no control for a screen reader.
  expect(voile().props).toMatchObject({ focusable: false, 'aria-hidden': true });
});

test('a form keeps its backdrop inert; a hidden sheet shows nothing', () => {
  const fermer = montrer({ voileInerte: true, hauteurMax: 0.86 });
  fireEvent.press(voile());
  expect(fermer).not.toHaveBeenCalled();
  screen.unmount();
  render(
    <Feuille visible={false} fermer={fermer}>
      <Text>contenu</Text>
    </Feuille>,
  );
  expect(screen.queryByText('contenu')).toBeNull();
});
