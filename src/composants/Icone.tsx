// The app's 34 line icons, drawn on a 24-unit grid. Outlined by default; filled on request,
// except the icons that only make sense as lines.
import Svg, { Path } from 'react-native-svg';

import { couleurs } from '../racine/theme';

/**
 * Each icon's strokes, in drawing order. A closed stroke (ending in Z) is an outline that can
 * be filled; an open one is a line, filled as if closed when the icon is drawn filled. A
 * closed part inside another within one stroke becomes a hole when filled (even-odd rule).
 */
const TRACES = {
  oeil: [
    'M2 12C4.5 7.3 8 5 12 5s7.5 2.3 10 7c-2.5 4.7-6 7-10 7s-7.5-2.3-10-7Z',
    'M14.8 12a2.8 2.8 0 1 1-5.6 0a2.8 2.8 0 1 1 5.6 0Z',
  ],
  oeilBarre: [
    'M2 12C4.5 7.3 8 5 12 5s7.5 2.3 10 7c-2.5 4.7-6 7-10 7s-7.5-2.3-10-7Z',
    'M14.8 12a2.8 2.8 0 1 1-5.6 0a2.8 2.8 0 1 1 5.6 0Z',
    'M3.5 3.5l17 17',
  ],
  recherche: ['M17.5 10.5a7 7 0 1 1-14 0a7 7 0 1 1 14 0Z', 'M15.6 15.6L21 21'],
  retour: ['M15 4.5L7.5 12l7.5 7.5'],
  fermer: ['M6 6l12 12', 'M18 6L6 18'],
  cloche: [
    'M12 3.5c-3.3 0-5.5 2.7-5.5 6V13c0 1.5-1 2.8-2.5 3.5v1h16v-1c-1.5-.7-2.5-2-2.5-3.5V9.5c0-3.3-2.2-6-5.5-6Z',
    'M10 20a2 2 0 0 0 4 0',
  ],
  envoyer: ['M21 3L3 10.5l7 2.5 2.5 7L21 3Z', 'M21 3L10 13'],
  photo: [
    'M3 8.5A1.5 1.5 0 0 1 4.5 7H8l1.5-2.5h5L16 7h3.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5Z',
    'M15.5 13a3.5 3.5 0 1 1-7 0a3.5 3.5 0 1 1 7 0Z',
  ],
  appareil: [
    'M5 9.5A1.5 1.5 0 0 1 6.5 8h11A1.5 1.5 0 0 1 19 9.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 16.5Z',
    'M14.5 13a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0Z',
  ],
  // Strokes of almost no length: the round caps make them dots.
  options: ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  commenter: ['M12 3.5a8.5 8.5 0 1 1-4.2 15.9L3.5 20.5l1.1-4.3A8.5 8.5 0 0 1 12 3.5Z'],
  partager: [
    'M20.5 5a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0Z',
    'M8.5 12a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0Z',
    'M20.5 19a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0Z',
    'M8.2 10.7l7.6-4.4M8.2 13.3l7.6 4.4',
  ],
  trombone: [
    'M16.5 7.5l-7.8 7.8a1.8 1.8 0 0 0 2.5 2.5l8.3-8.3a3.8 3.8 0 0 0-5.3-5.3L5.6 12.6a5.8 5.8 0 0 0 8.2 8.2l6.7-6.7',
  ],
  verset: [
    'M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5Z',
    'M12 6.5v13',
  ],
  calendrier: [
    'M5.5 5h13A2.5 2.5 0 0 1 21 7.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5v-11A2.5 2.5 0 0 1 5.5 5Z',
    'M3 10h18',
    'M8 3v4M16 3v4',
  ],
  // The hole lies in the same stroke as the teeth, so the filled gear keeps it.
  reglages: [
    'M10.36 4.89L10.68 2.59L13.32 2.59L13.64 4.89L15.87 5.81L17.72 4.41L19.59 6.28L18.19 8.13L19.11 10.36L21.41 10.68L21.41 13.32L19.11 13.64L18.19 15.87L19.59 17.72L17.72 19.59L15.87 18.19L13.64 19.11L13.32 21.41L10.68 21.41L10.36 19.11L8.13 18.19L6.28 19.59L4.41 17.72L5.81 15.87L4.89 13.64L2.59 13.32L2.59 10.68L4.89 10.36L5.81 8.13L4.41 6.28L6.28 4.41L8.13 5.81ZM15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0Z',
  ],
  bouclier: [
    'M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6L12 3Z',
    'M8.5 12l2.5 2.5 4.5-5',
  ],
  sortie: ['M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14', 'M3.5 12H15M11 8l4 4-4 4'],
  trait: ['M5 12.5l4.5 4.5L19 7.5'],
  traits: ['M2 12.5l4.5 4.5L16 7.5', 'M11.5 16l1 1L22 7.5'],
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  plus: ['M12 5v14', 'M5 12h14'],
  fil: ['M3.5 11L12 3.5l8.5 7.5V19a1.5 1.5 0 0 1-1.5 1.5h-4v-6H9v6H5A1.5 1.5 0 0 1 3.5 19Z'],
  membres: [
    'M12.5 8a3.5 3.5 0 1 1-7 0a3.5 3.5 0 1 1 7 0Z',
    'M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5',
    'M19.2 8.5a2.7 2.7 0 1 1-5.4 0a2.7 2.7 0 1 1 5.4 0Z',
    'M16.8 13.6c2.7.4 4.7 2.9 4.7 6.4',
  ],
  messages: [
    'M4.5 9h9A1.5 1.5 0 0 1 15 10.5v6a1.5 1.5 0 0 1-1.5 1.5H8l-3.5 3v-3A1.5 1.5 0 0 1 3 16.5v-6A1.5 1.5 0 0 1 4.5 9Z',
    'M9 6.5v-2A1.5 1.5 0 0 1 10.5 3h9A1.5 1.5 0 0 1 21 4.5v6a1.5 1.5 0 0 1-1.5 1.5H19v2.5L16.5 12H17',
  ],
  alertes: [
    'M12 4a6 6 0 0 1 6 6v6.5h1.5a.75.75 0 0 1 0 1.5h-15a.75.75 0 0 1 0-1.5H6V10a6 6 0 0 1 6-6Z',
    'M10 20.5a2 2 0 0 0 4 0',
  ],
  profil: ['M16 7.5a4 4 0 1 1-8 0a4 4 0 1 1 8 0Z', 'M4.5 20.5c0-4 3.4-7 7.5-7s7.5 3 7.5 7'],
  // The triangle lies in the square's stroke: a hole in the filled drawing.
  reels: [
    'M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4ZM10 8.5v7l6-3.5-6-3.5Z',
  ],
  micro: [
    'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0Z',
    'M5.5 11a6.5 6.5 0 0 0 13 0',
    'M12 17.5V21M9 21h6',
  ],
  cadenas: [
    'M8 10.5v-3a4 4 0 0 1 8 0v3',
    'M6.5 10.5h11A1.5 1.5 0 0 1 19 12v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5Z',
  ],
  drapeau: ['M5 21V3.5', 'M5 4c2.5-1.5 5-1.5 7 0s4.5 1.5 7 0v9c-2.5 1.5-5 1.5-7 0s-4.5-1.5-7 0Z'],
  corbeille: [
    'M3.5 6.5h17',
    'M9 6.5v-2a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2',
    'M5.5 6.5l1.2 13a1.5 1.5 0 0 0 1.5 1.4h7.6a1.5 1.5 0 0 0 1.5-1.4l1.2-13',
  ],
  crayon: ['M15 4.5l4.5 4.5L9 19.5l-5.5 1 1-5.5L15 4.5Z', 'M13 6.5l4.5 4.5'],
  repondre: ['M9 6l-5 5 5 5', 'M4 11h9.5a6.5 6.5 0 0 1 6.5 6.5V19'],
} as const;

