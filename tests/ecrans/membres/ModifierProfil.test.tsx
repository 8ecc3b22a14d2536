import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { HORLOGE, membre, SADOROU } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import {
  attenteDemandee,
  ModifierProfil,
  TEXTE_NON_ANNONCEE,
} from '../../../src/ecrans/membres/ModifierProfil';
import { Store } from '../../../src/noyau';
import type { MembreDoc, PostDoc } from '../../../src/noyau/types';
import { choisirPhotos } from '../../../src/pont/images';
import { fichierDepuisOctets, type ImageChoisie } from '../../../src/pont/imagesCommun';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
}));
jest.mock('../../../src/pont/images', () => ({ choisirPhotos: jest.fn(async () => []) }));
const choisir = jest.mocked(choisirPhotos);

const ANA = membre({
  uid: 'ana',
  nom: 'Ana Koffi',
  bio: 'Servante',
  ...SADOROU,
  photo: 'https://exemple.fr/ana.jpg',
});

/** A small JPEG as the pickers hand it over. */
function image(nom: string): ImageChoisie {
  const octets = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]);
  const blob = fichierDepuisOctets(octets, 'image/jpeg');
  blob.dejaCompresse = true;
  return { blob, uri: `file:///cache/${nom}.jpg` };
}

const apres = jest.fn();
function Hote() {
  const [ouvert, setOuvert] = useState(true);
  return (
    <>
      <ModifierProfil moi={ANA} visible={ouvert} fermer={() => setOuvert(false)} apres={apres} />
      {ouvert ? null : <Hote.Ferme />}
    </>
  );
}
Hote.Ferme = function Ferme() {
  return null;
};

const posts = () => lire<PostDoc[]>('sv.posts') ?? [];
const moi = () => (lire<Record<string, Partial<MembreDoc>>>('sv.users') ?? {}).ana ?? {};
const enregistrer = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

beforeEach(() => {
  jest.useRealTimers();
  apres.mockReset();
  choisir.mockReset();
  choisir.mockResolvedValue([]);
  semer({ 'sv.users': { ana: ANA } });
  connecter('ana');
  // The data store learns who is signed in from its first listener, as the app root is.
  Store.auth.onChange(() => {})();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the fields start from the record, stop at their limits, and a blank name disables saving', () => {
  render(<Hote />);
  expect(screen.getByText('Modifier mon profil')).toBeTruthy();
  expect(screen.getByLabelText('Nom').props.value).toBe('Ana Koffi');
  expect(screen.getByLabelText('Bio').props.value).toBe('Servante');
  expect(
    ['Nom', 'Bio', 'Église', 'Ville'].map((l) => screen.getByLabelText(l).props.maxLength),
  ).toEqual([60, 300, 60, 60]);
  fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
  expect(screen.getByRole('button', { name: 'Enregistrer', disabled: true })).toBeTruthy();
});

test('saving without a picture writes the four texts, emptied ones too, and announces nothing', async () => {
  render(<Hote />);
  fireEvent.changeText(screen.getByLabelText('Nom'), '  Ana K.  ');
  fireEvent.changeText(screen.getByLabelText('Bio'), '');
  fireEvent.changeText(screen.getByLabelText('Ville'), ' ');
  enregistrer();
  await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
  expect(moi()).toMatchObject({ nom: 'Ana K.', bio: '', ville: '', eglise: 'EVB Sadorou' });
  expect(posts()).toEqual([]);
  expect(screen.queryByText('Modifier mon profil')).toBeNull();
});

