import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { amitie, conversation } from '../support/fabriques';
import { changer, HORLOGE, MEMBRES as CAST, T0 } from '../support/fil';
import { connecter, semer } from '../support/locale';
import * as signauxModule from '../../src/classement/signaux';
import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import { alerte, lienInitial, quitter, toast } from '../../src/pont/plateforme';
import { App, TEXTE_QUITTER } from '../../src/racine/App';
import * as jeton from '../../src/racine/jeton';
import { oublierLienDeLancement } from '../../src/racine/LiensEntrants';
import * as sons from '../../src/racine/sons';
import { poserTheme } from '../../src/racine/theme';

// The bridge, as the phone orders it: the latest back listener is asked first.
jest.mock('../../src/pont/plateforme', () => {
  const retour: (() => boolean)[] = [];
  const etats: ((e: string) => void)[] = [];
  const liens: ((url: string) => void)[] = [];
  const retirable =
    <T,>(liste: T[]) =>
    (f: T) => {
      liste.push(f);
      return () => {
        const i = liste.lastIndexOf(f);
        if (i >= 0) liste.splice(i, 1);
      };
    };
  return {
    ecouteurs: { retour, etats, liens },
    surRetour: jest.fn(retirable(retour)),
    retenirRetour: jest.fn(() => () => {}),
    marquerEcran: jest.fn(() => () => {}),
    fermetureModale: jest.fn((f: () => void) => f),
    surEtatApp: jest.fn(retirable(etats)),
    surLien: jest.fn(retirable(liens)),
    etatApp: jest.fn(() => 'active'),
    lienInitial: jest.fn(async () => null),
    toast: jest.fn(),
    quitter: jest.fn(),
    alerte: jest.fn(async () => null),
    ouvrirLien: jest.fn(async () => true),
    partager: jest.fn(async () => false),
    HotePlateforme: () => null,
  };
});
// No native insets under jest: the package's own stand-in gives zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const { ecouteurs } = jest.requireMock('../../src/pont/plateforme') as {
  ecouteurs: {
    retour: (() => boolean)[];
    etats: ((e: string) => void)[];
    liens: ((url: string) => void)[];
  };
};

const MEMBRES = { ...CAST, eve: { ...CAST.eve, validation: 'en_attente' as const } };

function convo(id: string, lu: Record<string, boolean> | undefined, membres = ['ana', 'bob']) {
  return conversation({ id, membres, dernier: 'Bonjour', lu });
}

const nonLues = (n: number, uid = 'ana') =>
  Array.from({ length: n }, (_, i) => convo(`c${i}`, { [uid]: false }, [uid, 'zoe']));

function alertePour(pourId: string, i: number, lu?: boolean) {
  return {
    id: `n${i}`,
    pourId,
    type: 'amen',
    deId: 'bob',
    deNom: 'Bob Yao',
    dePhoto: '',
    postId: 'p1',
    apercu: '',
    createdAt: T0 - i,
    ...(lu === undefined ? {} : { lu }),
  };
}

const demande = (de: string, vers: string) => amitie(de, vers, { etat: 'attente', createdAt: T0 });

function changerSession(id: string | null) {
  act(() => {
    connecter(id);
    touch();
  });
}

/** A press of the hardware back button. */
function retour() {
  act(() => {
    for (const g of ecouteurs.retour.slice().reverse()) if (g()) return;
  });
}

async function demarrer(donnees: Record<string, unknown> = {}, session: string | null = 'ana') {
  semer({ 'sv.users': MEMBRES, ...donnees });
  connecter(session);
  render(<App />);
  await act(async () => {});
}

const badge = (onglet: string) => {
  const textes = within(screen.getByTestId(`onglet-${onglet}`)).queryAllByText(/^\d\+?$/, {
    includeHiddenElements: true,
  });
  return textes.length ? textes[0].props.children : null;
};

