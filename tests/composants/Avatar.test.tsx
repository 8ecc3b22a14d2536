import { render, screen } from '@testing-library/react-native';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { Avatar } from '../../src/composants/Avatar';
import { PALETTES, poserTheme } from '../../src/racine/theme';

afterEach(() => poserTheme('sombre'));

const aplatir = (style: unknown): ImageStyle =>
  StyleSheet.flatten(style as StyleProp<ImageStyle>) ?? {};

describe('Avatar', () => {
  test.each([
    ['a record without photo', { nom: 'Ana' }],
    ['no record', undefined],
    ['an empty photo', { photo: '' }],
    ['a photo that is not text', { photo: 42 }],
  ])('%s shows the silhouette on the field colour', (_cas, membre) => {
    render(<Avatar membre={membre} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const boite = aplatir(screen.UNSAFE_getAllByType(View)[0].props.style);
    expect(boite).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: PALETTES.sombre.fondChamp,
      overflow: 'hidden',
    });
    const tete = screen.UNSAFE_getByType(Circle).props;
    expect(tete).toMatchObject({ cx: 12, cy: 9.1, r: 4.7, fill: PALETTES.sombre.encreDouce });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(PALETTES.sombre.encreDouce);
  });

  test('a photo fills the box, over the line colour while it loads', () => {
    const ana = { uid: 'u1', nom: 'Ana', photo: 'https://exemple.fr/ana.jpg' };
    render(<Avatar membre={ana} taille={60} />);
    const image = screen.UNSAFE_getByType(Image).props;
    expect(image.source).toEqual({ uri: 'https://exemple.fr/ana.jpg' });
    expect(aplatir(image.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: PALETTES.sombre.ligne,
    });
  });

  test('carre with taille 78: a square of 78 with corners of 10', () => {
    render(<Avatar membre={{ photo: 'https://exemple.fr/g.jpg' }} taille={78} carre />);
    expect(aplatir(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 78,
      height: 78,
      borderRadius: 10,
    });
  });

  test('the silhouette takes the theme drawn with', () => {
    poserTheme('clair');
    render(<Avatar />);
    expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(PALETTES.clair.encreDouce);
  });
});
