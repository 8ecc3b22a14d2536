import { act, fireEvent, screen } from '@testing-library/react-native';

import { Image } from 'react-native';

import { PageEspace } from '../../../src/ecrans/espaces/PageEspace';
import type { Moi, PageDoc, RolePage } from '../../../src/noyau/types';
import { alerte } from '../../../src/pont/plateforme';
import type { BoutonAlerte } from '../../../src/pont/plateforme.types';
import { dansLaPile, installer, membre, MEMBRES, T0, toutArreter } from '../../support/espaces';
import { abonneDeLaPage, page as fabriquePage } from '../../support/fabriques';
import { lire } from '../../support/locale';

jest.mock('../../../src/pont/plateforme', () => ({
  ...jest.requireActual('../../../src/pont/plateforme'),
  alerte: jest.fn(async () => null),
}));
const alerteMock = alerte as jest.MockedFunction<typeof alerte>;

const page = (champs: Partial<PageDoc> = {}) =>
  fabriquePage({
    description: 'Les chants du dimanche',
    couverture: '',
    createdAt: T0 - 5000,
    ...champs,
  });
const entree = (membreId: string, role: RolePage = 'abonne') =>
  abonneDeLaPage(membreId, { role, createdAt: T0 - 4000 });

function monter(moi: Moi, id = 'pg') {
  const fermer = jest.fn();
  dansLaPile(<PageEspace id={id} moi={moi} fermer={fermer} />, {});
  return fermer;
}
const lu = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  alerteMock.mockClear();
});
afterEach(() => {
  toutArreter();
  jest.useRealTimers();
});

test('a page that no longer exists says so under the generic title', async () => {
  monter(installer('ana'), 'disparue');
  expect(screen.getByText('Page')).toBeTruthy();
  await lu();
  expect(screen.getByText("Cette page n'existe plus.")).toBeTruthy();
});

describe('the followers block', () => {
  const foule = (n: number) => {
    const users: Record<string, unknown> = { ...MEMBRES };
    const entrees = [entree('ben', 'admin')];
    for (let i = 1; i < n; i++) {
      users[`m${i}`] = membre({ uid: `m${i}`, nom: `Membre${i}` });
      entrees.push(entree(`m${i}`));
    }
    return { 'sv.users': users, 'sv.pages': [page()], 'sv.pageAbonnes': entrees };
  };
  const tuiles = () => screen.queryAllByLabelText(/(^Membre\d+|Benoît Ouédraogo)$/).length;

  test('6 followers: 6 tiles and no toggle', async () => {
    monter(installer('ana', foule(6)));
    await lu();
    expect(screen.getByText('Chorale · 6 abonnés')).toBeTruthy();
    expect(tuiles()).toBe(6);
    expect(screen.queryByText(/Voir tous les/)).toBeNull();
    expect(screen.getByText('admin')).toBeTruthy();
  });

  test('7 followers: 6 tiles and the toggle; unfolded, 7 tiles and “Réduire”', async () => {
    monter(installer('ana', foule(7)));
    await lu();
    expect(tuiles()).toBe(6);
    fireEvent.press(screen.getByText('Voir tous les 7 abonnés'));
    expect(tuiles()).toBe(7);
    fireEvent.press(screen.getByText('Réduire'));
    expect(tuiles()).toBe(6);
  });

  test('no follower left: 0 in the singular and no block', async () => {
    monter(installer('ana', { 'sv.pages': [page()] }));
    await lu();
    expect(screen.getByText('Chorale · 0 abonné')).toBeTruthy();
    expect(screen.queryByText(/^Abonnés · /)).toBeNull();
  });
});

test.each([
  [
    'certified, with cover and picture',
    { certifie: true as const, couverture: 'https://x/c.jpg', image: 'https://x/i.jpg' },
    1,
  ],
  ['uncertified, without pictures', {}, 0],
])('a page %s', async (_cas, champs, badges) => {
  monter(installer('ana', { 'sv.pages': [page(champs)] }));
  await lu();
  expect(screen.queryAllByLabelText('Certifié')).toHaveLength(badges);
  // The category's note stands in the square without a picture, and in the empty list.
  expect(screen.getAllByText('🎶')).toHaveLength(badges ? 1 : 2);
  const images = screen
    .UNSAFE_queryAllByType(Image)
    .map((i) => (i.props as { source: { uri: string } }).source.uri);
  expect(images).toEqual(badges ? ['https://x/c.jpg', 'https://x/i.jpg'] : []);
});

test('the admin: the mark, “Supprimer” and the composer, never the follow button', async () => {
  monter(installer('ben', { 'sv.pages': [page()], 'sv.pageAbonnes': [entree('ben', 'admin')] }));
  await lu();
  expect(screen.getByText('Vous administrez')).toBeTruthy();
  expect(screen.getByText('Supprimer')).toBeTruthy();
  expect(screen.queryByText("S'abonner")).toBeNull();
  expect(screen.queryByText('Ne plus suivre')).toBeNull();
  expect(screen.getByText('Vous pouvez publier la première annonce.')).toBeTruthy();
});

