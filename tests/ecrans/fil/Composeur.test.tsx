import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CERCLE, groupe, membre, membreDuGroupe, moi, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Store } from '../../../src/noyau';
import type { PostDoc } from '../../../src/noyau/types';
import {
  choisirPhotos,
  choisirVideo,
  prendrePhoto,
  type ImageChoisie,
} from '../../../src/pont/images';
import { fichierDepuisOctets, fichierParesseux } from '../../../src/pont/imagesCommun';
import { Composeur, motCourant } from '../../../src/ecrans/fil/Composeur';

jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(async () => []),
  prendrePhoto: jest.fn(async () => null),
  choisirVideo: jest.fn(async () => null),
}));
jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  ouvrirLien: jest.fn(async () => true),
}));
const photosMock = jest.mocked(choisirPhotos);
const cameraMock = jest.mocked(prendrePhoto);
const videoMock = jest.mocked(choisirVideo);

const MEMBRES = {
  ana: CERCLE.ana,
  ben: CERCLE.ben,
  jean1: membre({ uid: 'jean1', nom: 'Jean Ouédraogo' }),
  jean2: membre({ uid: 'jean2', nom: 'Jean Ouédraogo' }),
  luc: membre({ uid: 'luc', nom: 'Luc Zongo' }),
  marc: membre({ uid: 'marc', nom: 'Marc Yé' }),
  noe: membre({ uid: 'noe', nom: 'Noé Kaboré' }),
};
const ANA = moi({ photo: '' });

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
function photo(n: number, octets: Uint8Array = JPEG): ImageChoisie {
  const blob = fichierDepuisOctets(octets, 'image/jpeg');
  blob.dejaCompresse = true;
  return { blob, uri: `file:///photo-${n}.jpg` };
}
const photos = (n: number, depuis = 1) => Array.from({ length: n }, (_, i) => photo(depuis + i));
const VIDEO = {
  blob: fichierDepuisOctets(
    new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4]),
    'video/mp4',
  ),
  uri: 'file:///v.mp4',
  duree: 12.4,
};

const posts = () => lire<PostDoc[]>('sv.posts') ?? [];
const champ = () => screen.getByLabelText('Texte de la publication');

function ouvrir(props: Partial<Parameters<typeof Composeur>[0]> = {}) {
  const apres = jest.fn();
  render(<Composeur moi={ANA} apres={apres} {...props} />);
  fireEvent.press(
    screen.getByRole('button', { name: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?" }),
  );
  return apres;
}

async function attendreRecherche() {
  await act(async () => {
    jest.advanceTimersByTime(260);
  });
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  semer({ 'sv.users': MEMBRES });
  connecter('ana');
  Store.auth.onChange(() => {})();
  photosMock.mockReset().mockResolvedValue([]);
  cameraMock.mockReset().mockResolvedValue(null);
  videoMock.mockReset().mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['@', { debut: 0, requete: '' }],
  ['Merci @Be', { debut: 6, requete: 'Be' }],
  ['Merci\n@Be', { debut: 6, requete: 'Be' }],
  ['(@Jean Ou', { debut: 1, requete: 'Jean Ou' }],
  ['ana@Be', null],
  ['x1@', null],
  ['@Jean  Ou', null],
  ['@Jean Ou x', null],
  ['@Je\nan', null],
  ['sans arobase', null],
])('motCourant(%p) is %p', (texte, attendu) => {
  expect(motCourant(texte, texte.length)).toEqual(attendu);
});

describe('mentions', () => {
  test('"@" alone proposes the first five members but oneself, after 260 ms', async () => {
    ouvrir();
    fireEvent.changeText(champ(), 'Bonjour @');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('button', { name: /^Mentionner/ })).toBeNull();
    await attendreRecherche();
    const noms = screen
      .getAllByRole('button', { name: /^Mentionner/ })
      .map((b) => b.props.accessibilityLabel);
    expect(noms).toEqual([
      'Mentionner Ben Sawadogo',
      'Mentionner Jean Ouédraogo',
      'Mentionner Jean Ouédraogo',
      'Mentionner Luc Zongo',
      'Mentionner Marc Yé',
    ]);
  });

  test('a choice replaces the @-word; two members of one name stay two mentions; an erased name is none', async () => {
    const apres = ouvrir();
    fireEvent.changeText(champ(), 'Merci @Jean O');
    await attendreRecherche();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mentionner Jean Ouédraogo' })[0]);
    expect(champ().props.value).toBe('Merci @Jean Ouédraogo ');
    expect(screen.queryByRole('button', { name: /^Mentionner/ })).toBeNull();

    fireEvent.changeText(champ(), 'Merci @Jean Ouédraogo et @Jean');
    await attendreRecherche();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mentionner Jean Ouédraogo' })[1]);
    fireEvent.changeText(champ(), 'Merci @Jean Ouédraogo et @Jean Ouédraogo et @Be');
    await attendreRecherche();
    fireEvent.press(screen.getByRole('button', { name: 'Mentionner Ben Sawadogo' }));
    expect(champ().props.value).toBe('Merci @Jean Ouédraogo et @Jean Ouédraogo et @Ben Sawadogo ');
    // Ben's name is then erased by hand.
    fireEvent.changeText(champ(), 'Merci @Jean Ouédraogo et @Jean Ouédraogo et ');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(apres).toHaveBeenCalled());
    expect(posts()[0].mentions).toEqual([
      { uid: 'jean1', nom: 'Jean Ouédraogo' },
      { uid: 'jean2', nom: 'Jean Ouédraogo' },
    ]);
  });
});

