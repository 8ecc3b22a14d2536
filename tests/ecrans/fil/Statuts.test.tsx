import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import {
  finirSession,
  HORLOGE,
  lireCle,
  MEMBRES,
  moiDe,
  preparer,
  story,
  T0,
} from '../../support/fil';
import { APP, Store } from '../../../src/noyau';
import { defiler, etatInitial } from '../../../src/ecrans/fil/defilementStatuts';
import { Statuts } from '../../../src/ecrans/fil/Statuts';
import type { StoryDoc } from '../../../src/noyau/types';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: (fermer: () => void) => fermer,
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
}));

const ANA = moiDe('ana');

function ouvrir(statuts: StoryDoc[], uid = 'bob') {
  const fermer = jest.fn();
  preparer('ana', { 'sv.stories': statuts });
  render(<Statuts uid={uid} statuts={statuts} moi={ANA} fermer={fermer} />);
  return fermer;
}

const avancer = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const texteCourant = (t: string) => screen.queryByText(t) !== null;

beforeEach(() => jest.useFakeTimers(HORLOGE));
afterEach(() => {
  jest.restoreAllMocks();
  finirSession();
  jest.useRealTimers();
});

describe('the moves', () => {
  test('the reducer goes forward, back never below the first, and ends past the last', () => {
    const r = defiler(2);
    let e = etatInitial();
    expect(r(e, { type: 'precedent' })).toBe(e);
    e = r(e, { type: 'suivant' });
    expect(e.indice).toBe(1);
    e = r(e, { type: 'pause' });
    expect(r(e, { type: 'pause' })).toBe(e);
    expect(r(e, { type: 'precedent' })).toMatchObject({ indice: 0, enPause: true });
    e = r(e, { type: 'suivant' });
    expect(e).toMatchObject({ indice: 1, fini: true });
    expect(r(e, { type: 'precedent' })).toBe(e);
  });

  test('three stories show 5 seconds each, are marked as seen, and the screen then closes', () => {
    const fermer = ouvrir([
      story({ id: 's1', auteur: MEMBRES.bob }),
      story({ id: 's2', auteur: MEMBRES.bob }),
      story({ id: 's3', auteur: MEMBRES.bob }),
    ]);
    expect(texteCourant('Statut s1')).toBe(true);
    avancer(4900);
    expect(texteCourant('Statut s1')).toBe(true);
    avancer(200);
    expect(texteCourant('Statut s2')).toBe(true);
    avancer(5000);
    expect(texteCourant('Statut s3')).toBe(true);
    expect(fermer).not.toHaveBeenCalled();
    avancer(5000);
    expect(fermer).toHaveBeenCalledTimes(1);
    const vues = lireCle<Record<string, { uid: string }[]>>('sv.vues') ?? {};
    expect(Object.keys(vues).sort()).toEqual(['stories:s1', 'stories:s2', 'stories:s3']);
    expect(vues['stories:s1'].map((v) => v.uid)).toEqual(['ana']);
  });

  test('back on the first story keeps its progress; on the second it goes back and restarts', () => {
    ouvrir([story({ id: 's1', auteur: MEMBRES.bob }), story({ id: 's2', auteur: MEMBRES.bob })]);
    avancer(3000);
    fireEvent.press(screen.getByLabelText('Statut précédent'));
    avancer(2100);
    expect(texteCourant('Statut s2')).toBe(true);
    avancer(1000);
    fireEvent.press(screen.getByLabelText('Statut précédent'));
    expect(texteCourant('Statut s1')).toBe(true);
    avancer(4900);
    expect(texteCourant('Statut s1')).toBe(true);
    avancer(200);
    expect(texteCourant('Statut s2')).toBe(true);
  });

  test('a reaction stops the automatic moves for the visit; taps still move', async () => {
    const fermer = ouvrir([
      story({ id: 's1', auteur: MEMBRES.bob }),
      story({ id: 's2', auteur: MEMBRES.bob }),
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Amen')));
    expect(screen.getByText('Réaction envoyée')).toBeTruthy();
    avancer(20000);
    expect(texteCourant('Statut s1')).toBe(true);
    fireEvent.press(screen.getByLabelText('Statut suivant'));
    expect(texteCourant('Statut s2')).toBe(true);
    avancer(20000);
    expect(fermer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Statut suivant'));
    expect(fermer).toHaveBeenCalled();
  });

  test('a video story plays its video and moves on at its end', () => {
    ouvrir([
      story({
        id: 'v1',
        auteur: MEMBRES.bob,
        type: 'video',
        media: 'https://exemple.fr/v.webm',
        texte: '',
      }),
      story({ id: 's2', auteur: MEMBRES.bob }),
    ]);
    const player = jest.mocked(useVideoPlayer).mock.results.at(-1)!.value;
    expect(player.play).toHaveBeenCalled();
    avancer(60000);
    expect(texteCourant('Statut s2')).toBe(false);
    const fin = player.addListener.mock.calls.find((c: unknown[]) => c[0] === 'playToEnd')[1];
    act(() => fin());
    expect(texteCourant('Statut s2')).toBe(true);
  });

  test('an empty list shows nothing but the way out', () => {
    const fermer = ouvrir([]);
    expect(screen.queryByLabelText('Amen')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(fermer).toHaveBeenCalled();
  });
});

describe("another member's story", () => {
  test('a second tap on the same reaction takes it back, and says so', async () => {
    ouvrir([story({ id: 's1', auteur: MEMBRES.bob, reactions: { ana: 'jaime' } })]);
    await act(async () => fireEvent.press(screen.getByLabelText("J'aime")));
    expect(screen.getByText('Réaction retirée')).toBeTruthy();
    expect(lireCle<StoryDoc[]>('sv.stories')![0].reactions?.ana).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByLabelText("J'aime")));
    expect(screen.getByText('Réaction envoyée')).toBeTruthy();
    expect(lireCle<StoryDoc[]>('sv.stories')![0].reactions?.ana).toBe('jaime');
  });

  test('a failed reaction shows the store message', async () => {
    jest.spyOn(Store.stories, 'reagir').mockRejectedValueOnce(new Error(''));
    ouvrir([story({ id: 's1', auteur: MEMBRES.bob })]);
    await act(async () => fireEvent.press(screen.getByLabelText('Haha')));
    expect(screen.getByText('Réaction impossible')).toBeTruthy();
  });

  test.each([
    [
      'a picture story without text',
      story({
        id: 's1',
        auteur: MEMBRES.bob,
        type: 'image',
        media: 'https://exemple.fr/p.jpg',
        texte: '',
      }),
      { type: 'image', image: 'https://exemple.fr/p.jpg', apercu: 'Statut en image', fond: '' },
    ],
    [
      'a text story on background 3',
      story({ id: 's1', auteur: MEMBRES.bob, fond: 3, texte: 'Béni soit ce jour' }),
      { type: 'texte', image: '', apercu: 'Béni soit ce jour', fond: APP.fondsStory[3] },
    ],
  ])('replying to %s sends the story quote', async (_nom, s, citation) => {
    ouvrir([s]);
    expect(screen.getByPlaceholderText('Répondre à Bob…')).toBeTruthy();
    const envoyer = screen.getByLabelText('Envoyer la réponse');
    expect(envoyer).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Réponse au statut'), '  Amen !  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer la réponse')));
    expect(screen.getByText('Réponse envoyée 🙌')).toBeTruthy();
    expect(screen.getByLabelText('Réponse au statut').props.value).toBe('');
    const [message] = lireCle<Record<string, unknown>[]>('sv.messages')!;
    expect(message).toMatchObject({
      texte: 'Amen !',
      auteurId: 'ana',
      repondAStatut: { id: 's1', ...citation },
    });
  });

  test('a refused reply keeps its text', async () => {
    jest.spyOn(Store.messages, 'send').mockRejectedValueOnce(new Error('Refusé.'));
    ouvrir([story({ id: 's1', auteur: MEMBRES.bob })]);
    fireEvent.changeText(screen.getByLabelText('Réponse au statut'), 'Merci');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer la réponse')));
    expect(screen.getByText('Refusé.')).toBeTruthy();
    expect(screen.getByLabelText('Réponse au statut').props.value).toBe('Merci');
  });
});

describe('one own story', () => {
  test.each([
    [0, '👁 0 vue'],
    [1, '👁 1 vue  ·  voir qui'],
    [2, '👁 2 vues  ·  voir qui'],
  ])('%d views read "%s", and nothing is marked as seen', (n, ligne) => {
    ouvrir([story({ id: 's1', auteur: MEMBRES.ana, vues: n })], 'ana');
    expect(screen.getByText(ligne)).toBeTruthy();
    expect(screen.queryByLabelText('Amen')).toBeNull();
    expect(lireCle('sv.vues') ?? {}).toEqual({});
  });

  test('the viewers sheet lists each viewer with their reaction, and closes on the veil', async () => {
    const s = story({ id: 's1', auteur: MEMBRES.ana, vues: 2, reactions: { bob: 'jadore' } });
    preparer('ana', {
      'sv.stories': [s],
      'sv.vues': {
        'stories:s1': [
          { uid: 'eve', nom: 'Ève Sanou', photo: '', le: T0 - 20 },
          { uid: 'bob', nom: 'Bob Yao', photo: '', le: T0 - 10 },
        ],
      },
    });
    render(<Statuts uid="ana" statuts={[s]} moi={ANA} fermer={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByText('👁 2 vues  ·  voir qui')));
    expect(screen.getByText('2 vues')).toBeTruthy();
    expect(screen.getByText('Bob Yao')).toBeTruthy();
    expect(screen.getByText('Ève Sanou')).toBeTruthy();
    expect(screen.getByText('❤️')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vues-voile', { includeHiddenElements: true }));
    expect(screen.queryByText('2 vues')).toBeNull();
  });

  test('a failed read says so and shows nobody', async () => {
    jest.spyOn(Store.vues, 'liste').mockRejectedValueOnce(new Error(''));
    ouvrir([story({ id: 's1', auteur: MEMBRES.ana, vues: 1 })], 'ana');
    await act(async () => fireEvent.press(screen.getByText('👁 1 vue  ·  voir qui')));
    expect(screen.getByText('Liste indisponible')).toBeTruthy();
    expect(screen.getByText("Personne ne l'a encore vu.")).toBeTruthy();
  });

  test('deleting removes the story and closes; a failure stays with its message', async () => {
    const fermer = ouvrir([story({ id: 's1', auteur: MEMBRES.ana })], 'ana');
    jest.spyOn(Store.stories, 'remove').mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByText('Supprimer')));
    expect(screen.getByText('Suppression impossible')).toBeTruthy();
    expect(fermer).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Supprimer')));
    expect(fermer).toHaveBeenCalled();
    expect(lireCle<StoryDoc[]>('sv.stories')).toEqual([]);
  });
});
