import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import {
  amitie,
  HORLOGE,
  instantane as instantaneVide,
  membre,
  moi,
  SADOROU,
} from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import type { InstantaneSignaux } from '../../../src/classement/types';
import { Membres, TEXTE_PERSONNE, TEXTE_SANS_AMIS } from '../../../src/ecrans/membres/Membres';
import { Store } from '../../../src/noyau';
import type { AmitieDoc } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte } from '../../../src/pont/plateforme';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
  ouvrirLien: jest.fn(async () => true),
}));
const alerteMock = jest.mocked(alerte);

const MEMBRES = {
  ana: membre({ uid: 'ana', nom: 'Ana Koffi', ...SADOROU }),
  ben: membre({ uid: 'ben', nom: 'Ben Sawadogo', ...SADOROU }),
  cle: membre({ uid: 'cle', nom: 'Clément Ouédraogo', eglise: 'Béthel', ville: 'Koudougou' }),
  dia: membre({
    uid: 'dia',
    nom: 'Diane Traoré',
    eglise: 'Béthel',
    ville: 'Ouaga',
    confidentialite: { details: 'amis' },
  }),
  eli: membre({ uid: 'eli', nom: 'Élie Zongo', ...SADOROU }),
};
const ANA = moi();

/** The hub's snapshot for Ana, who lives in Sadorou. */
const instantane = (champs: Partial<InstantaneSignaux> = {}) =>
  instantaneVide({ moi: { uid: 'ana', ...SADOROU, createdAt: 1 }, ...champs });

const ECRANS: TableEcrans = {
  profil: function Profil(p: { id?: string }) {
    return <Text>{`profil ${p.id}`}</Text>;
  },
};

async function monter(amis: AmitieDoc[] = [], signaux: InstantaneSignaux | null = instantane()) {
  semer({ 'sv.users': MEMBRES, 'sv.amis': amis });
  connecter('ana');
  Store.auth.onChange(() => {})();
  const rendu = render(
    <Navigation ecrans={ECRANS}>
      <Membres moi={ANA} signaux={signaux} />
    </Navigation>,
  );
  await act(async () => jest.advanceTimersByTimeAsync(0));
  return rendu;
}

async function taper(texte: string) {
  fireEvent.changeText(screen.getByLabelText('Rechercher un nom, une ville, une église…'), texte);
  await act(async () => jest.advanceTimersByTimeAsync(250));
}

const titres = () => screen.queryAllByRole('header').map((h) => h.props.children as string);
const noms = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => !!l && /^[A-ZÉ][a-zé]+ [A-ZÉ]/.test(l) && l.includes(', '))
    .map((l) => l.split(',')[0]);

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  alerteMock.mockReset();
  alerteMock.mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sections', () => {
  test('no friends, no requests: the invitation to search, no band', async () => {
    await monter();
    expect(screen.getByText(TEXTE_SANS_AMIS)).toBeTruthy();
    expect(titres()).toEqual([]);
  });

  test('an empty query with friends: "Mes amis (n)" only, whatever else the search found', async () => {
    await monter([amitie('ana', 'ben'), amitie('cle', 'ana'), amitie('ana', 'eli')]);
    expect(titres()).toEqual(['Mes amis (3)']);
    expect(noms()).toEqual(['Ben Sawadogo', 'Clément Ouédraogo', 'Élie Zongo']);
  });

  test('a query: friends and results apart, ranked; blanks count as an empty query', async () => {
    await monter([amitie('ana', 'ben')]);
    await taper('Sadorou');
    expect(titres()).toEqual(['Mes amis', 'Résultats']);
    expect(noms()).toEqual(['Ben Sawadogo', 'Élie Zongo']);
    await taper('   ');
    expect(titres()).toEqual(['Mes amis (1)']);
  });

  test('a query that matches nobody: nothing while the search runs, then "Personne de ce nom."', async () => {
    await monter();
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom, une ville, une église…'), 'zzz');
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText(TEXTE_PERSONNE)).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(150));
    expect(screen.getByText(TEXTE_PERSONNE)).toBeTruthy();
  });

  test('a requester outside the results shows as "Membre" and can still be confirmed', async () => {
    await monter([amitie('cle', 'ana', { etat: 'attente' })]);
    await taper('Ben');
    expect(titres()).toEqual(["Demandes d'amitié (1)", 'Résultats']);
    expect(screen.getByLabelText('Membre, Membre')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer Membre' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(lire<AmitieDoc[]>('sv.amis')?.[0]?.etat).toBe('acceptee');
  });

  test('a blocked member shows nowhere, not in the band', async () => {
    await monter(
      [amitie('ana', 'ben'), amitie('ana', 'eli')],
      instantane({ bloques: new Set(['ben']), enLigne: new Set(['ben', 'eli']) }),
    );
    expect(noms()).toEqual(['Élie Zongo']);
    expect(screen.getByText('En ligne · 1')).toBeTruthy();
  });

  test('church and city only where the member shows them to this member', async () => {
    await monter([]);
    await taper('Tra');
    expect(screen.getByLabelText('Diane Traoré, Membre')).toBeTruthy();
    await taper('Clé');
    expect(screen.getByLabelText('Clément Ouédraogo, Béthel · Koudougou')).toBeTruthy();
  });
});