describe('an @-word ended from outside', () => {
  const VERSET = '« Recommande ton sort à l’Éternel »\nPsaume 37:5';
  const graine = (cle: number) => ({ cle, type: 'verset', texte: VERSET });

  test.each([
    ['shown', true],
    ['still asked', false],
  ])(
    'a seed ends the @-word: proposals %s before it are dropped and none comes back',
    async (_cas, repondue) => {
      const apres = jest.fn();
      const vue = render(<Composeur moi={ANA} apres={apres} graine={null} />);
      fireEvent.press(
        screen.getByRole('button', { name: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?" }),
      );
      fireEvent.changeText(champ(), 'Merci @Be');
      if (repondue) {
        await attendreRecherche();
        expect(screen.getByRole('button', { name: 'Mentionner Ben Sawadogo' })).toBeTruthy();
      }
      vue.rerender(<Composeur moi={ANA} apres={apres} graine={graine(2)} />);
      await attendreRecherche();
      expect(champ().props.value).toBe(VERSET);
      expect(screen.queryByRole('button', { name: /^Mentionner/ })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
      await waitFor(() => expect(apres).toHaveBeenCalled());
      expect(posts()[0]).toMatchObject({ texte: VERSET, mentions: [] });
    },
  );

  test('"Annuler" ends the @-word: the composer opens again without proposals', async () => {
    ouvrir();
    fireEvent.changeText(champ(), 'Merci @Be');
    await attendreRecherche();
    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(
      screen.getByRole('button', { name: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?" }),
    );
    await attendreRecherche();
    expect(champ().props.value).toBe('');
    expect(screen.queryByRole('button', { name: /^Mentionner/ })).toBeNull();
  });
});

describe('media', () => {
  test('with eight pictures the library allows two more; a video drops them; a picture drops the video', async () => {
    ouvrir();
    photosMock.mockResolvedValueOnce(photos(8));
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    expect(photosMock).toHaveBeenLastCalledWith(10);
    photosMock.mockResolvedValueOnce(photos(3, 9));
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    expect(photosMock).toHaveBeenLastCalledWith(2);
    expect(screen.getAllByRole('button', { name: /^Retirer la photo/ })).toHaveLength(10);
    cameraMock.mockResolvedValueOnce(photo(20));
    fireEvent.press(screen.getByText('📷 Appareil'));
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: /^Retirer la photo/ })).toHaveLength(10);

    videoMock.mockResolvedValueOnce(VIDEO);
    fireEvent.press(screen.getByText('🎬 Vidéo'));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^Retirer la photo/ })).toBeNull();
    expect(screen.getByText('🎬 Vidéo choisie · 12 s')).toBeOnTheScreen();
    // A cancelled pick changes nothing.
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    expect(screen.getByText('🎬 Vidéo choisie · 12 s')).toBeOnTheScreen();
    cameraMock.mockResolvedValueOnce(photo(21));
    fireEvent.press(screen.getByText('📷 Appareil'));
    await act(async () => {});
    expect(screen.queryByText(/Vidéo choisie/)).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Retirer la photo/ })).toHaveLength(1);
  });

  test("a picker's refusal shows its message", async () => {
    ouvrir();
    photosMock.mockRejectedValueOnce(new Error("Sorvanel n'a pas accès à vos photos."));
    fireEvent.press(screen.getByText('🖼️ Photos'));
    expect(await screen.findByText("Sorvanel n'a pas accès à vos photos.")).toBeOnTheScreen();
  });
});

