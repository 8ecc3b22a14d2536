import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReglagesGroupe } from '../../../src/ecrans/messages/ReglagesGroupe';
import type { ConversationDoc } from '../../../src/noyau/types';
import { choisirPhotos } from '../../../src/pont/images';
import { lire } from '../../support/locale';
import { conversation } from '../../support/fabriques';
import { amitie, finir, installer, moiAna, T0 } from '../../support/messages';

jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(async () => []),
  choisirDocument: jest.fn(async () => null),
}));

const groupe = (champs: Partial<ConversationDoc> = {}) =>
  conversation({
    membres: ['ana', 'bob', 'carl', 'dora'],
    groupe: true,
    nom: 'Intercession',
    sentinelles: ['ana'],
    dernier: 'Amen',
    lu: { ana: true, bob: true, carl: true, dora: false },
    luA: { bob: T0 + 20, carl: T0 + 50 },
    ...champs,
  });

async function ouvrir(convo: ConversationDoc, donnees: Record<string, unknown> = {}) {
  await installer({ 'sv.convos': [convo], ...donnees });
  const vue = render(<ReglagesGroupe convo={convo} moi={moiAna} visible fermer={jest.fn()} />);
  await act(async () => {});
  return vue;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 3_600_000, doNotFake: ['nextTick', 'setImmediate'] });
  jest.clearAllMocks();
});
afterEach(() => {
  finir();
  jest.useRealTimers();
});

test('who has read: up-to-date readers first, most recent first, then the one who never opened', async () => {
  await ouvrir(groupe());
  expect(screen.getByText('Lu par 2 sur 3')).toBeTruthy();
  const noms = screen
    .getAllByText(/^(Bob Yao|Carl Zongo|Dora Sawadogo)$/)
    .map((n) => n.props.children);
  expect(noms).toEqual(['Carl Zongo', 'Bob Yao', 'Dora Sawadogo']);
  expect(screen.getAllByText('à jour')).toHaveLength(2);
  expect(screen.getByText("n'a pas encore ouvert")).toBeTruthy();
});

test('a read time older than the last message reads "lu jusqu\'à"; a true flag without time is up to date', async () => {
  await ouvrir(groupe({ luA: { bob: T0 - 600_000 }, lu: { carl: true, dora: false } }));
  expect(screen.getByText("lu jusqu'à il y a 1 h")).toBeTruthy();
  expect(screen.getByText('Lu par 1 sur 3')).toBeTruthy();
});

test('a member who is not a sentinelle sees the read list and nothing to change', async () => {
  await ouvrir(groupe({ sentinelles: ['bob'] }));
  expect(
    screen.getByText('Seule la sentinelle peut changer le nom, la photo et les membres.'),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Nom du groupe')).toBeNull();
  expect(screen.queryByText('Ajouter des membres')).toBeNull();
  expect(screen.getByText('sentinelle · à jour')).toBeTruthy();
  expect(screen.getByText('Fermer')).toBeTruthy();
});

test('renaming: pale while unchanged or blank; a trailing blank saves nothing; a new name saves', async () => {
  await ouvrir(groupe());
  const champ = screen.getByLabelText('Nom du groupe');
  expect(champ.props.maxLength).toBe(60);
  const bouton = () => screen.getByLabelText('Enregistrer');
  expect(bouton()).toBeDisabled();
  fireEvent.changeText(champ, '   ');
  expect(bouton()).toBeDisabled();
  fireEvent.changeText(champ, 'Intercession ');
  expect(bouton()).toBeEnabled();
  await act(async () => fireEvent.press(bouton()));
  expect(screen.queryByText('Nom enregistré ✓')).toBeNull();
  fireEvent.changeText(champ, 'Intercession du mardi');
  await act(async () => fireEvent.press(bouton()));
  expect(screen.getByText('Nom enregistré ✓')).toBeTruthy();
  expect(lire<ConversationDoc[]>('sv.convos')?.[0].nom).toBe('Intercession du mardi');
});

test('adding friends: only those not yet in, the count on the button, then the list grows', async () => {
  await ouvrir(groupe({ membres: ['ana', 'bob'] }), {
    'sv.amis': [
      amitie('ana', 'bob'),
      amitie('carl', 'ana'),
      amitie('ana', 'dora'),
      amitie('ana', 'eli', { etat: 'attente' }),
    ],
  });
  await act(async () => fireEvent.press(screen.getByText('Ajouter des membres')));
  expect(screen.getByText('Qui ajouter ?')).toBeTruthy();
  expect(screen.queryByLabelText('Bob Yao')).toBeNull();
  expect(screen.queryByLabelText('Éli Traoré')).toBeNull();
  fireEvent.press(screen.getByLabelText('Dora Sawadogo'));
  fireEvent.press(screen.getByLabelText('Carl Zongo'));
  expect(screen.getByLabelText('Carl Zongo')).toBeChecked();
  expect(screen.getByLabelText('Dora Sawadogo')).toBeChecked();
  await act(async () => fireEvent.press(screen.getByText('Ajouter (2)')));
  expect(lire<ConversationDoc[]>('sv.convos')?.[0].membres).toEqual(['ana', 'bob', 'dora', 'carl']);
  expect(screen.queryByText('Qui ajouter ?')).toBeNull();
});

test('all friends already in: the sentence and a pale button', async () => {
  await ouvrir(groupe(), { 'sv.amis': [amitie('ana', 'bob')] });
  await act(async () => fireEvent.press(screen.getByText('Ajouter des membres')));
  expect(screen.getByText('Tous vos amis sont déjà dans ce groupe.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
});

test('the picture: a cancelled choice clears the line; a failure shows its message', async () => {
  await ouvrir(groupe());
  jest.mocked(choisirPhotos).mockRejectedValueOnce(new Error("L'accès aux photos a été refusé."));
  await act(async () => fireEvent.press(screen.getByLabelText('Changer la photo du groupe')));
  expect(screen.getByText("L'accès aux photos a été refusé.")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Changer la photo du groupe')));
  expect(screen.queryByText("L'accès aux photos a été refusé.")).toBeNull();
});

test('while friends are being added, the add button keeps its name beside its spinner', async () => {
  await ouvrir(groupe({ membres: ['ana', 'bob'] }), {
    'sv.amis': [amitie('ana', 'bob'), amitie('ana', 'dora')],
  });
  await act(async () => fireEvent.press(screen.getByText('Ajouter des membres')));
  fireEvent.press(screen.getByLabelText('Dora Sawadogo'));
  fireEvent.press(screen.getByText('Ajouter (1)'));
  const bouton = screen.getByRole('button', { name: 'Ajouter (1)' });
  expect(bouton).toBeBusy();
  await act(async () => {});
  expect(lire<ConversationDoc[]>('sv.convos')?.[0].membres).toEqual(['ana', 'bob', 'dora']);
});
