import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import {
  amitie,
  changer,
  finirSession,
  HORLOGE,
  instantane,
  JOUR,
  membre,
  MEMBRES,
  moiDe,
  preparer,
  story,
  T0,
} from '../../support/fil';
import { Anniversaires, cleDuJour } from '../../../src/ecrans/fil/Anniversaires';
import { BandeauStories } from '../../../src/ecrans/fil/BandeauStories';
import { Suggestions } from '../../../src/ecrans/fil/Suggestions';
import { dateDuJour, VersetDuJour } from '../../../src/ecrans/fil/VersetDuJour';
import { versetA as versetDuJourA } from '../../../src/ecrans/membres/verset';
import { APP, Store } from '../../../src/noyau';
import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
}));

/** Each route a card opens shows its name and parameters. */
const vus: { nom: string; params: Record<string, unknown> }[] = [];
const route = (nom: string) =>
  function Ecran(params: Record<string, unknown>) {
    const { moi: _moi, signaux: _s, fermer: _f, ...reste } = params;
    vus.push({ nom, params: reste });
    return <Text>{`écran ${nom}`}</Text>;
  };
const ECRANS: TableEcrans = Object.fromEntries(
  ['statuts', 'composerStatut', 'profil', 'conversation'].map((n) => [n, route(n)]),
);
const dans = (enfant: ReactNode) => (
  <Navigation ecrans={ECRANS} communs={{}}>
    {enfant}
  </Navigation>
);
const derniere = () => vus.at(-1);
const ANA = moiDe('ana');

beforeEach(async () => {
  jest.useFakeTimers(HORLOGE);
  vus.length = 0;
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  finirSession();
  jest.useRealTimers();
});

