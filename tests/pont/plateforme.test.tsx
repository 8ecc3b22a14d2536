import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Liens from 'expo-linking';
import {
  Alert,
  AppState,
  type AppStateStatus,
  BackHandler,
  Linking,
  Modal,
  Share,
  ToastAndroid,
} from 'react-native';

// Two different files: the linter's resolver takes the first for the browser's twin.
// eslint-disable-next-line import/no-duplicates
import * as telephone from '../../src/pont/plateforme';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../src/pont/plateforme.web';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const liens = Liens as jest.Mocked<typeof Liens>;
const ouvrirSysteme = jest.mocked(Linking.openURL);
const etatInitial = AppState.currentState;

/** The system's app state as the test wants it. */
function etatSysteme(etat: AppStateStatus): void {
  (AppState as { currentState: unknown }).currentState = etat;
}

beforeEach(() => {
  ouvrirSysteme.mockReset();
  ouvrirSysteme.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = etatInitial;
});

describe('both versions', () => {
  test('export the same names', () => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(telephone).sort());
  });

  describe.each([
    ['phone', telephone],
    ['browser', web],
  ])('%s', (_nom, pont) => {
    test('lienInitial gives the launch link, else null, and never fails', async () => {
      liens.getInitialURL.mockResolvedValueOnce('sorvanel://conversation/a__b');
      await expect(pont.lienInitial()).resolves.toBe('sorvanel://conversation/a__b');
      liens.getInitialURL.mockResolvedValueOnce(null);
      await expect(pont.lienInitial()).resolves.toBeNull();
      liens.getInitialURL.mockRejectedValueOnce(new Error('non'));
      await expect(pont.lienInitial()).resolves.toBeNull();
    });

    test('surLien passes each incoming address and stops on its remover', () => {
      const retrait = jest.fn();
      let rappel: (e: { url: string }) => void = () => {};
      liens.addEventListener.mockImplementationOnce((_type, f) => {
        rappel = f as typeof rappel;
        return { remove: retrait } as unknown as ReturnType<typeof Liens.addEventListener>;
      });
      const ecouteur = jest.fn();
      const arreter = pont.surLien(ecouteur);
      expect(liens.addEventListener).toHaveBeenLastCalledWith('url', expect.any(Function));
      rappel({ url: 'sorvanel://conversation/x' });
      expect(ecouteur).toHaveBeenCalledWith('sorvanel://conversation/x');
      arreter();
      expect(retrait).toHaveBeenCalled();
    });

    test.each([
      ['https://sorvanel.example/application.html', true],
      ['http://192.168.1.10:8081/version.json', true],
      ['file:///data/user/0/app/files/sorvanel-fichiers/a1.pdf', true],
      ['file:///data/user/0/app/files/sorvanel-fichiers/../../databases/x.db', false],
      ['file:///data/%2e%2e/x.db', false],
      ['file:///sdcard/Download/a.pdf?x', false],
      ['mailto:contact@example.org', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['tel:+22670000000', false],
      ['sms:+22670000000', false],
      ['market://details?id=x', false],
      ['ftp://example.org/a.pdf', false],
      ['content://media/external/1', false],
      ['data:text/html;base64,PGI+eDwvYj4=', false],
      ['https:evil.example', false],
      ['//evil.example/a.pdf', false],
      ['javascript:alert(1)', false],
      [' JavaScript:alert(1)', false],
      ['java\nscript:alert(1)', false],
      ['vbscript:msgbox', false],
      ['', false],
    ])('ouvrirLien(%j) opens it: %p', async (url, ouvert) => {
      await expect(pont.ouvrirLien(url)).resolves.toBe(ouvert);
      expect(ouvrirSysteme).toHaveBeenCalledTimes(ouvert ? 1 : 0);
    });

    test('ouvrirLien resolves false when nothing can open the address', async () => {
      ouvrirSysteme.mockRejectedValue(new Error('aucune appli'));
      await expect(pont.ouvrirLien('https://example.org')).resolves.toBe(false);
    });

    test('surEtatApp tells only real changes between foreground and background', () => {
      etatSysteme('active');
      let rappel: (s: AppStateStatus) => void = () => {};
      const retrait = jest.fn();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, f) => {
        rappel = f;
        return { remove: retrait };
      });
      const ecouteur = jest.fn();
      const arreter = pont.surEtatApp(ecouteur);
      for (const s of ['inactive', 'background', 'active', 'active'] as AppStateStatus[]) rappel(s);
      expect(ecouteur.mock.calls).toEqual([['fond'], ['active']]);
      arreter();
      expect(retrait).toHaveBeenCalled();
    });

    test.each([
      ['active', 'active'],
      ['background', 'fond'],
    ] as const)('etatApp with the system at %p is %p', (systeme, etat) => {
      etatSysteme(systeme);
      expect(pont.etatApp()).toBe(etat);
    });
  });
});

