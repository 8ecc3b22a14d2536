// In the browser, text sizes are written in root units so that they follow the browser's text
// size; everything else in a sheet stays as written.
import { taillesQuiSuivent } from '../../src/pont/texte.web';

test('text sizes become root units, other values and shapes stay', () => {
  const ombre = { width: 0, height: 2 };
  const feuille = {
    titre: { fontSize: 16, lineHeight: 24, letterSpacing: 0.8, padding: 12 },
    libre: { fontSize: '120%' },
    ombre: { shadowOffset: ombre, width: 40 },
    vide: null,
  };
  expect(taillesQuiSuivent(feuille)).toEqual({
    titre: { fontSize: '1rem', lineHeight: '1.5rem', letterSpacing: '0.05rem', padding: 12 },
    libre: { fontSize: '120%' },
    ombre: { shadowOffset: ombre, width: 40 },
    vide: null,
  });
  // The sheet the screen wrote is left as it was.
  expect(feuille.titre.fontSize).toBe(16);
});
