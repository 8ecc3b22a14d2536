import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { S } from '../../src/noyau';
import { upload as uploadLocal } from '../../src/noyau/store/locale/publications';
// Two different files: the linter's resolver takes the first for the browser's twin.
// eslint-disable-next-line import/no-duplicates
import * as telephone from '../../src/pont/images';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../src/pont/images.web';
import { dimensionsReduites } from '../../src/pont/imagesCommun';
import { chargerNuage, membre } from '../support/nuage/charger';

const picker = jest.mocked(ImagePicker);
const documents = jest.mocked(DocumentPicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 9, 9]);
const dossier = new Directory(Paths.cache, 'essais');

/** A file of the in-memory file system, as the platform leaves a saved picture. */
function fichierLocal(nom: string, octets: Uint8Array = JPEG): string {
  if (!dossier.exists) dossier.create({ intermediates: true });
  const f = new File(dossier, nom);
  f.write(octets);
  return f.uri;
}

type Contexte = { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };

/** The manipulator saves each picture to the given address, or fails for null. */
function enregistrements(...uris: (string | null)[]): Contexte[] {
  const contextes: Contexte[] = [];
  for (const uri of uris) {
    const ctx: Contexte = {
      resize: jest.fn(),
      release: jest.fn(),
      renderAsync: jest.fn(async () => ({
        release: jest.fn(),
        saveAsync: jest.fn(async () => {
          if (uri === null) throw new Error('Format inconnu');
          return { uri, width: 1, height: 1 };
        }),
      })),
    };
    ctx.resize.mockReturnValue(ctx);
    contextes.push(ctx);
    manipulate.mockReturnValueOnce(ctx as never);
  }
  return contextes;
}

function image(largeur?: number, hauteur?: number, uri = 'file:///photo.jpg') {
  return { uri, width: largeur, height: hauteur, type: 'image' } as ImagePicker.ImagePickerAsset;
}

const refus = {
  granted: false,
  status: ImagePicker.PermissionStatus.DENIED,
  canAskAgain: false,
  expires: 'never' as const,
};

beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  [4000, 3000, { width: 1280, height: 960 }],
  [3000, 4000, { width: 960, height: 1280 }],
  [1000, 800, null],
  [1280, 720, null],
])('a %i × %i picture is scaled to %j', (l, h, attendu) => {
  expect(dimensionsReduites(l, h)).toEqual(attendu);
});

describe('choisirPhotos', () => {
  test('scales, re-encodes at 0.82 and marks each picture; a small one is re-encoded at its size', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [image(4000, 3000), image(1000, 800)],
    });
    const [grand, petit] = enregistrements(fichierLocal('a.jpg'), fichierLocal('b.jpg'));
    const photos = await telephone.choisirPhotos(3);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 3, quality: 1 }),
    );
    expect(grand.resize).toHaveBeenCalledWith({ width: 1280, height: 960 });
    expect(petit.resize).not.toHaveBeenCalled();
    const rendu = await petit.renderAsync.mock.results[0].value;
    expect(rendu.saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
    expect(photos.map((p) => p.uri)).toEqual([
      expect.stringMatching(/a\.jpg$/),
      expect.stringMatching(/b\.jpg$/),
    ]);
    expect(photos[0].blob).toMatchObject({
      type: 'image/jpeg',
      size: JPEG.length,
      dejaCompresse: true,
    });
  });

  test.each([0, -3])('with a maximum of %i, one picture may still be chosen', async (max) => {
    await expect(telephone.choisirPhotos(max)).resolves.toEqual([]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 1 }),
    );
  });

  test('leaves out an unreadable picture; fails with the first message when all are', async () => {
    const trois = {
      canceled: false as const,
      assets: [image(10, 10), image(10, 10), image(10, 10)],
    };
    picker.launchImageLibraryAsync.mockResolvedValueOnce(trois);
    enregistrements(fichierLocal('c.jpg'), null, fichierLocal('d.jpg'));
    await expect(telephone.choisirPhotos()).resolves.toHaveLength(2);

    picker.launchImageLibraryAsync.mockResolvedValueOnce(trois);
    enregistrements(null, null, null);
    await expect(telephone.choisirPhotos()).rejects.toThrow(
      "Cette photo n'a pas pu être préparée : Format inconnu",
    );

    // A failure with no words of its own (in the browser, a drawing object) is not printed raw.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [image(10, 10)],
    });
    const [ctx] = enregistrements(null);
    ctx.renderAsync.mockResolvedValueOnce({
      release: jest.fn(),
      saveAsync: jest.fn(async () => {
        throw { toString: () => '[object HTMLCanvasElement]' };
      }),
    } as never);
    await expect(telephone.choisirPhotos()).rejects.toThrow(
      "Cette photo n'a pas pu être préparée : image illisible",
    );
  });

  test('a refused permission throws the photos message before any picker opens', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(refus);
    await expect(telephone.choisirPhotos()).rejects.toThrow(
      "Sorvanel n'a pas accès à vos photos. Ouvrez les réglages du téléphone, Applications → Sorvanel → Autorisations, et activez « Photos et vidéos ».",
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('prendrePhoto', () => {
  test('a cancelled shot and a shot that cannot be prepared both give null', async () => {
    await expect(telephone.prendrePhoto()).resolves.toBeNull();
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [image(10, 10)] });
    enregistrements(null);
    await expect(telephone.prendrePhoto()).resolves.toBeNull();
  });

  test('a refused camera throws its own message', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(refus);
    await expect(telephone.prendrePhoto()).rejects.toThrow(/accès à l'appareil photo/);
  });
});

