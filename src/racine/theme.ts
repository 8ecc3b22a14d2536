// The theme: two palettes, the live colour tokens every screen reads while it draws, the style
// sheets built once per theme, and the member's choice kept on the device.
//
// Screens never copy a colour or a style at load: they hold a live view (`couleurs`, a
// `stylesDe` view) and read through it while drawing. A theme change makes the roots rebuild
// their whole tree, so every read after the change sees the new palette.
import { StyleSheet } from 'react-native';

import { ecrireReglage, lireReglage, THEME } from './reglagesAppareil';

export type NomTheme = 'sombre' | 'clair';

export interface Palette {
  /** Accent fill: primary buttons, active chips and switches, spinners. */
  marque: string;
  /** Lighter accent for text and icons: links, mentions, the active tab. */
  marqueClaire: string;
  /** Gold: the product name in the top bar, story rings, event times. */
  or: string;
  /** Errors, destructive actions, tab badges. */
  danger: string;
  /** The online dot. */
  vert: string;
  /** Page background. */
  fond: string;
  /** Cards, sheets, headers, the tab bar. */
  surface: string;
  /** Raised surfaces: the other party's message bubble, banners. */
  surfaceHaute: string;
  /** The conversation's text field. */
  champ: string;
  /** Text fields, placeholders, circular icon buttons. */
  fondChamp: string;
  /** Borders and separators. */
  ligne: string;
  /** Main text; the default icon colour. */
  encre: string;
  /** Secondary text, placeholders, inactive tabs. */
  encreDouce: string;
  /** Dimming backdrop. */
  voile: string;
  /** Glass highlight behind the active tab. */
  vitre: string;
  /** Border of that highlight. */
  vitreBord: string;
  /** Shadow colour. */
  ombreTeinte: string;
  /** Multiplier of the shadows' opacity. */
  ombreForce: number;
}

export const PALETTES: Readonly<Record<NomTheme, Readonly<Palette>>> = Object.freeze({
  sombre: Object.freeze({
    // Darkened a touch from #1877f2 so that white text on it reads at 4.5:1.
    marque: '#1772e8',
    // Lightened from #3183f4 to read at 4.5:1 on every surface, banners included.
    marqueClaire: '#408cf5',
    or: '#c9932a',
    // Lightened from #e41e3f: red words on the dark surfaces read at 4.5:1; what sits on a
    // red fill takes `encreSur` instead of white.
    danger: '#eb5c74',
    vert: '#22c55e',
    fond: '#0f1114',
    surface: '#181b20',
    surfaceHaute: '#1f2733',
    champ: '#161c26',
    fondChamp: '#12151a',
    ligne: '#262a31',
    encre: '#e7e9ec',
    encreDouce: '#8b919b',
    voile: 'rgba(0,0,0,.6)',
    vitre: 'rgba(146, 190, 250, .14)',
    vitreBord: 'rgba(163, 200, 250, .28)',
    ombreTeinte: '#000',
    ombreForce: 1,
  }),
  clair: Object.freeze({
    marque: '#1668d8',
    // Darkened from #1877f2 and #a8781c so that links, the active tab and the gold labels
    // read at 4.5:1 on the light page and banners.
    marqueClaire: '#156ad7',
    or: '#8f6618',
    danger: '#d11235',
    // A shade darker than #16a34a: the online dot shows at 3:1 on the light page.
    vert: '#16a049',
    fond: '#f2f4f7',
    surface: '#ffffff',
    surfaceHaute: '#eef1f5',
    champ: '#eef1f5',
    fondChamp: '#f6f8fa',
    ligne: '#dfe3e9',
    encre: '#111418',
    encreDouce: '#61676f',
    voile: 'rgba(0,0,0,.35)',
    vitre: 'rgba(24, 119, 242, .10)',
    vitreBord: 'rgba(24, 119, 242, .22)',
    ombreTeinte: '#7a8290',
    ombreForce: 0.5,
  }),
});

