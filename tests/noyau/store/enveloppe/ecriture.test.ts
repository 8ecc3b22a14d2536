import { creerStore } from '../../../../src/noyau/store';
import type { Mode } from '../../../../src/noyau/store/coeur';
import type { ExtrasMessage } from '../../../../src/noyau/store/contrat';
import { baseFactice, refus, type MoiFactice } from '../../../support/baseFactice';
import { lire, semer } from '../../../support/locale';

function monter(moi: MoiFactice | null = { uid: 'a', nom: 'Anne' }, mode: Mode = 'local') {
  const f = baseFactice();
  f.op('users.get').mockImplementation(async (id: string) => ({ uid: id, nom: id }));
  f.op('convos.get').mockResolvedValue({ id: 'a__b', membres: ['a', 'b'] });
  const store = creerStore(f.base, { mode, urlPousser: '' });
  store.auth.onChange(() => {});
  f.connecter(moi);
  return { f, store };
}

const tampons = (action: string) =>
  (lire<Record<string, number[]>>('sv.limites') ?? {})[action] ?? [];

let erreurs: jest.SpyInstance;
beforeEach(() => {
  semer({});
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => erreurs.mockRestore());

describe('the privacy of the member addressed', () => {
  test('a record that cannot be read refuses the request instead of taking the defaults', async () => {
    const { f, store } = monter();
    f.op('users.get').mockRejectedValue(new Error('réseau'));
    await expect(store.amis.demander('b')).rejects.toThrow(
      'Impossible de vérifier les réglages de confidentialité de ce membre. Réessayez dans un instant.',
    );
    expect(f.op('amis.demander')).not.toHaveBeenCalled();
  });

  test('a read the server refuses is retried and worded like the write', async () => {
    const { f, store } = monter();
    f.op('users.get').mockRejectedValue(refus('permission-denied'));
    await expect(store.convos.ensure('b')).rejects.toThrow('Le serveur a refusé cette action.');
    expect(f.op('auth.rafraichirSession')).toHaveBeenCalledTimes(1);
    expect(f.op('convos.ensure')).not.toHaveBeenCalled();
  });

  test('friends of friends: friends that cannot be read are no common friend', async () => {
    const { f, store } = monter();
    f.op('users.get').mockResolvedValue({ uid: 'b', confidentialite: { demandes: 'amisDAmis' } });
    f.op('signaux.amisDe').mockRejectedValue(new Error('réseau'));
    await expect(store.amis.demander('b')).rejects.toThrow(
      "Ce membre n'accepte les demandes que d'amis d'amis.",
    );
  });

  test('a friend is never asked for, whatever the setting', async () => {
    const { f, store } = monter();
    f.emettre('amis.subscribe', [{ membres: ['a', 'b'], etat: 'acceptee' }]);
    await store.convos.ensure('b');
    expect(f.op('users.get')).not.toHaveBeenCalled();
    expect(f.op('convos.ensure')).toHaveBeenCalledWith('b');
  });
});

describe('the profile', () => {
  test('a change applies at once to the member state, before the backend says so', async () => {
    const { f, store } = monter();
    await store.users.update({ confidentialite: { publications: 'amis' }, role: 'admin' });
    expect(f.op('users.update').mock.calls[0][0]).not.toHaveProperty('role');
    await store.posts.add({ authorId: 'a', texte: 'x' });
    expect(f.op('posts.add').mock.calls[0][0]).toMatchObject({ visibilite: 'amis' });
  });

  test('the follower purge is neither awaited nor able to fail the change', async () => {
    const { f, store } = monter({ uid: 'a', confidentialite: { abonnes: true } });
    f.op('abonnes.vider').mockRejectedValue(new Error('réseau'));
    await expect(
      store.users.update({ confidentialite: { abonnes: false } }),
    ).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.op('abonnes.vider')).toHaveBeenCalledTimes(1);

    f.op('abonnes.vider').mockReturnValue(new Promise(() => {}));
    f.connecter({ uid: 'a', confidentialite: { abonnes: true } });
    await expect(
      store.users.update({ confidentialite: { abonnes: false } }),
    ).resolves.toBeUndefined();
  });

  test('a refused change purges nothing and changes no state', async () => {
    const { f, store } = monter({ uid: 'a', confidentialite: { abonnes: true } });
    f.op('users.update').mockRejectedValue(new Error('Non connecté'));
    await expect(
      store.users.update({ confidentialite: { abonnes: false, publications: 'amis' } }),
    ).rejects.toThrow('Non connecté');
    await expect(store.users.update({ nom: ' ' })).rejects.toThrow('Le nom est obligatoire.');
    await new Promise((r) => setTimeout(r, 0));
    expect(f.op('abonnes.vider')).not.toHaveBeenCalled();
    await store.posts.add({ texte: 'x' });
    expect(f.op('posts.add').mock.calls[0][0]).toMatchObject({ visibilite: 'tous' });
  });
});

