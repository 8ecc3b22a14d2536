/* eslint-disable @typescript-eslint/no-require-imports */
import * as Notifications from 'expo-notifications';

import { Store } from '../../src/noyau';
import { deposerJeton, retirerJeton } from '../../src/racine/jeton';
import { semer } from '../support/locale';

const notif = jest.mocked(Notifications);
const refuse = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
const accorde = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const jetonTel = { type: 'android', data: 'jeton-fcm-123' };

let supprimer: jest.SpyInstance;
let deposer: jest.SpyInstance;
let retirer: jest.SpyInstance;
let avertir: jest.SpyInstance;

beforeEach(() => {
  semer({});
  jest.clearAllMocks();
  notif.getDevicePushTokenAsync.mockResolvedValue(jetonTel as never);
  // The library's own stand-in for phones without channels only writes to the console.
  supprimer = jest.spyOn(Notifications, 'deleteNotificationChannelAsync').mockResolvedValue();
  deposer = jest.spyOn(Store.appareils, 'deposer');
  retirer = jest.spyOn(Store.appareils, 'retirer');
  avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('deposerJeton', () => {
  test('replaces the old channel, makes "sorvanel_v2" and records the device under the member', async () => {
    await expect(deposerJeton('u1')).resolves.toBe('jeton-fcm-123');
    expect(supprimer).toHaveBeenCalledWith('sorvanel');
    expect(notif.setNotificationChannelAsync).toHaveBeenCalledWith('sorvanel_v2', {
      name: 'Demandes et invitations',
      description: "Quand quelqu'un vous ajoute en ami ou vous invite.",
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'sorvanel_alerte.wav',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(supprimer.mock.invocationCallOrder[0]).toBeLessThan(
      notif.setNotificationChannelAsync.mock.invocationCallOrder[0],
    );
    expect(deposer).toHaveBeenCalledWith('u1', 'jeton-fcm-123', 'android', true);
    expect(notif.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(avertir).not.toHaveBeenCalled();
  });

  test('asks for the permission when it is not granted yet', async () => {
    notif.getPermissionsAsync.mockResolvedValueOnce(refuse as never);
    notif.requestPermissionsAsync.mockResolvedValueOnce(accorde as never);
    await expect(deposerJeton('u1')).resolves.toBe('jeton-fcm-123');
  });

  test('a refused permission: null, no channel, no warning', async () => {
    notif.getPermissionsAsync.mockResolvedValueOnce(refuse as never);
    notif.requestPermissionsAsync.mockResolvedValueOnce(refuse as never);
    await expect(deposerJeton('u1')).resolves.toBeNull();
    expect(notif.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(supprimer).not.toHaveBeenCalled();
    expect(deposer).not.toHaveBeenCalled();
    expect(avertir).not.toHaveBeenCalled();
  });

  test.each([[''], [null], [undefined]])('no member (%p): null, nothing asked', async (uid) => {
    await expect(deposerJeton(uid)).resolves.toBeNull();
    expect(notif.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test('no token: null, nothing recorded, no warning', async () => {
    notif.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' } as never);
    await expect(deposerJeton('u1')).resolves.toBeNull();
    expect(deposer).not.toHaveBeenCalled();
    expect(avertir).not.toHaveBeenCalled();
  });

  test('the old channel failing to go away does not stop the registration', async () => {
    supprimer.mockRejectedValueOnce(new Error('inconnu'));
    await expect(deposerJeton('u1')).resolves.toBe('jeton-fcm-123');
    expect(avertir).not.toHaveBeenCalled();
  });

  test.each([
    [
      'reading the permission',
      () => notif.getPermissionsAsync.mockRejectedValueOnce(new Error('permission illisible')),
    ],
    [
      'making the channel',
      () => notif.setNotificationChannelAsync.mockRejectedValueOnce(new Error('canal refusé')),
    ],
    [
      'reading the token',
      () => notif.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
    ],
    ['recording the device', () => deposer.mockRejectedValueOnce(new Error('Refus du serveur'))],
  ])('a failure %s: one warning with its message, null, nothing thrown', async (_cas, echouer) => {
    echouer();
    await expect(deposerJeton('u1')).resolves.toBeNull();
    expect(avertir).toHaveBeenCalledTimes(1);
    expect(avertir.mock.calls[0][0]).toBe("Jeton d'envoi indisponible :");
    expect(typeof avertir.mock.calls[0][1]).toBe('string');
  });

  test('a failure that is not an error is logged as it is', async () => {
    notif.setNotificationChannelAsync.mockRejectedValueOnce('E_CANAL');
    await expect(deposerJeton('u1')).resolves.toBeNull();
    expect(avertir).toHaveBeenCalledWith("Jeton d'envoi indisponible :", 'E_CANAL');
  });
});

describe('retirerJeton', () => {
  test("removes this device's token from the member's devices", async () => {
    await retirerJeton('u1');
    expect(retirer).toHaveBeenCalledWith('u1', 'jeton-fcm-123');
  });

  test('no member or no token: nothing removed', async () => {
    await retirerJeton('');
    notif.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' } as never);
    await retirerJeton('u1');
    expect(retirer).not.toHaveBeenCalled();
  });

  test('every failure is swallowed, silently', async () => {
    notif.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('indisponible'));
    await expect(retirerJeton('u1')).resolves.toBeUndefined();
    retirer.mockRejectedValueOnce(new Error('Refus du serveur'));
    await expect(retirerJeton('u1')).resolves.toBeUndefined();
    expect(avertir).not.toHaveBeenCalled();
  });
});

describe('in the browser build', () => {
  test('there is no push relay: no token asked for, none recorded, nothing removed', async () => {
    let web!: typeof import('../../src/racine/jeton');
    let isole!: typeof Store;
    jest.isolateModules(() => {
      jest.doMock('../../src/pont/notificationsLocales', () =>
        jest.requireActual('../../src/pont/notificationsLocales.web'),
      );
      web = require('../../src/racine/jeton');
      isole = require('../../src/noyau').Store;
    });
    const enregistrer = jest.spyOn(isole.appareils, 'deposer');
    const oter = jest.spyOn(isole.appareils, 'retirer');
    // On the phone the same call gives the device's token (see above).
    await expect(web.deposerJeton('ana')).resolves.toBeNull();
    await web.retirerJeton('ana');
    expect(enregistrer).not.toHaveBeenCalled();
    expect(oter).not.toHaveBeenCalled();
  });
});
