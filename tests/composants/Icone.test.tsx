import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { ICONES_AU_TRAIT, Icone, TRACES_ICONES } from '../../src/composants/Icone';
import { poserTheme } from '../../src/racine/theme';

const NOMS = [
  'oeil', 'oeilBarre', 'recherche', 'retour', 'fermer', 'cloche', 'envoyer', 'photo', 'appareil',
  'options', 'commenter', 'partager', 'trombone', 'verset', 'calendrier', 'reglages', 'bouclier',
  'sortie', 'trait', 'traits', 'menu', 'plus', 'fil', 'membres', 'messages', 'alertes', 'profil',
  'reels', 'micro', 'cadenas', 'drapeau', 'corbeille', 'crayon', 'repondre',
]; // prettier-ignore

const traces = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props);

afterEach(() => poserTheme('sombre'));

describe('the table', () => {
  test('holds exactly the 34 names, each of one to five strokes in path syntax', () => {
    expect(Object.keys(TRACES_ICONES).sort()).toEqual([...NOMS].sort());
    for (const nom of NOMS) {
      const liste = TRACES_ICONES[nom as keyof typeof TRACES_ICONES];
      expect(liste.length).toBeGreaterThanOrEqual(1);
      expect(liste.length).toBeLessThanOrEqual(5);
      for (const d of liste) expect(d).toMatch(/^M[\d\s.,\-MmLlHhVvCcSsAaZz]+$/);
    }
  });

  test('the outline-only set is the 13 names, all drawable', () => {
    expect([...ICONES_AU_TRAIT].sort()).toEqual(
      ['recherche', 'photo', 'appareil', 'plus', 'retour', 'fermer', 'menu', 'oeil', 'oeilBarre',
        'micro', 'options', 'envoyer', 'cadenas'].sort(), // prettier-ignore
    );
    for (const nom of ICONES_AU_TRAIT) expect(NOMS).toContain(nom);
  });
});

describe('Icone', () => {
  test.each([['inconnu'], [''], [undefined], ['toString']])('%p draws nothing', (nom) => {
    const { toJSON } = render(<Icone nom={nom} />);
    expect(toJSON()).toBeNull();
  });

  test('outlined by default: 20 points on the 24-unit grid, round lines in the theme ink', () => {
    render(<Icone nom="fil" />);
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect(svg).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24' });
    expect(traces()).toEqual([
      expect.objectContaining({
        d: TRACES_ICONES.fil[0],
        fill: 'none',
        stroke: '#e7e9ec',
        strokeWidth: 1.8,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      }),
    ]);
  });

  test('strokes scale with the size: 40 points and the default width give 3 points', () => {
    render(<Icone nom="menu" taille={40} />);
    const { width, viewBox } = screen.UNSAFE_getByType(Svg).props;
    const grille = Number(viewBox.split(' ')[2]);
    for (const t of traces()) expect((t.strokeWidth * width) / grille).toBeCloseTo(3);
  });

  test('"fil" filled is filled by the even-odd rule, with no line', () => {
    render(<Icone nom="fil" plein couleur="#c9932a" />);
    expect(traces()).toEqual([
      expect.objectContaining({ fill: '#c9932a', fillRule: 'evenodd', stroke: 'none' }),
    ]);
    expect(traces()[0].strokeWidth).toBeUndefined();
  });

  test('"reels" filled: the triangle lies in the square\'s own stroke, so it is a hole', () => {
    render(<Icone nom="reels" plein />);
    const [carre] = traces();
    expect(carre.fillRule).toBe('evenodd');
    expect(carre.d.match(/M/gi)).toHaveLength(2);
  });

  test.each([...ICONES_AU_TRAIT])('"%s" stays an outline when asked filled', (nom) => {
    render(<Icone nom={nom} plein epaisseur={2.4} />);
    for (const t of traces()) {
      expect(t).toMatchObject({ fill: 'none', strokeWidth: 2.4, strokeLinecap: 'round' });
    }
  });

  test('strokes are drawn in table order', () => {
    render(<Icone nom="partager" />);
    expect(traces().map((t) => t.d)).toEqual(TRACES_ICONES.partager);
  });

  test('without a colour, each drawing takes the ink of the theme of the moment', () => {
    const { rerender } = render(<Icone nom="plus" />);
    expect(traces()[0].stroke).toBe('#e7e9ec');
    poserTheme('clair');
    rerender(<Icone nom="plus" />);
    expect(traces()[0].stroke).toBe('#111418');
  });
});
