import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CERCLE, moi, post as fabrique, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Store } from '../../../src/noyau';
import type { Moi, PostDoc } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte, partager } from '../../../src/pont/plateforme';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';
import { OptionsPublication } from '../../../src/ecrans/fil/OptionsPublication';
import { noteAnciennes, QuiAReagi } from '../../../src/ecrans/fil/QuiAReagi';
import { QuiAVu } from '../../../src/ecrans/fil/QuiAVu';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
  partager: jest.fn(async () => true),
  ouvrirLien: jest.fn(async () => true),
}));
const alerteMock = jest.mocked(alerte);
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const MEMBRES = { ...CERCLE, eve: { ...CERCLE.eve, role: 'moderateur' as const } };
const ANA = moi();

const post = (champs: Partial<PostDoc> = {}) =>
  fabrique({ auteur: CERCLE.ana, texte: 'Mon texte', createdAt: 1000, ...champs });

const ECRANS: TableEcrans = {
  profil: function Profil(props: { id?: string }) {
    return <Text>{`profil ${props.id}`}</Text>;
  },
};

function Options({ p, moi = ANA }: { p: PostDoc; moi?: Moi }) {
  const fermer = jest.fn();
  return (
    <Navigation ecrans={ECRANS}>
      <OptionsPublication post={p} moi={moi} visible fermer={fermer} />
    </Navigation>
  );
}

const libelles = () =>
  screen
    .getAllByRole('button')
    .map((b) => {
      const textes = b.findAll(
        (n: ReactTestInstance) =>
          typeof n.type === 'string' && typeof n.props.children === 'string',
      );
      return textes.map((t: ReactTestInstance) => t.props.children as string).join('');
    })
    .filter(Boolean);

beforeEach(() => {
  jest.useRealTimers();
  alerteMock.mockReset();
  alerteMock.mockResolvedValue(null);
  jest.mocked(partager).mockClear();
  semer({
    'sv.users': MEMBRES,
    'sv.posts': [post(), post({ id: 'p2', authorId: 'ben', auteurNom: 'Ben' })],
  });
  connecter('ana');
  Store.auth.onChange(() => {})();
});

describe('the action menu', () => {
  test.each([
    ['own post', post(), ANA, ['Partager', 'Modifier', 'Qui a vu', 'Retirer', 'Annuler']],
    ["another's post", post({ authorId: 'ben' }), ANA, ['Partager', 'Signaler', 'Annuler']],
    [
      "another's post, for a moderator",
      post({ authorId: 'ben' }),
      { uid: 'eve', role: 'moderateur', emailVerifie: true } as Moi,
      ['Partager', 'Signaler', 'Annuler'],
    ],
  ])('%s offers its rows', (_t, p, moi, rangees) => {
    render(<Options p={p} moi={moi} />);
    expect(libelles()).toEqual(rangees);
  });

  test('sharing closes the menu and opens the share sheet 320 ms later', () => {
    jest.useFakeTimers({ now: T0 });
    render(<Options p={post({ texte: '', pageNom: 'Chorale' })} />);
    fireEvent.press(screen.getByText('Partager'));
    act(() => jest.advanceTimersByTime(300));
    expect(partager).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(partager).toHaveBeenCalledWith('— Chorale, sur Sorvanel');
  });

  test('removing asks first, then removes; a failure says "Impossible"', async () => {
    render(<Options p={post()} />);
    fireEvent.press(screen.getByText('Retirer'));
    const [titre, message, choix] = alerteMock.mock.calls[0] as [string, string, BoutonAlerte[]];
    expect(titre).toBe('Retirer cette publication ?');
    expect(message).toBe(
      "Elle disparaîtra pour tout le monde, avec ses commentaires. C'est sans retour.",
    );
    expect(choix.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Retirer', 'destructive'],
    ]);
    act(() => choix[1].onPress?.());
    await waitFor(() => expect(lire<PostDoc[]>('sv.posts')?.map((p) => p.id)).toEqual(['p2']));

    // A refusal (a lost connection, say) reaches the member as a system alert.
    screen.unmount();
    alerteMock.mockClear();
    const retrait = jest
      .spyOn(Store.posts, 'remove')
      .mockRejectedValueOnce(new Error('Connexion interrompue.'));
    render(<Options p={post({ id: 'p2' })} />);
    fireEvent.press(screen.getByText('Retirer'));
    const [, , choix2] = alerteMock.mock.calls[0] as [string, string, BoutonAlerte[]];
    act(() => choix2[1].onPress?.());
    await waitFor(() => expect(alerteMock).toHaveBeenCalledTimes(2));
    expect(alerteMock.mock.calls[1]).toEqual(['Impossible', 'Connexion interrompue.']);
    retrait.mockRestore();
    expect(lire<PostDoc[]>('sv.posts')?.map((p) => p.id)).toEqual(['p2']);
  });
});

