import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { APP } from '../../../src/noyau';
import type { Verset } from '../../../src/noyau/config';
import { RappelVerset, TEXTE_PERMISSION } from '../../../src/ecrans/membres/RappelVerset';
import {
  ID_VERSET_DU_JOUR,
  annulerVersetDuJour,
  corpsDuRappel,
  programmerVersetDuJour,
  prochainMatin,
  rafraichirVersetDuJour,
  versetA,
  versetDuJour,
  versetProgramme,
} from '../../../src/ecrans/membres/verset';

/* eslint-disable @typescript-eslint/no-require-imports */
// Both twins of the bridge, by file (the lint's resolver would pick the browser one for both).
const pont = require('../../../src/pont/notificationsLocales.ts') as Record<string, unknown>;
const web = require('../../../src/pont/notificationsLocales.web.ts') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

const notif = jest.mocked(Notifications);
const JOUR = 86_400_000;
const refuse = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };

/** A phone's scheduled notifications, as the facility keeps them by identifier. */
function telephone() {
  const programmes = new Map<string, Notifications.NotificationRequestInput>();
  notif.scheduleNotificationAsync.mockImplementation(async (r) => {
    const id = r.identifier ?? `n${programmes.size}`;
    programmes.set(id, r);
    return id;
  });
  notif.cancelScheduledNotificationAsync.mockImplementation(async (id) => {
    programmes.delete(id);
  });
  notif.getAllScheduledNotificationsAsync.mockImplementation(
    async () => [...programmes.keys()].map((identifier) => ({ identifier })) as never,
  );
  return programmes;
}

const corps = (p: Map<string, Notifications.NotificationRequestInput>) =>
  p.get(ID_VERSET_DU_JOUR)?.content.body;

beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the verse of a day', () => {
  const trois: Verset[] = [
    { t: 'Un', r: 'A 1:1' },
    { t: 'Deux', r: 'B 2:2' },
    { t: 'Trois', r: 'C 3:3' },
  ];
  test.each([
    ['the first day', 0, 'Un'],
    ['one millisecond before midnight UTC', JOUR - 1, 'Un'],
    ['midnight UTC', JOUR, 'Deux'],
    ['the day after the last entry', 3 * JOUR, 'Un'],
    ['a day before 1970', -1, 'Trois'],
  ])('%s', (_cas, ms, t) => {
    expect(versetA(ms, trois)?.t).toBe(t);
  });

  test('no list, no verse; the shipped list gives today and tomorrow in turn', () => {
    expect(versetA(0, [])).toBeNull();
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const i = APP.versets.indexOf(versetDuJour() as Verset);
    expect(versetDuJour(1)).toBe(APP.versets[(i + 1) % APP.versets.length]);
    expect(corpsDuRappel(null)).toBe('Ouvrez Sorvanel.');
  });

  test.each([
    // Paris, winter (UTC+1) and summer (UTC+2).
    ['before six on a winter morning', '2027-01-10T04:00:00+01:00', '2027-01-10T06:00:00+01:00'],
    ['at six', '2027-01-10T06:00:00+01:00', '2027-01-11T06:00:00+01:00'],
    ['in the evening', '2027-01-10T23:00:00+01:00', '2027-01-11T06:00:00+01:00'],
    ['the night the clocks go forward', '2027-03-28T01:00:00+01:00', '2027-03-28T06:00:00+02:00'],
  ])('the next 06:00 on the phone, %s', (_cas, depuis, attendu) => {
    expect(prochainMatin(Date.parse(depuis), 6)).toBe(Date.parse(attendu));
  });
});