let jouer: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  poserTheme('sombre');
  oublierLienDeLancement();
  jest.mocked(lienInitial).mockResolvedValue(null);
  jouer = jest.spyOn(sons, 'jouer').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the base layer', () => {
  test('the start screen shows until the first auth answer', async () => {
    semer({ 'sv.users': MEMBRES });
    connecter('ana');
    render(<App />);
    expect(screen.getByTestId('demarrage')).toBeTruthy();
    expect(screen.getByText('Sorvanel')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId('demarrage')).toBeNull();
  });

  test.each([
    ['nobody signed in', null, 'Bienvenue sur Sorvanel', false],
    ['a member waiting for a moderator', 'eve', "Votre inscription est en cours d'examen", false],
    ['a validated member', 'ana', 'Fil', true],
  ])('%s', async (_cas, session, texte, onglets) => {
    await demarrer({}, session);
    expect(screen.getAllByText(texte).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('onglet-fil') !== null).toBe(onglets);
    expect(screen.queryByLabelText('Menu') !== null).toBe(onglets);
  });

  test('the five tabs in order, each showing its screen, one at a time', async () => {
    await demarrer();
    const ordre = ['fil', 'membres', 'messages', 'alertes', 'profil'];
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Fil',
      'Membres',
      'Messages',
      'Alertes',
      'Profil',
    ]);
    for (const cle of ordre) {
      fireEvent.press(screen.getByTestId(`onglet-${cle}`));
      expect(screen.getByTestId(`ecran-${cle}`)).toBeTruthy();
      for (const autre of ordre.filter((o) => o !== cle)) {
        expect(screen.queryByTestId(`ecran-${autre}`)).toBeNull();
      }
    }
    // The profile tab is the member's own, without a way back.
    expect(screen.queryByLabelText('Revenir')).toBeNull();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  });

  test('the menu opens over the tabs and the feed is hidden under it', async () => {
    await demarrer();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Thème sombre')).toBeTruthy();
    fireEvent.press(screen.getByText('Groupes'));
    expect(screen.getByTestId('ecran-groupes')).toBeTruthy();
    retour();
    retour();
    expect(screen.queryByText('Thème sombre')).toBeNull();
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
  });
});

describe('badges', () => {
  test.each([
    [10, '9+'],
    [9, '9'],
    [1, '1'],
    [0, null],
  ])('%i unread conversations show %p on Messages', async (n, attendu) => {
    await demarrer({ 'sv.convos': nonLues(n) });
    expect(badge('messages')).toBe(attendu);
  });

  test('what counts: an exact false for the member, an alert without a read flag, requests received', async () => {
    await demarrer({
      'sv.convos': [
        convo('sans-lu', undefined),
        convo('sans-entree', { bob: false }),
        convo('lue', { ana: true }),
        convo('non-lue', { ana: false }),
      ],
      'sv.notifs': [
        alertePour('ana', 1),
        alertePour('ana', 2, false),
        alertePour('ana', 3, true),
        alertePour('bob', 4),
      ],
      'sv.amis': [demande('bob', 'ana'), demande('ana', 'eve')],
    });
    expect(badge('messages')).toBe('1');
    expect(badge('alertes')).toBe('2');
    expect(badge('membres')).toBe('1');
    expect(badge('fil')).toBeNull();
    expect(badge('profil')).toBeNull();
  });

  test('the first counts ring nothing; a rise rings, a fall lowers the baseline', async () => {
    await demarrer({ 'sv.convos': nonLues(2), 'sv.notifs': [alertePour('ana', 1)] });
    expect(badge('messages')).toBe('2');
    expect(jouer).not.toHaveBeenCalled();

    changer('sv.convos', nonLues(3));
    expect(jouer).toHaveBeenCalledWith('recu');
    expect(badge('messages')).toBe('3');
    jouer.mockClear();

    changer('sv.convos', nonLues(1));
    expect(jouer).not.toHaveBeenCalled();
    changer('sv.convos', nonLues(2));
    expect(jouer).toHaveBeenCalledWith('recu');
    jouer.mockClear();

    changer('sv.notifs', [alertePour('ana', 1), alertePour('ana', 2)]);
    expect(jouer).toHaveBeenCalledWith('alerte');
    expect(jouer).not.toHaveBeenCalledWith('recu');
    jouer.mockClear();

    changer('sv.amis', [demande('bob', 'ana')]);
    expect(badge('membres')).toBe('1');
    expect(jouer).not.toHaveBeenCalled();
  });

  test('a member with no conversation and no alert at start hears the first of each', async () => {
    await demarrer({});
    expect(jouer).not.toHaveBeenCalled();
    changer('sv.convos', nonLues(1));
    expect(jouer).toHaveBeenCalledWith('recu');
    expect(badge('messages')).toBe('1');
    jouer.mockClear();
    changer('sv.notifs', [alertePour('ana', 1)]);
    expect(jouer).toHaveBeenCalledWith('alerte');
    expect(badge('alertes')).toBe('1');
  });

  test('another member signing in on the device starts from 0, silently', async () => {
    await demarrer({
      'sv.convos': [...nonLues(2), ...nonLues(4, 'bob').map((c) => ({ ...c, id: `b${c.id}` }))],
    });
    expect(badge('messages')).toBe('2');
    changerSession(null);
    expect(screen.getAllByText('Bienvenue sur Sorvanel').length).toBeGreaterThan(0);
    changerSession('bob');
    expect(badge('messages')).toBe('4');
    expect(jouer).not.toHaveBeenCalled();
  });
});

