import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  amitie,
  changer,
  finirSession,
  HEURE,
  HORLOGE,
  instantane,
  JOUR,
  lireCle,
  MEMBRES,
  moiDe,
  post,
  preparer,
  T0,
} from '../../support/fil';
import { Fil, TEXTE_FIN, TEXTE_SUITE_INDISPONIBLE } from '../../../src/ecrans/fil/Fil';
import { oublierVuesMarquees } from '../../../src/ecrans/fil/marquerVue';
import { oublierMesReactions } from '../../../src/ecrans/fil/Publication';
import { versetA } from '../../../src/ecrans/membres/verset';
import { Store } from '../../../src/noyau';
import type { PostDoc } from '../../../src/noyau/types';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: (f: () => void) => f,
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
  partager: jest.fn(async () => false),
  ouvrirLien: jest.fn(async () => true),
}));

const ouverts: { nom: string; params: Record<string, unknown> }[] = [];
const ECRANS: TableEcrans = Object.fromEntries(
  ['evenement', 'profil', 'publication', 'statuts', 'composerStatut', 'conversation', 'reels'].map(
    (nom) => [
      nom,
      function Ecran(p: Record<string, unknown>) {
        const { moi: _m, signaux: _s, fermer: _f, ...params } = p;
        ouverts.push({ nom, params });
        return <Text>{`écran ${nom}`}</Text>;
      },
    ],
  ),
);
const ANA = moiDe('ana');
const AMIS = [amitie('ana', 'bob'), amitie('ana', 'eve')];

function monter(signaux: ReturnType<typeof instantane> | null = null) {
  const arbre = (s: typeof signaux) => (
    <Navigation ecrans={ECRANS} communs={{}}>
      <Fil moi={ANA} signaux={s} moteur={null} />
    </Navigation>
  );
  const r = render(arbre(signaux));
  return { poser: (s: typeof signaux) => r.rerender(arbre(s)) };
}

/** Lets the list lay its rows out (it draws them on the next frames). */
async function attendre() {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

/** The ids of the cards shown, top to bottom. */
const ordre = (): string[] => liste().props.data.map((p: PostDoc) => p.id);
const liste = () => screen.UNSAFE_getByType(FlashList);
const finAtteinte = async () => {
  await act(async () => {
    await liste().props.onEndReached?.();
  });
};

beforeEach(async () => {
  jest.useFakeTimers(HORLOGE);
  ouverts.length = 0;
  oublierVuesMarquees();
  oublierMesReactions();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  oublierMesReactions();
  finirSession();
  jest.useRealTimers();
});

test('an empty circle: the header, then the empty state of the chip', async () => {
  preparer('ana');
  monter(instantane());
  await attendre();
  expect(screen.getByTestId('bandeau-stories')).toBeTruthy();
  expect(screen.getByText('Votre fil est encore vide')).toBeTruthy();
  fireEvent.press(screen.getByText('🙏 Prières'));
  expect(screen.getByRole('radio', { name: '🙏 Prières' })).toBeChecked();
  expect(screen.getByText('Rien dans cette catégorie')).toBeTruthy();
  expect(screen.getByText("Touchez « Tout » pour revoir l'ensemble du fil.")).toBeTruthy();
});

test('before the snapshot: newest first, unranked, old posts included; then ranked', async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [
      post({ id: 'recent', auteur: MEMBRES.bob, createdAt: T0 - HEURE }),
      post({ id: 'vieux', auteur: MEMBRES.bob, createdAt: T0 - 30 * JOUR }),
      post({ id: 'moyen', auteur: MEMBRES.eve, createdAt: T0 - 3 * HEURE }),
    ],
  });
  const { poser } = monter(null);
  await attendre();
  expect(ordre()).toEqual(['recent', 'moyen', 'vieux']);
  poser(instantane());
  expect(ordre()).not.toContain('vieux');
  expect(ordre()).toHaveLength(2);
});

