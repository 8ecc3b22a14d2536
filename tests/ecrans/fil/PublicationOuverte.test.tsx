import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CERCLE, commentaire, moi, post as fabrique } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Store } from '../../../src/noyau';
import type { CommentaireDoc, PostDoc } from '../../../src/noyau/types';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';
import { oublierMesReactions } from '../../../src/ecrans/fil/Publication';
import { fils, PublicationOuverte } from '../../../src/ecrans/fil/PublicationOuverte';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
  partager: jest.fn(async () => true),
  ouvrirLien: jest.fn(async () => true),
}));

const ANA = moi({ photo: '' });

const post = (champs: Partial<PostDoc> = {}) =>
  fabrique({ auteur: CERCLE.ben, texte: 'Culte de dimanche', createdAt: 1000, ...champs });
const com = (id: string, createdAt: number, champs: Partial<CommentaireDoc> = {}) =>
  commentaire({
    id,
    auteur: CERCLE.eve,
    texte: `texte ${id}`,
    repondA: null,
    amens: 0,
    createdAt,
    ...champs,
  });

const ECRANS: TableEcrans = {
  profil: function Profil(props: { id?: string }) {
    return <Text>{`profil ${props.id}`}</Text>;
  },
};

function montrer(parametre: PostDoc | { id: string }) {
  return render(
    <Navigation ecrans={ECRANS}>
      <PublicationOuverte post={parametre} moi={ANA} fermer={jest.fn()} />
    </Navigation>,
  );
}

const commentaires = () => lire<CommentaireDoc[]>('sv.comments') ?? [];
const notifs = () => lire<{ type: string }[]>('sv.notifs') ?? [];
const champ = () => screen.getByLabelText('Écrire un commentaire');
const envoyer = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer le commentaire' }));

/** Lays the collections and signs Ana in again (seeding empties the whole store). */
function poser(donnees: Record<string, unknown>) {
  semer(donnees);
  connecter('ana');
  Store.auth.onChange(() => {})();
}

/** The amen control of one comment row. */
const amenDe = (id: string) =>
  within(screen.getByTestId(`commentaire-${id}`)).getAllByRole('checkbox', { name: /^Amen/ })[0];

beforeEach(() => {
  oublierMesReactions();
  poser({ 'sv.users': CERCLE, 'sv.posts': [post()], 'sv.comments': [] });
});

test('threads: a reply whose comment is gone comes to the top, in time order, with its own replies', () => {
  const liste = [
    com('a', 10),
    com('r1', 20, { repondA: 'parti' }),
    com('r2', 30, { repondA: 'r1' }),
    com('b', 15),
    com('r3', 40, { repondA: 'a' }),
  ];
  expect(fils(liste).map((f) => [f.c.id, f.enfants.map((e) => e.id)])).toEqual([
    ['a', ['r3']],
    ['b', []],
    ['r1', ['r2']],
  ]);
});

test('the album shows every picture but the first; the title counts replies too', async () => {
  poser({
    'sv.users': CERCLE,
    'sv.posts': [post()],
    'sv.comments': [com('a', 10), com('r', 20, { repondA: 'a', amens: 3 })],
  });
  montrer(
    post({
      images: [
        'https://x.test/1.jpg',
        'https://x.test/2.jpg',
        'javascript:x',
        'https://x.test/3.jpg',
      ],
    }),
  );
  expect(screen.getByText('3 photos')).toBeOnTheScreen();
  expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Photo 3')).toBeOnTheScreen();
  expect(await screen.findByText('2 commentaires')).toBeOnTheScreen();
  expect(amenDe('a')).toHaveTextContent('🙏 Amen');
  expect(amenDe('r')).toHaveTextContent('🙏 3');
});

test('a single picture shows no album; no comment reads "Aucun commentaire"', async () => {
  montrer(post({ image: 'https://x.test/1.jpg' }));
  expect(await screen.findByText('Aucun commentaire')).toBeOnTheScreen();
  expect(screen.queryByText(/photos$/)).toBeNull();
});

