// On the phone the local backend keeps each uploaded file as a file of the app's own folder.
import { File } from 'expo-file-system';
import { lienSur } from '../../../../src/noyau/regles';
import { creerStore } from '../../../../src/noyau/store';
import { baseLocale } from '../../../../src/noyau/store/locale';
import { dossierDesFichiers } from '../../../../src/noyau/store/locale/fichiersLocaux';
import { upload } from '../../../../src/noyau/store/locale/publications';
import { connecter, lire, semer } from '../../../support/locale';

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const fichier = (type: string, octets: number[] = JPEG, champs: object = {}) => ({
  type,
  size: octets.length,
  arrayBuffer: async () => new Uint8Array(octets).buffer,
  ...champs,
});

describe('files of the app’s own', () => {
  test.each([
    ['a picture from the picker', 'image/jpeg', 'image', '.jpg'],
    ['a video', 'video/mp4; codecs="avc1"', 'video', '.mp4'],
    ['a voice note', 'audio/mp4', 'audio', '.m4a'],
    ['a document', 'application/pdf', 'document', '.pdf'],
  ])(
    '%s is written once into the folder and its link passes the links check',
    async (_c, type, genre, fin) => {
      const lien = await upload(fichier(type, JPEG, { dejaCompresse: true }), genre);
      expect(lien.startsWith(dossierDesFichiers()!)).toBe(true);
      expect(lien.endsWith(fin)).toBe(true);
      expect(Array.from(new File(lien).bytesSync())).toEqual(JPEG);
      expect(lienSur(lien)).toBe(lien);
    },
  );

  test.each([
    ['outside the folder', 'file:///data/user/0/app/databases/x.db'],
    ['climbing out of it', `${'F'}../autre/x.jpg`],
    ['through an encoded sign', `${'F'}%2e%2e%2fx.jpg`],
    ['in a sub-folder', `${'F'}sous/x.jpg`],
  ])('a file link %s is refused', (_c, modele) => {
    expect(lienSur(modele.replace('F', dossierDesFichiers()!))).toBe('');
  });

  test('a member’s photo is a short link in every record, not the picture', async () => {
    semer({
      'sv.users': {
        a: { uid: 'a', nom: 'Anne', role: 'membre', validation: 'valide', createdAt: 1 },
      },
    });
    connecter('a');
    const store = creerStore(baseLocale, { mode: 'local', urlPousser: '' });
    const grosse = [...JPEG, ...new Array(150_000).fill(7)];
    const photo = await store.upload(
      fichier('image/jpeg', grosse, { dejaCompresse: true }),
      'image',
    );
    await store.users.update({ photo });
    await store.posts.add({ texte: 'Bonjour', image: photo });
    expect(photo.length).toBeLessThan(200);
    expect(JSON.stringify(lire('sv.posts')).length).toBeLessThan(2000);
  });
});