describe('the phone', () => {
  type BoutonSysteme = { text: string; style?: string; onPress?: () => void };
  type Options = { cancelable?: boolean; onDismiss?: () => void };

  function espionAlerte() {
    return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  }
  const dernierAppel = (e: jest.SpyInstance) =>
    e.mock.calls.at(-1) as [string, string | undefined, BoutonSysteme[], Options];

  test('alerte shows the system alert and answers the pressed button after its onPress', async () => {
    const espion = espionAlerte();
    const bloquer = jest.fn();
    const reponse = telephone.alerte('Bloquer Marie ?', 'Elle ne pourra plus vous écrire.', [
      { texte: 'Annuler', style: 'cancel' },
      { texte: 'Bloquer', style: 'destructive', onPress: bloquer },
    ]);
    const [titre, message, boutons, options] = dernierAppel(espion);
    expect([titre, message]).toEqual(['Bloquer Marie ?', 'Elle ne pourra plus vous écrire.']);
    expect(boutons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Bloquer', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
    boutons[1].onPress?.();
    options.onDismiss?.();
    await expect(reponse).resolves.toBe(1);
    expect(bloquer).toHaveBeenCalledTimes(1);
  });

  test('a dismissal answers the cancel button; without one the dialog is not dismissable', async () => {
    const espion = espionAlerte();
    const annuler = jest.fn();
    const avecAnnuler = telephone.alerte('Quitter ?', undefined, [
      { texte: 'Rester' },
      { texte: 'Annuler', style: 'cancel', onPress: annuler },
    ]);
    dernierAppel(espion)[3].onDismiss?.();
    await expect(avecAnnuler).resolves.toBe(1);
    expect(annuler).toHaveBeenCalled();

    const simple = telephone.alerte('Impossible', 'Envoi impossible.');
    const [, , boutons, options] = dernierAppel(espion);
    expect(boutons.map((b) => b.text)).toEqual(['OK']);
    expect(options.cancelable).toBe(false);
    options.onDismiss?.();
    await expect(simple).resolves.toBeNull();
  });

  test('toast, quitter and the share sheet reach the system', async () => {
    const montrer = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const sortir = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    telephone.toast('Appuyez encore pour quitter Sorvanel');
    expect(montrer).toHaveBeenCalledWith(
      'Appuyez encore pour quitter Sorvanel',
      ToastAndroid.SHORT,
    );
    telephone.quitter();
    expect(sortir).toHaveBeenCalled();

    const partage = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(telephone.partager('Un verset', 'Sorvanel')).resolves.toBe(true);
    expect(partage).toHaveBeenCalledWith({ message: 'Un verset', title: 'Sorvanel' });
    partage.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(telephone.partager('Un verset')).resolves.toBe(false);
    expect(partage).toHaveBeenLastCalledWith({ message: 'Un verset' });
    partage.mockRejectedValueOnce(new Error('pas de feuille'));
    await expect(telephone.partager('Un verset')).resolves.toBe(false);
  });

  test('surRetour subscribes to the hardware back button until removed', () => {
    const retrait = jest.fn();
    const abonner = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockReturnValue({ remove: retrait });
    const gestionnaire = () => true;
    const arreter = telephone.surRetour(gestionnaire);
    expect(abonner).toHaveBeenCalledWith('hardwareBackPress', gestionnaire);
    arreter();
    expect(retrait).toHaveBeenCalled();
  });

  test('the host draws nothing', () => {
    const { toJSON } = render(<telephone.HotePlateforme />);
    expect(toJSON()).toBeNull();
  });
});

describe('the browser', () => {
  const { HotePlateforme, alerte, toast } = web;

  test('the host shows the dialog; a press calls onPress, answers and closes it', async () => {
    render(<HotePlateforme />);
    const bloquer = jest.fn();
    let reponse!: Promise<number | null>;
    act(() => {
      reponse = alerte('Bloquer Marie ?', 'Elle ne pourra plus vous écrire.', [
        { texte: 'Annuler', style: 'cancel' },
        { texte: 'Bloquer', style: 'destructive', onPress: bloquer },
      ]);
    });
    expect(screen.getByText('Bloquer Marie ?')).toBeOnTheScreen();
    expect(screen.getByText('Elle ne pourra plus vous écrire.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquer' }));
    await expect(reponse).resolves.toBe(1);
    expect(bloquer).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bloquer Marie ?')).toBeNull();
  });

  test('dialogs asked together are shown one after the other, in order', async () => {
    render(<HotePlateforme />);
    let premiere!: Promise<number | null>;
    let seconde!: Promise<number | null>;
    act(() => {
      premiere = alerte('Première');
      seconde = alerte('Seconde', undefined, [{ texte: 'Non' }, { texte: 'Oui' }]);
    });
    expect(screen.queryByText('Seconde')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(premiere).resolves.toBe(0);
    expect(screen.getByText('Seconde')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    await expect(seconde).resolves.toBe(1);
    expect(screen.queryByText('Seconde')).toBeNull();
  });

  test('closing the dialog (Escape) answers its cancel button, and nothing without one', async () => {
    render(<HotePlateforme />);
    let avecAnnuler!: Promise<number | null>;
    act(() => {
      avecAnnuler = alerte('Retirer ?', undefined, [
        { texte: 'Annuler', style: 'cancel' },
        { texte: 'Retirer', style: 'destructive' },
      ]);
    });
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(avecAnnuler).resolves.toBe(0);

    let sansAnnuler!: Promise<number | null>;
    act(() => {
      sansAnnuler = alerte('Info');
    });
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Info')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(sansAnnuler).resolves.toBe(0);
  });

  test("with no host mounted, the browser's own confirmation stands in", async () => {
    const g = globalThis as { confirm?: (t: string) => boolean };
    g.confirm = jest.fn(() => true);
    try {
      const retirer = jest.fn();
      await expect(
        alerte('Retirer ?', 'Définitivement.', [
          { texte: 'Annuler', style: 'cancel' },
          { texte: 'Retirer', onPress: retirer },
        ]),
      ).resolves.toBe(1);
      expect(g.confirm).toHaveBeenCalledWith('Retirer ?\n\nDéfinitivement.');
      expect(retirer).toHaveBeenCalled();
    } finally {
      delete g.confirm;
    }
  });

  test('a toast shows for two seconds; a newer one replaces it', () => {
    jest.useFakeTimers();
    try {
      render(<HotePlateforme />);
      act(() => toast('Premier'));
      expect(screen.getByText('Premier')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1500));
      act(() => toast('Second'));
      expect(screen.queryByText('Premier')).toBeNull();
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.getByText('Second')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByText('Second')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('Escape stands in for the back button: the latest handler first, until one takes it', () => {
    const ecouteurs = new Map<string, (e: { key: string; repeat?: boolean }) => void>();
    const g = globalThis as { document?: unknown };
    g.document = {
      addEventListener: jest.fn((t: string, f: (e: { key: string }) => void) =>
        ecouteurs.set(t, f),
      ),
      removeEventListener: jest.fn((t: string) => ecouteurs.delete(t)),
    };
    try {
      const ancien = jest.fn(() => true);
      const recent = jest.fn(() => false);
      const arreterAncien = web.surRetour(ancien);
      const arreterRecent = web.surRetour(recent);
      ecouteurs.get('keydown')?.({ key: 'Escape' });
      expect(recent).toHaveBeenCalledTimes(1);
      expect(ancien).toHaveBeenCalledTimes(1);
      expect(recent.mock.invocationCallOrder[0]).toBeLessThan(ancien.mock.invocationCallOrder[0]);
      ecouteurs.get('keydown')?.({ key: 'Enter' });
      ecouteurs.get('keydown')?.({ key: 'Escape', repeat: true });
      expect(ancien).toHaveBeenCalledTimes(1);
      arreterRecent();
      arreterAncien();
      expect(ecouteurs.has('keydown')).toBe(false);
    } finally {
      delete g.document;
    }
  });

  test('quitter does nothing harmful', () => {
    expect(() => web.quitter()).not.toThrow();
  });

  describe('partager', () => {
    const g = globalThis as { navigator?: unknown };
    const avant = g.navigator;
    afterEach(() => {
      g.navigator = avant;
    });

    test("uses the browser's share sheet where there is one", async () => {
      g.navigator = { share: jest.fn() };
      const partage = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await expect(web.partager('Un verset')).resolves.toBe(true);
      expect(partage).toHaveBeenCalledWith({ message: 'Un verset' });
      partage.mockRejectedValueOnce(new Error('AbortError'));
      await expect(web.partager('Un verset')).resolves.toBe(false);
    });

    test('else copies the text and says so in a toast', async () => {
      jest.useFakeTimers();
      const writeText = jest.fn(async () => {});
      g.navigator = { clipboard: { writeText } };
      render(<HotePlateforme />);
      let resultat!: boolean;
      await act(async () => {
        resultat = await web.partager('Un verset');
      });
      expect(resultat).toBe(true);
      expect(writeText).toHaveBeenCalledWith('Un verset');
      expect(screen.getByText('Texte copié, prêt à être collé.')).toBeOnTheScreen();
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    test('with neither, it answers false', async () => {
      g.navigator = {};
      await expect(web.partager('Un verset')).resolves.toBe(false);
    });
  });
});

describe('the browser and data addresses', () => {
  const g = globalThis as Record<string, unknown>;
  const avant = { document: g.document, URL: g.URL };
  let cliques: { href: string; download: string }[];
  let creees: Blob[];

  beforeEach(() => {
    jest.useFakeTimers();
    cliques = [];
    creees = [];
    g.document = {
      createElement: () => {
        const a = {
          href: '',
          download: '',
          rel: '',
          style: { display: '' },
          click: () => cliques.push({ href: a.href, download: a.download }),
          remove: () => {},
        };
        return a;
      },
      body: { appendChild: () => {} },
    };
    g.URL = Object.assign(function () {}, {
      createObjectURL: (b: Blob) => {
        creees.push(b);
        return `blob:sorvanel/${creees.length}`;
      },
      revokeObjectURL: () => {},
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    g.document = avant.document;
    g.URL = avant.URL;
  });

  test('a document kept as a data address is handed over as a download of a blob link', async () => {
    const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4 x').toString('base64')}`;
    await expect(web.ouvrirLien(pdf, 'Programme.pdf')).resolves.toBe(true);
    expect(ouvrirSysteme).not.toHaveBeenCalled();
    expect(cliques).toEqual([{ href: 'blob:sorvanel/1', download: 'Programme.pdf' }]);
    expect(creees[0].type).toBe('application/pdf');
    expect(creees[0].size).toBe(10);
    await expect(web.ouvrirLien(pdf)).resolves.toBe(true);
    expect(cliques[1].download).toBe('document.pdf');
  });

  test('a data address that is not base-64 opens nothing', async () => {
    await expect(web.ouvrirLien('data:text/html,<b>x</b>')).resolves.toBe(false);
    expect(cliques).toEqual([]);
    expect(ouvrirSysteme).not.toHaveBeenCalled();
  });
});
