import {
  dateDeBapteme,
  delaiHeures,
  enRetard,
  ligneDeclaration,
} from '../../../src/ecrans/membres/declaration';

const H = 3_600_000;
const T = 1_800_000_000_000;

describe('the declaration line', () => {
  test.each([
    ['nothing given', {}, 'Aucune précision donnée'],
    ['no record at all', null, 'Aucune précision donnée'],
    ['baptised only', { baptise: true }, 'Se déclare baptisé'],
    [
      'not baptised, with a church and a date',
      { baptise: false, eglise: 'Église de Gounghin', date: '2019-04-21' },
      'Se déclare NON baptisé à Église de Gounghin le 21/04/2019',
    ],
    ['a church only', { eglise: 'Temple du Centre' }, 'à Temple du Centre'],
    ['a blank church and date', { baptise: true, eglise: '  ', date: ' ' }, 'Se déclare baptisé'],
    ['a one-digit month and day', { date: '2020-3-7' }, 'le 07/03/2020'],
    ['a date that is not a day of the calendar', { date: '2021-02-30' }, 'le 2021-02-30'],
    [
      'a date typed another way',
      { baptise: true, date: 'Pâques 2015' },
      'Se déclare baptisé le Pâques 2015',
    ],
  ])('%s', (_cas, bapteme, ligne) => {
    expect(ligneDeclaration(bapteme)).toBe(ligne);
  });

  test('the date does not move with the time zone', () => {
    // Read as a calendar day, never as a UTC instant that Paris shows the day before or after.
    expect(dateDeBapteme('2000-01-01')).toBe('01/01/2000');
    expect(dateDeBapteme('1999-12-31')).toBe('31/12/1999');
  });
});

describe('lateness of a newcomer', () => {
  test.each([
    ['24 h and 1 ms ago', T - 24 * H - 1, true],
    ['exactly 24 h ago', T - 24 * H, false],
    ['an hour ago', T - H, false],
    ['no sign-up time', undefined, false],
    ['a time that is not a number', '2026-01-01', false],
  ])('registered %s', (_cas, createdAt, late) => {
    expect(enRetard(createdAt, T, 24)).toBe(late);
  });

  test('the allowed wait is the setting, or 24 hours when absent or zero', () => {
    expect(delaiHeures(48)).toBe(48);
    expect(delaiHeures(0)).toBe(24);
    expect(delaiHeures(undefined)).toBe(24);
    expect(enRetard(T - 30 * H, T, delaiHeures(48))).toBe(false);
  });
});