describe('the back button with nothing stacked', () => {
  test('another tab goes back to the feed, without a toast', async () => {
    await demarrer();
    fireEvent.press(screen.getByTestId('onglet-messages'));
    retour();
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    expect(quitter).not.toHaveBeenCalled();
  });

  test('on the feed: a toast, a second press within 2000 ms quits, a later one toasts again', async () => {
    jest.useFakeTimers(HORLOGE);
    await demarrer();
    retour();
    expect(toast).toHaveBeenCalledWith(TEXTE_QUITTER);
    act(() => jest.advanceTimersByTime(1999));
    retour();
    expect(quitter).toHaveBeenCalledTimes(1);

    jest.mocked(toast).mockClear();
    retour();
    expect(toast).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2000));
    retour();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(quitter).toHaveBeenCalledTimes(1);
  });

  test('a conversation open in the members tab: back shows the feed; the tab then starts afresh', async () => {
    jest.useFakeTimers(HORLOGE);
    await demarrer({
      'sv.amis': [{ ...demande('ana', 'bob'), etat: 'acceptee' }],
    });
    fireEvent.press(screen.getByTestId('onglet-membres'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom, une ville, une église…'), 'Bob');
    await act(async () => jest.advanceTimersByTimeAsync(250));
    fireEvent.press(screen.getByRole('button', { name: 'Écrire à Bob Yao' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();

    retour();
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    expect(toast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('onglet-membres'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    expect(screen.getByLabelText('Rechercher un nom, une ville, une église…').props.value).toBe('');
  });

  test('works the same on the entry screen', async () => {
    await demarrer({}, null);
    retour();
    expect(toast).toHaveBeenCalledWith(TEXTE_QUITTER);
  });
});

describe('the theme', () => {
  test('a change empties the stack and keeps the tab; the member work goes on', async () => {
    const creer = jest.spyOn(signauxModule, 'creerSignaux');
    const abonner = jest.spyOn(Store.convos, 'subscribe');
    const battre = jest.spyOn(Store.presence, 'battre');
    await demarrer({ 'sv.convos': nonLues(3) });
    fireEvent.press(screen.getByTestId('onglet-messages'));
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText('Paramètres'));
    expect(screen.getByTestId('ecran-parametres')).toBeTruthy();
    const [hubs, abonnements, battements] = [
      creer.mock.calls.length,
      abonner.mock.calls.length,
      battre.mock.calls.length,
    ];

    act(() => poserTheme('clair'));
    expect(screen.queryByTestId('ecran-parametres')).toBeNull();
    expect(screen.queryByText('Thème sombre')).toBeNull();
    expect(screen.getByTestId('ecran-messages')).toBeTruthy();
    expect(badge('messages')).toBe('3');
    expect(creer.mock.calls.length).toBe(hubs);
    // Only the rebuilt tab follows its own conversation list again; the badges do not.
    expect(abonner.mock.calls.length).toBe(abonnements + 1);
    expect(battre.mock.calls.length).toBe(battements);
  });

  test('the stored theme is applied before anything is shown', async () => {
    await AsyncStorage.setItem('sv.theme', 'clair');
    await demarrer();
    expect(screen.getByTestId('ecran-fil')).toHaveStyle({ backgroundColor: '#f2f4f7' });
  });
});

describe('per-member work', () => {
  test('a member validated in the waiting room gets everything without a restart', async () => {
    const deposer = jest.spyOn(jeton, 'deposerJeton').mockResolvedValue(null);
    const creer = jest.spyOn(signauxModule, 'creerSignaux');
    await demarrer({ 'sv.convos': nonLues(1, 'eve') }, 'eve');
    expect(screen.getByText("Votre inscription est en cours d'examen")).toBeTruthy();
    expect(creer).not.toHaveBeenCalled();
    expect(deposer).not.toHaveBeenCalled();
    expect(ecouteurs.etats).toHaveLength(0);
    expect(ecouteurs.liens).toHaveLength(0);

    changer('sv.users', { ...MEMBRES, eve: { ...MEMBRES.eve, validation: 'valide' } });
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
    expect(badge('messages')).toBe('1');
    expect(creer).toHaveBeenCalledTimes(1);
    expect(deposer).toHaveBeenCalledWith('eve');
    expect(ecouteurs.etats).toHaveLength(1);
    expect(ecouteurs.liens).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('sv.presence') ?? '{}').eve).toEqual(expect.any(Number));

    // A new record for the same member restarts nothing.
    changer('sv.users', {
      ...MEMBRES,
      eve: { ...MEMBRES.eve, validation: 'valide', bio: 'Nouvelle bio' },
    });
    expect(creer).toHaveBeenCalledTimes(1);
    expect(deposer).toHaveBeenCalledTimes(1);
  });

  test('the snapshot reaches the stacked screens', async () => {
    await demarrer({
      'sv.convos': [convo('ana__bob', {})],
      'sv.amis': [{ ...demande('ana', 'bob'), etat: 'acceptee' }],
      'sv.presence': { bob: Date.now() },
    });
    await act(async () => ecouteurs.liens.forEach((f) => f('sorvanel://conversation/ana__bob')));
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    expect(screen.getByText('En ligne')).toBeTruthy();
  });

  test('signing out from one’s own profile empties the stack, then the session ends', async () => {
    const partir = jest.spyOn(Store.presence, 'partir');
    const creer = jest.spyOn(signauxModule, 'creerSignaux');
    await demarrer();
    const detruire = jest.spyOn(creer.mock.results[0].value, 'detruire');
    fireEvent.press(screen.getByTestId('onglet-profil'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(async () => {});
    expect(screen.getAllByText('Bienvenue sur Sorvanel').length).toBeGreaterThan(0);
    expect(localStorage.getItem('sv.session')).toBeNull();
    expect(partir).toHaveBeenCalled();
    expect(detruire).toHaveBeenCalledTimes(1);
    expect(ecouteurs.etats).toHaveLength(0);
    expect(ecouteurs.liens).toHaveLength(0);
    // The tab shown last is kept for the next sign-in.
    changerSession('ana');
    expect(screen.getByTestId('ecran-profil')).toBeTruthy();
  });

  test('a screen opened while the sign-out waits does not stay over the entry screen', async () => {
    let tenir!: () => void;
    jest.spyOn(Store.presence, 'partir').mockReturnValue(new Promise<void>((ok) => (tenir = ok)));
    jest.mocked(alerte).mockImplementation(async (_t, _m, boutons) => {
      boutons?.[1].onPress?.();
      return 1;
    });
    await demarrer();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(screen.getByRole('button', { name: 'Se déconnecter', busy: true })).toBeTruthy();
    // The member goes on while it waits: another screen over the menu.
    fireEvent.press(screen.getByText('Groupes'));
    expect(screen.getByTestId('ecran-groupes')).toBeTruthy();
    await act(async () => tenir());
    expect(localStorage.getItem('sv.session')).toBeNull();
    expect(screen.queryByTestId('ecran-groupes')).toBeNull();
    expect(screen.queryByText('Thème sombre')).toBeNull();
    expect(screen.getAllByText('Bienvenue sur Sorvanel').length).toBeGreaterThan(0);
  });

  test('another member signing in on the device starts on the feed; the same member finds their tab', async () => {
    await demarrer();
    fireEvent.press(screen.getByTestId('onglet-messages'));
    changerSession(null);
    changerSession('bob');
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onglet-alertes'));
    changerSession(null);
    changerSession('bob');
    expect(screen.getByTestId('ecran-alertes')).toBeTruthy();
  });

  test('a session lost remotely empties the stack', async () => {
    await demarrer();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText('Groupes'));
    changerSession(null);
    expect(screen.queryByTestId('ecran-groupes')).toBeNull();
    expect(screen.getAllByText('Bienvenue sur Sorvanel').length).toBeGreaterThan(0);
    // The next member starts on a bare stack too.
    changerSession('ana');
    expect(screen.queryByTestId('ecran-groupes')).toBeNull();
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
  });

  test('presence: a beat every 40 s in the foreground, a departure in the background', async () => {
    jest.useFakeTimers(HORLOGE);
    const battre = jest.spyOn(Store.presence, 'battre');
    const partir = jest.spyOn(Store.presence, 'partir');
    await demarrer();
    expect(battre).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(40000));
    expect(battre).toHaveBeenCalledTimes(2);

    act(() => ecouteurs.etats.forEach((f) => f('fond')));
    expect(partir).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(120000));
    expect(battre).toHaveBeenCalledTimes(2);

    act(() => ecouteurs.etats.forEach((f) => f('active')));
    expect(battre).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(39999));
    expect(battre).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(1));
    expect(battre).toHaveBeenCalledTimes(4);
  });

  test('a member who hides presence: the beats send nothing and nothing fails', async () => {
    jest.useFakeTimers(HORLOGE);
    await demarrer({
      'sv.users': { ...MEMBRES, ana: { ...MEMBRES.ana, confidentialite: { presence: false } } },
    });
    act(() => jest.advanceTimersByTime(80000));
    expect(localStorage.getItem('sv.presence')).toBeNull();
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
  });

  test('a beat that fails is ignored', async () => {
    jest.useFakeTimers(HORLOGE);
    jest.spyOn(Store.presence, 'battre').mockImplementation(() => {
      throw new Error('hors ligne');
    });
    jest.spyOn(Store.presence, 'partir').mockRejectedValue(new Error('hors ligne'));
    await demarrer();
    act(() => jest.advanceTimersByTime(40000));
    act(() => ecouteurs.etats.forEach((f) => f('fond')));
    await act(async () => {});
    expect(screen.getByTestId('ecran-fil')).toBeTruthy();
  });
});

