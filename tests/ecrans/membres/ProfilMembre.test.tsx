import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  amitie,
  HORLOGE,
  JOUR,
  membre,
  moi,
  post,
  SADOROU,
  story,
  T0,
} from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { abonnesTexte, membreDepuis, ProfilMembre } from '../../../src/ecrans/membres/ProfilMembre';
import { Store } from '../../../src/noyau';
import { touch } from '../../../src/noyau/store/coeur';
import type { AmitieDoc, Moi } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte, partager, retenirRetour } from '../../../src/pont/plateforme';
import { Navigation, type TableEcrans, useNav } from '../../../src/racine/Navigation';
import { ecransBulle } from '../../../src/racine/ecrans';
import * as sortie from '../../../src/racine/sortir';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
  partager: jest.fn(async () => true),
  ouvrirLien: jest.fn(async () => true),
  toast: jest.fn(),
}));
const alerteMock = jest.mocked(alerte);

/** The cast of the profile: from Sadorou, members since March 2025. */
const INSCRIT = { ...SADOROU, createdAt: new Date('2025-03-10T10:00:00+01:00').getTime() };
const ANA_FICHE = membre({
  uid: 'ana',
  nom: 'Ana Koffi',
  email: 'ana@exemple.fr',
  bio: 'Servante',
  ...INSCRIT,
});
const ANA = moi(ANA_FICHE);

/** Every route the profile opens, shown by name and parameters. */
const route = (nom: string) =>
  function Ecran(p: Record<string, unknown>) {
    return (
      <Text>{`${nom} ${JSON.stringify(p.id ?? p.uid ?? (p.convo as { id?: string })?.id ?? '')}`}</Text>
    );
  };
const ECRANS: TableEcrans = {
  profil: ProfilMembre,
  conversation: route('conversation'),
  publication: route('publication'),
  statuts: route('statuts'),
  ecran: route('ecran'),
};

/** Opens one's own profile as the menu does, so that emptying the stack shows. */
function Ouvreur() {
  const { ouvrir, profondeur } = useNav();
  return <Text onPress={() => ouvrir('profil', { id: 'ana' })}>{`profondeur ${profondeur}`}</Text>;
}

async function monter(
  donnees: Record<string, unknown>,
  props: { id?: string; fermer?: (() => void) | null } = {},
  moi: Moi = ANA,
) {
  semer({ 'sv.users': { ana: ANA_FICHE }, ...donnees });
  connecter('ana');
  // The store's live lists learn of the new data as they would of any write.
  touch();
  Store.auth.onChange(() => {})();
  render(
    <Navigation ecrans={ECRANS} communs={{ moi, signaux: null }}>
      <Ouvreur />
      <ProfilMembre moi={moi} signaux={null} fermer={null} {...props} />
    </Navigation>,
  );
  await act(async () => jest.advanceTimersByTimeAsync(0));
}

const vu = (t: string | RegExp) => screen.queryAllByText(t).length > 0;

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  alerteMock.mockReset();
  alerteMock.mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one’s own profile', () => {
  test('the tab: no header, the edit button, e-mail, verse card, sign-out, composer, no posts yet', async () => {
    await monter({});
    expect(screen.queryByText('Mon profil')).toBeNull();
    for (const t of [
      'Modifier mon profil',
      'Détails',
      'ana@exemple.fr',
      'Le verset du jour',
      'Se déconnecter',
      'Mes publications',
      "Vous n'avez encore rien publié.",
    ]) {
      expect(vu(t)).toBe(true);
    }
    // The facts line has only the date: no mutual friends with oneself, no follower count.
    expect(screen.getByText('Membre depuis mars 2025')).toBeTruthy();
    expect(vu("S'abonner")).toBe(false);
  });

  test.each([
    ['an address not confirmed', { emailVerifie: false }],
    ['a suspension still running', { suspendu: T0 + JOUR }],
  ])('%s: no composer', async (_cas, champs) => {
    await monter({}, {}, { ...ANA, ...champs } as Moi);
    expect(screen.queryByLabelText('Publier')).toBeNull();
    expect(vu('Modifier mon profil')).toBe(true);
  });

  test('opened from the menu: "Mon profil"; signing out empties the stack through the one sign-out', async () => {
    const sortir = jest.spyOn(sortie, 'sortir');
    await monter({});
    fireEvent.press(screen.getByText('profondeur 0'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Mon profil')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(screen.getByText('profondeur 0')).toBeTruthy();
    expect(sortir).toHaveBeenCalledWith('ana');
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(lire('sv.session')).toBeUndefined();
  });
});

