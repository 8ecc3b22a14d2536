// Runs with TZ=Europe/Paris: local times below are Paris times.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Evenements } from '../../../src/ecrans/espaces/Evenements';
import { Store } from '../../../src/noyau';
import type { EvenementDoc } from '../../../src/noyau/types';
import { dansLaPile, installer, toutArreter } from '../../support/espaces';
import { evenement } from '../../support/fabriques';
import { lire } from '../../support/locale';

const local = (a: number, m: number, j: number, h = 0, min = 0) =>
  new Date(a, m - 1, j, h, min).getTime();

function Sonde({ id, fermer }: { id: string; fermer: () => void }) {
  return (
    <Text onPress={fermer} accessibilityLabel="Fermer la sonde">
      {`événement ${id}`}
    </Text>
  );
}

function monter() {
  dansLaPile(<Evenements fermer={jest.fn()} />, { evenement: Sonde });
}

const evt = (id: string, quand: number, champs: Partial<EvenementDoc> = {}) =>
  evenement({ id, quand, participants: 1, ...champs });

afterEach(() => {
  toutArreter();
  jest.useRealTimers();
});

describe('the list', () => {
  test('no event: the upcoming title and its note, no fold', () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    monter();
    expect(screen.getByText('À venir')).toBeTruthy();
    expect(screen.getByText("Aucun événement à venir pour l'instant.")).toBeTruthy();
    expect(screen.queryByText(/Déjà passés/)).toBeNull();
  });

  test('an event of this morning, seen tonight, is still to come and reads as today', () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 20) });
    installer('ana', {
      'sv.evenements': [evt('matin', local(2027, 1, 15, 8), { participants: 2, lieu: 'Temple' })],
    });
    monter();
    expect(screen.queryByText("Aucun événement à venir pour l'instant.")).toBeNull();
    expect(screen.getByText("Aujourd'hui à 8 h")).toBeTruthy();
    expect(screen.getByText('📍 Temple')).toBeTruthy();
    expect(screen.getByText('2 participants')).toBeTruthy();
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.getByText('janv')).toBeTruthy();
  });

  test('past events fold under the upcoming ones, the most recent first once unfolded', () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana', {
      'sv.evenements': [
        evt('p1', local(2026, 12, 1, 18), { participants: 0 }),
        evt('p2', local(2026, 12, 20, 18), { participants: undefined }),
        evt('p3', local(2027, 1, 10, 18)),
        evt('futur', local(2027, 2, 1, 18)),
      ],
    });
    monter();
    expect(screen.queryByText('Titre p1')).toBeNull();
    fireEvent.press(screen.getByText('▸ Déjà passés · 3'));
    expect(screen.getByText('▾ Déjà passés · 3')).toBeTruthy();
    const titres = screen.getAllByText(/^Titre /).map((t) => t.props.children as string);
    expect(titres).toEqual(['Titre futur', 'Titre p3', 'Titre p2', 'Titre p1']);
    expect(screen.getAllByText('0 participant')).toHaveLength(2);
  });

  test('a card opens its event', () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana', { 'sv.evenements': [evt('e1', local(2027, 2, 1, 18))] });
    monter();
    fireEvent.press(screen.getByLabelText('Titre e1'));
    expect(screen.getByText('événement e1')).toBeTruthy();
  });
});

