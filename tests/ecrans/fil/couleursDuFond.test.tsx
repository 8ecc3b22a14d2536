import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { APP } from '../../../src/noyau/config';
import { FondStory, PastilleFond } from '../../../src/ecrans/fil/FondStory';
import {
  couleursDuFond,
  couleursDuTexte,
  texteDuFond,
} from '../../../src/ecrans/fil/couleursDuFond';
import { PALETTES, poserTheme } from '../../../src/racine/theme';

const MARQUE = PALETTES.sombre.marque;

beforeEach(() => poserTheme('sombre'));

test.each([
  ['linear-gradient(135deg,#1877f2,#0d4ea8)', ['#1877f2', '#0d4ea8']],
  ['linear-gradient(135deg,#ABC,#0d4ea8,#fff)', ['#ABC', '#0d4ea8']],
  ['radial(#ffcc00aa)', ['#ffcc00aa', '#ffcc00aa']],
  ['#abcd #123', ['#abcd', '#123']],
  ['pas de couleur', [MARQUE, MARQUE]],
  ['', [MARQUE, MARQUE]],
  // Runs that are not colour codes: never cut down to a shorter, different colour.
  ['linear-gradient(#12345,#0d4ea8)', [MARQUE, '#0d4ea8']],
  ['linear-gradient(#1234567,#abcdef)', [MARQUE, '#abcdef']],
  ['linear-gradient(#123456789)', [MARQUE, MARQUE]],
  ['#ab', [MARQUE, MARQUE]],
])('the colours of %j', (texte, attendu) => {
  expect(couleursDuTexte(texte)).toEqual(attendu);
});

test('a non-text background gives the brand colour of the current theme', () => {
  expect(couleursDuTexte(undefined)).toEqual([MARQUE, MARQUE]);
  poserTheme('clair');
  expect(couleursDuTexte(null)).toEqual([PALETTES.clair.marque, PALETTES.clair.marque]);
});

test('a background index reads the configured list; an index without entry gives the brand', () => {
  expect(couleursDuFond(0)).toEqual(couleursDuTexte(APP.fondsStory[0]));
  expect(couleursDuFond(3)).toEqual(couleursDuTexte(APP.fondsStory[3]));
  expect(couleursDuFond(undefined)).toEqual(couleursDuFond(0));
  for (const i of [APP.fondsStory.length, -1, 1.5]) {
    expect(texteDuFond(i)).toBe('');
    expect(couleursDuFond(i)).toEqual([MARQUE, MARQUE]);
  }
});

test('the background and its swatch draw the diagonal gradient', () => {
  render(
    <>
      <FondStory indice={2} testID="fond" />
      <FondStory texte="linear-gradient(1deg,#111,#222)" testID="texte" />
      <PastilleFond indice={5} taille={40} testID="pastille" />
    </>,
  );
  const degrade = (id: string) => {
    const { colors, startPoint, endPoint } = screen.getByTestId(id).props;
    return { colors, startPoint, endPoint };
  };
  const en = (paire: readonly string[]) => paire.map((c) => processColor(c));
  expect(degrade('fond')).toEqual({
    colors: en(couleursDuFond(2)),
    startPoint: [0, 0],
    endPoint: [1, 1],
  });
  expect(degrade('texte').colors).toEqual(en(['#111', '#222']));
  expect(degrade('pastille').colors).toEqual(en(couleursDuFond(5)));
  expect(screen.getByTestId('pastille')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
});