describe('another member’s profile', () => {
  const BEN = membre({
    uid: 'ben',
    nom: 'Ben Sawadogo',
    ...INSCRIT,
    confidentialite: { abonnes: true },
  });

  test('until the record arrives, a spinner under "Profil"; an unknown id keeps it', async () => {
    await monter({}, { id: 'inconnu', fermer: jest.fn() });
    expect(screen.getByText('Profil')).toBeTruthy();
  });

  test('a failed first read shows the name "Membre"', async () => {
    jest.spyOn(Store.users, 'get').mockRejectedValue(new Error('hors ligne'));
    await monter({}, { id: 'ben', fermer: jest.fn() });
    expect(screen.getAllByText('Membre').length).toBeGreaterThan(0);
  });

  test.each([
    [0, '0 abonné'],
    [1, '1 abonné'],
    [2, '2 abonnés'],
  ])('%i followers read as %p, with the follow button', async (n, texte) => {
    const abonnes = Array.from({ length: n }, (_, i) => ({
      id: `x${i}__ben`,
      de: `x${i}`,
      cible: 'ben',
      createdAt: 1,
    }));
    await monter(
      { 'sv.users': { ana: ANA_FICHE, ben: BEN }, 'sv.abonnes': abonnes },
      { id: 'ben', fermer: jest.fn() },
    );
    expect(screen.getByText(`${texte} · Membre depuis mars 2025`)).toBeTruthy();
    expect(vu("S'abonner")).toBe(true);
  });

  test('without followers allowed: no follow button, no count', async () => {
    await monter(
      {
        'sv.users': {
          ana: ANA_FICHE,
          ben: membre({ uid: 'ben', nom: 'Ben Sawadogo', ...INSCRIT }),
        },
      },
      { id: 'ben', fermer: jest.fn() },
    );
    expect(vu("S'abonner")).toBe(false);
    expect(screen.getByText('Membre depuis mars 2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: '➕ Ajouter en ami' })).toBeTruthy();
  });

  test('details hidden from a non-friend; the card keeps its title', async () => {
    const dia = membre({
      uid: 'dia',
      nom: 'Diane Traoré',
      ...INSCRIT,
      confidentialite: { details: 'amis' },
    });
    await monter({ 'sv.users': { ana: ANA_FICHE, dia } }, { id: 'dia', fermer: jest.fn() });
    expect(vu('Détails')).toBe(true);
    expect(vu('Église')).toBe(false);
    expect(vu('Habite à')).toBe(false);
  });

  test('"Message" opens the conversation; one refused shows the store’s words', async () => {
    await monter({ 'sv.users': { ana: ANA_FICHE, ben: BEN } }, { id: 'ben', fermer: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('conversation "ana__ben"')).toBeTruthy();

    jest
      .spyOn(Store.convos, 'ensure')
      .mockRejectedValueOnce(new Error('Ce membre ne reçoit de messages que de ses amis.'));
    await monter({ 'sv.users': { ana: ANA_FICHE, ben: BEN } }, { id: 'ben', fermer: jest.fn() });
    fireEvent.press(screen.getAllByRole('button', { name: 'Message' }).at(-1)!);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Ce membre ne reçoit de messages que de ses amis.')).toBeTruthy();
  });

  test('"Retirer" answered with "Annuler": no store call, no error', async () => {
    const supprimer = jest.spyOn(Store.amis, 'supprimer');
    alerteMock.mockImplementation(async (_t, _m, boutons) => {
      (boutons as BoutonAlerte[])[0].onPress?.();
      return 0;
    });
    await monter(
      { 'sv.users': { ana: ANA_FICHE, ben: BEN }, 'sv.amis': [amitie('ana', 'ben')] },
      { id: 'ben', fermer: jest.fn() },
    );
    fireEvent.press(screen.getByRole('button', { name: '✓ Amis' }));
    fireEvent.press(screen.getByText('Retirer de mes amis'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(alerteMock.mock.calls[0][0]).toBe('Retirer Ben Sawadogo de vos amis ?');
    expect(supprimer).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '✓ Amis' })).toBeTruthy();
  });

  test('the friends card: 12 friends count 12 with 3 others and 9 tiles; a tile opens the profile', async () => {
    const users: Record<string, unknown> = { ana: ANA_FICHE, ben: BEN };
    const amis: AmitieDoc[] = [];
    for (let i = 0; i < 12; i++) {
      users[`m${i}`] = membre({ uid: `m${i}`, nom: `Ami${i} Test`, ...INSCRIT });
      amis.push(amitie('ben', `m${i}`));
    }
    await monter({ 'sv.users': users, 'sv.amis': amis }, { id: 'ben', fermer: jest.fn() });
    expect(screen.getByText('Amis · 12')).toBeTruthy();
    expect(screen.getByText('+3 autres')).toBeTruthy();
    expect(screen.getAllByText(/^Ami\d+ Test$/)).toHaveLength(9);
    fireEvent.press(screen.getByRole('button', { name: 'Ami0 Test' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getAllByText('Ami0 Test').length).toBeGreaterThan(0);
  });

  test('a friends list the store cannot read', async () => {
    jest.spyOn(Store.amis, 'subscribeAmisDe').mockImplementation((_id, rappel) => {
      rappel(null as never);
      return () => {};
    });
    await monter({ 'sv.users': { ana: ANA_FICHE, ben: BEN } }, { id: 'ben', fermer: jest.fn() });
    expect(screen.getByText("🔒 Ce membre ne montre ses amis qu'à ses amis.")).toBeTruthy();
  });

  test('inside the bubble, whose stack holds profiles only: friends open, other routes open nothing', async () => {
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const ensure = jest.spyOn(Store.convos, 'ensure');
    semer({
      'sv.users': {
        ana: ANA_FICHE,
        ben: BEN,
        cara: membre({ uid: 'cara', nom: 'Cara Bationo', ...INSCRIT }),
      },
      'sv.amis': [amitie('ana', 'ben'), amitie('ben', 'cara')],
      'sv.stories': [story({ auteur: BEN, texte: 'Paix', createdAt: T0 - 1 })],
    });
    connecter('ana');
    touch();
    Store.auth.onChange(() => {})();
    render(
      <Navigation ecrans={ecransBulle} communs={{ moi: ANA, signaux: null }}>
        <ProfilMembre id="ben" moi={ANA} signaux={null} fermer={jest.fn()} />
      </Navigation>,
    );
    await act(async () => jest.advanceTimersByTimeAsync(0));

    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(ensure).toHaveBeenCalledWith('ben');
    expect(screen.getAllByTestId('ecran-profil')).toHaveLength(1);
    expect(screen.queryByText('Impossible')).toBeNull();
    expect(screen.getByRole('button', { name: 'Message' })).not.toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Stories de Ben Sawadogo' }));
    fireEvent.press(screen.getByText('Voir sa story'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Voir sa story')).toBeNull();
    expect(avertir.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('conversation'),
      expect.stringContaining('statuts'),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Cara Bationo' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // The profile below is hidden under the new one.
    expect(screen.getAllByTestId('ecran-profil', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByRole('header').some((h) => h.props.children === 'Cara Bationo')).toBe(
      true,
    );
  });

  test('two stories ring the photo; the chooser counts them and opens them', async () => {
    await monter(
      {
        'sv.users': { ana: ANA_FICHE, ben: BEN },
        'sv.amis': [amitie('ana', 'ben')],
        'sv.stories': ['s1', 's2'].map((id) =>
          story({ id, auteur: BEN, texte: 'Paix', createdAt: T0 - 1000 }),
        ),
      },
      { id: 'ben', fermer: jest.fn() },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Stories de Ben Sawadogo' }));
    fireEvent.press(screen.getByText('Voir sa story · 2'));
    expect(screen.getByText('statuts "ben"')).toBeTruthy();
  });

  test('the viewer on a photo post said amen to: 🙏 with the count; a tap takes it back', async () => {
    const image = 'https://exemple.fr/ben.jpg';
    await monter(
      {
        'sv.users': { ana: ANA_FICHE, ben: { ...BEN, photo: image } },
        'sv.amis': [amitie('ana', 'ben')],
        'sv.posts': [
          post({
            id: 'pp',
            type: 'photo_profil',
            auteur: BEN,
            image,
            texte: '',
            amens: 3,
            createdAt: T0 - 1000,
          }),
        ],
        'sv.amens': { 'ana|pp': 'amen' },
      },
      { id: 'ben', fermer: jest.fn() },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Photo de Ben Sawadogo' }));
    expect(screen.getByText('🙏  Amen  3')).toBeTruthy();
    // Back (the browser's Escape) closes the viewer alone, not the profile under it.
    const retenue = jest.mocked(retenirRetour).mock.calls.at(-1)?.[0];
    act(() => retenue?.());
    expect(screen.queryByText('🙏  Amen  3')).toBeNull();
    expect(screen.getByTestId('ecran-profil')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Photo de Ben Sawadogo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Amen sur la photo' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // The live post brings the lowered count.
    expect(screen.getByText('🤲  Amen  2')).toBeTruthy();
    expect(lire<Record<string, string>>('sv.amens')?.['ana|pp']).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Partager la photo' }));
    await act(async () => jest.advanceTimersByTimeAsync(320));
    expect(partager).toHaveBeenCalledWith('Ben Sawadogo — sur Sorvanel');
  });
});

test.each([
  [new Date('2025-03-10T10:00:00+01:00').getTime(), 'Membre depuis mars 2025'],
  [new Date('2026-08-01T10:00:00+02:00').getTime(), 'Membre depuis août 2026'],
])('membreDepuis(%p)', (t, texte) => {
  expect(membreDepuis(t)).toBe(texte);
  expect(abonnesTexte(1)).toBe('1 abonné');
});