test('a new photo and a new cover: photo first, each announced, the second after the server’s wait', async () => {
  jest.useFakeTimers(HORLOGE);
  choisir.mockResolvedValueOnce([image('photo')]).mockResolvedValueOnce([image('couv')]);
  const original = Store.posts.add.bind(Store.posts);
  const ajouter = jest.spyOn(Store.posts, 'add');
  render(<Hote />);
  fireEvent.press(screen.getByLabelText('Changer la photo'));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Changer la couverture'));
  await act(async () => {});
  // The cloud server refuses a second publication within its wait, and says how long.
  ajouter
    .mockImplementationOnce(original)
    .mockRejectedValueOnce(
      new Error('Vous publiez trop vite. Patientez 9 secondes avant la prochaine publication.'),
    );
  enregistrer();
  await act(async () => {});
  expect(ajouter).toHaveBeenCalledTimes(2);
  expect(ajouter.mock.calls.map((c) => c[0].type)).toEqual(['photo_profil', 'photo_couverture']);
  expect(apres).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTimeAsync(9000));
  await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
  const annonces = posts();
  expect(annonces.map((p) => p.type).sort()).toEqual(['photo_couverture', 'photo_profil']);
  const profil = annonces.find((p) => p.type === 'photo_profil');
  const couv = annonces.find((p) => p.type === 'photo_couverture');
  expect(profil?.image).toBe(moi().photo);
  expect(profil?.auteurPhoto).toBe(moi().photo);
  expect(couv?.image).toBe(moi().couverture);
  expect(couv?.auteurPhoto).toBe(moi().photo);
  expect(screen.queryByText('Modifier mon profil')).toBeNull();
});

test('a cover only is announced with the unchanged photo; a refused announcement keeps the sheet open', async () => {
  choisir.mockResolvedValueOnce([image('couv')]);
  jest.spyOn(Store.posts, 'add').mockRejectedValueOnce(new Error('Compte suspendu.'));
  render(<Hote />);
  fireEvent.press(screen.getByLabelText('Changer la couverture'));
  await act(async () => {});
  enregistrer();
  expect(await screen.findByText(`${TEXTE_NON_ANNONCEE}Compte suspendu.`)).toBeTruthy();
  expect(apres).toHaveBeenCalledTimes(1);
  expect(moi().couverture).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.jpg$/);
  expect(moi().photo).toBe(ANA.photo);
});

test('a failed upload announces nothing and keeps the picture chosen for the next try', async () => {
  // A picture whose bytes cannot be read the first time.
  const choisie = image('photo');
  const lireVrai = choisie.blob.arrayBuffer.bind(choisie.blob);
  let lectures = 0;
  const blob = Object.assign(Object.create(choisie.blob) as typeof choisie.blob, {
    arrayBuffer: () => (lectures++ === 0 ? Promise.reject(new Error('illisible')) : lireVrai()),
  });
  choisir.mockResolvedValueOnce([{ ...choisie, blob }]);
  render(<Hote />);
  fireEvent.press(screen.getByLabelText('Changer la photo'));
  await act(async () => {});
  // Cancelling a later pick keeps the earlier choice.
  fireEvent.press(screen.getByLabelText('Changer la photo'));
  await act(async () => {});
  enregistrer();
  // The store words the failure itself.
  expect(await screen.findByText('Lecture du fichier impossible')).toBeTruthy();
  expect(posts()).toEqual([]);
  expect(moi().photo).toBe(ANA.photo);
  enregistrer();
  await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
  expect(posts().map((p) => p.type)).toEqual(['photo_profil']);
  expect(moi().photo).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.jpg$/);
});

test('a failing picker shows its message, or "Photo impossible à lire"', async () => {
  choisir
    .mockRejectedValueOnce(new Error('Autorisez l’accès aux photos.'))
    .mockRejectedValueOnce({});
  render(<Hote />);
  fireEvent.press(screen.getByLabelText('Changer la photo'));
  expect(await screen.findByText('Autorisez l’accès aux photos.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Changer la photo'));
  expect(await screen.findByText('Photo impossible à lire')).toBeTruthy();
});

test.each([
  ['Vous publiez trop vite. Patientez 1 seconde avant la prochaine publication.', 1],
  ['Vous publiez trop vite. Patientez 10 secondes avant la prochaine publication.', 10],
  ['Compte suspendu.', null],
])('the wait named by %p', (message, attendu) => {
  expect(attenteDemandee(new Error(message))).toBe(attendu);
});