describe('messages', () => {
  test('a conversation that does not exist (or is not mine) is refused, not reported as sent', async () => {
    const { f, store } = monter();
    f.op('convos.get').mockResolvedValue(null);
    await expect(store.messages.send('a__x', 'Bonjour')).rejects.toThrow(
      'Conversation introuvable',
    );
    expect(f.op('messages.send')).not.toHaveBeenCalled();
    expect(tampons('message')).toEqual([]);
  });

  test('extras are cleaned to their bounded shapes; refused links are dropped whole', async () => {
    const { f, store } = monter();
    await store.messages.send('a__b', 'Regarde', {
      image: 'javascript:alert(1)',
      audio: 'https://son.exemple/n.webm',
      duree: -3,
      fichier: { url: 'https://f.exemple/doc.pdf', nom: '   ', taille: 'beaucoup' as never },
      repondA: { id: 'm'.repeat(80), auteurId: 'b', apercu: 'p'.repeat(200) },
      repondAStatut: {
        id: 's1',
        type: 'gif' as never,
        image: 'javascript:x',
        apercu: 'Statut',
        fond: 'f'.repeat(200),
      },
    });
    expect(f.op('messages.send').mock.calls[0]).toEqual([
      'a__b',
      'Regarde',
      {
        audio: 'https://son.exemple/n.webm',
        fichier: { url: 'https://f.exemple/doc.pdf', nom: 'Document', taille: 0 },
        repondA: { id: 'm'.repeat(60), auteurId: 'b', apercu: 'p'.repeat(140) },
        repondAStatut: {
          id: 's1',
          type: 'texte',
          image: '',
          apercu: 'Statut',
          fond: 'f'.repeat(160),
        },
      },
    ]);
  });

  test.each<[string, ExtrasMessage]>([
    [
      'a file with a refused link',
      { fichier: { url: 'javascript:alert(1)', nom: 'x', taille: 1 } },
    ],
    ['an audio link of another kind', { audio: 'data:audio/x-wav;base64,UklGRg==' }],
    [
      'a voice note in a data link with parameters',
      { audio: 'data:audio/webm;codecs=opus;base64,GkXf' },
    ],
  ])('%s is no attachment: the text is checked and counted', async (_cas, extras) => {
    const { f, store } = monter();
    await expect(store.messages.send('a__b', '', extras)).rejects.toThrow(
      'Le message est obligatoire.',
    );
    await store.messages.send('a__b', 'ok', extras);
    expect(f.op('messages.send').mock.calls[0][2]).toEqual({});
    expect(tampons('message')).toHaveLength(1);
  });

  test('a failed send gives its place in the rate window back', async () => {
    const { f, store } = monter();
    f.op('messages.send').mockRejectedValue(new Error('La mémoire de ce navigateur est pleine.'));
    await expect(store.messages.send('a__b', 'Bonjour')).rejects.toThrow('pleine');
    expect(tampons('message')).toEqual([]);
  });

  test('an edit is required, bounded and counted', async () => {
    const { f, store } = monter();
    await expect(store.messages.modifier('a__b', 'm1', '  ')).rejects.toThrow(
      'Le message est obligatoire.',
    );
    await store.messages.modifier('a__b', 'm1', ' Corrigé ');
    expect(f.op('messages.modifier')).toHaveBeenCalledWith('a__b', 'm1', 'Corrigé');
    expect(tampons('message')).toHaveLength(1);
  });
});

