/* eslint-disable @typescript-eslint/no-require-imports */
type Sons = typeof import('../../src/racine/sons');
interface Lecteur {
  play: jest.Mock;
  seekTo: jest.Mock;
  volume: number;
}
interface Appareil {
  getItem: jest.Mock;
  setItem: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

/** A fresh sound module, device store and audio mock, as at the program's start. */
function demarrer(stocke?: string) {
  let sons!: Sons;
  let appareil!: Appareil;
  let creer!: jest.Mock;
  jest.isolateModules(() => {
    appareil = require('@react-native-async-storage/async-storage');
    if (stocke !== undefined) appareil.__INTERNAL_MOCK_STORAGE__['sv.sons'] = stocke;
    creer = require('expo-audio').createAudioPlayer;
    sons = require('../../src/racine/sons');
  });
  const lecteurs = () =>
    creer.mock.results.filter((r) => r.type === 'return').map((r) => r.value as Lecteur);
  const lectures = () => lecteurs().reduce((n, l) => n + l.play.mock.calls.length, 0);
  return { sons, appareil, creer, lecteurs, lectures };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('jouer', () => {
  test.each([
    ['envoye', 'envoye.wav', 0.35],
    ['recu', 'recu.wav', 0.5],
    ['alerte', 'alerte.wav', 0.6],
    ['ouvert', 'ouvert.wav', 0.25],
  ])('"%s" plays %s at volume %p, from its start', (nom, fichier, volume) => {
    const { sons, creer, lecteurs } = demarrer();
    sons.jouer(nom);
    expect(creer).toHaveBeenCalledTimes(1);
    expect(creer.mock.calls[0][0]).toEqual(require(`../../assets/sons/${fichier}`));
    const [l] = lecteurs();
    expect(l.volume).toBe(volume);
    expect(l.seekTo).toHaveBeenCalledWith(0);
    expect(l.play).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['envoye', 100, 1],
    ['envoye', 120, 2],
    ['envoye', 150, 2],
    ['recu', 800, 1],
    ['recu', 900, 2],
    ['alerte', 899, 1],
    ['ouvert', 399, 1],
    ['ouvert', 400, 2],
  ])('two "%s" %p ms apart play %p time(s)', (nom, ecart, fois) => {
    const { sons, lectures } = demarrer();
    sons.jouer(nom);
    jest.advanceTimersByTime(ecart);
    sons.jouer(nom);
    expect(lectures()).toBe(fois);
  });

  test('a burst keeps to its first start: the gap runs from the last start, not the last ask', () => {
    const { sons, lectures } = demarrer();
    for (let i = 0; i < 5; i++) {
      sons.jouer('recu');
      jest.advanceTimersByTime(300);
    }
    // Starts at 0 and 900 ms; the asks at 300, 600 and 1200 ms fell inside a gap.
    expect(lectures()).toBe(2);
  });

  test('a restart reuses the one player and rewinds it first', () => {
    const { sons, creer, lecteurs } = demarrer();
    sons.jouer('envoye');
    jest.advanceTimersByTime(200);
    sons.jouer('envoye');
    expect(creer).toHaveBeenCalledTimes(1);
    const [l] = lecteurs();
    expect(l.seekTo).toHaveBeenCalledTimes(2);
    expect(l.seekTo.mock.invocationCallOrder[1]).toBeLessThan(l.play.mock.invocationCallOrder[1]);
  });

  test('each sound keeps its own clock', () => {
    const { sons, lectures } = demarrer();
    sons.jouer('recu');
    sons.jouer('alerte');
    sons.jouer('envoye');
    expect(lectures()).toBe(3);
  });

  test.each(['inconnu', '', 'toString', '__proto__'])(
    '"%s" does nothing and throws nothing',
    (nom) => {
      const { sons, creer } = demarrer();
      expect(() => sons.jouer(nom)).not.toThrow();
      expect(creer).not.toHaveBeenCalled();
    },
  );

  test('a start that fails is silent and still holds its gap', () => {
    const { sons, creer, lectures } = demarrer();
    creer.mockImplementationOnce(() => {
      throw new Error('pas de son');
    });
    expect(() => sons.jouer('alerte')).not.toThrow();
    jest.advanceTimersByTime(500);
    sons.jouer('alerte');
    expect(creer).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(400);
    sons.jouer('alerte');
    expect(creer).toHaveBeenCalledTimes(2);
    expect(lectures()).toBe(1);
  });

  test('a player that cannot rewind or play is silent', async () => {
    const { sons, creer } = demarrer();
    creer.mockImplementationOnce(() => ({
      seekTo: jest.fn(async () => {
        throw new Error('perdu');
      }),
      play: jest.fn(() => {
        throw new Error('occupé');
      }),
    }));
    expect(() => sons.jouer('recu')).not.toThrow();
    await Promise.resolve();
  });

  test('a clock set back does not silence a sound until it catches up', () => {
    const { sons, lectures } = demarrer();
    sons.jouer('recu');
    jest.setSystemTime(Date.now() - 3_600_000);
    sons.jouer('recu');
    expect(lectures()).toBe(2);
  });
});

describe('the switch', () => {
  test('is on before the stored setting is read', () => {
    const { sons, lectures } = demarrer('non');
    expect(sons.sonsActifs()).toBe(true);
    sons.jouer('recu');
    expect(lectures()).toBe(1);
  });

  test.each([
    ['non', false],
    ['oui', true],
    [undefined, true],
    ['', true],
    ['NON', true],
  ])('stored %p reads as %p', async (stocke, attendu) => {
    const { sons } = demarrer(stocke);
    await expect(sons.lireReglageSons()).resolves.toBe(attendu);
    expect(sons.sonsActifs()).toBe(attendu);
  });

  test('an unreadable setting turns the sounds on', async () => {
    const { sons, appareil } = demarrer();
    sons.reglerSons(false);
    appareil.getItem.mockRejectedValueOnce(new Error('illisible'));
    await expect(sons.lireReglageSons()).resolves.toBe(true);
    expect(sons.sonsActifs()).toBe(true);
  });

  test('off: nothing plays', () => {
    const { sons, creer, appareil } = demarrer();
    sons.reglerSons(false);
    expect(appareil.setItem).toHaveBeenCalledWith('sv.sons', 'non');
    sons.jouer('recu');
    expect(creer).not.toHaveBeenCalled();
  });

  test.each([true, undefined, null, 0, 'non'])(
    'reglerSons(%p) turns them on and stores "oui"',
    (v) => {
      const { sons, appareil } = demarrer();
      sons.reglerSons(false);
      sons.reglerSons(v as boolean);
      expect(sons.sonsActifs()).toBe(true);
      expect(appareil.setItem).toHaveBeenLastCalledWith('sv.sons', 'oui');
    },
  );

  test('a failed write is ignored and the switch stays set', async () => {
    const { sons, appareil } = demarrer();
    appareil.setItem.mockRejectedValueOnce(new Error('plein'));
    expect(() => sons.reglerSons(false)).not.toThrow();
    await Promise.resolve();
    expect(sons.sonsActifs()).toBe(false);
  });
});
