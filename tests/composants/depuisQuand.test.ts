import { depuisQuand } from '../../src/composants/depuisQuand';

const MAINTENANT = new Date('2025-03-14T12:00:00+01:00').getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const J = 24 * H;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(MAINTENANT);
});
afterEach(() => jest.useRealTimers());

describe('depuisQuand', () => {
  test.each([
    [0, "à l'instant"],
    [59 * S, "à l'instant"],
    [-5 * MIN, "à l'instant"],
    [60 * S, 'il y a 1 min'],
    [59 * MIN + 59 * S, 'il y a 59 min'],
    [60 * MIN, 'il y a 1 h'],
    [23 * H + 59 * MIN, 'il y a 23 h'],
    [24 * H, 'hier'],
    [30 * H, 'hier'],
    [47 * H, 'hier'],
    [48 * H, 'il y a 2 jours'],
    [6 * J, 'il y a 6 jours'],
    [7 * J, 'il y a une semaine'],
    [13 * J, 'il y a une semaine'],
    [14 * J, 'il y a 2 semaines'],
    [30 * J, 'il y a 4 semaines'],
  ])('%i ms ago gives %p', (ecart, attendu) => {
    expect(depuisQuand(MAINTENANT - ecart)).toBe(attendu);
  });

  test.each([[undefined], [null], [Number.NaN]])(
    'a missing time (%p) counts as 0: the weeks since 1 January 1970',
    (t) => {
      expect(depuisQuand(t)).toBe(`il y a ${Math.floor(MAINTENANT / (7 * J))} semaines`);
    },
  );

  test('reads the device clock at each call', () => {
    const t = MAINTENANT - 30 * S;
    expect(depuisQuand(t)).toBe("à l'instant");
    jest.setSystemTime(MAINTENANT + 2 * H);
    expect(depuisQuand(t)).toBe('il y a 2 h');
  });
});