test('shown posts keep their places; a new recent post goes above them, an older one below', async () => {
  const debut = [
    post({ id: 'a', auteur: MEMBRES.bob, createdAt: T0 - 3 * HEURE }),
    post({ id: 'b', auteur: MEMBRES.eve, createdAt: T0 - 4 * HEURE, amens: 50 }),
    post({ id: 'c', auteur: MEMBRES.bob, createdAt: T0 - 5 * HEURE }),
  ];
  preparer('ana', { 'sv.amis': AMIS, 'sv.posts': debut });
  const { poser } = monter(instantane());
  await attendre();
  const premier = ordre();
  changer('sv.posts', [{ ...debut[2], amens: 400, commentaires: 90 }, ...debut.slice(0, 2)]);
  poser(instantane());
  expect(ordre()).toEqual(premier);
  changer('sv.posts', [
    post({ id: 'neuf', auteur: MEMBRES.eve, createdAt: T0 - 60_000 }),
    ...debut,
    post({ id: 'ancien', auteur: MEMBRES.eve, createdAt: T0 - 6 * HEURE }),
  ]);
  expect(ordre()).toEqual(['neuf', ...premier, 'ancien']);
});

test('a chip keeps the prayers in their order; back on "Tout" the others count as new', async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [
      post({ id: 'p1', auteur: MEMBRES.bob, type: 'priere', createdAt: T0 - 5 * HEURE }),
      post({ id: 'x1', auteur: MEMBRES.eve, createdAt: T0 - 6 * HEURE }),
      post({ id: 'p2', auteur: MEMBRES.eve, type: 'priere', createdAt: T0 - 7 * HEURE }),
      post({ id: 'x2', auteur: MEMBRES.bob, createdAt: T0 - 60_000 }),
    ],
  });
  monter(instantane());
  await attendre();
  fireEvent.press(screen.getByText('🙏 Prières'));
  const prieres = ordre();
  expect(prieres.sort()).toEqual(['p1', 'p2']);
  fireEvent.press(screen.getByText('Tout'));
  const tout = ordre();
  // The recent one above the prayers, the older one below.
  expect(tout.indexOf('x2')).toBeLessThan(tout.indexOf(prieres[0]));
  expect(tout.indexOf('x1')).toBeGreaterThan(tout.indexOf(prieres[1]));
});

test('a post pushed out of the live page by newer posts moves into the older posts', async () => {
  const vingt = Array.from({ length: 20 }, (_, i) =>
    post({ id: `q${i}`, auteur: MEMBRES.bob, createdAt: T0 - (i + 2) * HEURE }),
  );
  preparer('ana', { 'sv.amis': AMIS, 'sv.posts': vingt });
  monter(null);
  await attendre();
  expect(ordre()).toContain('q19');
  changer('sv.posts', [post({ id: 'neuf', auteur: MEMBRES.eve, createdAt: T0 }), ...vingt]);
  expect(ordre()[0]).toBe('neuf');
  expect(ordre()).toContain('q19');
  // A post removed from inside the page leaves.
  changer('sv.posts', [
    post({ id: 'neuf', auteur: MEMBRES.eve, createdAt: T0 }),
    ...vingt.filter((p) => p.id !== 'q3'),
  ]);
  expect(ordre()).not.toContain('q3');
  expect(ordre()).toContain('q19');
});

test('older pages: appended, then the end; a failed page says so and asks again', async () => {
  const vivants = [post({ id: 'v1', auteur: MEMBRES.bob, createdAt: T0 - HEURE })];
  preparer('ana', { 'sv.amis': AMIS, 'sv.posts': vivants });
  // A short feed reaches its end as soon as it is drawn.
  const page = jest.spyOn(Store.posts, 'page').mockRejectedValueOnce(new Error(''));
  monter(null);
  await attendre();
  expect(page).toHaveBeenCalledTimes(1);
  expect(page).toHaveBeenLastCalledWith({ avant: T0 - HEURE });
  expect(screen.getByText(TEXTE_SUITE_INDISPONIBLE)).toBeTruthy();
  expect(screen.queryByText(TEXTE_FIN)).toBeNull();
  page.mockResolvedValueOnce([
    post({ id: 'o1', auteur: MEMBRES.eve, createdAt: T0 - 2 * HEURE }),
    vivants[0],
  ]);
  await finAtteinte();
  expect(screen.queryByText(TEXTE_SUITE_INDISPONIBLE)).toBeNull();
  expect(ordre()).toEqual(['v1', 'o1']);
  page.mockResolvedValueOnce([post({ id: 'o1', auteur: MEMBRES.eve, createdAt: T0 - 2 * HEURE })]);
  await finAtteinte();
  expect(page).toHaveBeenLastCalledWith({ avant: T0 - 2 * HEURE });
  expect(screen.getByText(TEXTE_FIN)).toBeTruthy();
  const appels = page.mock.calls.length;
  await finAtteinte();
  expect(page).toHaveBeenCalledTimes(appels);
});