describe('the morning reminder', () => {
  test('on, off and on again leaves exactly one, with the verse shown when it fires', async () => {
    const programmes = telephone();
    // 23:00 UTC: the reminder fires at 06:00 Paris, on the next UTC day.
    jest.useFakeTimers({ now: Date.parse('2027-01-10T23:00:00Z') });
    await expect(programmerVersetDuJour(6)).resolves.toBe(true);
    await annulerVersetDuJour();
    expect(await versetProgramme()).toBe(false);
    await programmerVersetDuJour(6);
    await programmerVersetDuJour(6);
    expect([...programmes.keys()]).toEqual([ID_VERSET_DU_JOUR]);
    const demain = versetDuJour(1);
    expect(corps(programmes)).toBe(`« ${demain?.t} » — ${demain?.r}`);
    expect(programmes.get(ID_VERSET_DU_JOUR)).toMatchObject({
      content: { title: 'Le verset du jour' },
      trigger: { type: 'daily', hour: 6, minute: 0, channelId: 'verset' },
    });
    expect(notif.setNotificationChannelAsync).toHaveBeenCalledWith('verset', {
      name: 'Verset du jour',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: null,
    });
  });

  test('switched on at two in the morning, it says the verse of that same morning', async () => {
    const programmes = telephone();
    jest.useFakeTimers({ now: Date.parse('2027-01-11T02:00:00+01:00') });
    await programmerVersetDuJour(6);
    expect(corps(programmes)).toBe(corpsDuRappel(versetDuJour(0)));
  });

  test('a refused permission schedules nothing and makes no channel', async () => {
    const programmes = telephone();
    notif.getPermissionsAsync.mockResolvedValueOnce(refuse as never);
    notif.requestPermissionsAsync.mockResolvedValueOnce(refuse as never);
    await expect(programmerVersetDuJour(6)).resolves.toBe(false);
    expect(programmes.size).toBe(0);
    expect(notif.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('each start schedules it again with the coming morning’s verse, only when it is on', async () => {
    const programmes = telephone();
    jest.useFakeTimers({ now: Date.parse('2027-01-10T12:00:00+01:00') });
    await expect(rafraichirVersetDuJour()).resolves.toBe(false);
    expect(programmes.size).toBe(0);
    await programmerVersetDuJour(6);
    const hier = corps(programmes);
    jest.setSystemTime(Date.parse('2027-01-11T12:00:00+01:00'));
    await expect(rafraichirVersetDuJour()).resolves.toBe(true);
    expect([...programmes.keys()]).toEqual([ID_VERSET_DU_JOUR]);
    expect(corps(programmes)).not.toBe(hier);
    expect(corps(programmes)).toBe(corpsDuRappel(versetDuJour(1)));
  });

  test('a failing list counts as off; a failing cancel is ignored', async () => {
    notif.getAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('indisponible'));
    await expect(versetProgramme()).resolves.toBe(false);
    notif.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('indisponible'));
    await expect(annulerVersetDuJour()).resolves.toBeUndefined();
  });
});

describe('RappelVerset', () => {
  const bouton = () => screen.getByRole('switch', { name: 'Notification du verset du jour' });

  test('busy until the phone answers, then "Activer"; on, it reads "Activé"; off again', async () => {
    telephone();
    render(<RappelVerset />);
    expect(screen.getByRole('switch', { busy: true, disabled: true })).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('Activer')).toBeTruthy();
    const verset = versetDuJour();
    expect(screen.getByText(`« ${verset?.t} »`)).toBeTruthy();
    fireEvent.press(bouton());
    await act(async () => {});
    expect(screen.getByText('Activé')).toBeTruthy();
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    fireEvent.press(bouton());
    await act(async () => {});
    expect(screen.getByText('Activer')).toBeTruthy();
  });

  test('a refused permission shows what to do, and the card stays usable', async () => {
    telephone();
    notif.getPermissionsAsync.mockResolvedValueOnce(refuse as never);
    notif.requestPermissionsAsync.mockResolvedValueOnce(refuse as never);
    render(<RappelVerset />);
    await act(async () => {});
    fireEvent.press(bouton());
    await act(async () => {});
    expect(screen.getByText(TEXTE_PERMISSION)).toBeTruthy();
    expect(screen.getByRole('switch', { busy: false, checked: false })).toBeTruthy();
  });

  test('a scheduled reminder shows on, whoever is signed in, and a facility failure ends busy', async () => {
    const programmes = telephone();
    programmes.set(ID_VERSET_DU_JOUR, { content: {}, trigger: null });
    notif.scheduleNotificationAsync.mockRejectedValue(new Error('panne'));
    render(<RappelVerset />);
    await act(async () => {});
    // Its start-up rescheduling failed after the cancel: the phone now holds none.
    expect(screen.getByText('Activer')).toBeTruthy();
    fireEvent.press(bouton());
    await act(async () => {});
    expect(screen.getByRole('switch', { busy: false, checked: false })).toBeTruthy();
  });

  test('in the browser it shows "Activer" and never spins for ever', async () => {
    for (const [nom, f] of Object.entries(web)) {
      if (typeof f === 'function') jest.spyOn(pont, nom as never).mockImplementation(f as never);
    }
    const Carte = RappelVerset;
    render(<Carte />);
    await act(async () => {});
    expect(screen.getByText('Activer')).toBeTruthy();
    fireEvent.press(bouton());
    await act(async () => {});
    expect(screen.getByRole('switch', { busy: false, checked: false })).toBeTruthy();
    expect(notif.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
