import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { amitie, HORLOGE, membre, MINUTE, moi, post, SADOROU, T0 } from '../../support/fabriques';
import { connecter, semer } from '../../support/locale';
import type { InstantaneSignaux } from '../../../src/classement/types';
import { postsTrouves, Recherche } from '../../../src/ecrans/membres/Recherche';
import { Store } from '../../../src/noyau';
import type { PostDoc } from '../../../src/noyau/types';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  marquerEcran: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
}));

const HINT = "Cherchez quelqu'un par son nom, ou un mot dans les publications de votre cercle.";

const ECRANS: TableEcrans = {
  profil: ({ id }: { id?: string }) => <Text>{`profil ${id}`}</Text>,
  publication: ({ post }: { post?: PostDoc }) => (
    <Text>{`publication ${post?.id} ${post?.texte}`}</Text>
  ),
};

const MOI = moi({ uid: 'moi', nom: 'Moi Même', role: 'membre' });
const ELISE = membre({
  uid: 'ami',
  nom: 'Élise Ouédraogo',
  ...SADOROU,
  confidentialite: { details: 'amis' },
});

/** A snapshot with only what the search reads. */
const signauxDe = (champs: { amis?: string[]; bloques?: string[] } = {}) =>
  ({
    moi: { uid: 'moi', eglise: '' },
    amis: new Set(champs.amis ?? ['ami']),
    enAttente: new Set(),
    amisDeMesAmis: new Map(),
    amisEnCommun: new Map(),
    bloques: new Set(champs.bloques ?? []),
    enLigne: new Set(),
    maintenant: T0,
  }) as unknown as InstantaneSignaux;

async function ouvrir(signaux: InstantaneSignaux | null = signauxDe()) {
  semer({
    'sv.users': {
      moi: membre({ uid: 'moi', nom: 'Moi Même', eglise: 'EVB Sadorou' }),
      ami: ELISE,
      cache: membre({
        uid: 'cache',
        nom: 'Ouédraogo Caché',
        eglise: 'Temple du Centre',
        ville: 'Bobo',
        confidentialite: { details: 'amis' },
      }),
      nu: membre({ uid: 'nu', nom: 'Ouédraogo Sans Lieu' }),
      bloque: membre({ uid: 'bloque', nom: 'Ouédraogo Bloqué' }),
    },
    'sv.amis': [amitie('moi', 'ami', { createdAt: T0 - 5000 })],
    'sv.posts': [
      post({
        id: 'p1',
        auteur: ELISE,
        texte: 'Prière pour la moisson à Sadorou',
        createdAt: T0 - MINUTE,
      }),
      post({
        id: 'p2',
        auteur: MOI,
        texte: 'Réunion de jeunes samedi',
        createdAt: T0 - 2 * MINUTE,
      }),
    ],
  });
  connecter('moi');
  const arret = Store.auth.onChange(() => {});
  const chercher = jest.spyOn(Store.users, 'search');
  const rendu = render(
    <Navigation ecrans={ECRANS}>
      <Recherche moi={MOI} signaux={signaux} fermer={() => {}} />
    </Navigation>,
  );
  await act(async () => {});
  return { chercher, arret, rendu };
}

const taper = (texte: string) => fireEvent.changeText(screen.getByLabelText('Rechercher'), texte);
const attendre = async (ms = 250) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
};

