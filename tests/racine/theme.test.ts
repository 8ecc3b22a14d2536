/* eslint-disable @typescript-eslint/no-require-imports */
type Theme = typeof import('../../src/racine/theme');
interface Appareil {
  getItem: jest.Mock;
  setItem: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

/** A fresh theme module over a fresh device store, as at the program's start. */
function demarrer(stocke?: string): { theme: Theme; appareil: Appareil } {
  let theme!: Theme;
  let appareil!: Appareil;
  jest.isolateModules(() => {
    appareil = require('@react-native-async-storage/async-storage');
    if (stocke !== undefined) appareil.__INTERNAL_MOCK_STORAGE__['sv.theme'] = stocke;
    theme = require('../../src/racine/theme');
  });
  return { theme, appareil };
}

describe('palettes and the live tokens', () => {
  test('the two palettes hold the same 18 tokens', () => {
    const { PALETTES, NOMS } = demarrer().theme;
    expect(Object.keys(PALETTES.sombre)).toHaveLength(18);
    expect(Object.keys(PALETTES.clair).sort()).toEqual(Object.keys(PALETTES.sombre).sort());
    expect(NOMS).toEqual({ sombre: 'Sombre', clair: 'Clair' });
  });

  test('reads follow the current theme; a copied value keeps the theme it was copied in', () => {
    const { couleurs, poserTheme, themeActuel, PALETTES } = demarrer().theme;
    expect(themeActuel()).toBe('sombre');
    const fondCopie = couleurs.fond;
    const copie = { ...couleurs };
    poserTheme('clair');
    expect(themeActuel()).toBe('clair');
    expect(couleurs.fond).toBe('#f2f4f7');
    expect(fondCopie).toBe('#0f1114');
    expect(copie).toEqual(PALETTES.sombre);
    expect({ ...couleurs }).toEqual(PALETTES.clair);
    expect('vitreBord' in couleurs).toBe(true);
    expect('inconnu' in couleurs).toBe(false);
    expect(Object.keys(couleurs)).toEqual(Object.keys(PALETTES.clair));
  });

  test('the live palette cannot be written through', () => {
    const { couleurs } = demarrer().theme;
    expect(Reflect.set(couleurs, 'fond', '#fff')).toBe(false);
    expect(Reflect.deleteProperty(couleurs, 'fond')).toBe(false);
    expect(couleurs.fond).toBe('#0f1114');
  });

  test('shadow presets are computed from the palette of the moment', () => {
    const { ombre, poserTheme } = demarrer().theme;
    expect(ombre.posee).toEqual({
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 7,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    });
    poserTheme('clair');
    expect(ombre.posee).toMatchObject({ shadowColor: '#7a8290', shadowOpacity: 0.1 });
    expect(ombre.levee).toEqual({
      shadowColor: '#7a8290',
      shadowOpacity: 0.14,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 5,
    });
    expect(ombre.halo('#1877f2')).toEqual({
      shadowColor: '#1877f2',
      shadowOpacity: 0.25,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 3 },
      elevation: 6,
    });
  });
});