describe('the report form', () => {
  test('sends the first reason and an empty detail, thanks, and keeps the chosen reason', async () => {
    render(<Options p={post({ id: 'p2', authorId: 'ben' })} />);
    fireEvent.press(screen.getByText('Signaler'));
    expect(screen.getByText(/Merci de veiller sur la communauté/)).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Contenu contraire à la foi chrétienne', checked: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() =>
      expect(alerteMock).toHaveBeenCalledWith('Merci 🙏', 'Un modérateur examinera ce contenu.'),
    );
    expect(lire<Record<string, unknown>[]>('sv.reports')?.[0]).toMatchObject({
      cibleType: 'post',
      cibleId: 'p2',
      auteurId: 'ben',
      motif: 'Contenu contraire à la foi chrétienne',
      detail: '',
      parId: 'ana',
      traite: false,
    });

    fireEvent.press(screen.getByText('Signaler'));
    fireEvent.press(screen.getByRole('radio', { name: 'Fausse information' }));
    fireEvent.changeText(screen.getByLabelText('Précision (facultatif)'), '  Source douteuse  ');
    // Back returns to the menu and keeps what was typed.
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByText('Signaler'));
    expect(screen.getByLabelText('Précision (facultatif)').props.value).toBe('  Source douteuse  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(lire<unknown[]>('sv.reports')).toHaveLength(2));
    expect(lire<Record<string, unknown>[]>('sv.reports')?.find((r) => r.detail)).toMatchObject({
      motif: 'Fausse information',
      detail: 'Source douteuse',
    });
    fireEvent.press(screen.getByText('Signaler'));
    expect(
      screen.getByRole('radio', { name: 'Fausse information', checked: true }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Précision (facultatif)').props.value).toBe('');
  });

  test("a refused report shows the store's message in the form", async () => {
    render(<Options p={post({ id: 'p2', authorId: 'ben' })} />);
    fireEvent.press(screen.getByText('Signaler'));
    fireEvent.changeText(screen.getByLabelText('Précision (facultatif)'), 'x'.repeat(501));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(
      await screen.findByText('La précision dépasse la limite de 500 caractères.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeOnTheScreen();
  });
});

describe('the edit form', () => {
  test('starts from the current text each time, and saves an emptied text', async () => {
    render(<Options p={post()} />);
    fireEvent.press(screen.getByText('Modifier'));
    const champ = () => screen.getByLabelText('Votre texte');
    expect(champ().props.value).toBe('Mon texte');
    fireEvent.changeText(champ(), 'abandonné');
    fireEvent.press(screen.getAllByText('Annuler')[0]);
    fireEvent.press(screen.getByText('Modifier'));
    expect(champ().props.value).toBe('Mon texte');
    fireEvent.changeText(champ(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(lire<PostDoc[]>('sv.posts')?.[0]).toMatchObject({ texte: '' }));
    expect(lire<PostDoc[]>('sv.posts')?.[0].modifieLe).toBeTruthy();
  });

  test('a vanished post keeps the form open with the message', async () => {
    render(<Options p={post({ id: 'parti' })} />);
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Publication introuvable')).toBeOnTheScreen();
    expect(screen.getByLabelText('Votre texte')).toBeOnTheScreen();
  });
});

describe('who reacted, who saw', () => {
  test.each([
    [103, 100, '3 réactions plus anciennes ne sont pas listées.'],
    [101, 100, "Une réaction plus ancienne n'est pas listée."],
    [100, 100, ''],
  ])('total %i over %i rows: %p', (total, n, note) => {
    expect(noteAnciennes(total, n)).toBe(note);
  });

  test('lists each member with the emoji of the reaction; a tap opens the profile', async () => {
    await Store.amens.poser('p2', 'jadore');
    render(
      <Navigation ecrans={ECRANS}>
        <QuiAReagi postId="p2" total={2} visible fermer={jest.fn()} />
      </Navigation>,
    );
    expect(await screen.findByText('Ana Koffi')).toBeOnTheScreen();
    expect(screen.getByText('❤️')).toBeOnTheScreen();
    expect(screen.getByText("Une réaction plus ancienne n'est pas listée.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana Koffi'));
    expect(screen.getByText('profil ana')).toBeOnTheScreen();
  });

  test('nobody reacted; nobody saw, then one viewer', async () => {
    const vue = render(
      <Navigation ecrans={ECRANS}>
        <QuiAReagi postId="p1" visible fermer={jest.fn()} />
        <QuiAVu postId="p1" visible fermer={jest.fn()} />
      </Navigation>,
    );
    expect(await screen.findByText("Personne n'a encore réagi.")).toBeOnTheScreen();
    expect(await screen.findByText("Personne ne l'a encore ouverte.")).toBeOnTheScreen();
    expect(screen.getByText('0 personne a vu')).toBeOnTheScreen();
    await Store.vues.marquer('posts', 'p1');
    vue.rerender(
      <Navigation ecrans={ECRANS}>
        <QuiAVu postId="p1" visible={false} fermer={jest.fn()} />
      </Navigation>,
    );
    vue.rerender(
      <Navigation ecrans={ECRANS}>
        <QuiAVu postId="p1" visible fermer={jest.fn()} />
      </Navigation>,
    );
    expect(await screen.findByText('1 personne a vu')).toBeOnTheScreen();
    expect(screen.getByText('Ana Koffi')).toBeOnTheScreen();
  });

  test('an answer that arrives after the sheet closed is dropped', async () => {
    let rendre: (v: { uid: string; type: 'amen' }[]) => void = () => {};
    const qui = jest
      .spyOn(Store.amens, 'qui')
      .mockImplementationOnce(() => new Promise((r) => (rendre = r)))
      .mockImplementationOnce(async () => []);
    const vue = render(
      <Navigation ecrans={ECRANS}>
        <QuiAReagi postId="p1" visible fermer={jest.fn()} />
      </Navigation>,
    );
    const rendu = (visible: boolean) =>
      vue.rerender(
        <Navigation ecrans={ECRANS}>
          <QuiAReagi postId="p1" visible={visible} fermer={jest.fn()} />
        </Navigation>,
      );
    rendu(false);
    rendu(true);
    expect(await screen.findByText("Personne n'a encore réagi.")).toBeOnTheScreen();
    await act(async () => rendre([{ uid: 'ben', type: 'amen' }]));
    expect(screen.queryByText('Ben Sawadogo')).toBeNull();
    qui.mockRestore();
  });
});