describe('choisirVideo', () => {
  test.each([
    ['phone', 12400, 12.4, telephone],
    ['phone', undefined, 0, telephone],
    ['browser', 2.008, 2.008, web],
  ])('%s: a length of %p gives duree %p', async (_n, duration, duree, pont) => {
    const uri = fichierLocal('v.mp4', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri, width: 1, height: 1, duration, type: 'video' } as ImagePicker.ImagePickerAsset,
      ],
    });
    const octets = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    const fetchAvant = global.fetch;
    global.fetch = jest.fn(async () => new Response(new Blob([octets]))) as typeof fetch;
    try {
      const video = await pont.choisirVideo();
      expect(video).toMatchObject({ uri, duree });
      expect(video?.blob.type).toBe('video/mp4');
      await expect(S.fichierSur(video?.blob, 'video', 60)).resolves.toBe(true);
    } finally {
      global.fetch = fetchAvant;
    }
  });

  test('a refused library throws the videos message; a cancel gives null', async () => {
    await expect(telephone.choisirVideo()).resolves.toBeNull();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(refus);
    await expect(telephone.choisirVideo()).rejects.toThrow(/accès à vos vidéos/);
  });
});

describe('choisirDocument', () => {
  test.each([
    [undefined, 'Document'],
    ['x'.repeat(200), 'x'.repeat(120)],
    ['bulletin.pdf', 'bulletin.pdf'],
  ])("document name case %#; an unreported size is the file's", async (name, nom) => {
    const uri = fichierLocal('doc.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2, 3]));
    documents.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name: name as string, mimeType: 'application/pdf', lastModified: 0 }],
      output: null,
    } as never);
    const doc = await telephone.choisirDocument();
    expect(documents.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: '*/*', copyToCacheDirectory: true }),
    );
    expect(doc).toMatchObject({ nom, taille: 7 });
    expect(doc?.blob.type).toBe('application/pdf');
  });

  test('in the browser the chosen file is read as it is, typed from the picker when it has no type', async () => {
    const fichier = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 1])]);
    documents.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'blob:x',
          name: 'culte.pdf',
          mimeType: 'application/pdf',
          lastModified: 0,
          file: fichier,
        },
      ],
      output: null,
    } as never);
    const doc = await web.choisirDocument();
    expect(documents.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: false }),
    );
    expect(doc).toMatchObject({ nom: 'culte.pdf', taille: 5 });
    expect(doc?.blob.type).toBe('application/pdf');
    await expect(S.fichierSur(doc?.blob, 'application', 9)).resolves.toBe(true);
  });

  test('a cancel gives null and asks no permission', async () => {
    await expect(telephone.choisirDocument()).resolves.toBeNull();
  });
});

describe("the picked file's shape on a phone, where no browser blob exists", () => {
  const g = globalThis as { Blob?: unknown };
  const avant = g.Blob;
  beforeEach(() => {
    delete g.Blob;
  });
  afterEach(() => {
    g.Blob = avant;
  });

  test('passes the file checks and becomes a JPEG file of the app in the local store as it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [image(10, 10)],
    });
    enregistrements(fichierLocal('e.jpg'));
    const [photo] = await telephone.choisirPhotos(1);
    await expect(S.fichierSur(photo.blob, 'image', 12)).resolves.toBe(true);
    const adresse = await uploadLocal(photo.blob, 'image');
    // On the phone the local store keeps the picture as a file of the app's own folder.
    expect(adresse).toMatch(/^file:\/\/\/.*\/sorvanel-fichiers\/[\w-]+\.jpg$/);
    expect(Buffer.from(new File(adresse).bytesSync())).toEqual(Buffer.from(JPEG));
  });

  test('is stored as it is by the cloud backend', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [image(10, 10)],
    });
    enregistrements(fichierLocal('f.jpg'));
    const [photo] = await telephone.choisirPhotos(1);
    const { nuage, baseNuage, etat } = chargerNuage();
    membre(nuage, 'a', {}, { connecter: true });
    etat._uid = 'a';
    const adresse = await baseNuage.upload(photo.blob, 'image');
    const chemin = decodeURIComponent(
      adresse.slice(adresse.indexOf('/o/') + 3, adresse.indexOf('?')),
    );
    expect(nuage.fichiers.objets.get(chemin)).toMatchObject({
      octets: JPEG,
      contentType: 'image/jpeg',
    });
  });
});