describe('publications', () => {
  test('nobody signed in: a post is a state failure, not a silent success', async () => {
    const { f, store } = monter(null);
    await expect(store.posts.add({ texte: 'x' })).rejects.toThrow('Non connecté');
    expect(f.op('posts.add')).not.toHaveBeenCalled();
  });

  test('a post without an author is signed by me; caller page fields never pass alone', async () => {
    const { f, store } = monter();
    await store.posts.add({ texte: 'x', groupeId: '', pageNom: 'Faux', pageImage: 'https://x/y' });
    const envoye = f.op('posts.add').mock.calls[0][0];
    expect(envoye).toMatchObject({ authorId: 'a', texte: 'x', image: '', video: '' });
    for (const champ of ['groupeId', 'pageId', 'pageNom', 'pageImage']) {
      expect(envoye).not.toHaveProperty(champ);
    }
  });

  test.each([
    [
      'post',
      (st: ReturnType<typeof monter>['store']) =>
        st.posts.add({ texte: 'x', auteurNom: 'Pasteur', auteurPhoto: 'https://x/p.jpg' }),
      'posts.add',
      0,
    ],
    [
      'comment',
      (st: ReturnType<typeof monter>['store']) =>
        st.comments.add('p1', { texte: 'x', auteurNom: 'Pasteur' }),
      'comments.add',
      1,
    ],
    [
      'story',
      (st: ReturnType<typeof monter>['store']) =>
        st.stories.add({ type: 'texte', texte: 'x', auteurNom: 'Pasteur' }),
      'stories.add',
      0,
    ],
  ])('a %s carries my own name and picture, never the caller’s', async (_cas, ecrire, op, arg) => {
    const { f, store } = monter({ uid: 'a', nom: 'Anne', photo: '' } as MoiFactice);
    f.op('posts.get').mockResolvedValue({ id: 'p1', authorId: 'b' });
    await ecrire(store);
    expect(f.op(op).mock.calls[0][arg]).toMatchObject({ auteurNom: 'Anne', auteurPhoto: '' });
  });

  test('a story takes my publication setting and a safe media only', async () => {
    const { f, store } = monter({ uid: 'a', confidentialite: { publications: 'amis' } });
    await expect(
      store.stories.add({ type: 'image', media: 'javascript:x', texte: ' Gloire ' }),
    ).rejects.toThrow("L'image du statut n'est pas valide.");
    expect(f.op('stories.add')).not.toHaveBeenCalled();
    await store.stories.add({
      type: 'image',
      media: 'https://img.exemple/s.jpg',
      texte: ' Gloire ',
      visibilite: 'tous',
    });
    expect(f.op('stories.add').mock.calls[0][0]).toMatchObject({
      authorId: 'a',
      media: 'https://img.exemple/s.jpg',
      texte: 'Gloire',
      visibilite: 'amis',
    });
    await expect(store.stories.add({ type: 'texte', texte: 's'.repeat(241) })).rejects.toThrow(
      'Le statut dépasse la limite de 240 caractères.',
    );
  });

  test('a comment’s answer is a plain id or null', async () => {
    const { f, store } = monter();
    f.op('posts.get').mockResolvedValue({ id: 'p', authorId: 'b' });
    await store.comments.add('p', { texte: 'Amen', repondA: '' });
    await store.comments.add('p', { texte: 'Amen', repondA: 'c1' });
    expect(f.op('comments.add').mock.calls.map((c) => c[1].repondA)).toEqual([null, 'c1']);
    for (const repondA of ['r'.repeat(129), '../c1', 'a/b', { id: 'c1' } as never]) {
      await expect(store.comments.add('p', { texte: 'x', repondA })).rejects.toThrow(
        "L'identifiant du commentaire n'est pas valide.",
      );
    }
  });

  test('an edited post may be empty but not over 3000 characters, and is not counted', async () => {
    const { f, store } = monter();
    await store.posts.modifier('p', '   ');
    expect(f.op('posts.modifier')).toHaveBeenCalledWith('p', '');
    await expect(store.posts.modifier('p', 'x'.repeat(3001))).rejects.toThrow(
      'La publication dépasse la limite de 3000 caractères.',
    );
    expect(tampons('publication')).toEqual([]);
  });
});

