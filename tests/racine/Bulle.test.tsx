import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { amitie, conversation, membre, SADOROU } from '../support/fabriques';
import { changer } from '../support/fil';
import { connecter, semer } from '../support/locale';
import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import { lienInitial, surEtatApp, surLien } from '../../src/pont/plateforme';
import { Bulle, TEXTE_DECONNECTE, TEXTE_DISPARUE, TEXTE_NON_VALIDE } from '../../src/racine/Bulle';
import * as jeton from '../../src/racine/jeton';
import * as sons from '../../src/racine/sons';
import { poserTheme } from '../../src/racine/theme';

jest.mock('../../src/pont/plateforme', () => {
  const retour: (() => boolean)[] = [];
  return {
    retour,
    surRetour: jest.fn((g: () => boolean) => {
      retour.push(g);
      return () => {
        const i = retour.lastIndexOf(g);
        if (i >= 0) retour.splice(i, 1);
      };
    }),
    surEtatApp: jest.fn(() => () => {}),
    surLien: jest.fn(() => () => {}),
    etatApp: jest.fn(() => 'active'),
    lienInitial: jest.fn(async () => null),
    toast: jest.fn(),
    quitter: jest.fn(),
    alerte: jest.fn(async () => null),
    HotePlateforme: () => null,
    retenirRetour: jest.fn(() => () => {}),
    fermetureModale: (fermer: () => void) => fermer,
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const { retour: gestionnaires } = jest.requireMock('../../src/pont/plateforme') as {
  retour: (() => boolean)[];
};

const MEMBRES = {
  ana: membre({ uid: 'ana', nom: 'Ana Koffi', ...SADOROU }),
  bob: membre({ uid: 'bob', nom: 'Bob Yao', ...SADOROU }),
  carl: membre({ uid: 'carl', nom: 'Carl Zongo', ...SADOROU }),
  eve: membre({ uid: 'eve', nom: 'Ève Sanou', ...SADOROU, validation: 'en_attente' }),
};

const CONVO = conversation({ dernier: 'Bonjour', lu: { ana: true, bob: false } });

function changerSession(id: string | null) {
  act(() => {
    connecter(id);
    touch();
  });
}

function retour() {
  act(() => {
    for (const g of gestionnaires.slice().reverse()) if (g()) return;
  });
}

async function ouvrirBulle(
  session: string | null,
  donnees: Record<string, unknown> = {},
  convoId: string | null = 'ana__bob',
) {
  semer({ 'sv.users': MEMBRES, 'sv.convos': [CONVO], ...donnees });
  connecter(session);
  render(<Bulle convoId={convoId ?? undefined} nom="Bob Yao" />);
  await act(async () => {});
}

const reduire = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  poserTheme('sombre');
  (NativeModules as Record<string, unknown>).ModuleBulle = { reduire };
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).ModuleBulle;
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('what the bubble shows', () => {
  test('a spinner until the first auth answer, then the conversation', async () => {
    semer({ 'sv.users': MEMBRES, 'sv.convos': [CONVO] });
    connecter('ana');
    render(<Bulle convoId="ana__bob" />);
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });

  test.each([
    ['a conversation that was deleted', 'ana', 'disparue', TEXTE_DISPARUE],
    ['a conversation of other members', 'carl', 'ana__bob', TEXTE_DISPARUE],
    ['no conversation id at all', 'ana', null, TEXTE_DISPARUE],
  ])('%s', async (_cas, session, id, texte) => {
    await ouvrirBulle(session, {}, id);
    expect(screen.getByText(texte)).toBeTruthy();
  });

  test('nobody signed in, then a sign-in in the main window shows the conversation', async () => {
    await ouvrirBulle(null);
    expect(screen.getByText(TEXTE_DECONNECTE)).toBeTruthy();
    changerSession('ana');
    await act(async () => {});
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    changerSession(null);
    expect(screen.getByText(TEXTE_DECONNECTE)).toBeTruthy();
  });

  test('a member in the waiting room, then validated while the bubble is open', async () => {
    const eve = { ...CONVO, id: 'bob__eve', membres: ['eve', 'bob'] };
    await ouvrirBulle('eve', { 'sv.convos': [eve] }, 'bob__eve');
    expect(screen.getByText(TEXTE_NON_VALIDE)).toBeTruthy();
    changer('sv.users', { ...MEMBRES, eve: { ...MEMBRES.eve, validation: 'valide' } });
    await act(async () => {});
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });

  test('a conversation read for one member is never shown to the next one', async () => {
    await ouvrirBulle('ana');
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    changerSession(null);
    changerSession('carl');
    expect(screen.queryByTestId('ecran-conversation')).toBeNull();
    await act(async () => {});
    expect(screen.getByText(TEXTE_DISPARUE)).toBeTruthy();
  });

  test('the other member’s presence comes from the snapshot', async () => {
    await ouvrirBulle('ana', {
      'sv.amis': [amitie('ana', 'bob')],
      'sv.presence': { bob: Date.now() },
    });
    expect(screen.getByText('En ligne')).toBeTruthy();
  });

  test('the bubble runs none of the main window’s member work', async () => {
    const battre = jest.spyOn(Store.presence, 'battre');
    const deposer = jest.spyOn(jeton, 'deposerJeton');
    const lireSons = jest.spyOn(sons, 'lireReglageSons');
    await ouvrirBulle('ana');
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    for (const f of [battre, deposer, lireSons, lienInitial, surLien, surEtatApp]) {
      expect(f).not.toHaveBeenCalled();
    }
  });
});

describe('closing and back', () => {
  test('the profile opens inside the bubble; back closes it, back again collapses', async () => {
    await ouvrirBulle('ana');
    fireEvent.press(screen.getByLabelText(/^Voir le profil/));
    expect(screen.getByTestId('ecran-profil')).toBeTruthy();
    retour();
    expect(screen.queryByTestId('ecran-profil')).toBeNull();
    expect(reduire).not.toHaveBeenCalled();
    retour();
    expect(reduire).toHaveBeenCalledTimes(1);
  });

  test('the conversation’s own close collapses the bubble', async () => {
    await ouvrirBulle('ana');
    fireEvent.press(screen.getByLabelText('Revenir'));
    expect(reduire).toHaveBeenCalledTimes(1);
  });

  test('without the native module, closing and back do nothing', async () => {
    delete (NativeModules as Record<string, unknown>).ModuleBulle;
    await ouvrirBulle('ana');
    fireEvent.press(screen.getByLabelText('Revenir'));
    retour();
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });

  test('a theme change closes an opened profile', async () => {
    await ouvrirBulle('ana');
    fireEvent.press(screen.getByLabelText(/^Voir le profil/));
    expect(screen.getByTestId('ecran-profil')).toBeTruthy();
    act(() => poserTheme('clair'));
    expect(screen.queryByTestId('ecran-profil')).toBeNull();
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  });
});