describe('style views', () => {
  test('a sheet is built at its first read in a theme, once, and again after a switch back', () => {
    const { stylesDe, poserTheme } = demarrer().theme;
    const fabrique = jest.fn((c: { fond: string }) => ({ page: { backgroundColor: c.fond } }));
    const styles = stylesDe(fabrique);
    expect(fabrique).not.toHaveBeenCalled();

    expect(styles.page.backgroundColor).toBe('#0f1114');
    expect(styles.page).toBe(styles.page);
    expect(fabrique).toHaveBeenCalledTimes(1);

    poserTheme('clair');
    expect(styles.page.backgroundColor).toBe('#f2f4f7');
    expect(Object.keys(styles)).toEqual(['page']);
    expect(fabrique).toHaveBeenCalledTimes(2);

    poserTheme('sombre');
    expect(styles.page.backgroundColor).toBe('#0f1114');
    expect(fabrique).toHaveBeenCalledTimes(3);
  });

  test.each(['sombre', 'violet', '', 'toString'])(
    'poserTheme(%p) from "sombre" calls no listener and drops no sheet',
    (nom) => {
      const { stylesDe, poserTheme, surChangementDeTheme, themeActuel } = demarrer().theme;
      const fabrique = jest.fn(() => ({ a: { flex: 1 } }));
      const styles = stylesDe(fabrique);
      void styles.a;
      const ecouteur = jest.fn();
      surChangementDeTheme(ecouteur);
      poserTheme(nom);
      void styles.a;
      expect(ecouteur).not.toHaveBeenCalled();
      expect(fabrique).toHaveBeenCalledTimes(1);
      expect(themeActuel()).toBe('sombre');
    },
  );

  test('listeners hear every change until removed', () => {
    const { poserTheme, surChangementDeTheme } = demarrer().theme;
    const un = jest.fn();
    const deux = jest.fn();
    const retirerUn = surChangementDeTheme(un);
    surChangementDeTheme(deux);
    poserTheme('clair');
    retirerUn();
    poserTheme('sombre');
    expect(un.mock.calls).toEqual([['clair']]);
    expect(deux.mock.calls).toEqual([['clair'], ['sombre']]);
  });
});

describe('the stored choice', () => {
  test.each([
    ['clair', 'clair'],
    ['sombre', 'sombre'],
    [undefined, 'sombre'],
    ['', 'sombre'],
    ['violet', 'sombre'],
  ])('stored %p: lireTheme resolves %p', async (stocke, attendu) => {
    const { theme } = demarrer(stocke);
    await expect(theme.lireTheme()).resolves.toBe(attendu);
    expect(theme.themeActuel()).toBe(attendu);
  });

  test('an unreadable choice keeps the current theme', async () => {
    const { theme, appareil } = demarrer('sombre');
    theme.poserTheme('clair');
    appareil.getItem.mockRejectedValueOnce(new Error('illisible'));
    await expect(theme.lireTheme()).resolves.toBe('clair');
  });

  test('choisirTheme applies at once and stores without waiting for the device', async () => {
    const { theme, appareil } = demarrer();
    appareil.setItem.mockImplementationOnce(() => new Promise(() => {}));
    const ecouteur = jest.fn();
    theme.surChangementDeTheme(ecouteur);
    await theme.choisirTheme('clair');
    expect(ecouteur).toHaveBeenCalledWith('clair');
    expect(appareil.setItem).toHaveBeenCalledWith('sv.theme', 'clair');
  });

  test('a failed write is ignored and the choice stays applied', async () => {
    const { theme, appareil } = demarrer();
    appareil.setItem.mockRejectedValueOnce(new Error('plein'));
    await expect(theme.choisirTheme('clair')).resolves.toBeUndefined();
    await Promise.resolve();
    expect(theme.themeActuel()).toBe('clair');
  });

  test('choosing a name that is not a theme leaves the stored choice alone', async () => {
    const { theme, appareil } = demarrer('clair');
    await theme.lireTheme();
    await theme.choisirTheme('violet');
    expect(theme.themeActuel()).toBe('clair');
    expect(appareil.setItem).not.toHaveBeenCalled();
    expect(appareil.__INTERNAL_MOCK_STORAGE__['sv.theme']).toBe('clair');
  });
});

describe("the sheets' adapter", () => {
  test('every sheet is built again through the adapter once it is set', () => {
    const { stylesDe, adapterLesFeuilles } = demarrer().theme;
    const vue = stylesDe((p) => ({ texte: { color: p.encre, fontSize: 15 } }));
    expect(vue.texte.fontSize).toBe(15);
    adapterLesFeuilles(<T>(f: T) => {
      const copie = JSON.parse(JSON.stringify(f)) as Record<string, { fontSize?: number }>;
      for (const style of Object.values(copie)) if (style.fontSize) style.fontSize *= 2;
      return copie as T;
    });
    expect(vue.texte.fontSize).toBe(30);
  });
});
