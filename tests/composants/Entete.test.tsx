import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Path } from 'react-native-svg';

import { Entete } from '../../src/composants/Entete';
import { TRACES_ICONES } from '../../src/composants/Icone';
import { PALETTES, poserTheme } from '../../src/racine/theme';

afterEach(() => poserTheme('sombre'));

const aplatir = (style: unknown): TextStyle =>
  StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

describe('Entete', () => {
  test('back: the "retour" icon at 24 in ink, labelled "Revenir", touch area widened by 14', () => {
    const fermer = jest.fn();
    render(<Entete titre="Réglages" fermer={fermer} />);
    const bouton = screen.getByRole('button', { name: 'Revenir' });
    expect(bouton.props.hitSlop).toEqual({ top: 14, bottom: 14, left: 14, right: 14 });
    const trace = screen.UNSAFE_getByType(Path).props;
    expect(trace).toMatchObject({ d: TRACES_ICONES.retour[0], stroke: PALETTES.sombre.encre });
    fireEvent.press(bouton);
    expect(fermer).toHaveBeenCalledTimes(1);
  });

  test('the title holds one line, 17 points, bold, taking the free width', () => {
    render(<Entete titre="Une publication au titre très long" fermer={() => {}} />);
    const titre = screen.getByText('Une publication au titre très long');
    expect(titre.props.numberOfLines).toBe(1);
    expect(aplatir(titre.props.style)).toMatchObject({ fontSize: 17, fontWeight: '700', flex: 1 });
  });

  test('the right-hand slot is at least 32 wide, empty or holding the action', () => {
    const { rerender } = render(<Entete titre="A" fermer={() => {}} />);
    const slot = () =>
      screen.UNSAFE_getAllByType(View).find((v) => aplatir(v.props.style).minWidth === 32);
    expect(slot()).toBeDefined();
    expect(slot()?.props.children ?? null).toBeNull();
    rerender(
      <Entete
        titre="A"
        fermer={() => {}}
        droite={
          <Pressable>
            <Text>Publier</Text>
          </Pressable>
        }
      />,
    );
    expect(slot()).toBeDefined();
    expect(screen.getByText('Publier')).toBeVisible();
  });

  test('colours follow the theme at the next drawing', () => {
    const { rerender } = render(<Entete titre="A" fermer={() => {}} />);
    const barre = () => aplatir(screen.UNSAFE_getAllByType(View)[0].props.style);
    expect(barre()).toMatchObject({
      backgroundColor: PALETTES.sombre.surface,
      borderBottomColor: PALETTES.sombre.ligne,
    });
    poserTheme('clair');
    rerender(<Entete titre="A" fermer={() => {}} />);
    expect(barre()).toMatchObject({
      backgroundColor: PALETTES.clair.surface,
      borderBottomColor: PALETTES.clair.ligne,
    });
    expect(aplatir(screen.getByText('A').props.style).color).toBe(PALETTES.clair.encre);
  });
});