test('a follower: “Ne plus suivre”, no composer, the followers’ empty text; following again', async () => {
  monter(
    installer('ana', {
      'sv.pages': [page()],
      'sv.pageAbonnes': [entree('ben', 'admin'), entree('ana')],
    }),
  );
  await lu();
  expect(screen.getByText('Abonnez-vous pour ne rien manquer.')).toBeTruthy();
  expect(screen.queryByText('Vous administrez')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Ne plus suivre'));
  });
  expect(screen.getByText("S'abonner")).toBeTruthy();
  expect(screen.getByText('Chorale · 1 abonné')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText("S'abonner"));
  });
  expect(screen.getByText('Ne plus suivre')).toBeTruthy();
});

describe('among more than 500 followers, the member’s own entry decides', () => {
  // The member's entry comes last, after more followers than the cloud delivers in one list.
  const foule = (moiId: string, role: RolePage) => {
    const entrees = [];
    for (let i = 0; i < 510; i++) entrees.push(entree(`m${String(i).padStart(3, '0')}`));
    entrees.push(entree(moiId, role));
    return { 'sv.pages': [page({ creeParId: 'ben' })], 'sv.pageAbonnes': entrees };
  };

  test('the admin sees the mark, “Supprimer” and the composer', async () => {
    monter(installer('ben', foule('ben', 'admin')));
    await lu();
    expect(screen.getByText('Chorale · 511 abonnés')).toBeTruthy();
    expect(screen.getByText('Vous administrez')).toBeTruthy();
    expect(screen.getByText('Supprimer')).toBeTruthy();
    expect(screen.getByLabelText('Publier au nom de Chorale Béthel…')).toBeTruthy();
    expect(screen.queryByText("S'abonner")).toBeNull();
    expect(screen.queryByText('Ne plus suivre')).toBeNull();
  });

  test('a follower stops following, then follows again', async () => {
    monter(installer('ana', foule('ana', 'abonne')));
    await lu();
    expect(screen.queryByText('Vous administrez')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Ne plus suivre'));
    });
    expect(screen.getByText("S'abonner")).toBeTruthy();
    expect(
      (lire<{ membreId: string }[]>('sv.pageAbonnes') ?? []).map((e) => e.membreId),
    ).not.toContain('ana');
    await act(async () => {
      fireEvent.press(screen.getByText("S'abonner"));
    });
    expect(screen.getByText('Ne plus suivre')).toBeTruthy();
  });
});

test('following refused by the write gate shows “Impossible” with its message', async () => {
  monter(
    installer('ana', {
      'sv.users': { ana: { uid: 'ana', nom: 'Ana', validation: 'en_attente', emailVerifie: true } },
      'sv.pages': [page()],
    }),
  );
  await lu();
  await act(async () => {
    fireEvent.press(screen.getByText("S'abonner"));
  });
  expect(alerteMock).toHaveBeenCalledWith(
    'Impossible',
    "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
  );
  expect(screen.getByText("S'abonner")).toBeEnabled();
});

test('the admin deletes the page after confirming', async () => {
  const fermer = monter(
    installer('ben', { 'sv.pages': [page()], 'sv.pageAbonnes': [entree('ben', 'admin')] }),
  );
  await lu();
  fireEvent.press(screen.getByText('Supprimer'));
  const [titre, message, boutons] = alerteMock.mock.calls[0] as [string, string, BoutonAlerte[]];
  expect([titre, message]).toEqual([
    'Supprimer cette page ?',
    "La page et toutes ses publications disparaîtront. C'est sans retour.",
  ]);
  await act(async () => {
    boutons[1].onPress?.();
  });
  expect(fermer).toHaveBeenCalled();
  expect(lire('sv.pages')).toEqual([]);
});

test('the admin publishes in the page’s name: the post carries the page’s name and picture', async () => {
  monter(
    installer('ben', {
      'sv.pages': [page({ image: 'https://x/logo.png' })],
      'sv.pageAbonnes': [entree('ben', 'admin')],
    }),
  );
  await lu();
  fireEvent.press(screen.getByLabelText('Publier au nom de Chorale Béthel…'));
  fireEvent.changeText(screen.getByLabelText('Texte de la publication'), 'Répétition samedi');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Publier'));
  });
  expect(screen.getByText('Répétition samedi')).toBeTruthy();
  expect(lire('sv.posts')).toEqual([
    expect.objectContaining({
      pageId: 'pg',
      pageNom: 'Chorale Béthel',
      pageImage: 'https://x/logo.png',
      authorId: 'ben',
    }),
  ]);
  // The card speaks in the page's name.
  expect(screen.getAllByLabelText(/^Chorale Béthel, /).length).toBeGreaterThan(0);
});
