import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installerFetch } from '../support/fetch';
import { ouvrirLien } from '../../src/pont/plateforme';
import { adresseSure, NouvelleVersion } from '../../src/racine/NouvelleVersion';

// The hosting address is a deployment setting; here it points at the test's own server.
jest.mock('../../src/noyau/config', () => {
  const vrai = jest.requireActual('../../src/noyau/config');
  const reglage = { url: '' };
  const module = { ...vrai, __esModule: true, reglage };
  Object.defineProperty(module, 'URL_HEBERGEMENT', { get: () => reglage.url, enumerable: true });
  return module;
});
const mockReglage = (jest.requireMock('../../src/noyau/config') as { reglage: { url: string } })
  .reglage;
jest.mock('../../src/pont/plateforme', () => ({ ouvrirLien: jest.fn(async () => true) }));

let reponse: { statut: number; corps: string } = { statut: 200, corps: '{}' };
const requetes: http.IncomingHttpHeaders[] = [];
let serveur: http.Server;
let base = '';
let restaurerFetch: () => void;

beforeAll(async () => {
  serveur = http.createServer((req, res) => {
    if (req.url !== '/telechargement/version.json') {
      res.writeHead(404).end();
      return;
    }
    requetes.push(req.headers);
    res.writeHead(reponse.statut, { 'Content-Type': 'application/json' }).end(reponse.corps);
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  restaurerFetch = installerFetch();
});

afterAll(async () => {
  restaurerFetch();
  await new Promise((ok) => serveur.close(ok));
});

beforeEach(async () => {
  mockReglage.url = base;
  requetes.length = 0;
  jest.mocked(ouvrirLien).mockClear();
  await AsyncStorage.clear();
});

function publier(version: unknown, statut = 200) {
  reponse = { statut, corps: typeof version === 'string' ? version : JSON.stringify(version) };
}

const TITRE = 'Une nouvelle version existe';

/** Mounts the notice and waits until its check is over. */
async function monter() {
  const vue = render(<NouvelleVersion />);
  await waitFor(() => expect(requetes.length).toBeGreaterThan(0));
  await act(() => new Promise((ok) => setTimeout(ok, 30)));
  return vue;
}

test('a newer build shows the banner, read without any cache', async () => {
  publier({ code: 9, date: '14 mars 2026', mo: 38 });
  await monter();
  expect(screen.getByText(TITRE)).toBeTruthy();
  expect(screen.getByText('Du 14 mars 2026 · 38 Mo')).toBeTruthy();
  expect(requetes[0]['cache-control']).toBe('no-cache');
});

test.each([
  ['the same build', { code: 8, date: 'x', mo: 1 }],
  ['an older build', { code: 7, date: 'x', mo: 1 }],
  ['a code of 0', { code: 0, date: 'x', mo: 1 }],
  ['no code', { date: 'x', mo: 1 }],
  ['a code written as text', { code: '9', date: 'x', mo: 1 }],
  ['a fractional code', { code: 9.5, date: 'x', mo: 1 }],
  ['no date', { code: 9, mo: 1 }],
  ['a size that is not a number', { code: 9, date: 'x', mo: 'beaucoup' }],
  ['a list', [{ code: 9, date: 'x', mo: 1 }]],
  ['a reply that is not JSON', '<html>oups</html>'],
])('%s shows nothing', async (_cas, version) => {
  publier(version);
  await monter();
  expect(screen.queryByText(TITRE)).toBeNull();
});

test('an error status shows nothing', async () => {
  publier({ code: 9, date: 'x', mo: 1 }, 500);
  await monter();
  expect(screen.queryByText(TITRE)).toBeNull();
});

test('a closed notice stays closed for that build and lower, and comes back for a higher one', async () => {
  publier({ code: 9, date: 'x', mo: 1 });
  const vue = await monter();
  fireEvent.press(screen.getByLabelText('Fermer'));
  expect(screen.queryByText(TITRE)).toBeNull();
  await waitFor(async () => expect(await AsyncStorage.getItem('sv.version.plusTard')).toBe('9'));
  vue.unmount();

  requetes.length = 0;
  const encore = await monter();
  expect(screen.queryByText(TITRE)).toBeNull();
  encore.unmount();

  requetes.length = 0;
  publier({ code: 10, date: 'y', mo: 2 });
  await monter();
  expect(screen.getByText(TITRE)).toBeTruthy();
});

test('a stored dismissal of a higher build hides a lower one', async () => {
  await AsyncStorage.setItem('sv.version.plusTard', '12');
  publier({ code: 10, date: 'x', mo: 1 });
  await monter();
  expect(screen.queryByText(TITRE)).toBeNull();
});

test('"Installer" opens the download page of the settings, keeps the banner and stores nothing', async () => {
  // Whatever the hosted file says, the member is only sent to the configured site.
  publier({ code: 9, date: 'x', mo: 1, url: 'https://ailleurs.exemple/piege.apk' });
  await monter();
  fireEvent.press(screen.getByText('Installer'));
  expect(ouvrirLien).toHaveBeenCalledWith(`${base}/application.html`);
  expect(screen.getByText(TITRE)).toBeTruthy();
  expect(await AsyncStorage.getItem('sv.version.plusTard')).toBeNull();
});

test.each([
  ['no hosting address', ''],
  ['a plain-http address on the network', 'http://sorvanel.exemple'],
  ['another scheme', 'ftp://sorvanel.exemple'],
])('%s: no check at all', async (_cas, url) => {
  mockReglage.url = url;
  render(<NouvelleVersion />);
  await act(() => new Promise((ok) => setTimeout(ok, 50)));
  expect(requetes).toHaveLength(0);
  expect(screen.queryByText(TITRE)).toBeNull();
});

test.each([
  ['https://sorvanel.exemple', true],
  ['https://sorvanel.exemple/telechargement/version.json', true],
  ['http://127.0.0.1:8080', true],
  ['http://sorvanel.exemple', false],
  ['http://127.0.0.1.exemple.fr', false],
  ['https://piege@sorvanel.exemple', false],
  ['javascript:alert(1)', false],
  ['', false],
])('adresseSure(%s) is %s', (url, attendu) => {
  expect(adresseSure(url)).toBe(attendu);
});