export type NomIcone = keyof typeof TRACES;

export const TRACES_ICONES: Readonly<Record<NomIcone, readonly string[]>> = Object.freeze(TRACES);

/** Icons always drawn as outlines, even when the filled drawing is asked for. */
export const ICONES_AU_TRAIT: ReadonlySet<string> = new Set<NomIcone>([
  'recherche',
  'photo',
  'appareil',
  'plus',
  'retour',
  'fermer',
  'menu',
  'oeil',
  'oeilBarre',
  'micro',
  'options',
  'envoyer',
  'cadenas',
]);

export interface ProprietesIcone {
  /** A name missing from the table draws nothing and takes no room. */
  nom?: NomIcone | (string & {});
  /** Side of the square picture, in points. */
  taille?: number;
  /** Stroke or fill colour; the theme's `encre` by default, read at each drawing. */
  couleur?: string;
  /** Stroke width in grid units: it scales with `taille`. */
  epaisseur?: number;
  plein?: boolean;
}

export function Icone({
  nom,
  taille = 20,
  couleur,
  epaisseur = 1.8,
  plein = false,
}: ProprietesIcone) {
  if (!nom || !Object.prototype.hasOwnProperty.call(TRACES_ICONES, nom)) return null;
  const traces = TRACES_ICONES[nom as NomIcone];
  const teinte = couleur ?? couleurs.encre;
  const rempli = plein && !ICONES_AU_TRAIT.has(nom);
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24">
      {traces.map((d, i) =>
        rempli ? (
          <Path key={i} d={d} fill={teinte} fillRule="evenodd" stroke="none" />
        ) : (
          <Path
            key={i}
            d={d}
            fill="none"
            stroke={teinte}
            strokeWidth={epaisseur}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}

export default Icone;