test("a comment on another's post alerts its author; a reply alerts only the post's author", async () => {
  poser({ 'sv.users': CERCLE, 'sv.posts': [post()], 'sv.comments': [com('a', 10)] });
  montrer(post());
  await screen.findByText('1 commentaire');
  fireEvent.press(screen.getByText('Répondre'));
  expect(screen.getByText('Réponse à Eve Traoré')).toBeOnTheScreen();
  expect(champ().props.placeholder).toBe('Répondre à Eve Traoré');
  fireEvent.changeText(champ(), '  Amen, frère  ');
  envoyer();
  expect(await screen.findByText('2 commentaires')).toBeOnTheScreen();
  expect(commentaires()[1]).toMatchObject({ texte: 'Amen, frère', repondA: 'a', authorId: 'ana' });
  expect(screen.queryByText(/Réponse à/)).toBeNull();
  await waitFor(() => expect(notifs()).toHaveLength(1));
  expect(notifs()[0]).toMatchObject({
    type: 'commentaire',
    deId: 'ana',
    postId: 'p1',
    apercu: 'Amen, frère',
  });
});

test("commenting on one's own post alerts nobody; a failed send gives the text back", async () => {
  poser({ 'sv.users': CERCLE, 'sv.posts': [post({ authorId: 'ana' })], 'sv.comments': [] });
  montrer(post({ authorId: 'ana' }));
  await screen.findByText('Aucun commentaire');
  fireEvent.changeText(champ(), 'Merci à tous');
  envoyer();
  expect(await screen.findByText('1 commentaire')).toBeOnTheScreen();
  await act(async () => {});
  expect(notifs()).toHaveLength(0);

  fireEvent.changeText(champ(), `  ${'x'.repeat(1001)}  `);
  envoyer();
  expect(
    await screen.findByText('Le commentaire dépasse la limite de 1000 caractères.'),
  ).toBeOnTheScreen();
  expect(champ().props.value).toBe('x'.repeat(1001));
});

test('an amen on a comment shows at once and follows the store', async () => {
  poser({ 'sv.users': CERCLE, 'sv.posts': [post()], 'sv.comments': [com('a', 10)] });
  montrer(post());
  await screen.findByText('1 commentaire');
  fireEvent.press(amenDe('a'));
  expect(amenDe('a')).toBeChecked();
  await waitFor(() => expect(amenDe('a')).toHaveTextContent('🙏 1'));
  fireEvent.press(amenDe('a'));
  await waitFor(() => expect(amenDe('a')).toHaveTextContent('🙏 Amen'));
  expect(amenDe('a')).not.toBeChecked();
});

test("the post's author may remove any top-level comment; after it, its replies come to the top", async () => {
  poser({
    'sv.users': CERCLE,
    'sv.posts': [post({ authorId: 'ana' })],
    'sv.comments': [
      com('a', 10),
      com('r', 20, { repondA: 'a', authorId: 'ben', auteurNom: 'Ben Sawadogo' }),
    ],
  });
  montrer(post({ authorId: 'ana' }));
  await screen.findByText('2 commentaires');
  // Reply rows have no removal.
  expect(screen.getAllByRole('button', { name: 'Supprimer' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  expect(await screen.findByText('1 commentaire')).toBeOnTheScreen();
  expect(screen.getByText('texte r')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Supprimer' })).toHaveLength(1);
});

test('opened by id: a comment sent while the post is read is written, with no alert', async () => {
  let rendre: (p: PostDoc | null) => void = () => {};
  const lecture = jest
    .spyOn(Store.posts, 'get')
    .mockImplementationOnce(() => new Promise((r) => (rendre = r)));
  montrer({ id: 'p1' });
  expect(screen.queryByText('Culte de dimanche')).toBeNull();
  await screen.findByText('Aucun commentaire');
  fireEvent.changeText(champ(), 'Gloire');
  envoyer();
  expect(await screen.findByText('1 commentaire')).toBeOnTheScreen();
  await act(async () => rendre(post()));
  expect(screen.getByText('Culte de dimanche')).toBeOnTheScreen();
  expect(notifs()).toHaveLength(0);
  lecture.mockRestore();
});

test('a post that no longer exists: the message, and nothing can be written any more', async () => {
  poser({
    'sv.users': CERCLE,
    'sv.posts': [],
    'sv.comments': [com('a', 10, { postId: 'parti', authorId: 'ana' })],
  });
  montrer({ id: 'parti' });
  expect(await screen.findByText('Cette publication est introuvable.')).toBeOnTheScreen();
  expect(champ().props.editable).toBe(false);
  fireEvent.changeText(champ(), 'Orphelin');
  envoyer();
  await screen.findByText('1 commentaire');
  fireEvent.press(amenDe('a'));
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  await act(async () => {});
  expect(commentaires().map((c) => c.id)).toEqual(['a']);
  expect(commentaires()[0].amens).toBe(0);
});