/** WCAG relative luminance of a "#rgb" or "#rrggbb" colour. */
function luminance(hex: string): number {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/./g, (x) => x + x);
  const n = parseInt(h, 16);
  const [r, v, b] = [n >> 16, (n >> 8) & 255, n & 255].map((canal) => {
    const c = canal / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * v + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [clair, fonce] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (fonce + 0.05);
}

const BLANC = '#ffffff';
const NOIR_ENCRE = '#111418';

/** The text colour for words drawn on a fill: white unless the dark ink reads better. */
export function encreSur(fond: string): string {
  return contraste(BLANC, fond) >= contraste(NOIR_ENCRE, fond) ? BLANC : NOIR_ENCRE;
}

export const NOMS: Readonly<Record<NomTheme, string>> = Object.freeze({
  sombre: 'Sombre',
  clair: 'Clair',
});

let actuel: NomTheme = 'sombre';
const ecouteurs = new Set<(nom: NomTheme) => void>();
/** One cache per style view: theme name -> the sheet built for it. */
const caches = new Set<Partial<Record<NomTheme, unknown>>>();

function estNomTheme(nom: unknown): nom is NomTheme {
  return typeof nom === 'string' && Object.prototype.hasOwnProperty.call(PALETTES, nom);
}

export function themeActuel(): NomTheme {
  return actuel;
}

/**
 * A read-only record whose every read (a token, `in`, listing the keys) answers from the
 * palette current at that moment. The target stays empty so that the proxy may report any
 * key set without breaking the invariants of proxies.
 */
function vueVivante<T extends object>(source: () => T): T {
  return new Proxy({} as T, {
    get: (_cible, cle) => Reflect.get(source(), cle),
    has: (_cible, cle) => Reflect.has(source(), cle),
    ownKeys: () => Reflect.ownKeys(source()),
    getOwnPropertyDescriptor: (_cible, cle) => {
      const valeurs = source();
      if (!Object.prototype.hasOwnProperty.call(valeurs, cle)) return undefined;
      return {
        value: Reflect.get(valeurs, cle),
        writable: false,
        enumerable: true,
        configurable: true,
      };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

/** The live palette: each read gives the token of the current theme. */
export const couleurs: Readonly<Palette> = vueVivante(() => PALETTES[actuel]);

export interface StyleOmbre {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
}

function presetOmbre(
  couleur: string,
  opacite: number,
  rayon: number,
  y: number,
  elevation: number,
): StyleOmbre {
  return {
    shadowColor: couleur,
    shadowOpacity: opacite * PALETTES[actuel].ombreForce,
    shadowRadius: rayon,
    shadowOffset: { width: 0, height: y },
    elevation,
  };
}

/** The shadow presets, computed from the current palette at every read. */
export const ombre = {
  get posee(): StyleOmbre {
    return presetOmbre(PALETTES[actuel].ombreTeinte, 0.2, 7, 2, 2);
  },
  get levee(): StyleOmbre {
    return presetOmbre(PALETTES[actuel].ombreTeinte, 0.28, 12, 4, 5);
  },
  halo(couleur: string): StyleOmbre {
    return presetOmbre(couleur, 0.5, 12, 3, 6);
  },
};

/** What every sheet goes through before it is built; as written until the app sets one. */
let adaptateur: <T>(feuille: T) => T = (feuille) => feuille;

/**
 * Sets what every sheet goes through before it is built (the platform's text units), and
 * drops the sheets built so far so that each is built again through it.
 */
export function adapterLesFeuilles(f: <T>(feuille: T) => T): void {
  adaptateur = f;
  for (const cache of caches) {
    for (const nom of Object.keys(cache) as NomTheme[]) delete cache[nom];
  }
}

/**
 * A style view over `fabrique`: reading a style name gives that style from the current
 * theme's sheet, built at the first read in each theme and kept until that theme is applied
 * again. Call it once, when the screen's module loads.
 */
export function stylesDe<T extends StyleSheet.NamedStyles<T>>(
  fabrique: (palette: Readonly<Palette>) => T,
): T {
  const cache: Partial<Record<NomTheme, T>> = {};
  caches.add(cache);
  return vueVivante(() => {
    const nom = actuel;
    let feuille = cache[nom];
    if (feuille === undefined) {
      feuille = StyleSheet.create(adaptateur(fabrique(PALETTES[nom])));
      cache[nom] = feuille;
    }
    return feuille;
  });
}

/** Applies a theme: a name that is not a palette, or the current one, changes nothing. */
export function poserTheme(nom: string): void {
  if (!estNomTheme(nom) || nom === actuel) return;
  actuel = nom;
  for (const cache of caches) delete cache[nom];
  // A listener may remove itself while being told.
  for (const ecouteur of Array.from(ecouteurs)) ecouteur(nom);
}

/** `ecouteur` is called with the new theme name after every change; returns its remover. */
export function surChangementDeTheme(ecouteur: (nom: NomTheme) => void): () => void {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
}

/** Applies the stored choice, if any can be read, and gives the current theme. Never fails. */
export async function lireTheme(): Promise<NomTheme> {
  // An unreadable or unknown choice keeps the current theme.
  const stocke = await lireReglage(THEME);
  if (stocke) poserTheme(stocke);
  return actuel;
}

/** Applies a theme and keeps it for the next start, without waiting for the device. */
export async function choisirTheme(nom: string): Promise<void> {
  poserTheme(nom);
  // Storing a name that is not a palette would only erase the member's real choice.
  if (!estNomTheme(nom)) return;
  void ecrireReglage(THEME, nom);
}
