import { AppState } from 'react-native';

import { surDepart } from '../../src/pont/depart';

// The browser twin, beside the phone's module that jest picks.
const { surDepart: surDepartWeb } = jest.requireActual<typeof import('../../src/pont/depart')>(
  '../../src/pont/depart.web',
);

describe('leaving the foreground', () => {
  test.each([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('on the phone, the app going %s calls the listener %i time(s)', (etat, fois) => {
    let rappel: ((etat: string) => void) | null = null;
    const retirer = jest.fn();
    const espion = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation((_type, f) => ((rappel = f as never), { remove: retirer }) as never);
    const ecouteur = jest.fn();
    const fin = surDepart(ecouteur);
    rappel!(etat);
    expect(ecouteur).toHaveBeenCalledTimes(fois);
    fin();
    expect(retirer).toHaveBeenCalled();
    espion.mockRestore();
  });

  test('in the browser, the page hidden or left calls the listener; shown again it does not', () => {
    const g = globalThis as unknown as {
      document?: unknown;
      addEventListener?: unknown;
      removeEventListener?: unknown;
    };
    const avant = g.document;
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    g.document = doc;
    // The window's own events, as a browser gives them.
    const fenetre = new EventTarget();
    g.addEventListener = fenetre.addEventListener.bind(fenetre);
    g.removeEventListener = fenetre.removeEventListener.bind(fenetre);
    try {
      const ecouteur = jest.fn();
      const fin = surDepartWeb(ecouteur);
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(ecouteur).not.toHaveBeenCalled();
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(ecouteur).toHaveBeenCalledTimes(1);
      fenetre.dispatchEvent(new Event('pagehide'));
      expect(ecouteur).toHaveBeenCalledTimes(2);
      fin();
      doc.dispatchEvent(new Event('visibilitychange'));
      fenetre.dispatchEvent(new Event('pagehide'));
      expect(ecouteur).toHaveBeenCalledTimes(2);
    } finally {
      delete g.addEventListener;
      delete g.removeEventListener;
      g.document = avant;
    }
  });
});
