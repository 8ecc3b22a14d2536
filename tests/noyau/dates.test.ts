// Runs with TZ=Europe/Paris: local times below are Paris times.
import { enDirect, estPasse, heureLisible, lienLecteur, quandLisible } from '../../src/noyau/dates';

const local = (a: number, m: number, j: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(a, m - 1, j, h, min, s, ms).getTime();

// Thursday 12 March 2026, 10:00
const MAINTENANT = local(2026, 3, 12, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: MAINTENANT });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  [local(2026, 3, 12, 0, 0), '0 h'],
  [local(2026, 3, 12, 9, 0), '9 h'],
  [local(2026, 3, 12, 9, 5), '9 h 05'],
  [local(2026, 3, 12, 12, 7), '12 h 07'],
  [local(2026, 3, 12, 23, 59, 59), '23 h 59'],
  [local(2026, 7, 1, 14, 30), '14 h 30'],
])('heureLisible(%p) reads %j', (t, attendu) => {
  expect(heureLisible(t)).toBe(attendu);
});

describe('quandLisible', () => {
  test.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['zero', 0, ''],
    ['not a time', NaN, ''],
    ['later today', local(2026, 3, 12, 18, 30), "Aujourd'hui à 18 h 30"],
    ['earlier today', local(2026, 3, 12, 0, 0), "Aujourd'hui à 0 h"],
    ['tomorrow', local(2026, 3, 13, 9, 5), 'Demain à 9 h 05'],
    ['late yesterday', local(2026, 3, 11, 23, 59), 'Hier à 23 h 59'],
    ['36 hours ahead, still tomorrow', MAINTENANT + 36 * 3600000, 'Demain à 22 h'],
    ['six days ahead', local(2026, 3, 18, 14, 30), 'mercredi à 14 h 30'],
    [
      'six days on the calendar but nearer seven',
      local(2026, 3, 18, 23, 0),
      'Mercredi 18 mars à 23 h',
    ],
    ['eight days ahead', local(2026, 3, 20, 9, 0), 'Vendredi 20 mars à 9 h'],
    ['before yesterday', local(2026, 3, 10, 9, 0), 'Mardi 10 mars à 9 h'],
    ['another year', local(2027, 1, 4, 18, 45), 'Lundi 4 janvier 2027 à 18 h 45'],
    ['last year', local(2025, 12, 31, 20, 0), 'Mercredi 31 décembre 2025 à 20 h'],
    ['an accented month', local(2026, 8, 2, 8, 0), 'Dimanche 2 août à 8 h'],
  ])('%s', (_cas, t, attendu) => {
    expect(quandLisible(t)).toBe(attendu);
  });

  test('36 hours ahead, two calendar days later, takes the weekday', () => {
    jest.setSystemTime(local(2026, 3, 12, 14, 0));
    expect(quandLisible(local(2026, 3, 12, 14, 0) + 36 * 3600000)).toBe('samedi à 2 h');
  });

  // Days on which the clocks change last 23 or 25 hours: "tomorrow" is the next calendar day,
  // not the day of the instant 24 hours away.
  test.each([
    ['before the spring change', local(2026, 3, 28, 23, 30), local(2026, 3, 29, 10, 0)],
    ['on the autumn change', local(2026, 10, 25, 0, 30), local(2026, 10, 26, 10, 0)],
  ])('tomorrow %s', (_cas, maintenant, t) => {
    jest.setSystemTime(maintenant);
    expect(quandLisible(t)).toBe('Demain à 10 h');
  });
});

describe('estPasse', () => {
  test.each([
    ['earlier today', local(2026, 3, 12, 8, 0), false],
    ['later today', local(2026, 3, 12, 23, 59), false],
    ['tomorrow', local(2026, 3, 13, 0, 0), false],
    ['the last instant of yesterday', local(2026, 3, 11, 23, 59, 59, 999), true],
    ['early yesterday', local(2026, 3, 11, 0, 0), true],
    ['not a time', NaN, false],
  ])('%s: %s', (_cas, t, attendu) => {
    expect(estPasse(t)).toBe(attendu);
  });

  test('a day is over at midnight, also on the day the clocks go back', () => {
    const jour = local(2026, 10, 25, 12, 0);
    jest.setSystemTime(local(2026, 10, 25, 23, 59, 59, 999));
    expect(estPasse(jour)).toBe(false);
    jest.setSystemTime(local(2026, 10, 26, 0, 0));
    expect(estPasse(jour)).toBe(true);
  });
});

describe('enDirect', () => {
  const live = (quand: unknown, autre: object = {}) => ({
    direct: true,
    lienDirect: 'https://www.youtube.com/live/abc',
    quand,
    ...autre,
  });
  test.each([
    ['15 minutes before the start', live(MAINTENANT + 900000), true],
    ['a moment earlier', live(MAINTENANT + 900001), false],
    ['4 hours after the start', live(MAINTENANT - 14400000), true],
    ['a moment later', live(MAINTENANT - 14400001), false],
    ['not marked live', live(MAINTENANT, { direct: false }), false],
    ['without a link', live(MAINTENANT, { lienDirect: '' }), false],
    ['with a time that is not a number', live(String(MAINTENANT)), false],
    ['no event', null, false],
  ])('%s: %s', (_cas, evenement, attendu) => {
    expect(enDirect(evenement)).toBe(attendu);
  });
});

describe('lienLecteur', () => {
  const YT = 'https://www.youtube.com/embed/dQw4w9WgXcQ';
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', YT],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ#t=30', YT],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', YT],
    ['  https://www.youtube.com/shorts/dQw4w9WgXcQ  ', YT],
    ['http://youtube.com/embed/dQw4w9WgXcQ', YT],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://player.vimeo.com/video/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ"><script>', undefined],
    ['https://www.youtube.com/watch?v=court', undefined],
    ['https://youtube.com.exemple/watch?v=dQw4w9WgXcQ', undefined],
    ['https://youtube.com@exemple.org/watch?v=dQw4w9WgXcQ', undefined],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', undefined],
    ['https://vimeo.com/channels/staffpicks', undefined],
    ['https://exemple.org/video.mp4', undefined],
    [undefined, undefined],
  ])('%p gives %p', (lien, attendu) => {
    expect(lienLecteur(lien)).toBe(attendu);
  });
});