describe('groups and pages', () => {
  test('a new group and a new page are cleaned, bounded and counted', async () => {
    const { f, store } = monter();
    await store.groupes.creer({
      nom: ' Prière ',
      description: ' Le mardi ',
      type: 'priere',
      image: 'ftp://x',
    });
    expect(f.op('groupes.creer').mock.calls[0][0]).toEqual({
      nom: 'Prière',
      description: 'Le mardi',
      type: 'priere',
      image: '',
    });
    await store.pages.creer({
      nom: 'Chorale',
      categorie: 'chorale',
      couverture: 'https://img.exemple/c.jpg',
    });
    expect(f.op('pages.creer').mock.calls[0][0]).toEqual({
      nom: 'Chorale',
      description: '',
      categorie: 'chorale',
      image: '',
      couverture: 'https://img.exemple/c.jpg',
    });
    await expect(store.groupes.creer({ nom: '' })).rejects.toThrow(
      'Le nom du groupe est obligatoire.',
    );
    await expect(store.pages.creer({ nom: 'p'.repeat(61) })).rejects.toThrow(
      'Le nom de la page dépasse la limite de 60 caractères.',
    );
    expect([tampons('groupe').length, tampons('page').length]).toEqual([1, 1]);
  });

  test('events are counted like groups: the 31st in an hour is refused, a failed one gives its place back', async () => {
    const { f, store } = monter();
    const quand = Date.now() + 86400000;
    f.op('evenements.creer').mockRejectedValueOnce(new Error('réseau'));
    await expect(store.evenements.creer({ titre: 'Culte', quand })).rejects.toThrow('réseau');
    for (let i = 0; i < 30; i++) await store.evenements.creer({ titre: `Culte ${i}`, quand });
    await expect(store.evenements.creer({ titre: 'Culte 31', quand })).rejects.toThrow(
      /^Vous allez trop vite\. Réessayez dans \d+ secondes\.$/,
    );
    expect(f.op('evenements.creer')).toHaveBeenCalledTimes(31);
  });

  test('an event edit meets the creation bounds, on the fields given only', async () => {
    const { f, store } = monter();
    await store.evenements.modifier('e', { lieu: ' Salle 2 ', image: 'javascript:x' });
    expect(f.op('evenements.modifier')).toHaveBeenCalledWith('e', { lieu: 'Salle 2', image: '' });
    await expect(store.evenements.modifier('e', { titre: 't'.repeat(81) })).rejects.toThrow(
      'Le titre dépasse la limite de 80 caractères.',
    );
    await expect(store.evenements.modifier('e', { quand: Infinity })).rejects.toThrow(
      "La date de l'événement n'est pas valide.",
    );
  });

  test('a page edit touches only the fields given, never its creator or time', async () => {
    const { f, store } = monter();
    await store.pages.modifier('pg', {
      description: ' Nouvelle ',
      image: 'javascript:x',
      creeParId: 'z',
      createdAt: 1,
    } as never);
    expect(f.op('pages.modifier')).toHaveBeenCalledWith('pg', {
      description: 'Nouvelle',
      image: '',
    });
    await expect(store.pages.modifier('pg', { nom: ' ' })).rejects.toThrow(
      'Le nom de la page est obligatoire.',
    );
  });
});

