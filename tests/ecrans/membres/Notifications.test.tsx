import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HORLOGE, MINUTE, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Notifications } from '../../../src/ecrans/membres/Notifications';
import { Store } from '../../../src/noyau';
import { operer } from '../../../src/noyau/store/locale/machinerie';
import type { NotificationLocale } from '../../../src/noyau/types';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  marquerEcran: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
}));

const ECRANS: TableEcrans = {
  profil: ({ id }: { id?: string }) => <Text>{`profil ${id}`}</Text>,
  publication: ({ post }: { post?: { id: string } }) => <Text>{`publication ${post?.id}`}</Text>,
};

let numero = 0;
const alerteDe = (champs: Partial<NotificationLocale> = {}): NotificationLocale => ({
  id: `n${++numero}`,
  pourId: 'moi',
  lu: false,
  createdAt: T0 - 5 * MINUTE,
  type: 'amen',
  deId: '',
  deNom: '',
  dePhoto: '',
  postId: '',
  apercu: '',
  ...champs,
});

let arret: (() => void) | null = null;

async function ouvrir(alertes: NotificationLocale[], users: Record<string, unknown> = {}) {
  semer({
    'sv.users': { moi: { uid: 'moi', nom: 'Moi', role: 'membre' }, ...users },
    'sv.notifs': alertes,
  });
  connecter('moi');
  arret = Store.auth.onChange(() => {});
  await act(async () => {});
  const toutLire = jest.spyOn(Store.notifs, 'toutLire');
  render(
    <Navigation ecrans={ECRANS}>
      <Notifications />
    </Navigation>,
  );
  await act(async () => {});
  return { toutLire };
}

/** Another member's alert lands in the store, as a write of the store itself. */
function arrivee(alerte: NotificationLocale) {
  operer((b) => {
    b.changer('sv.notifs', [...b.liste<NotificationLocale>('sv.notifs'), alerte]);
  });
}

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
});
afterEach(() => {
  arret?.();
  arret = null;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('no alert: the empty block, and nothing is marked read', async () => {
  const { toutLire } = await ouvrir([]);
  expect(screen.getByText('Aucune notification')).toBeTruthy();
  expect(
    screen.getByText(
      "Vous serez prévenu ici quand quelqu'un réagit à vos publications, vous écrit ou vous ajoute.",
    ),
  ).toBeTruthy();
  expect(toutLire).not.toHaveBeenCalled();
});

test('three unread alerts are marked read once; a new one marks again', async () => {
  const { toutLire } = await ouvrir([
    alerteDe({ deNom: 'Grâce', createdAt: T0 - 3 * MINUTE }),
    alerteDe({ deNom: 'David', createdAt: T0 - 2 * MINUTE }),
    alerteDe({ deNom: 'Samuel', createdAt: T0 - MINUTE }),
  ]);
  expect(toutLire).toHaveBeenCalledTimes(1);
  // The live list came back read: no unread dot is left, and the same length calls no more.
  expect(screen.queryAllByTestId('point-non-lu')).toHaveLength(0);
  expect(lire<NotificationLocale[]>('sv.notifs')!.every((n) => n.lu)).toBe(true);
  await act(async () => arrivee(alerteDe({ deNom: 'Ruth', createdAt: T0 })));
  expect(screen.getByText('Ruth')).toBeTruthy();
  expect(toutLire).toHaveBeenCalledTimes(2);
});

test('an unread row keeps its look until the list brings it back read', async () => {
  jest.spyOn(Store.notifs, 'toutLire').mockRejectedValue(new Error('hors ligne'));
  semer({ 'sv.users': { moi: { uid: 'moi', nom: 'Moi' } }, 'sv.notifs': [alerteDe()] });
  connecter('moi');
  arret = Store.auth.onChange(() => {});
  render(
    <Navigation ecrans={ECRANS}>
      <Notifications />
    </Navigation>,
  );
  await act(async () => {});
  // A failed marking is ignored: the alert stays unread.
  expect(screen.getAllByTestId('point-non-lu')).toHaveLength(1);
  expect(
    screen.getByLabelText(/^Quelqu'un a réagi à votre publication, .*, non lue$/),
  ).toBeTruthy();
});

test.each([
  ['amen', 'Grâce', 'Grâce a réagi à votre publication'],
  ['commentaire', 'Grâce', 'Grâce a commenté votre publication'],
  ['priere', 'Grâce', 'Grâce a interagi avec vous'],
  ['nouveau_genre', 'Grâce', 'Grâce a interagi avec vous'],
  ['amen', '', "Quelqu'un a réagi à votre publication"],
])('a "%s" alert from %p reads “%s”', async (type, deNom, phrase) => {
  await ouvrir([alerteDe({ type: type as NotificationLocale['type'], deNom, apercu: 'Amen !' })]);
  expect(screen.getByLabelText(new RegExp(`^${phrase}`))).toBeTruthy();
  expect(screen.getByText('Amen !')).toBeTruthy();
  expect(screen.getByText('il y a 5 min')).toBeTruthy();
});

test('the sender’s own card, when it can be read, speaks over the copy in the alert', async () => {
  await ouvrir([alerteDe({ deId: 'grace', deNom: 'Faux nom' })], {
    grace: { uid: 'grace', nom: 'Grâce Kaboré', photo: '' },
  });
  expect(screen.getByText('Grâce Kaboré')).toBeTruthy();
  expect(screen.queryByText('Faux nom')).toBeNull();
});

test.each([
  ['a post and a sender', { postId: 'p1', deId: 'x1' }, 'publication p1'],
  ['a sender only', { deId: 'x1' }, 'profil x1'],
])('a tap on an alert with %s opens %p', async (_cas, champs, ouvert) => {
  await ouvrir([alerteDe({ deNom: 'Grâce', ...champs })]);
  fireEvent.press(screen.getByLabelText(/^Grâce a réagi/));
  expect(screen.getByText(ouvert)).toBeTruthy();
});

test('a tap on an alert with neither post nor sender does nothing', async () => {
  await ouvrir([alerteDe({ deNom: 'Grâce' })]);
  fireEvent.press(screen.getByLabelText(/^Grâce a réagi/));
  expect(screen.queryByText(/^(profil|publication)/)).toBeNull();
});