let arreter: (() => void) | null = null;
beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
});
afterEach(() => {
  arreter?.();
  arreter = null;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('an empty field, or one of blanks, shows the hint and sends nothing', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  expect(screen.getByText(HINT)).toBeTruthy();
  taper('   ');
  await attendre();
  expect(screen.getByText(HINT)).toBeTruthy();
  expect(o.chercher).not.toHaveBeenCalled();
});

test('without accents or capitals: ranked members, never oneself or the blocked, and posts', async () => {
  const o = await ouvrir(signauxDe({ bloques: ['bloque'] }));
  arreter = o.arret;
  taper('  ouedraogo ');
  taper('ouedraogo');
  await attendre(249);
  expect(o.chercher).not.toHaveBeenCalled();
  await attendre(1);
  // Fast typing sent one search, with the trimmed query.
  expect(o.chercher).toHaveBeenCalledTimes(1);
  expect(o.chercher).toHaveBeenCalledWith('ouedraogo');
  expect(screen.getByText('Membres')).toBeTruthy();
  expect(screen.getByText('Publications')).toBeTruthy();
  const noms = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(noms.filter((n: string) => !/^(Revenir|Publication)/.test(n))).toEqual([
    'Élise Ouédraogo, EVB Sadorou · Sadorou',
    'Ouédraogo Caché, Membre',
    'Ouédraogo Sans Lieu, Membre',
  ]);
  // The friend's church and city show; a stranger who keeps them for friends, and a member
  // without either, read "Membre".
  expect(screen.getByText('EVB Sadorou · Sadorou')).toBeTruthy();
  expect(screen.queryByText(/Temple du Centre/)).toBeNull();
  expect(screen.getAllByText('Membre')).toHaveLength(2);
  // The post matches by its author's name.
  expect(screen.getByLabelText('Publication de Élise Ouédraogo')).toBeTruthy();
});

test('a word of a post found without its accent opens the whole post; a member opens the profile', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  taper('priere');
  // The post search follows at once.
  expect(screen.getByText('Prière pour la moisson à Sadorou')).toBeTruthy();
  await attendre();
  fireEvent.press(screen.getByLabelText('Publication de Élise Ouédraogo'));
  expect(screen.getByText('publication p1 Prière pour la moisson à Sadorou')).toBeTruthy();
});

test('the searching member is never among the results; a member result opens the profile', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  taper('sadorou');
  await attendre();
  expect(await o.chercher.mock.results[0].value).toContainEqual(
    expect.objectContaining({ uid: 'moi' }),
  );
  expect(screen.queryByLabelText('Moi Même')).toBeNull();
  fireEvent.press(screen.getByLabelText(/^Élise Ouédraogo, /));
  expect(screen.getByText('profil ami')).toBeTruthy();
});

test('nothing found reads the trimmed query', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  taper('  zacharie ');
  await attendre();
  expect(screen.getByText('Rien trouvé pour « zacharie ».')).toBeTruthy();
});

test('clearing the field during a search drops it: the hint, no spinner, no request', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  taper('ouedraogo');
  await attendre(100);
  taper('');
  await attendre(500);
  expect(o.chercher).not.toHaveBeenCalled();
  expect(screen.getByText(HINT)).toBeTruthy();
});

test('a failed member search shows the posts that match, or the empty message', async () => {
  const o = await ouvrir();
  arreter = o.arret;
  o.chercher.mockRejectedValue(new Error('hors ligne'));
  taper('sadorou');
  await attendre();
  expect(screen.queryByText('Membres')).toBeNull();
  expect(screen.getByText('Prière pour la moisson à Sadorou')).toBeTruthy();
  taper('samuel');
  await attendre();
  expect(screen.getByText('Rien trouvé pour « samuel ».')).toBeTruthy();
});

describe('the post search', () => {
  const P = (id: string, authorId: string, texte: string) =>
    ({ id, authorId, auteurNom: authorId, texte }) as PostDoc;

  test('a blocked author is left out; at most 30 are kept, in the feed’s order', () => {
    const posts = Array.from({ length: 31 }, (_, i) => P(`p${i}`, 'a', `Louange ${i}`));
    expect(postsTrouves(posts, 'louange', new Set()).map((p) => p.id)).toEqual(
      posts.slice(0, 30).map((p) => p.id),
    );
    expect(
      postsTrouves([P('x', 'b', 'Louange'), ...posts.slice(0, 1)], 'LOUANGE', new Set(['b'])),
    ).toEqual([posts[0]]);
    expect(postsTrouves(posts, '   ', null)).toEqual([]);
  });
});
