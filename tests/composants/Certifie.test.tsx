import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { BLEU_CERTIFIE, Certifie } from '../../src/composants/Certifie';
import { poserTheme } from '../../src/racine/theme';

afterEach(() => poserTheme('sombre'));

describe('Certifie', () => {
  test.each([
    ['certifie false', { certifie: false }],
    ['no certifie field', { nom: 'Ana' }],
    ['a truthy non-boolean', { certifie: 'oui' }],
    ['no record', undefined],
  ])('%s draws nothing', (_cas, membre) => {
    expect(render(<Certifie membre={membre} />).toJSON()).toBeNull();
  });

  test.each(['sombre', 'clair'])(
    'a certified member: 15 points, 4 to the left, filled even-odd in the fixed blue (%s)',
    (theme) => {
      poserTheme(theme);
      render(<Certifie membre={{ certifie: true }} />);
      const svg = screen.UNSAFE_getByType(Svg).props;
      expect(svg).toMatchObject({ width: 15, height: 15, viewBox: '0 0 24 24' });
      expect(svg.style).toEqual(expect.objectContaining({ marginLeft: 4 }));
      expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
        fill: BLEU_CERTIFIE,
        fillRule: 'evenodd',
      });
      expect(BLEU_CERTIFIE).toBe('#1d9bf0');
    },
  );

  test('taille sets the side', () => {
    render(<Certifie membre={{ certifie: true }} taille={22} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 22, height: 22 });
  });
});