describe('the creation sheet', () => {
  const champ = (nom: string) => screen.getByLabelText(nom);
  const valeurs = () =>
    ['Jour', 'Mois', 'Année', 'Heure', 'Minute'].map((n) => champ(n).props.value as string);

  test('opened on 31 December, the date is the next day’s, at 18:00', () => {
    jest.useFakeTimers({ now: local(2027, 12, 31, 9) });
    installer('ana');
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    expect(valeurs()).toEqual(['01', '01', '2028', '18', '00']);
    expect(screen.getByText('Demain à 18 h')).toBeTruthy();
  });

  test.each([
    ['31/02', { Jour: '31', Mois: '02' }, "Cette date n'existe pas."],
    [
      '29/02 of a common year',
      { Jour: '29', Mois: '02', Année: '2027' },
      "Cette date n'existe pas.",
    ],
    ['day 0', { Jour: '0' }, "Cette date n'existe pas."],
    ['month 13', { Mois: '13' }, "Cette date n'existe pas."],
    ['hour 24', { Heure: '24' }, "Cette date n'existe pas."],
    ['minute 60', { Minute: '60' }, "Cette date n'existe pas."],
    ['today, an hour gone', { Jour: '15', Mois: '01', Heure: '08' }, 'Cette date est déjà passée.'],
    ['last year', { Année: '2026' }, 'Cette date est déjà passée.'],
  ])('%s is refused, and nothing is created', async (_cas, saisies, texte) => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    fireEvent.changeText(champ('Titre'), 'Veillée');
    for (const [nom, valeur] of Object.entries(saisies)) fireEvent.changeText(champ(nom), valeur);
    if (texte === "Cette date n'existe pas.") expect(screen.queryByText(/ à \d+ h/)).toBeNull();
    await act(async () => {
      fireEvent.press(champ('Créer'));
    });
    expect(screen.getByText(texte)).toBeTruthy();
    expect(lire('sv.evenements')).toBeUndefined();
  });

  test('29/02 of a leap year is a date; an empty minute gives the hour alone', () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    fireEvent.changeText(champ('Jour'), '29');
    fireEvent.changeText(champ('Mois'), '02');
    fireEvent.changeText(champ('Année'), '2028');
    fireEvent.changeText(champ('Minute'), '');
    expect(screen.getByText('Mardi 29 février 2028 à 18 h')).toBeTruthy();
  });

  test('a title of two letters is refused first, even with a wrong date', async () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    fireEvent.changeText(champ('Titre'), 'Ok');
    fireEvent.changeText(champ('Jour'), '31');
    fireEvent.changeText(champ('Mois'), '02');
    await act(async () => {
      fireEvent.press(champ('Créer'));
    });
    expect(screen.getByText("Donnez un titre d'au moins 3 caractères.")).toBeTruthy();
  });

  test('a creation opens the event; back on the list the sheet is empty but keeps the date', async () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    fireEvent.changeText(champ('Titre'), ' Veillée de prière ');
    fireEvent.changeText(champ('Jour'), '20');
    fireEvent.changeText(champ('Heure'), '20');
    fireEvent.changeText(champ('Minute'), '30');
    fireEvent.changeText(champ('Lieu'), ' Temple ');
    await act(async () => {
      fireEvent.press(champ('Créer'));
    });
    const [cree] =
      lire<{ id: string; titre: string; quand: number; lieu: string }[]>('sv.evenements')!;
    expect(cree).toMatchObject({
      titre: 'Veillée de prière',
      quand: local(2027, 1, 20, 20, 30),
      lieu: 'Temple',
    });
    expect(screen.getByText(`événement ${cree.id}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer la sonde'));
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    expect(champ('Titre').props.value).toBe('');
    expect(champ('Lieu').props.value).toBe('');
    expect(valeurs()).toEqual(['20', '01', '2027', '20', '30']);
  });

  test('the store’s refusal is shown in the sheet', async () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana', {
      'sv.users': { ana: { uid: 'ana', nom: 'Ana', validation: 'refuse', emailVerifie: true } },
    });
    monter();
    fireEvent.press(screen.getByLabelText('Créer un événement'));
    fireEvent.changeText(champ('Titre'), 'Veillée');
    await act(async () => {
      fireEvent.press(champ('Créer'));
    });
    expect(
      screen.getByText(
        "Votre inscription n'a pas été validée. Écrivez-nous si vous pensez que c'est une erreur.",
      ),
    ).toBeTruthy();
    expect(champ('Titre').props.value).toBe('Veillée');
  });
});

describe('a month’s programme entered in one sitting', () => {
  test('thirty events in an hour are created; the next one meets the usual rate refusal', async () => {
    jest.useFakeTimers({ now: local(2027, 1, 15, 10) });
    installer('ana');
    for (let i = 0; i < 30; i++) {
      jest.setSystemTime(local(2027, 1, 15, 10, i));
      await Store.evenements.creer({ titre: `Réunion ${i + 1}`, quand: local(2027, 2, 1 + i, 19) });
    }
    expect(lire<unknown[]>('sv.evenements')).toHaveLength(30);
    await expect(
      Store.evenements.creer({ titre: 'Une de trop', quand: local(2027, 3, 1, 19) }),
    ).rejects.toThrow('Vous allez trop vite. Réessayez dans 1860 secondes.');
    expect(lire<unknown[]>('sv.evenements')).toHaveLength(30);
  });
});
