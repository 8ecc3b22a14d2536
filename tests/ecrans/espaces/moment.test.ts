// Runs with TZ=Europe/Paris: local times below are Paris times.
import { champsDuLendemain, momentDe } from '../../../src/ecrans/espaces/moment';

const local = (a: number, m: number, j: number, h = 0, min = 0) =>
  new Date(a, m - 1, j, h, min).getTime();

const champs = (jour: string, mois: string, annee: string, heure = '18', minute = '00') => ({
  jour,
  mois,
  annee,
  heure,
  minute,
});

beforeEach(() => {
  jest.useFakeTimers({ now: local(2027, 1, 15, 10, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('momentDe', () => {
  test.each([
    ['a plain evening', champs('20', '01', '2027'), local(2027, 1, 20, 18, 0)],
    ['29/02 of a leap year', champs('29', '02', '2028', '9', '5'), local(2028, 2, 29, 9, 5)],
    ['an empty minute counts as 0', champs('20', '01', '2027', '18', ''), local(2027, 1, 20, 18)],
    ['an empty hour counts as 0', champs('20', '01', '2027', '', '30'), local(2027, 1, 20, 0, 30)],
    [
      'a letter in the minute counts as 0',
      champs('20', '01', '2027', '7', 'x'),
      local(2027, 1, 20, 7),
    ],
    ['one-digit day and month', champs('5', '3', '2027'), local(2027, 3, 5, 18)],
    ['blanks around a field', champs(' 5 ', '03', '2027'), local(2027, 3, 5, 18)],
    [
      'the autumn change keeps 02:30',
      champs('31', '10', '2027', '02', '30'),
      local(2027, 10, 31, 2, 30),
    ],
    ['a year past stays a moment', champs('20', '01', '2020'), local(2020, 1, 20, 18)],
    ['day 31/02', champs('31', '02', '2027'), null],
    ['29/02 of a common year', champs('29', '02', '2027'), null],
    ['31/04', champs('31', '04', '2027'), null],
    ['day 0', champs('0', '05', '2027'), null],
    ['month 13', champs('10', '13', '2027'), null],
    ['month 0', champs('10', '00', '2027'), null],
    ['hour 24', champs('10', '05', '2027', '24', '00'), null],
    ['minute 60', champs('10', '05', '2027', '18', '60'), null],
    ['an empty day', champs('', '05', '2027'), null],
    ['a letter in the month', champs('10', 'mai', '2027'), null],
    ['a decimal day', champs('1.5', '05', '2027'), null],
    ['an exponent', champs('1e1', '05', '2027'), null],
    ['the hour the spring change skips', champs('28', '03', '2027', '02', '30'), null],
  ])('%s', (_cas, c, attendu) => {
    expect(momentDe(c)).toBe(attendu);
  });

  test('a year under 100 is that year, not one of the 1900s', () => {
    expect(new Date(momentDe(champs('01', '06', '0027')) as number).getFullYear()).toBe(27);
  });
});

describe('champsDuLendemain', () => {
  test.each([
    ['a weekday', local(2027, 1, 15, 10), champs('16', '01', '2027')],
    ['the 31st of a month', local(2027, 3, 31, 23, 30), champs('01', '04', '2027')],
    ['the last day of the year', local(2027, 12, 31, 8), champs('01', '01', '2028')],
    ['28/02 of a leap year', local(2028, 2, 28, 12), champs('29', '02', '2028')],
    // The day the clocks go back has 25 hours: 24 hours after 00:30 is still that day.
    ['early on the day the clocks go back', local(2027, 10, 31, 0, 30), champs('01', '11', '2027')],
    [
      'late on the day the clocks go forward',
      local(2027, 3, 27, 23, 30),
      champs('28', '03', '2027'),
    ],
  ])('%s: the next day at 18:00', (_cas, maintenant, attendu) => {
    expect(champsDuLendemain(maintenant)).toEqual(attendu);
  });
});