describe('checked operations', () => {
  test('a new password is checked before the backend, and passed on as it was typed', async () => {
    const { f, store } = monter();
    await expect(store.auth.changerMotDePasse('ancien', 'motdepasse')).rejects.toThrow(
      'Ce mot de passe est trop courant. Choisissez-en un autre.',
    );
    expect(f.op('auth.changerMotDePasse')).not.toHaveBeenCalled();
    await store.auth.changerMotDePasse('ancien', '  Un long secret ');
    expect(f.op('auth.changerMotDePasse')).toHaveBeenCalledWith('ancien', '  Un long secret ');
  });

  test('no beat when the member hides their presence', () => {
    const { f, store } = monter({ uid: 'a', confidentialite: { presence: false } });
    expect(store.presence.battre()).toBeUndefined();
    expect(f.op('presence.battre')).not.toHaveBeenCalled();
  });

  test('a report whose backend fails gives its place back, its error unchanged', async () => {
    const { f, store } = monter();
    const e = refus('permission-denied');
    f.op('reports.add').mockRejectedValue(e);
    f.op('users.get').mockResolvedValue({ uid: 'b', nom: 'Bruno' });
    const signalement = {
      cibleType: 'membre',
      cibleId: 'b',
      motif: 'Autre',
      detail: ' Propos blessants ',
    } as const;
    await expect(store.reports.add(signalement)).rejects.toBe(e);
    expect(f.op('reports.add').mock.calls[0][0]).toEqual({
      cibleType: 'membre',
      cibleId: 'b',
      auteurId: 'b',
      motif: 'Autre',
      detail: 'Propos blessants',
    });
    expect(tampons('signalement')).toEqual([]);
  });
});

describe('uploads', () => {
  const MO = 1048576;
  const ENTETES: Record<string, number[]> = {
    image: [0x89, 0x50, 0x4e, 0x47],
    video: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70],
    audio: [0x1a, 0x45, 0xdf, 0xa3],
    application: [0x25, 0x50, 0x44, 0x46],
  };
  const fichier = (type: string, mo: number, entete = ENTETES[type.split('/')[0]]) => ({
    type,
    size: Math.round(mo * MO),
    slice: () => ({ arrayBuffer: async () => new Uint8Array(entete).buffer }),
  });

  test.each<[string, Mode, ReturnType<typeof fichier>, string, string | null]>([
    [
      'an audio of 6.5 Mo',
      'local',
      fichier('audio/webm', 6.5),
      'audio',
      'Fichier trop lourd : 7 Mo pour un maximum de 6 Mo.',
    ],
    [
      'a document that is a picture',
      'local',
      fichier('image/png', 1),
      'document',
      "Ce fichier n'est pas un(e) document PDF.",
    ],
    [
      'a document of 9.4 Mo',
      'local',
      fichier('application/pdf', 9.4),
      'document',
      'Fichier trop lourd : 9 Mo pour un maximum de 9 Mo.',
    ],
    [
      'a local video of 3 Mo',
      'local',
      fichier('video/mp4', 3),
      'video',
      'Fichier trop lourd : 3 Mo pour un maximum de 2 Mo.',
    ],
    ['the same video with the supabase mode', 'supabase', fichier('video/mp4', 3), 'video', null],
    [
      'a cloud video of 61 Mo',
      'firebase',
      fichier('video/mp4', 61),
      'video',
      'Fichier trop lourd : 61 Mo pour un maximum de 60 Mo.',
    ],
    ['a picture of 12 Mo', 'local', fichier('image/png', 12), 'image', null],
  ])('%s', async (_cas, mode, f, genre, refusAttendu) => {
    const { f: factice, store } = monter({ uid: 'a' }, mode);
    const depot = store.upload(f, genre);
    if (refusAttendu) {
      await expect(depot).rejects.toThrow(refusAttendu);
      expect(factice.op('upload')).not.toHaveBeenCalled();
    } else {
      await expect(depot).resolves.toBe('https://fichiers.exemple/depot');
      expect(factice.op('upload')).toHaveBeenCalledWith(f, genre);
    }
  });

  test('a picture is the default kind', async () => {
    const { f, store } = monter();
    await expect(store.upload(fichier('application/pdf', 1))).rejects.toThrow(
      "Ce fichier n'est pas un(e) image.",
    );
    expect(f.op('upload')).not.toHaveBeenCalled();
  });
});