test("a refresh's first answer clears a failed page's line", async () => {
  preparer('ana', { 'sv.amis': AMIS, 'sv.posts': [post({ id: 'v1', auteur: MEMBRES.bob })] });
  const page = jest
    .spyOn(Store.posts, 'page')
    .mockRejectedValueOnce(new Error('Connexion interrompue.'));
  monter(null);
  await attendre();
  expect(screen.getByText('Connexion interrompue.')).toBeTruthy();
  await act(async () => liste().props.onRefresh());
  expect(screen.queryByText('Connexion interrompue.')).toBeNull();
  expect(page.mock.calls.length).toBeGreaterThanOrEqual(1);
});

test('a subscription that cannot start shows its message in the header, no empty state', async () => {
  preparer('ana');
  jest.spyOn(Store.posts, 'subscribe').mockImplementation(() => {
    throw new Error('');
  });
  monter(null);
  await attendre();
  expect(screen.getByText('Fil indisponible')).toBeTruthy();
  expect(screen.queryByText('Votre fil est encore vide')).toBeNull();
});

test('that message leaves with the next answer of the list, as after a refresh', async () => {
  preparer('ana');
  const abonner = Store.posts.subscribe.bind(Store.posts);
  jest.spyOn(Store.posts, 'subscribe').mockImplementationOnce(() => {
    throw new Error('Hors ligne');
  });
  jest.spyOn(Store.posts, 'subscribe').mockImplementation(abonner);
  monter(null);
  await attendre();
  expect(screen.getByText('Hors ligne')).toBeTruthy();
  await act(async () => liste().props.onRefresh());
  await attendre();
  expect(screen.queryByText('Hors ligne')).toBeNull();
  expect(screen.getByText('Votre fil est encore vide')).toBeTruthy();
});

test('upcoming events: earlier today still shows, yesterday not, the two soonest only', async () => {
  const matin = new Date(T0);
  matin.setHours(0, 30);
  const evt = (id: string, quand: number, lieu = '') => ({ id, titre: `Évt ${id}`, quand, lieu });
  preparer('ana', {
    'sv.evenements': [
      evt('hier', T0 - JOUR),
      evt('matin', matin.getTime(), 'Temple'),
      evt('demain', T0 + JOUR),
      evt('apres', T0 + 2 * JOUR),
    ],
  });
  monter(null);
  await attendre();
  expect(screen.queryByText('Évt hier')).toBeNull();
  expect(screen.getByText('Évt matin')).toBeTruthy();
  expect(screen.getByText('📍 Temple')).toBeTruthy();
  expect(screen.getByText('Évt demain')).toBeTruthy();
  expect(screen.queryByText('Évt apres')).toBeNull();
  fireEvent.press(screen.getByLabelText('Événement Évt demain'));
  expect(ouverts.at(-1)).toEqual({ nom: 'evenement', params: { id: 'demain' } });
});

test("a blocked author's posts leave at the next snapshot", async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [
      post({ id: 'b1', auteur: MEMBRES.bob }),
      post({ id: 'e1', auteur: MEMBRES.eve, createdAt: T0 - 2 * HEURE }),
    ],
  });
  const { poser } = monter(instantane());
  await attendre();
  expect(ordre().sort()).toEqual(['b1', 'e1']);
  poser(instantane({ bloques: new Set(['bob']) }));
  expect(ordre()).toEqual(['e1']);
});

