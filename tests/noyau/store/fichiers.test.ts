import '../../../src/noyau/shims';
import { compressImage, fichierEnDataURL, versBase64 } from '../../../src/noyau/store/fichiers';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

/** A browser-like drawing surface and picture decoder, recording what was drawn. */
function navigateur(opts: {
  largeur: number;
  hauteur: number;
  decode?: boolean;
  encode?: boolean;
}) {
  const dessins: { w: number; h: number; qualite?: number }[] = [];
  const surface = {
    width: 0,
    height: 0,
    getContext: () => ({
      drawImage: (_i: unknown, _x: number, _y: number, w: number, h: number) =>
        dessins.push({ w, h }),
    }),
    toBlob: (rappel: (b: unknown) => void, type: string, qualite: number) => {
      dessins[dessins.length - 1].qualite = qualite;
      rappel(opts.encode === false ? null : new Blob(['jpeg'], { type }));
    },
    toDataURL: (type: string) => `data:${type};base64,AAAA`,
  };
  class ImageFactice {
    width = 0;
    height = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_u: string) {
      setTimeout(() => {
        if (opts.decode === false) return this.onerror?.();
        this.width = opts.largeur;
        this.height = opts.hauteur;
        this.onload?.();
      });
    }
  }
  const avant = { document: g.document, Image: g.Image };
  g.document = { createElement: (n: string) => (n === 'canvas' ? surface : null) };
  g.Image = ImageFactice;
  return {
    dessins,
    restaurer: () => Object.assign(g, avant),
  };
}

const photo = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('compressImage', () => {
  test.each([
    [4000, 3000, undefined, { w: 1280, h: 960 }],
    [800, 600, undefined, { w: 800, h: 600 }],
    [3000, 4000, 1000, { w: 750, h: 1000 }],
    [1001, 3, 1000, { w: 1000, h: 3 }],
  ])('%dx%d within %s px draws %j', async (largeur, hauteur, cote, attendu) => {
    const nav = navigateur({ largeur, hauteur });
    try {
      const r = await compressImage(photo(), cote);
      expect(nav.dessins).toEqual([{ ...attendu, qualite: 0.82 }]);
      expect(r.dataURL.startsWith('data:image/jpeg;base64,')).toBe(true);
      expect((r.blob as Blob).type).toBe('image/jpeg');
    } finally {
      nav.restaurer();
    }
  });

  test.each([
    ['an undecodable picture', { decode: false }, 'Image illisible'],
    ['an encoder that yields nothing', { encode: false }, 'Compression impossible'],
  ])('%s fails', async (_cas, o, message) => {
    const nav = navigateur({ largeur: 10, hauteur: 10, ...o });
    try {
      await expect(compressImage(photo())).rejects.toThrow(message);
    } finally {
      nav.restaurer();
    }
  });

  test('an unreadable file fails with "Lecture du fichier impossible"', async () => {
    const nav = navigateur({ largeur: 10, hauteur: 10 });
    try {
      await expect(compressImage({})).rejects.toThrow('Lecture du fichier impossible');
    } finally {
      nav.restaurer();
    }
  });

  test('on the phone there is no drawing surface', async () => {
    await expect(compressImage(photo())).rejects.toThrow(
      'document.createElement("canvas") n\'existe pas sur le téléphone',
    );
  });
});

describe('fichierEnDataURL', () => {
  test('gives the type and the bytes in base 64', async () => {
    const f = new Blob([new Uint8Array([0x48, 0x69, 0x21])], { type: 'text/plain' });
    await expect(fichierEnDataURL(f)).resolves.toBe('data:text/plain;base64,SGkh');
  });

  test('something that is not a file fails', async () => {
    await expect(fichierEnDataURL(null)).rejects.toThrow('Lecture du fichier impossible');
  });

  test.each([
    [[], ''],
    [[0x48], 'SA=='],
    [[0x48, 0x69], 'SGk='],
    [[0xff, 0xfe, 0xfd, 0xfc], '//79/A=='],
  ])('versBase64(%j) = %s', (octets, attendu) => {
    expect(versBase64(new Uint8Array(octets))).toBe(attendu);
  });
});