describe('the stories band', () => {
  const AMIS = [amitie('ana', 'bob'), amitie('ana', 'eve')];
  test('without a story of one own: "Créer" opens the composer; others by latest story', () => {
    preparer('ana', {
      'sv.stories': [
        story({ id: 'b1', auteur: MEMBRES.bob, createdAt: T0 - 5000 }),
        story({ id: 'e1', auteur: MEMBRES.eve, createdAt: T0 - 4000 }),
        story({ id: 'b2', auteur: MEMBRES.bob, createdAt: T0 - 1000 }),
      ],
      'sv.amis': AMIS,
    });
    render(dans(<BandeauStories moi={ANA} />));
    const labels = within(screen.getByTestId('bandeau-stories'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    expect(labels).toEqual(['Créer', 'Bob', 'Ève']);
    fireEvent.press(screen.getByLabelText('Créer un statut'));
    expect(derniere()).toEqual({ nom: 'composerStatut', params: {} });
  });

  test('one\'s own stories come first as "Ma story", oldest first; the badge alone composes', () => {
    const a2 = story({ id: 'a2', auteur: MEMBRES.ana, createdAt: T0 - 1000 });
    const a1 = story({ id: 'a1', auteur: MEMBRES.ana, createdAt: T0 - 9000 });
    preparer('ana', {
      'sv.stories': [story({ id: 'b1', auteur: MEMBRES.bob, createdAt: T0 }), a1, a2],
      'sv.amis': AMIS,
    });
    render(dans(<BandeauStories moi={ANA} />));
    expect(screen.getByText('Ma story')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Publier un statut'));
    expect(derniere()!.nom).toBe('composerStatut');
    screen.unmount();
    render(dans(<BandeauStories moi={ANA} />));
    fireEvent.press(screen.getByLabelText('Voir ma story'));
    expect(derniere()).toMatchObject({ nom: 'statuts', params: { uid: 'ana' } });
    expect((derniere()!.params.statuts as { id: string }[]).map((s) => s.id)).toEqual(['a1', 'a2']);
  });

  test.each([
    ['Samuel', 'Samuel'],
    ['', ''],
  ])('an author named %j is labelled %j', (nom, label) => {
    preparer('ana', {
      'sv.stories': [story({ id: 'x', auteur: MEMBRES.bob, auteurNom: nom })],
      'sv.amis': AMIS,
    });
    render(dans(<BandeauStories moi={ANA} />));
    const tuile = screen.getByLabelText(`Story de ${nom || 'Membre'}`);
    expect(within(tuile).getByText(label === '' ? /^$/ : label)).toBeTruthy();
    fireEvent.press(tuile);
    expect(derniere()).toMatchObject({ nom: 'statuts', params: { uid: 'bob' } });
  });

  test('a new story appears live', () => {
    preparer('ana');
    render(dans(<BandeauStories moi={ANA} />));
    expect(screen.getByText('Créer')).toBeTruthy();
    changer('sv.stories', [story({ id: 'a1', auteur: MEMBRES.ana, createdAt: T0 })]);
    expect(screen.getByText('Ma story')).toBeTruthy();
  });
});

describe('the verse of the day', () => {
  const versets = [
    { t: 'Un', r: 'R 1' },
    { t: 'Deux', r: 'R 2' },
    { t: 'Trois', r: 'R 3' },
  ];

  test('one verse a day at midnight universal time, in a cycle', () => {
    const minuit = Math.floor(T0 / JOUR) * JOUR;
    expect(versetDuJourA(minuit - 1, versets)).not.toBe(versetDuJourA(minuit, versets));
    expect(versetDuJourA(minuit, versets)).toBe(versetDuJourA(minuit + JOUR * 3, versets));
    expect(versetDuJourA(minuit, [])).toBeNull();
  });

  test('a Monday 3 March reads its date in capitals; sharing hands the verse', () => {
    // 3 March 2025 was a Monday.
    jest.setSystemTime(new Date(2025, 2, 3, 10, 0));
    expect(dateDuJour(Date.now())).toBe('lundi 3 mars');
    const partager = jest.fn();
    render(<VersetDuJour partager={partager} />);
    const verset = versetDuJourA(Date.now())!;
    expect(screen.getByText('📖 VERSET DU JOUR · LUNDI 3 MARS')).toBeTruthy();
    expect(screen.getByText(`« ${verset.t} »`)).toBeTruthy();
    fireEvent.press(screen.getByText('Partager ce verset'));
    expect(partager).toHaveBeenCalledWith(verset);
  });

  test('without a share action there is no button', () => {
    render(<VersetDuJour />);
    expect(screen.getByText(/VERSET DU JOUR/)).toBeTruthy();
    expect(screen.queryByText('Partager ce verset')).toBeNull();
    expect(APP.versets.length).toBeGreaterThan(0);
  });
});

describe('the birthdays', () => {
  const aujourdhui = () => cleDuJour(Date.now());
  const membres = () => ({
    ...MEMBRES,
    bob: { ...MEMBRES.bob, neLe: aujourdhui() },
    eve: { ...MEMBRES.eve, neLe: aujourdhui(), confidentialite: { anniversaire: false } },
    zoe: membre({ uid: 'zoe', nom: 'Zoé Kam', neLe: aujourdhui() }),
    luc: membre({ uid: 'luc', nom: 'Luc Bado', neLe: '01-01' }),
  });

  test('only friends born today who allow it; "Souhaiter" opens the conversation', async () => {
    preparer('ana', { 'sv.users': membres(), 'sv.amis': [amitie('ana', 'bob')] });
    const signaux = instantane({ amis: new Set(['bob', 'eve', 'luc']) });
    render(dans(<Anniversaires moi={ANA} signaux={signaux} />));
    await act(async () => {});
    expect(screen.getByText('🎂 Anniversaires')).toBeTruthy();
    expect(screen.getByText('Bob Yao')).toBeTruthy();
    expect(screen.queryByText('Ève Sanou')).toBeNull();
    expect(screen.queryByText('Zoé Kam')).toBeNull();
    expect(screen.queryByText('Luc Bado')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Souhaiter')));
    const convo = Store.convoId('ana', 'bob');
    expect(derniere()).toMatchObject({
      nom: 'conversation',
      params: { convo: { id: convo, membres: ['ana', 'bob'], autre: { uid: 'bob' } } },
    });
  });

  test('no snapshot, no card; a failed wish opens nothing', async () => {
    preparer('ana', { 'sv.users': membres() });
    const { rerender } = render(dans(<Anniversaires moi={ANA} signaux={null} />));
    await act(async () => {});
    expect(screen.queryByText('🎂 Anniversaires')).toBeNull();
    rerender(dans(<Anniversaires moi={ANA} signaux={instantane({ amis: new Set(['bob']) })} />));
    await act(async () => {});
    jest.spyOn(Store.convos, 'ensure').mockRejectedValueOnce(new Error('non'));
    await act(async () => fireEvent.press(screen.getByText('Souhaiter')));
    expect(vus).toEqual([]);
  });
});

describe('the suggestions', () => {
  const annuaireDe = (extra: Record<string, unknown> = {}) => ({
    ...MEMBRES,
    zoe: membre({ uid: 'zoe', nom: 'Zoé Kam' }),
    ...extra,
  });

  test('no snapshot hides the card; with one, unranked members show as "Membre"', async () => {
    preparer('ana', { 'sv.users': annuaireDe() });
    const { rerender } = render(dans(<Suggestions moi={ANA} signaux={null} />));
    await act(async () => {});
    expect(screen.queryByTestId('suggestions')).toBeNull();
    rerender(dans(<Suggestions moi={ANA} signaux={instantane()} />));
    await act(async () => {});
    expect(screen.getByText('Des personnes que vous connaissez peut-être')).toBeTruthy();
    for (const nom of ['Bob Yao', 'Ève Sanou', 'Zoé Kam'])
      expect(screen.getByText(nom)).toBeTruthy();
    expect(screen.getAllByText('Membre')).toHaveLength(3);
    expect(screen.queryByText('Ana Koffi')).toBeNull();
  });

  test('the ranked ones come first with their reason', async () => {
    preparer('ana', { 'sv.users': annuaireDe() });
    const signaux = instantane({ amisDeMesAmis: new Map([['zoe', 4]]) });
    render(dans(<Suggestions moi={ANA} signaux={signaux} />));
    await act(async () => {});
    const tuiles = screen.getAllByTestId(/^suggestion-/).map((t) => t.props.testID);
    expect(tuiles[0]).toBe('suggestion-zoe');
    expect(screen.getByText('4 amis en commun')).toBeTruthy();
  });

  test('never friends, requests either way, blocked, dismissed, deleted, waiting or refused', async () => {
    preparer('ana', {
      'sv.users': annuaireDe({
        luc: membre({ uid: 'luc', nom: 'Luc Bado', validation: 'en_attente' }),
        max: membre({ uid: 'max', nom: 'Max Ouali', validation: 'refuse' }),
        ida: membre({ uid: 'ida', nom: 'Ida Tou' }),
        gon: { uid: 'gon', supprime: T0 - JOUR, supprimePar: 'pasteur' },
        kim: membre({ uid: 'kim', nom: 'Kim Sow' }),
        tom: membre({ uid: 'tom', nom: 'Tom Dia' }),
      }),
      'sv.amis': [amitie('ana', 'bob'), amitie('eve', 'ana', { etat: 'attente' })],
    });
    const signaux = instantane({
      amis: new Set(['bob']),
      enAttente: new Set(['eve']),
      bloques: new Set(['zoe']),
      ignores: new Set(['ida']),
    });
    render(dans(<Suggestions moi={ANA} signaux={signaux} />));
    await act(async () => {});
    const tuiles = screen.getAllByTestId(/^suggestion-/).map((t) => t.props.testID);
    expect(tuiles).toEqual(['suggestion-kim', 'suggestion-tom']);
    fireEvent.press(screen.getByLabelText('Écarter Kim Sow'));
    expect(screen.queryByText('Kim Sow')).toBeNull();
    fireEvent.press(screen.getByLabelText('Profil de Tom Dia'));
    expect(derniere()).toEqual({ nom: 'profil', params: { id: 'tom' } });
  });

  test('"Ajouter" removes the tile at once, sends the request, and a refusal brings it back', async () => {
    preparer('ana', { 'sv.users': annuaireDe() });
    render(dans(<Suggestions moi={ANA} signaux={instantane()} />));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByLabelText('Ajouter Zoé Kam')));
    expect(screen.queryByText('Zoé Kam')).toBeNull();
    expect(JSON.stringify(localStorage.getItem('sv.amis'))).toMatch(/zoe/);

    let refuser: (e: Error) => void = () => {};
    jest
      .spyOn(Store.amis, 'demander')
      .mockImplementationOnce(() => new Promise((_r, rej) => (refuser = rej)));
    fireEvent.press(screen.getByLabelText('Ajouter Bob Yao'));
    expect(screen.queryByText('Bob Yao')).toBeNull();
    await act(async () => refuser(new Error('Vous envoyez des demandes trop vite.')));
    expect(screen.getByText('Bob Yao')).toBeTruthy();
  });
});
