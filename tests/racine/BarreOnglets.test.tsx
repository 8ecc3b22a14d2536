// The tab bar at the reader's text size: words while they fit, icons alone past that, and
// every tab keeps its whole name (and its count) for the screen reader.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BarreOnglets } from '../../src/racine/BarreOnglets';

const COMPTEURS = { membres: 0, messages: 3, alertes: 0 };

function aLEchelle(fontScale: number) {
  const fenetre = Dimensions.get('window');
  const ecran = Dimensions.get('screen');
  act(() => {
    Dimensions.set({ window: { ...fenetre, fontScale }, screen: { ...ecran, fontScale } });
  });
}

afterEach(() => aLEchelle(1));

test.each([
  [1, true],
  [1.3, true],
  [1.5, false],
  [2, false],
])('text at ×%d: words under the icons %p, full names always', (echelle, mots) => {
  aLEchelle(echelle);
  render(<BarreOnglets courant="fil" compteurs={COMPTEURS} choisir={() => {}} />);
  expect(screen.queryByText('Membres') !== null).toBe(mots);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Fil',
    'Membres',
    'Messages, 3',
    'Alertes',
    'Profil',
  ]);
});
