import { chargerNuage, membre } from '../../../support/nuage/charger';

function monte(connecte = true) {
  const charge = chargerNuage();
  membre(charge.nuage, 'a', {}, { connecter: connecte });
  if (connecte) charge.etat._uid = 'a';
  return charge;
}

function fichier(octets: number[], options: { type?: string; dejaCompresse?: boolean } = {}) {
  return {
    ...options,
    size: octets.length,
    arrayBuffer: async () => new Uint8Array(octets).buffer,
  };
}

/** The path inside a download address. */
function cheminDe(adresse: string): string {
  return decodeURIComponent(adresse.slice(adresse.indexOf('/o/') + 3, adresse.indexOf('?')));
}

describe('upload', () => {
  test.each([
    ['video', 'video/mp4', 'videos', 'video/mp4'],
    ['video', undefined, 'videos', 'video/webm'],
    ['audio', undefined, 'audios', 'audio/webm'],
    ['audio', 'audio/mp4', 'audios', 'audio/mp4'],
    ['document', 'application/octet-stream', 'fichiers', 'application/pdf'],
    ['image', 'image/png', 'images', 'image/jpeg'],
    ['inconnu', undefined, 'images', 'image/jpeg'],
  ])('a %s of type %s lands in %s as %s', async (genre, type, dossier, contentType) => {
    const { nuage, baseNuage } = monte();
    const adresse = await baseNuage.upload(
      fichier([1, 2, 3], { type, dejaCompresse: true }),
      genre,
    );
    const chemin = cheminDe(adresse);
    const [d, m, jeton] = chemin.split('/');
    expect([d, m]).toEqual([dossier, 'a']);
    expect(nuage.base.lire(`depots/a/jetons/${jeton}`)).not.toBeNull();
    expect(nuage.fichiers.objets.get(chemin)).toEqual({
      octets: new Uint8Array([1, 2, 3]),
      contentType,
      jeton: expect.any(String),
    });
  });

  test('uploads started together all land, each token out of the server’s wait', async () => {
    jest.useFakeTimers({ now: 1_900_000_000_000, doNotFake: ['queueMicrotask'] });
    try {
      const { nuage, baseNuage } = monte();
      let fin: unknown;
      Promise.all(
        [1, 2, 3].map((n) => baseNuage.upload(fichier([n], { dejaCompresse: true }), 'image')),
      ).then(
        (r) => (fin = r),
        (e: unknown) => (fin = e),
      );
      for (let s = 0; s < 30 && fin === undefined; s++) {
        await nuage.calme();
        jest.advanceTimersByTime(1000);
      }
      expect(Array.isArray(fin)).toBe(true);
      expect(new Set((fin as string[]).map(cheminDe)).size).toBe(3);
      expect(nuage.fichiers.objets.size).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a picture not yet re-encoded is stored as the re-encoder’s JPEG', async () => {
    const { nuage, baseNuage, fichiersStore } = monte();
    const jpeg = fichier([0xff, 0xd8, 0xff]);
    const re = jest
      .spyOn(fichiersStore, 'compressImage')
      .mockResolvedValue({ blob: jpeg as unknown as Blob, dataURL: 'data:image/jpeg;base64,' });
    const adresse = await baseNuage.upload(fichier([9, 9], { type: 'image/png' }));
    expect(re).toHaveBeenCalledTimes(1);
    expect(nuage.fichiers.objets.get(cheminDe(adresse))?.octets).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
  });

  test('signed out, it fails with "Non connecté" and registers nothing', async () => {
    const { nuage, baseNuage } = monte(false);
    await expect(baseNuage.upload(fichier([1], { dejaCompresse: true }))).rejects.toThrow(
      'Non connecté',
    );
    expect(nuage.base.chemins().filter((c) => c.startsWith('depots/'))).toEqual([]);
  });

  test('the member is the signed-in account even before the listener has reported it', async () => {
    const { baseNuage, etat } = monte();
    etat._uid = null;
    const adresse = await baseNuage.upload(fichier([1], { dejaCompresse: true }));
    expect(cheminDe(adresse).split('/')[1]).toBe('a');
  });

  test('a refused upload passes on and leaves a token that names no file', async () => {
    const { nuage, baseNuage } = monte();
    nuage.refuser({ service: 'fichiers', operation: 'uploadBytes' });
    await expect(baseNuage.upload(fichier([1], { dejaCompresse: true }))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(nuage.base.dans('depots/a/jetons')).toHaveLength(1);
    expect(nuage.fichiers.objets.size).toBe(0);
  });
});

describe('oublierFichiers', () => {
  test('deletes every stored file of the record, a failing one not stopping the others', async () => {
    const { nuage, baseNuage } = monte();
    const f = nuage.fichiers;
    const image = f.poser('images/a/t1');
    const record = {
      image,
      images: [image, f.poser('images/a/t2'), f.adresse('images/a/absent')],
      video: f.poser('videos/a/t3'),
      audio: f.poser('audios/a/t4'),
      fichier: { url: f.poser('fichiers/a/t5'), nom: 'x.pdf' },
    };
    await expect(baseNuage.oublierFichiers(record)).resolves.toBeUndefined();
    expect([...f.objets.keys()]).toEqual([]);
  });

  test('objects outside the four folders of the layout are left alone', async () => {
    const { nuage, baseNuage } = monte();
    const f = nuage.fichiers;
    const gardes = ['prive/a/t1', 'images/a', 'images/a/t/plus', 'autre.jpg'];
    for (const c of gardes) f.poser(c);
    // Only the backend's own choice is tested.
    nuage.regles.ajouter('match /{tout=**} { allow delete: if true; }', 'fichiers');
    await baseNuage.oublierFichiers({
      image: f.adresse('prive/a/t1'),
      images: [f.adresse('images/a'), f.adresse('images/a/t/plus'), f.adresse('autre.jpg')],
      video: f.adresse('images/a/..').replace('..', '%2E%2E'),
      audio: 'https://x/o/%E0%A4%A?alt=media',
    });
    expect([...f.objets.keys()].sort()).toEqual([...gardes].sort());
    expect(nuage.injections.entrees('fichiers', 'deleteObject')).toEqual([]);
  });

  test('links without "/o/" or a missing record do not start the client', async () => {
    const { baseNuage, firebase } = monte();
    const sdk = jest.spyOn(firebase, 'sdk');
    await baseNuage.oublierFichiers({
      image: 'data:image/jpeg;base64,AAAA',
      images: 'pas une liste',
    });
    await baseNuage.oublierFichiers(undefined);
    expect(sdk).not.toHaveBeenCalled();
  });

  test('a refusal of the file store is ignored', async () => {
    const { nuage, baseNuage } = monte();
    const autre = nuage.fichiers.poser('images/b/t1');
    await expect(baseNuage.oublierFichiers({ image: autre })).resolves.toBeUndefined();
    expect(nuage.fichiers.objets.has('images/b/t1')).toBe(true);
  });
});