describe('friends beyond what the search returned', () => {
  test('friends and the online band come from the friendships, with the card cache', async () => {
    // The cloud search reads a bounded number of records: here it returns nobody.
    jest.spyOn(Store.users, 'search').mockResolvedValue([]);
    await monter(
      [amitie('ana', 'ben'), amitie('ana', 'cle')],
      instantane({ enLigne: new Set(['cle']) }),
    );
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(titres()).toEqual(['Mes amis (2)']);
    expect(screen.getByText('En ligne · 1')).toBeTruthy();
    expect(
      within(screen.getByText('En ligne · 1').parent!.parent!).getByText('Clément'),
    ).toBeTruthy();
    // The query filters them in the same folded way.
    await taper('clem');
    expect(noms()).toEqual(['Clément Ouédraogo']);
  });
});

describe('the online band', () => {
  test('online friends in name order, filtered by the query as the friends are', async () => {
    await monter(
      [amitie('ana', 'eli'), amitie('cle', 'ana'), amitie('ana', 'ben')],
      instantane({ enLigne: new Set(['eli', 'ben', 'cle']) }),
    );
    const bande = () =>
      screen
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string | undefined)
        .filter((l): l is string => !!l && l.endsWith(', en ligne'));
    expect(screen.getByText('En ligne · 3')).toBeTruthy();
    expect(bande()).toEqual([
      'Écrire à Ben Sawadogo, en ligne',
      'Écrire à Clément Ouédraogo, en ligne',
      'Écrire à Élie Zongo, en ligne',
    ]);
    await taper('clem');
    expect(screen.getByText('En ligne · 1')).toBeTruthy();
    expect(bande()).toEqual(['Écrire à Clément Ouédraogo, en ligne']);
    await taper('zzz');
    expect(screen.queryByText(/^En ligne/)).toBeNull();
  });
});

describe('relations', () => {
  test('"Ajouter" twice quickly sends one request; the row then reads "Demande envoyée"', async () => {
    await monter();
    await taper('Élie');
    const ajouter = screen.getByRole('button', { name: 'Ajouter Élie Zongo' });
    const demander = jest.spyOn(Store.amis, 'demander');
    fireEvent.press(ajouter);
    fireEvent.press(ajouter);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(demander).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Demande envoyée')).toBeTruthy();
  });

  test('a refused request shows the store’s message under the control', async () => {
    jest
      .spyOn(Store.amis, 'demander')
      .mockRejectedValueOnce(new Error("Ce membre n'accepte les demandes que d'amis d'amis."));
    await monter();
    await taper('Élie');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter Élie Zongo' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Ce membre n'accepte les demandes que d'amis d'amis.")).toBeTruthy();
  });

  test('"Retirer" confirmed: with a query the member moves to "Résultats" with "Ajouter"', async () => {
    await monter([amitie('ana', 'ben')]);
    await taper('Ben');
    fireEvent.press(screen.getByRole('button', { name: '✓ Amis avec Ben Sawadogo' }));
    fireEvent.press(screen.getByText('Retirer de mes amis'));
    expect(alerteMock.mock.calls[0][0]).toBe('Retirer Ben Sawadogo de vos amis ?');
    const boutons = alerteMock.mock.calls[0][2] as BoutonAlerte[];
    await act(async () => boutons.find((b) => b.texte === 'Retirer')?.onPress?.());
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(titres()).toEqual(['Résultats']);
    expect(screen.getByRole('button', { name: 'Ajouter Ben Sawadogo' })).toBeTruthy();
  });
});

describe('conversation and profile', () => {
  test('writing to a friend shows the conversation in place; its back shows the list as it was', async () => {
    await monter([amitie('ana', 'ben')]);
    await taper('Ben');
    fireEvent.press(screen.getByRole('button', { name: 'Écrire à Ben Sawadogo' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // The conversation screen itself, shown in place of the list, with the friend's name.
    expect(screen.getByTestId('ecran-conversation')).toBeTruthy();
    expect(screen.queryByLabelText('Rechercher un nom, une ville, une église…')).toBeNull();
    expect(screen.getAllByText('Ben Sawadogo').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Revenir' }));
    expect(screen.getByLabelText('Rechercher un nom, une ville, une église…').props.value).toBe(
      'Ben',
    );
    expect(titres()).toEqual(['Mes amis']);
  });

  test('a failed opening says "Impossible"; a row opens the profile', async () => {
    jest.spyOn(Store.convos, 'ensure').mockRejectedValueOnce(new Error(''));
    await monter([amitie('ana', 'ben')]);
    fireEvent.press(screen.getByRole('button', { name: 'Écrire à Ben Sawadogo' }));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(alerteMock).toHaveBeenCalledWith('Impossible', 'Conversation impossible à ouvrir.');
    fireEvent.press(screen.getByLabelText(/^Ben Sawadogo, /));
    expect(screen.getByText('profil ben')).toBeTruthy();
  });

  test('a failed search empties the list and ends the refresh', async () => {
    await monter([amitie('ana', 'ben')]);
    await taper('Sadorou');
    expect(titres()).toEqual(['Mes amis', 'Résultats']);
    jest.spyOn(Store.users, 'search').mockRejectedValue(new Error('hors ligne'));
    const tirer = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => tirer().props.onRefresh());
    expect(tirer().props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(250));
    expect(tirer().props.refreshing).toBe(false);
    // The friend is known from the friendship; nobody else is left.
    expect(titres()).toEqual(['Mes amis']);
  });
});
