// Runs with TZ=Europe/Paris: local times below are Paris times.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Evenement } from '../../../src/ecrans/espaces/Evenement';
import type { EvenementDoc, Moi, ReponseEvt } from '../../../src/noyau/types';
import { alerte } from '../../../src/pont/plateforme';
import type { BoutonAlerte } from '../../../src/pont/plateforme.types';
import { dansLaPile, installer, toutArreter } from '../../support/espaces';
import { evenement, reponseEvt } from '../../support/fabriques';
import { lire } from '../../support/locale';

jest.mock('../../../src/pont/plateforme', () => ({
  ...jest.requireActual('../../../src/pont/plateforme'),
  alerte: jest.fn(async () => null),
}));
const alerteMock = alerte as jest.MockedFunction<typeof alerte>;

const local = (a: number, m: number, j: number, h = 0, min = 0) =>
  new Date(a, m - 1, j, h, min).getTime();
const MAINTENANT = local(2027, 1, 15, 20);

const evt = (champs: Partial<EvenementDoc> = {}) =>
  evenement({
    titre: 'Veillée de prière',
    quand: local(2027, 1, 20, 20, 30),
    lieu: 'Temple',
    description: 'Apportez vos bibles',
    participants: 1,
    ...champs,
  });

const reponse = (membreId: string, r: ReponseEvt) => reponseEvt(membreId, { reponse: r });

function monter(moi: Moi, id = 'e1') {
  const fermer = jest.fn();
  dansLaPile(<Evenement id={id} moi={moi} fermer={fermer} />, {});
  return fermer;
}

/** Lets the event's read answer. */
const lu = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers({ now: MAINTENANT });
  alerteMock.mockClear();
});
afterEach(() => {
  toutArreter();
  jest.useRealTimers();
});

test('an event that no longer exists says so under the generic title', async () => {
  const moi = installer('ana');
  monter(moi, 'disparu');
  expect(screen.getByText('Événement')).toBeTruthy();
  await lu();
  expect(screen.getByText("Cet événement n'existe plus.")).toBeTruthy();
});

test('the event, its answers, and who comes', async () => {
  const moi = installer('ana', {
    'sv.evenements': [evt()],
    'sv.evtReponses': [reponse('ben', 'oui'), reponse('cle', 'non'), reponse('fantome', 'oui')],
  });
  monter(moi);
  await lu();
  expect(screen.getByText('Veillée de prière')).toBeTruthy();
  expect(screen.getByText('mercredi à 20 h 30')).toBeTruthy();
  expect(screen.getByText('📍 Temple')).toBeTruthy();
  expect(screen.getByText('Apportez vos bibles')).toBeTruthy();
  expect(screen.getByText('2 participants')).toBeTruthy();
  // The first word of a name; a member the store cannot find reads "Membre".
  expect(screen.getByText('Benoît')).toBeTruthy();
  expect(screen.getByText('Membre')).toBeTruthy();
  expect(screen.queryByText('Clémence')).toBeNull();
  for (const label of ['Je viens', 'Peut-être', 'Je ne peux pas']) {
    expect(screen.getByLabelText(label)).not.toBeChecked();
  }
  expect(screen.queryByText("Supprimer l'événement")).toBeNull();
});

test('tapping my answer again withdraws it; another answer moves me to the hesitant line', async () => {
  const moi = installer('ana', {
    'sv.evenements': [evt({ participants: 2 })],
    'sv.evtReponses': [reponse('ben', 'oui'), reponse('ana', 'oui')],
  });
  monter(moi);
  await lu();
  expect(screen.getByLabelText('Je viens')).toBeChecked();
  expect(screen.getByText('2 participants')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Je viens'));
  });
  expect(screen.getByLabelText('Je viens')).not.toBeChecked();
  expect(screen.getByText('1 participant')).toBeTruthy();
  expect(lire<{ participants: number }[]>('sv.evenements')?.[0].participants).toBe(1);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Je viens'));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Peut-être'));
  });
  expect(screen.getByLabelText('Peut-être')).toBeChecked();
  expect(screen.queryByText('Ana')).toBeNull();
  expect(screen.getByText('et 1 personne peut-être')).toBeTruthy();
});

test('no “oui” and two “peut-être”: nobody comes yet, two may', async () => {
  const moi = installer('ana', {
    'sv.evenements': [evt({ participants: 0 })],
    'sv.evtReponses': [reponse('ben', 'peutetre'), reponse('cle', 'peutetre')],
  });
  monter(moi);
  await lu();
  expect(screen.getByText('0 participant')).toBeTruthy();
  expect(screen.getByText("Personne n'a encore répondu.")).toBeTruthy();
  expect(screen.getByText('et 2 personnes peut-être')).toBeTruthy();
});

test('an answer the store refuses shows “Impossible” with its message; the chips stay as they were', async () => {
  const moi = installer('ana', {
    'sv.users': { ana: { uid: 'ana', nom: 'Ana', validation: 'en_attente', emailVerifie: true } },
    'sv.evenements': [evt()],
  });
  monter(moi);
  await lu();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Je viens'));
  });
  expect(alerteMock).toHaveBeenCalledWith(
    'Impossible',
    "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
  );
  expect(screen.getByLabelText('Je viens')).not.toBeChecked();
  expect(screen.getByLabelText('Je viens')).toBeEnabled();
});

test('an event of today whose hour has gone is not past: its chips stay', async () => {
  const moi = installer('ana', { 'sv.evenements': [evt({ quand: local(2027, 1, 15, 8) })] });
  monter(moi);
  await lu();
  expect(screen.getByText("Aujourd'hui à 8 h")).toBeTruthy();
  expect(screen.getByLabelText('Je viens')).toBeEnabled();
});

test('a past event: no chips, the time marked past; its creator still deletes it after confirming', async () => {
  const moi = installer('ben', {
    'sv.evenements': [evt({ quand: local(2027, 1, 14, 18) })],
    'sv.evtReponses': [reponse('ben', 'oui')],
  });
  const fermer = monter(moi);
  await lu();
  expect(screen.getByText('Hier à 18 h · déjà passé')).toBeTruthy();
  expect(screen.queryByLabelText('Je viens')).toBeNull();
  fireEvent.press(screen.getByText("Supprimer l'événement"));
  const [titre, message, boutons] = alerteMock.mock.calls[0] as [string, string, BoutonAlerte[]];
  expect([titre, message]).toEqual([
    'Supprimer cet événement ?',
    'Il disparaîtra pour tout le monde.',
  ]);
  expect(boutons.map((b) => [b.texte, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Supprimer', 'destructive'],
  ]);
  await act(async () => {
    boutons[1].onPress?.();
  });
  expect(fermer).toHaveBeenCalled();
  expect(lire('sv.evenements')).toEqual([]);
});
