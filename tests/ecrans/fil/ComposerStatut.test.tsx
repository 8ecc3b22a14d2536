import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { finirSession, HORLOGE, lireCle, moiDe, preparer, T0 } from '../../support/fil';
import { ComposerStatut } from '../../../src/ecrans/fil/ComposerStatut';
import { Store } from '../../../src/noyau';
import type { StoryDoc } from '../../../src/noyau/types';
import { choisirPhotos, choisirVideo, prendrePhoto } from '../../../src/pont/images';
import { fichierDepuisOctets } from '../../../src/pont/imagesCommun';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  marquerEcran: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
}));
jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(async () => []),
  prendrePhoto: jest.fn(async () => null),
  choisirVideo: jest.fn(async () => null),
  choisirDocument: jest.fn(async () => null),
}));

/** A tiny file each kind's signature check accepts. */
const fichier = (type: string, octets: number[]) =>
  fichierDepuisOctets(new Uint8Array([...octets, ...new Array(16).fill(0)]), type);
// As the picker hands a prepared picture: already a small JPEG, kept as it is.
const PHOTO = {
  blob: Object.assign(fichier('image/jpeg', [0xff, 0xd8, 0xff]), { dejaCompresse: true }),
  uri: 'file:///photo.jpg',
};
const VIDEO = {
  blob: fichier('video/webm', [0x1a, 0x45, 0xdf, 0xa3]),
  uri: 'file:///clip.webm',
  duree: 12.4,
};

function ouvrir() {
  const fermer = jest.fn();
  preparer('ana');
  render(<ComposerStatut moi={moiDe('ana')} fermer={fermer} />);
  return fermer;
}
const publier = () => screen.getByText('Publier').parent!.parent!;
const stories = () => lireCle<StoryDoc[]>('sv.stories') ?? [];
const presser = async (texte: string) => {
  await act(async () => fireEvent.press(screen.getByText(texte)));
};

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  jest.mocked(choisirPhotos).mockResolvedValue([]);
  jest.mocked(prendrePhoto).mockResolvedValue(null);
  jest.mocked(choisirVideo).mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  finirSession();
  jest.useRealTimers();
});

test('a blank text and no media cannot be published; a text story stores its background', async () => {
  const fermer = ouvrir();
  expect(publier()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Texte du statut'), '   ');
  expect(publier()).toBeDisabled();
  expect(screen.getByLabelText('Texte du statut').props.maxLength).toBe(240);
  fireEvent.changeText(screen.getByLabelText('Texte du statut'), '  Dieu est fidèle  ');
  fireEvent.press(screen.getByLabelText('Fond 5'));
  expect(screen.getByLabelText('Fond 5')).toBeChecked();
  await presser('Publier');
  expect(fermer).toHaveBeenCalled();
  expect(stories()).toEqual([
    expect.objectContaining({
      authorId: 'ana',
      auteurNom: 'Ana Koffi',
      type: 'texte',
      media: '',
      texte: 'Dieu est fidèle',
      fond: 4,
      createdAt: T0,
    }),
  ]);
});

test('a picture without text is a picture story on background 0; removing it shows the background again', async () => {
  const fermer = ouvrir();
  fireEvent.press(screen.getByLabelText('Fond 5'));
  jest.mocked(choisirPhotos).mockResolvedValueOnce([PHOTO]);
  await presser('🖼️ Photo');
  expect(choisirPhotos).toHaveBeenCalledWith(1);
  expect(screen.queryByText('Fond')).toBeNull();
  expect(screen.getByLabelText('Photo choisie')).toBeTruthy();
  await presser('✕ Retirer');
  expect(screen.getByLabelText('Fond 5')).toBeChecked();
  jest.mocked(prendrePhoto).mockResolvedValueOnce(PHOTO);
  await presser('📷 Appareil');
  await presser('Publier');
  expect(fermer).toHaveBeenCalled();
  const [s] = stories();
  expect(s).toMatchObject({ type: 'image', texte: '', fond: 0 });
  expect(s.media).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.jpg$/);
});

test('a video replaces a picture, shows its length, and is uploaded as a video', async () => {
  ouvrir();
  jest.mocked(choisirPhotos).mockResolvedValueOnce([PHOTO]);
  await presser('🖼️ Photo');
  jest.mocked(choisirVideo).mockResolvedValueOnce(VIDEO);
  await presser('🎬 Vidéo');
  expect(screen.queryByLabelText('Photo choisie')).toBeNull();
  expect(screen.getByText('🎬 Vidéo · 12 s')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Texte du statut'), 'Louange');
  await presser('Publier');
  expect(screen.queryByText('Envoi de la vidéo… cela peut prendre un moment.')).toBeNull();
  expect(stories()[0]).toMatchObject({ type: 'video', texte: 'Louange', fond: 0 });
  expect(stories()[0].media).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.webm$/);
});

test('a video without length reads "🎬 Vidéo" alone', async () => {
  ouvrir();
  jest.mocked(choisirVideo).mockResolvedValueOnce({ ...VIDEO, duree: 0 });
  await presser('🎬 Vidéo');
  expect(screen.getAllByText('🎬 Vidéo')).toHaveLength(2);
});

test.each([
  ['🖼️ Photo', choisirPhotos, 'Photo impossible à lire'],
  ['📷 Appareil', prendrePhoto, 'Photo impossible à lire'],
  ['🎬 Vidéo', choisirVideo, 'Vidéo impossible à lire'],
])('a failing "%s" shows its message, or a fallback', async (bouton, picker, repli) => {
  ouvrir();
  jest.mocked(picker).mockRejectedValueOnce(new Error("Sorvanel n'a pas accès à vos photos."));
  await presser(bouton);
  expect(screen.getByText("Sorvanel n'a pas accès à vos photos.")).toBeTruthy();
  jest.mocked(picker).mockRejectedValueOnce(new Error(''));
  await presser(bouton);
  expect(screen.getByText(repli)).toBeTruthy();
});

test('a refused story keeps the screen and its content, with the store message', async () => {
  const fermer = ouvrir();
  fireEvent.changeText(screen.getByLabelText('Texte du statut'), 'Un de trop');
  jest
    .spyOn(Store.stories, 'add')
    .mockRejectedValueOnce(new Error('Vous allez trop vite. Réessayez dans 40 secondes.'));
  await presser('Publier');
  expect(screen.getByText('Vous allez trop vite. Réessayez dans 40 secondes.')).toBeTruthy();
  expect(fermer).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Texte du statut').props.value).toBe('Un de trop');
  expect(publier()).not.toBeDisabled();
});
