import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { FlatList, Text } from 'react-native';

import {
  amitie,
  changer,
  finirSession,
  HEURE,
  HORLOGE,
  lireCle,
  MEMBRES,
  moiDe,
  post,
  preparer,
  T0,
} from '../../support/fil';
import { oublierMesReactions } from '../../../src/ecrans/fil/Publication';
import { chercherPlusAnciens, Reels } from '../../../src/ecrans/fil/Reels';
import { Store } from '../../../src/noyau';
import type { PostDoc } from '../../../src/noyau/types';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  marquerEcran: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: (f: () => void) => f,
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
}));

const ouverts: { nom: string; params: Record<string, unknown> }[] = [];
const ECRANS: TableEcrans = Object.fromEntries(
  ['profil', 'publication'].map((nom) => [
    nom,
    function Ecran(p: Record<string, unknown>) {
      const { moi: _m, signaux: _s, fermer: _f, ...params } = p;
      ouverts.push({ nom, params });
      return <Text>{`écran ${nom}`}</Text>;
    },
  ]),
);

const video = (id: string, age: number, champs: Partial<PostDoc> = {}) =>
  post({
    id,
    auteur: MEMBRES.bob,
    video: `https://exemple.fr/${id}.webm`,
    createdAt: T0 - age,
    ...champs,
  });
const texte = (id: string, age: number) => post({ id, auteur: MEMBRES.bob, createdAt: T0 - age });

async function ouvrir(posts: PostDoc[], donnees: Record<string, unknown> = {}) {
  preparer('ana', { 'sv.posts': posts, 'sv.amis': [amitie('ana', 'bob')], ...donnees });
  render(
    <Navigation ecrans={ECRANS} communs={{}}>
      <Reels moi={moiDe('ana')} fermer={jest.fn()} />
    </Navigation>,
  );
  await act(async () => {});
}
const reels = () => screen.queryAllByTestId(/^reel-/).map((r) => r.props.testID.slice(5));
/** The latest player made for a reel's video. */
const lecteur = (id: string) =>
  jest
    .mocked(useVideoPlayer)
    .mock.calls.map((c, i) => ({ src: c[0], p: jest.mocked(useVideoPlayer).mock.results[i].value }))
    .filter((x) => x.src === `https://exemple.fr/${id}.webm`)
    .at(-1)!.p;

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  jest.mocked(useVideoPlayer).mockClear();
  ouverts.length = 0;
  oublierMesReactions();
});
afterEach(() => {
  jest.restoreAllMocks();
  oublierMesReactions();
  finirSession();
  jest.useRealTimers();
});

test('eight videos or more in the live list: no older page is fetched', async () => {
  const page = jest.spyOn(Store.posts, 'page');
  await ouvrir(Array.from({ length: 8 }, (_, i) => video(`v${i}`, (i + 1) * HEURE)));
  expect(page).not.toHaveBeenCalled();
  expect(reels()[0]).toBe('v0');
});

test('a live list with no post shows the empty state at once', async () => {
  const page = jest.spyOn(Store.posts, 'page');
  await ouvrir([]);
  expect(screen.getByText("Aucun reel pour l'instant")).toBeTruthy();
  expect(
    screen.getByText('Les vidéos publiées dans le fil apparaissent ici, plein écran.'),
  ).toBeTruthy();
  expect(page).not.toHaveBeenCalled();
});

test('the search: pages until 8 videos, each post once, then all at once', async () => {
  const pages: PostDoc[][] = [
    [
      video('a1', 10 * HEURE),
      texte('a2', 11 * HEURE),
      video('a3', 12 * HEURE),
      video('a4', 13 * HEURE),
    ],
    [
      video('b1', 14 * HEURE),
      video('v1', 2 * HEURE),
      video('b2', 15 * HEURE),
      video('b3', 16 * HEURE),
    ],
    [video('c1', 17 * HEURE)],
  ];
  const page = jest.spyOn(Store.posts, 'page').mockImplementation(async () => pages.shift() ?? []);
  await ouvrir([video('v1', 2 * HEURE), texte('t1', 3 * HEURE), video('v2', 4 * HEURE)]);
  expect(page).toHaveBeenCalledTimes(2);
  expect(page.mock.calls[0][0]).toEqual({ avant: T0 - 4 * HEURE });
  expect(page.mock.calls[1][0]).toEqual({ avant: T0 - 13 * HEURE });
  // v1 came back in an older page: shown once, as the live copy (2 + 3 + 3 ≥ 8).
  const pager = screen.UNSAFE_getByType(FlatList);
  expect(pager.props.data.map((p: PostDoc) => p.id)).toEqual([
    'v1',
    'v2',
    'a1',
    'a3',
    'a4',
    'b1',
    'b2',
    'b3',
  ]);
});

