// Every pair of tokens a screen draws together reads at WCAG AA in both themes: 4.5:1 for
// text, 3:1 for large text and for the parts of a control that show it is there.
import { JETON_CONTOUR_CHAMP } from '../../src/composants/contourChamp';
import { PALETTES, contraste, encreSur, type NomTheme, type Palette } from '../../src/racine/theme';

type Jeton = keyof Palette;
const FONDS_TEXTE: Jeton[] = ['fond', 'surface', 'surfaceHaute', 'champ', 'fondChamp'];
/** Tokens drawn as words on the page, cards, sheets, banners and fields. */
const ENCRES: Jeton[] = ['encre', 'encreDouce', 'marqueClaire', 'danger', 'or'];
/** Fills that carry words: primary buttons and chosen chips, badges and chosen red chips. */
const REMPLIS: Jeton[] = ['marque', 'danger'];
/** What a text field's outline meets: the page and the cards, sheets and bars the fields sit
 * on, and the fields' own fills inside it. */
const AUTOUR_DES_CHAMPS: Jeton[] = ['fond', 'surface', 'champ', 'fondChamp'];

const themes = Object.keys(PALETTES) as NomTheme[];
const cas = (jetons: Jeton[], fonds: Jeton[]) =>
  themes.flatMap((theme) =>
    jetons.flatMap((encre) => fonds.map((fond) => [theme, encre, fond] as const)),
  );

describe('contrast of the theme tokens', () => {
  test.each(cas(ENCRES, FONDS_TEXTE))('%s: %s on %s reads at 4.5:1', (theme, encre, fond) => {
    const p = PALETTES[theme];
    expect(contraste(p[encre] as string, p[fond] as string)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(themes.flatMap((t) => REMPLIS.map((r) => [t, r] as const)))(
    '%s: words on a %s fill read at 4.5:1',
    (theme, remplissage) => {
      const fond = PALETTES[theme][remplissage] as string;
      expect(contraste(encreSur(fond), fond)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(themes)('%s: white reads at 4.5:1 on the brand fill', (theme) => {
    // Primary buttons, chosen chips and the verse card write white on `marque`.
    expect(contraste('#ffffff', PALETTES[theme].marque)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(cas(['marque', 'vert'], ['fond', 'surface']))(
    '%s: the %s shape shows at 3:1 on %s',
    (theme, jeton, fond) => {
      const p = PALETTES[theme];
      expect(contraste(p[jeton] as string, p[fond] as string)).toBeGreaterThanOrEqual(3);
    },
  );

  test.each(cas([JETON_CONTOUR_CHAMP], AUTOUR_DES_CHAMPS))(
    '%s: a text field outlined in %s shows its edge at 3:1 on %s',
    (theme, jeton, fond) => {
      const p = PALETTES[theme];
      expect(contraste(p[jeton] as string, p[fond] as string)).toBeGreaterThanOrEqual(3);
    },
  );

  test.each(themes)('%s: a switch that is off shows its track and its white knob', (theme) => {
    const p = PALETTES[theme];
    expect(contraste(p.encreDouce, p.surface)).toBeGreaterThanOrEqual(3);
    expect(contraste('#ffffff', p.encreDouce)).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('contraste(%s, %s) is %d', (a, b, attendu) => {
    expect(contraste(a, b)).toBeCloseTo(attendu, 2);
    expect(contraste(b, a)).toBeCloseTo(attendu, 2);
  });
});