describe('app links', () => {
  const LIEN = `sorvanel://conversation/${encodeURIComponent('ana__bob')}`;
  const CONVO = convo('ana__bob', { ana: true });

  test('the launch link opens its conversation, once per process', async () => {
    jest.mocked(lienInitial).mockResolvedValue(LIEN);
    await demarrer({ 'sv.convos': [CONVO] });
    await act(async () => {});
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    retour();
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();

    // Neither a theme change nor a new sign-in follows it again.
    act(() => poserTheme('clair'));
    await act(async () => {});
    changerSession(null);
    changerSession('ana');
    await act(async () => {});
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
  });

  test('a launch link that came while nobody was signed in opens once a member gets in', async () => {
    jest.mocked(lienInitial).mockResolvedValue(LIEN);
    await demarrer({ 'sv.convos': [CONVO] }, null);
    await act(async () => {});
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    changerSession('ana');
    await act(async () => {});
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });

  test('a launch link is not followed in the waiting room', async () => {
    jest.mocked(lienInitial).mockResolvedValue(LIEN);
    await demarrer({ 'sv.convos': [{ ...CONVO, membres: ['eve', 'bob'] }] }, 'eve');
    await act(async () => {});
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    expect(lienInitial).not.toHaveBeenCalled();
  });

  test('links that reach the running app open their conversation; others open nothing', async () => {
    await demarrer({ 'sv.convos': [CONVO] });
    for (const lien of [
      'sorvanel://conversation/',
      'sorvanel://profil/ana__bob',
      'sorvanel://conversation/inconnue',
      'sorvanel://conversation/%E0%A4%A',
      'https://sorvanel.org/conversation/ana__bob',
    ]) {
      await act(async () => ecouteurs.liens.forEach((f) => f(lien)));
    }
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    await act(async () => ecouteurs.liens.forEach((f) => f(LIEN)));
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });

  test('a conversation read that ends after sign-out opens nothing', async () => {
    let livrer: (c: unknown) => void = () => {};
    jest
      .spyOn(Store.convos, 'get')
      .mockImplementation(() => new Promise((r) => (livrer = r as (c: unknown) => void)));
    await demarrer({ 'sv.convos': [CONVO] });
    await act(async () => ecouteurs.liens.forEach((f) => f(LIEN)));
    changerSession(null);
    await act(async () => livrer(CONVO));
    changerSession('ana');
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
  });
});
