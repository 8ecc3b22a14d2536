import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { CERCLE, moi, post as fabrique } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import type { InstantaneSignaux } from '../../../src/classement/types';
import { Store } from '../../../src/noyau';
import type { PostDoc } from '../../../src/noyau/types';
import { alerte, partager } from '../../../src/pont/plateforme';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';
import {
  oublierMesReactions,
  Publication,
  totalReactions,
} from '../../../src/ecrans/fil/Publication';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
  partager: jest.fn(async () => true),
  ouvrirLien: jest.fn(async () => true),
}));

const ANA = moi({ photo: 'https://x.test/ana.jpg' });

const post = (champs: Partial<PostDoc> = {}) =>
  fabrique({
    auteur: CERCLE.ben,
    texte: 'Gloire à Dieu',
    createdAt: Date.now() - 60_000,
    ...champs,
  });

const route = (nom: string) =>
  function Ecran(props: { id?: string; post?: PostDoc }) {
    return <Text>{`écran ${nom} ${props.id ?? props.post?.id ?? ''}`}</Text>;
  };
const ECRANS: TableEcrans = {
  profil: route('profil'),
  publication: route('publication'),
  reels: route('reels'),
};

function montrer(p: PostDoc, props: { signaux?: InstantaneSignaux; sansCommenter?: boolean } = {}) {
  return render(
    <Navigation ecrans={ECRANS}>
      <Publication post={p} moi={ANA} {...props} />
    </Navigation>,
  );
}

const notifs = () => lire<{ type: string; pourId?: string; deId: string }[]>('sv.notifs') ?? [];

beforeEach(() => {
  oublierMesReactions();
  semer({ 'sv.users': CERCLE, 'sv.posts': [post()] });
  connecter('ana');
  // The store's gate reads the member its auth subscription delivered last.
  Store.auth.onChange(() => {})();
  jest.mocked(alerte).mockClear();
  jest.mocked(partager).mockClear();
});

describe('counts', () => {
  test.each([
    [{ amens: 1, reactions: { amen: 1 } }, '1 réaction'],
    [{ amens: 5 }, '5 réactions'],
    [{ amens: 1, reactions: { amen: 2, jaime: 'x' as unknown as number } }, '2 réactions'],
  ])('%j reads %p', (champs, texte) => {
    montrer(post(champs));
    expect(screen.getByText(texte)).toBeOnTheScreen();
  });

  test('two comments and no reaction: no summary, the count on the comment button', () => {
    montrer(post({ commentaires: 2 }));
    expect(screen.queryByText(/réaction/)).toBeNull();
    expect(screen.getByText('💬 2')).toBeOnTheScreen();
  });

  test('a counter lowered below 0 shows as nothing', () => {
    montrer(post({ commentaires: -1, amens: -2, reactions: { amen: -2 } }));
    expect(screen.getByText('💬 Commenter')).toBeOnTheScreen();
    expect(screen.queryByText(/-1|-2|réaction/)).toBeNull();
    expect(totalReactions({ amens: -3 })).toBe(0);
  });

  test('the opened post hides the comment action and its count opens nothing', () => {
    montrer(post({ commentaires: 3, amens: 1 }), { sansCommenter: true });
    expect(screen.queryByText(/Commenter|💬/)).toBeNull();
    fireEvent.press(screen.getByText(' · 3 commentaires'));
    expect(screen.queryByText(/écran publication/)).toBeNull();
  });
});