test('counters of one post change only that card', async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [post({ id: 'a', auteur: MEMBRES.bob }), post({ id: 'b', auteur: MEMBRES.eve })],
  });
  monter(instantane());
  await attendre();
  const avant = lireCle<PostDoc[]>('sv.posts')!;
  changer('sv.posts', [{ ...avant[0], commentaires: 7 }, avant[1]]);
  expect(screen.getByText(/7/)).toBeTruthy();
});

test('sharing the verse seeds the composer with the quoted verse; sharing again re-seeds it', async () => {
  preparer('ana');
  monter(null);
  await attendre();
  fireEvent.press(screen.getByText('Partager ce verset'));
  const champ = screen.getByLabelText('Texte de la publication');
  const verset = versetA(Date.now())!;
  expect(champ.props.value).toBe(`« ${verset.t} »\n${verset.r}`);
  fireEvent.changeText(champ, 'autre chose');
  jest.advanceTimersByTime(1000);
  fireEvent.press(screen.getByText('Partager ce verset'));
  expect(screen.getByLabelText('Texte de la publication').props.value).toBe(
    `« ${verset.t} »\n${verset.r}`,
  );
});

test('rows seen half for a second are reported once each, through the device set', async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [post({ id: 'a', auteur: MEMBRES.bob }), post({ id: 'b', auteur: MEMBRES.eve })],
  });
  monter(null);
  await attendre();
  expect(liste().props.viewabilityConfig).toEqual({
    itemVisiblePercentThreshold: 50,
    minimumViewTime: 1000,
  });
  const voir = (ids: string[]) =>
    act(async () =>
      liste().props.onViewableItemsChanged({
        viewableItems: ids.map((id) => ({ isViewable: true, item: { id }, key: id, index: 0 })),
        changed: [],
      }),
    );
  const marquer = jest.spyOn(Store.vues, 'marquer');
  await voir(['a']);
  await voir(['a', 'b']);
  await act(async () => {});
  expect(marquer.mock.calls).toEqual([
    ['posts', ['a']],
    ['posts', ['b']],
  ]);
});

test("one's own posts seen in the feed do not count oneself among their viewers", async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [post({ id: 'mien', auteur: MEMBRES.ana }), post({ id: 'a', auteur: MEMBRES.bob })],
  });
  monter(null);
  await attendre();
  const lignes = liste().props.data as PostDoc[];
  await act(async () =>
    liste().props.onViewableItemsChanged({
      viewableItems: lignes.map((item, index) => ({ isViewable: true, item, key: item.id, index })),
      changed: [],
    }),
  );
  await act(async () => {});
  expect(await Store.vues.liste('posts', 'mien')).toEqual([]);
  expect((await Store.vues.liste('posts', 'a')).map((v) => v.uid)).toEqual(['ana']);
});

test('a publication from the composer drops the older posts and restarts the live page, the new post first', async () => {
  preparer('ana', {
    'sv.amis': AMIS,
    'sv.posts': [post({ id: 'v1', auteur: MEMBRES.bob, createdAt: T0 - 3 * HEURE })],
  });
  const page = jest
    .spyOn(Store.posts, 'page')
    .mockResolvedValue([post({ id: 'o1', auteur: MEMBRES.eve, createdAt: T0 - 30 * HEURE })]);
  monter(instantane());
  await attendre();
  await finAtteinte();
  expect(ordre()).toContain('o1');
  page.mockResolvedValue([]);
  const abonnements = jest.spyOn(Store.posts, 'subscribe');
  fireEvent.press(screen.getByText('Partager ce verset'));
  await act(async () => fireEvent.press(screen.getByLabelText('Publier')));
  await attendre();
  expect(abonnements).toHaveBeenCalled();
  const neuf = lireCle<PostDoc[]>('sv.posts')!.find((p) => p.authorId === 'ana');
  expect(neuf).toMatchObject({ type: 'verset' });
  expect(ordre()).toEqual([neuf!.id, 'v1']);
});