describe('publishing', () => {
  test('blank text and no media keeps "Publier" disabled; pictures alone publish an empty text', async () => {
    const apres = ouvrir();
    fireEvent.changeText(champ(), '   ');
    expect(screen.getByRole('button', { name: 'Publier' })).toBeDisabled();
    photosMock.mockResolvedValueOnce(photos(1));
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(apres).toHaveBeenCalled());
    const [p] = posts();
    expect(p).toMatchObject({ type: 'post', authorId: 'ana', texte: '', mentions: [] });
    expect(p.images).toHaveLength(1);
    expect(p.image).toBe(p.images?.[0]);
    expect(p.image).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.jpg$/);
    // Back to the first state: closed.
    expect(screen.queryByTestId('composeur')).toBeNull();
  });

  test('three pictures upload one after another with their progress, never together', async () => {
    const journal: string[] = [];
    // Each file notes when its bytes start and finish being read.
    const suivie = (n: number): ImageChoisie => {
      const blob = fichierParesseux('image/jpeg', JPEG.length, async () => {
        journal.push(`début ${n}`);
        await new Promise((r) => setImmediate(r));
        journal.push(`fin ${n}`);
        return JPEG;
      });
      blob.dejaCompresse = true;
      return { blob, uri: `file:///suivie-${n}.jpg` };
    };
    const apres = ouvrir();
    photosMock.mockResolvedValueOnce([suivie(1), suivie(2), suivie(3)]);
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(screen.getByText('Envoi 1 sur 3…')).toBeOnTheScreen();
    expect(await screen.findByText('Envoi 2 sur 3…')).toBeOnTheScreen();
    await waitFor(() => expect(apres).toHaveBeenCalled());
    expect(journal).toEqual(['début 1', 'fin 1', 'début 2', 'fin 2', 'début 3', 'fin 3']);
  });

  test('a failed third picture of five shows the message, creates no post and keeps the pictures', async () => {
    ouvrir();
    const cinq = photos(5);
    cinq[2] = photo(3, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    photosMock.mockResolvedValueOnce(cinq);
    fireEvent.press(screen.getByText('🖼️ Photos'));
    await act(async () => {});
    fireEvent.changeText(champ(), 'Baptêmes du dimanche');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(
      await screen.findByText('Ce fichier ne ressemble pas à un(e) image valide.'),
    ).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: /^Retirer la photo/ })).toHaveLength(5);
    expect(champ().props.value).toBe('Baptêmes du dimanche');
  });

  test('a video uploads first with its own progress text', async () => {
    const apres = ouvrir();
    videoMock.mockResolvedValueOnce(VIDEO);
    fireEvent.press(screen.getByText('🎬 Vidéo'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(screen.getByText('Envoi de la vidéo… cela peut prendre un moment.')).toBeOnTheScreen();
    await waitFor(() => expect(apres).toHaveBeenCalled());
    expect(posts()[0].video).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.mp4$/);
  });

  test('in a group the chips are hidden and the post carries the group', async () => {
    semer({
      'sv.users': MEMBRES,
      'sv.groupes': [groupe({ nom: 'Jeunes', creeParId: 'ana' })],
      'sv.groupeMembres': [membreDuGroupe('ana', { role: 'responsable' })],
    });
    connecter('ana');
    const apres = jest.fn();
    render(
      <Composeur moi={ANA} apres={apres} espace={{ groupeId: 'g1' }} invite="Écrire au groupe…" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Écrire au groupe…' }));
    expect(screen.queryByRole('button', { name: 'Demande de prière' })).toBeNull();
    fireEvent.changeText(champ(), 'Réunion samedi');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(apres).toHaveBeenCalled());
    expect(posts()[0]).toMatchObject({ type: 'post', groupeId: 'g1', visibilite: 'tous' });
  });
});

test('a seed opens the composer as a verse, again for a new key; "Annuler" keeps type and pictures', async () => {
  const vue = render(
    <Composeur moi={ANA} graine={{ cle: 1, texte: 'Jean 3:16', type: 'verset' }} />,
  );
  expect(champ().props.value).toBe('Jean 3:16');
  expect(screen.getByRole('button', { name: 'Verset', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Demande de prière' }));
  photosMock.mockResolvedValueOnce(photos(2));
  fireEvent.press(screen.getByText('🖼️ Photos'));
  await act(async () => {});
  fireEvent.press(screen.getByText('Annuler'));
  expect(screen.queryByTestId('composeur')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Partagez votre sujet de prière…' }));
  expect(champ().props.value).toBe('');
  expect(
    screen.getByRole('button', { name: 'Demande de prière', selected: true }),
  ).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^Retirer la photo/ })).toHaveLength(2);
  fireEvent.press(screen.getByText('Annuler'));
  vue.rerender(<Composeur moi={ANA} graine={{ cle: 2, texte: 'Psaume 23', type: 'verset' }} />);
  expect(champ().props.value).toBe('Psaume 23');
});