test('no video anywhere: six pages, then the empty state', async () => {
  let n = 0;
  const page = jest
    .spyOn(Store.posts, 'page')
    .mockImplementation(async () => [texte(`x${n}`, (10 + n++) * HEURE)]);
  await ouvrir([texte('t1', HEURE)]);
  expect(page).toHaveBeenCalledTimes(6);
  expect(screen.getByText("Aucun reel pour l'instant")).toBeTruthy();
});

test('a failed page ends the search with what came before', async () => {
  const lus = await chercherPlusAnciens(T0, 0, async ({ avant }) => {
    if (avant === T0) return [video('a', HEURE)];
    throw new Error('hors ligne');
  });
  expect(lus.map((p) => p.id)).toEqual(['a']);
});

test('one sound switch for all reels; the active reel alone plays', async () => {
  await ouvrir(Array.from({ length: 8 }, (_, i) => video(`v${i}`, (i + 1) * HEURE)));
  const premier = lecteur('v0');
  expect(premier.muted).toBe(true);
  expect(premier.loop).toBe(true);
  expect(premier.play).toHaveBeenCalled();
  expect(lecteur('v1').play).not.toHaveBeenCalled();
  fireEvent.press(screen.getAllByText('🔇')[0]);
  expect(screen.queryAllByText('🔇')).toHaveLength(0);
  expect(lecteur('v0').muted).toBe(false);
  expect(lecteur('v1').muted).toBe(false);
  fireEvent.press(screen.getAllByText('🔊')[1]);
  expect(lecteur('v0').muted).toBe(true);
});

test('amen said shows 🙏, a tap removes it at once; a failure puts it back', async () => {
  await ouvrir([video('v1', HEURE, { amens: 3 })], {
    'sv.amens': { 'ana|v1': { type: 'amen', createdAt: T0 - 10 } },
  });
  expect(screen.getByText('🙏')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText(/^Amen, /)));
  expect(screen.getByText('🤲')).toBeTruthy();
  expect(lireCle<Record<string, unknown>>('sv.amens')).toEqual({});
  jest.spyOn(Store.amens, 'toggle').mockRejectedValueOnce(new Error('non'));
  await act(async () => fireEvent.press(screen.getByLabelText(/^Amen, /)));
  expect(screen.getByText('🤲')).toBeTruthy();
});

test('the comments open the opened post with the whole record; the author opens the profile', async () => {
  const p = video('v1', HEURE, { commentaires: 4 });
  await ouvrir([p]);
  fireEvent.press(screen.getByLabelText(/^Commentaires, /));
  expect(ouverts.at(-1)).toMatchObject({
    nom: 'publication',
    params: { post: { id: 'v1', commentaires: 4, video: p.video } },
  });
  screen.unmount();
  await ouvrir([p]);
  fireEvent.press(screen.getByLabelText(/^Bob Yao, /));
  expect(ouverts.at(-1)).toEqual({ nom: 'profil', params: { id: 'bob' } });
});

test('the live list is followed: a new video appears', async () => {
  await ouvrir(Array.from({ length: 8 }, (_, i) => video(`v${i}`, (i + 2) * HEURE)));
  changer('sv.posts', [
    video('neuve', HEURE),
    ...Array.from({ length: 8 }, (_, i) => video(`v${i}`, (i + 2) * HEURE)),
  ]);
  expect(reels()[0]).toBe('neuve');
});
