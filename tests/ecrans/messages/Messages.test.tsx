import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { Messages, contrepartie, titreMessages } from '../../../src/ecrans/messages/Messages';
import { alerte, surEtatApp } from '../../../src/pont/plateforme';
import { Navigation } from '../../../src/racine/Navigation';
import { conversation } from '../../support/fabriques';
import { amitie, finir, installer, MEMBRES, moiAna, T0 } from '../../support/messages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());
jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(async () => []),
  choisirDocument: jest.fn(async () => null),
}));
jest.mock('../../../src/pont/plateforme', () => {
  const etats: ((e: string) => void)[] = [];
  return {
    ...jest.requireActual('../../../src/pont/plateforme'),
    etats,
    alerte: jest.fn(async () => null),
    surEtatApp: jest.fn((f: (e: string) => void) => {
      etats.push(f);
      return () => etats.splice(etats.indexOf(f), 1);
    }),
  };
});
jest.mock('../../../src/racine/sons', () => ({ jouer: jest.fn() }));

const { etats } = jest.requireMock('../../../src/pont/plateforme') as {
  etats: ((e: string) => void)[];
};

async function ouvrir(donnees: Record<string, unknown>) {
  await installer(donnees);
  render(
    <Navigation ecrans={{}}>
      <Messages moi={moiAna} signaux={null} />
    </Navigation>,
  );
  await act(async () => {});
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 60_000, doNotFake: ['nextTick', 'setImmediate'] });
  jest.clearAllMocks();
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).ModuleBulle;
  finir();
  jest.useRealTimers();
});

test.each([
  [0, 'Messages'],
  [1, 'Messages · 1 non lu'],
  [3, 'Messages · 3 non lus'],
])('%i unread: %p', (n, titre) => {
  expect(titreMessages(n)).toBe(titre);
});

test('the counterpart of a group without a name counts every member', () => {
  const c = conversation({ id: 'g', membres: ['ana', 'bob', 'carl', 'dora'], groupe: true });
  expect(contrepartie(c, 'ana', {})).toEqual({
    uid: '',
    nom: 'Groupe · 4 membres',
    photo: undefined,
    groupe: true,
  });
  expect(contrepartie(conversation({ id: 'x', membres: ['ana'] }), 'ana', {})).toEqual({
    uid: '',
    nom: 'Conversation',
  });
  expect(contrepartie(conversation({ id: 'y', membres: ['ana', 'bob'] }), 'ana', {})).toBeNull();
});

test('the list: the unread count, a missing flag not unread, names as cards arrive, a card that cannot be read', async () => {
  await ouvrir({
    'sv.users': { ...MEMBRES, zoe: undefined },
    'sv.convos': [
      conversation({
        membres: ['ana', 'bob'],
        dernier: 'Salut',
        dernierAt: T0 + 3,
        lu: { ana: false, bob: true },
      }),
      conversation({ membres: ['ana', 'carl'], dernierAt: T0 + 2, lu: { carl: false } }),
      conversation({
        id: 'g',
        membres: ['ana', 'bob', 'carl', 'dora'],
        groupe: true,
        dernierAt: T0 + 1,
        lu: { ana: false },
      }),
      conversation({ membres: ['ana', 'zoe'], dernierAt: T0 }),
    ],
  });
  expect(screen.getByText('Messages · 2 non lus')).toBeTruthy();
  expect(screen.getByText('Bob Yao')).toBeTruthy();
  expect(screen.getByText('Carl Zongo')).toBeTruthy();
  expect(screen.getByText('Groupe · 4 membres')).toBeTruthy();
  expect(screen.getByText('Membre')).toBeTruthy();
  expect(screen.getAllByText('Nouvelle conversation')).toHaveLength(3);
  expect(screen.getAllByLabelText(/, non lu$/)).toHaveLength(2);
  fireEvent.press(screen.getByLabelText(/^Membre, /));
  expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  expect(screen.getByText('Dites bonjour à Membre 👋')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Revenir'));
  expect(screen.getByText('Messages · 2 non lus')).toBeTruthy();
});

test('no conversation, no friend: the two sentences', async () => {
  await ouvrir({ 'sv.convos': [] });
  expect(
    screen.getByText("Aucune conversation. Touchez + pour écrire à l'un de vos amis."),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Écrire à un ami')));
  expect(screen.getByText('À qui écrire ?')).toBeTruthy();
  expect(
    screen.getByText("Vous n'avez encore aucun ami. Passez par l'onglet Membres."),
  ).toBeTruthy();
});

test('writing to a friend opens the new conversation in place with the friend as party', async () => {
  await ouvrir({
    'sv.convos': [],
    'sv.amis': [amitie('ana', 'bob'), amitie('ana', 'carl', { etat: 'attente' })],
  });
  await act(async () => fireEvent.press(screen.getByLabelText('Écrire à un ami')));
  expect(screen.queryByLabelText('Écrire à Carl Zongo')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Écrire à Bob Yao')));
  await act(async () => {});
  expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
  expect(screen.getByText('Dites bonjour à Bob Yao 👋')).toBeTruthy();
});

test('a member who may not write is told why, and nothing opens', async () => {
  await ouvrir({
    'sv.users': { ...MEMBRES, ana: { ...MEMBRES.ana, suspendu: Number.MAX_SAFE_INTEGER } },
    'sv.convos': [],
    'sv.amis': [amitie('ana', 'bob')],
  });
  await act(async () => fireEvent.press(screen.getByLabelText('Écrire à un ami')));
  await act(async () => fireEvent.press(screen.getByLabelText('Écrire à Bob Yao')));
  expect(alerte).toHaveBeenCalledWith(
    'Impossible',
    "Votre compte est suspendu. Écrivez-nous si vous pensez que c'est une erreur.",
  );
  expect(screen.queryByTestId('ecran-conversation')).toBeNull();
});

describe('the bubble offer', () => {
  test('shown while bubbles are refused; "Activer" opens the settings; gone once allowed', async () => {
    const module = {
      bullesAutorisees: jest.fn(async () => false),
      ouvrirReglagesBulles: jest.fn(async () => {}),
    };
    (NativeModules as Record<string, unknown>).ModuleBulle = module;
    await ouvrir({ 'sv.convos': [] });
    expect(screen.getByText('Afficher les messages en bulle')).toBeTruthy();
    fireEvent.press(screen.getByText('Activer'));
    expect(module.ouvrirReglagesBulles).toHaveBeenCalledTimes(1);
    module.bullesAutorisees.mockResolvedValue(true);
    await act(async () => etats.forEach((f) => f('active')));
    expect(screen.queryByText('Afficher les messages en bulle')).toBeNull();
    expect(surEtatApp).toHaveBeenCalled();
  });

  test.each([
    ['allowed', { bullesAutorisees: async () => true }],
    ['a failed check', { bullesAutorisees: async () => Promise.reject(new Error('x')) }],
    ['no method', {}],
  ])('%s: no banner', async (_cas, module) => {
    (NativeModules as Record<string, unknown>).ModuleBulle = module;
    await ouvrir({ 'sv.convos': [] });
    expect(screen.queryByText('Afficher les messages en bulle')).toBeNull();
  });
});