describe('reactions', () => {
  test('from "J\'aime" a tap switches to amen and alerts the author; a second tap removes it silently', async () => {
    await Store.amens.poser('p1', 'jaime');
    montrer(post());
    expect(screen.getByText("👍 J'aime")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("👍 J'aime"));
    await waitFor(() => expect(screen.getByText('🙏 Amen')).toBeOnTheScreen());
    await waitFor(() => expect(notifs()).toHaveLength(1));
    expect(notifs()[0]).toMatchObject({ type: 'amen', deId: 'ana', postId: 'p1' });
    expect(screen.getByRole('button', { name: 'Amen', selected: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('🙏 Amen'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Amen', selected: false })).toBeOnTheScreen(),
    );
    expect(notifs()).toHaveLength(1);
  });

  test.each([
    ['a prayer request alerts with "priere"', { type: 'priere' as const }, 'priere'],
    ["one's own post alerts nobody", { authorId: 'ana' }, null],
  ])('%s', async (_titre, champs, attendu) => {
    montrer(post(champs));
    fireEvent.press(screen.getByText('🙏 Amen'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Amen', selected: true })).toBeOnTheScreen(),
    );
    await act(async () => {});
    expect(notifs().map((n) => n.type)).toEqual(attendu ? [attendu] : []);
  });

  test('long press opens the palette, again closes it, and a choice closes it', async () => {
    montrer(post());
    const bouton = screen.getByText('🙏 Amen');
    fireEvent(bouton, 'longPress');
    expect(screen.getByRole('button', { name: 'Triste' })).toBeOnTheScreen();
    fireEvent(bouton, 'longPress');
    expect(screen.queryByRole('button', { name: 'Triste' })).toBeNull();
    fireEvent(bouton, 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Triste' }));
    expect(screen.queryByRole('button', { name: 'Wouah' })).toBeNull();
    await waitFor(() => expect(screen.getByText('😢 Triste')).toBeOnTheScreen());
    expect(lire<Record<string, unknown>>('sv.amens')).toBeTruthy();
  });

  test.each([
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    [
      'a tap outside it',
      () => fireEvent.press(screen.getByTestId('palette-dehors', { includeHiddenElements: true })),
    ],
  ])('%s closes the palette without reacting', async (_cas, fermer) => {
    montrer(post());
    fireEvent(screen.getByText('🙏 Amen'), 'longPress');
    expect(screen.getByRole('button', { name: 'Triste' })).toBeOnTheScreen();
    act(() => fermer());
    expect(screen.queryByRole('button', { name: 'Triste' })).toBeNull();
    await act(async () => {});
    expect(screen.getByText('🙏 Amen')).toBeOnTheScreen();
    expect(lire<Record<string, unknown>>('sv.amens') ?? {}).toEqual({});
  });

  test('a refused change shows the previous reaction again with the message', async () => {
    await Store.amens.poser('p1', 'haha');
    // The account gate refuses a member whose address is not confirmed.
    semer({
      'sv.users': { ...CERCLE, ana: { ...CERCLE.ana, emailVerifie: false } },
      'sv.posts': [post()],
      'sv.amens': lire('sv.amens'),
    });
    connecter('ana');
    const arret = Store.auth.onChange(() => {});
    try {
      montrer(post());
      await waitFor(() => expect(screen.getByText('😆 Haha')).toBeOnTheScreen());
      fireEvent(screen.getByText('😆 Haha'), 'longPress');
      fireEvent.press(screen.getByRole('button', { name: 'Triste' }));
      await waitFor(() =>
        expect(
          screen.getByText('Confirmez votre adresse e-mail pour pouvoir publier.'),
        ).toBeOnTheScreen(),
      );
      expect(screen.getByText('😆 Haha')).toBeOnTheScreen();
    } finally {
      arret();
    }
  });

  test('cards of one post share one subscription; it stops with the last card', async () => {
    const abonner = jest.spyOn(Store.amens, 'subscribeMine');
    const vue = render(
      <Navigation ecrans={ECRANS}>
        <Publication post={post()} moi={ANA} />
        <Publication post={post({ id: 'p2' })} moi={ANA} />
      </Navigation>,
    );
    expect(abonner).toHaveBeenCalledTimes(1);
    await Store.amens.poser('p1', 'jadore');
    await waitFor(() => expect(screen.getByText("❤️ J'adore")).toBeOnTheScreen());
    vue.unmount();
    montrer(post());
    // The new card first shows the last known reaction, then follows a new subscription.
    expect(screen.getByText("❤️ J'adore")).toBeOnTheScreen();
    expect(abonner).toHaveBeenCalledTimes(2);
    abonner.mockRestore();
  });
});

test("the next member signed in never sees the last member's reactions, before the first answer", async () => {
  await Store.amens.poser('p1', 'jadore');
  const vue = montrer(post());
  await waitFor(() => expect(screen.getByText("❤️ J'adore")).toBeOnTheScreen());
  vue.unmount();
  // A cloud subscription answers later: until then the map is the last one known.
  const muet = jest.spyOn(Store.amens, 'subscribeMine').mockImplementation(() => () => {});
  render(
    <Navigation ecrans={ECRANS}>
      <Publication post={post()} moi={{ uid: 'eve', nom: 'Eve Traoré' }} />
    </Navigation>,
  );
  expect(screen.getByText('🙏 Amen')).toBeOnTheScreen();
  expect(screen.queryByText("❤️ J'adore")).toBeNull();
  muet.mockRestore();
});

describe('head, mentions and echo', () => {
  test.each([
    [
      [
        { uid: 'eve', nom: 'Eve' },
        { uid: 'ana', nom: 'Ana' },
        { uid: 'x', nom: 'Xa' },
      ],
      'Avec Eve et Ana et 1 autre',
    ],
    [
      [{ uid: 'eve', nom: 'Eve' }, { uid: 'ana', nom: 'Ana' }, { nom: 'Xa' }, { nom: 'Yo' }],
      'Avec Eve et Ana et 2 autres',
    ],
  ])('mentions %#', (mentions, texte) => {
    montrer(post({ mentions: mentions as PostDoc['mentions'], texte: '' }));
    expect(screen.getByText(texte)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Eve'));
    expect(screen.getByText('écran profil eve')).toBeOnTheScreen();
  });

  test("a page post shows the page's name and opens its author's profile", () => {
    montrer(
      post({ pageId: 'pg', pageNom: 'Chorale Shalom', type: 'temoignage', visibilite: 'amis' }),
    );
    expect(screen.getByText('✨ Témoignage')).toBeOnTheScreen();
    expect(screen.getByText(/· Amis/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Chorale Shalom' }));
    expect(screen.getByText('écran profil ben')).toBeOnTheScreen();
  });

  test('the echo names reacting friends before commenting ones, and needs the snapshot', async () => {
    const signaux = { amis: new Set(['eve', 'ben']) } as unknown as InstantaneSignaux;
    const p = post({ derniersAmens: ['ana', 'eve'], derniersCommentateurs: ['ben'] });
    montrer(p, { signaux });
    expect(await screen.findByText(/a aimé cette publication/)).toBeOnTheScreen();
    expect(screen.getByText('Eve Traoré')).toBeOnTheScreen();
    expect(screen.queryByText(/commenté/)).toBeNull();
    screen.unmount();
    montrer(p);
    await act(async () => {});
    expect(screen.queryByText(/cette publication/)).toBeNull();
  });

  test('draws only safe picture links; the poster opens the reels', () => {
    montrer(
      post({
        images: ['javascript:alert(1)', 'https://x.test/a.jpg', 'https://x.test/b.jpg'],
        video: 'https://x.test/v.mp4',
      }),
    );
    expect(screen.getByText('+1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Vidéo · toucher pour regarder' }));
    expect(screen.getByText(/écran reels/)).toBeOnTheScreen();
  });
});

test('the option button opens the menu and the count opens who reacted, not the profile', async () => {
  await Store.amens.poser('p1', 'haha');
  montrer(post({ amens: 1, reactions: { haha: 1 } }));
  fireEvent.press(screen.getByRole('button', { name: 'Options de la publication' }));
  expect(screen.getByText('Signaler')).toBeOnTheScreen();
  expect(screen.queryByText(/écran profil/)).toBeNull();
  fireEvent.press(screen.getByText('Annuler'));
  fireEvent.press(screen.getByText('1 réaction'));
  expect(await screen.findByText('Qui a réagi')).toBeOnTheScreen();
  expect(await screen.findByText('😆')).toBeOnTheScreen();
});

describe('share', () => {
  test.each([
    [{ texte: '', auteurNom: 'Ben' }, '— Ben, sur Sorvanel'],
    [{ texte: '', auteurNom: '' }, 'Une publication sur Sorvanel'],
    [{ texte: 'Amen', pageNom: 'Chorale' }, 'Amen\n\n— Chorale, sur Sorvanel'],
  ])('%j shares %p', (champs, message) => {
    montrer(post(champs));
    fireEvent.press(screen.getByText('↗ Partager'));
    expect(partager).toHaveBeenCalledWith(message);
  });
});
