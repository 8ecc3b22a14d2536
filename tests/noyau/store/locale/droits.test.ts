// What a hostile caller tries through `Store` over the local backend: the rights must hold.
import { creerStore } from '../../../../src/noyau/store';
import { baseLocale } from '../../../../src/noyau/store/locale';
import { convoId } from '../../../../src/noyau/store/coeur';
import type { PostDoc } from '../../../../src/noyau/types';
import { connecter, lire, semer } from '../../../support/locale';

const T = Date.now();

function membre(uid: string, champs: Record<string, unknown> = {}) {
  return {
    uid,
    nom: uid.toUpperCase(),
    role: 'membre',
    validation: 'valide',
    eglise: `Église ${uid}`,
    ville: `Ville ${uid}`,
    dateNaissance: '1990-01-01',
    createdAt: T - 100000,
    ...champs,
  };
}

const amitie = (a: string, b: string) => ({
  id: convoId(a, b),
  membres: [a, b].sort(),
  de: a,
  vers: b,
  etat: 'acceptee',
  createdAt: T - 5000,
});

// m moderates; a is friends with b; c is a stranger to a; x blocked a.
function monde(extra: Record<string, unknown> = {}) {
  semer({
    'sv.users': {
      m: membre('m', { role: 'moderateur' }),
      a: membre('a'),
      b: membre('b', { confidentialite: { details: 'amis' } }),
      c: membre('c', {
        confidentialite: { details: 'amis', messages: 'amis' },
        bapteme: { baptise: true, eglise: 'E' },
        suspenduMotif: 'x',
      }),
      x: membre('x'),
    },
    'sv.amis': [amitie('a', 'b'), amitie('b', 'c')],
    'sv.blocages': [{ id: 'x__a', parId: 'x', cibleId: 'a', membres: ['x', 'a'], createdAt: T }],
    ...extra,
  });
}

/** A Store with nothing subscribed, signed in as `id`. */
function comme(id: string) {
  connecter(id);
  return creerStore(baseLocale, { mode: 'local', urlPousser: '' });
}

let erreurs: jest.SpyInstance;
beforeEach(() => {
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => erreurs.mockRestore());

describe('moderation ids are the record’s own', () => {
  test.each([
    ['suspendre', (s: ReturnType<typeof comme>) => s.moderation.suspendre('__proto__', {})],
    ['certifier', (s: ReturnType<typeof comme>) => s.moderation.certifier('__proto__')],
    ['supprimerCompte', (s: ReturnType<typeof comme>) => s.moderation.supprimerCompte('__proto__')],
  ])('%s("__proto__") touches no member', async (_nom, agir) => {
    monde();
    await agir(comme('m')).catch(() => {});
    const store = comme('a');
    const b = await store.users.get('b');
    expect(b).not.toHaveProperty('suspendu');
    expect(b).not.toHaveProperty('certifie');
    expect(b).not.toHaveProperty('supprime');
    await expect(store.posts.add({ texte: 'Toujours là' })).resolves.toEqual(expect.any(String));
  });
});

describe('the write gate holds with nothing subscribed', () => {
  const SUSPENDU = "Votre compte est suspendu. Écrivez-nous si vous pensez que c'est une erreur.";
  test.each([
    ['a message', (s: ReturnType<typeof comme>) => s.messages.send(convoId('a', 'b'), 'Coucou')],
    ['a reaction', (s: ReturnType<typeof comme>) => s.amens.toggle('p1')],
    ['a post', (s: ReturnType<typeof comme>) => s.posts.add({ texte: 'Bonjour' })],
    ['a group', (s: ReturnType<typeof comme>) => s.groupes.creer({ nom: 'Chorale' })],
    ['a profile change', (s: ReturnType<typeof comme>) => s.users.update({ bio: 'Salut' })],
    ['a friend request', (s: ReturnType<typeof comme>) => s.amis.demander('c')],
    [
      'an upload',
      (s: ReturnType<typeof comme>) =>
        s.upload({ type: 'image/png', size: 10, arrayBuffer: async () => new ArrayBuffer(10) }),
    ],
  ])('%s of a suspended member is refused', async (_nom, agir) => {
    monde({
      'sv.posts': [{ id: 'p1', authorId: 'b', texte: 'x', createdAt: T }],
      'sv.convos': [{ id: convoId('a', 'b'), membres: ['a', 'b'], dernier: '', dernierAt: T }],
    });
    const users = lire<Record<string, Record<string, unknown>>>('sv.users')!;
    users.a.suspendu = Number.MAX_SAFE_INTEGER;
    localStorage.setItem('sv.users', JSON.stringify(users));
    const avant = localStorage.getItem('sv.posts');
    await expect(agir(comme('a'))).rejects.toThrow(SUSPENDU);
    expect(localStorage.getItem('sv.posts')).toBe(avant);
    expect(lire('sv.messages')).toBeUndefined();
  });
});

describe('a friends-only post read by its id', () => {
  function avecPost() {
    monde({
      'sv.posts': [
        { id: 'p', authorId: 'b', texte: 'Pour mes amis', visibilite: 'amis', createdAt: T },
      ] satisfies Partial<PostDoc>[],
      'sv.comments': [{ id: 'k', postId: 'p', authorId: 'b', texte: 'Merci', createdAt: T }],
      'sv.amens': { 'b|p': { type: 'amen', createdAt: T } },
      'sv.vues': { 'posts:p': [{ uid: 'b', nom: 'B', photo: '', le: T }] },
      'sv.stories': [
        { id: 's', authorId: 'b', type: 'texte', visibilite: 'amis', createdAt: T - 1000 },
      ],
    });
    localStorage.setItem(
      'sv.vues',
      JSON.stringify({
        ...lire<object>('sv.vues'),
        'stories:s': [{ uid: 'b', nom: 'B', photo: '', le: T }],
      }),
    );
  }

  async function lu(store: ReturnType<typeof comme>) {
    let commentaires: unknown[] = [];
    store.comments.subscribe('p', (l) => (commentaires = l))();
    return {
      post: (await store.posts.get('p'))?.id ?? null,
      commentaires: commentaires.length,
      reactions: (await store.amens.qui('p')).length,
      vues: (await store.vues.liste('posts', 'p')).length,
      vuesStory: (await store.vues.liste('stories', 's')).length,
    };
  }

  test('a stranger reads nothing of it, nor of a friends-only story', async () => {
    avecPost();
    expect(await lu(comme('x'))).toEqual({
      post: null,
      commentaires: 0,
      reactions: 0,
      vues: 0,
      vuesStory: 0,
    });
  });

  test('a friend of the author reads it all', async () => {
    avecPost();
    expect(await lu(comme('a'))).toEqual({
      post: 'p',
      commentaires: 1,
      reactions: 1,
      vues: 1,
      vuesStory: 1,
    });
  });
});

describe('church, city and birth date kept for friends', () => {
  test('another member’s record read by id', async () => {
    monde();
    const pourAmi = await comme('a').users.get('b');
    expect(pourAmi).toMatchObject({ eglise: 'Église b', ville: 'Ville b' });
    const pourAutre = await comme('x').users.get('b');
    expect(pourAutre).not.toHaveProperty('eglise');
    expect(pourAutre).not.toHaveProperty('ville');
    expect(pourAutre).not.toHaveProperty('dateNaissance');
    // A member who shares them with everyone keeps them in every record.
    expect(await comme('x').users.get('a')).toMatchObject({ eglise: 'Église a' });
  });

  test('the search matches no field hidden from the searcher', async () => {
    monde();
    expect((await comme('a').users.search('ville b')).map((m) => m.uid)).toEqual(['b']);
    expect(await comme('x').users.search('ville b')).toEqual([]);
    expect((await comme('x').users.search('B')).map((m) => m.uid)).toContain('b');
  });

  test('the search follows the friendships as they change, and the records as they change', async () => {
    monde();
    const c = comme('a');
    expect(await c.users.search('ville c')).toEqual([]);
    await comme('c').amis.demander('a');
    await comme('a').amis.accepter('c');
    expect((await comme('a').users.search('ville c')).map((m) => m.uid)).toEqual(['c']);
    await comme('a').amis.supprimer('c');
    expect(await comme('a').users.search('ville c')).toEqual([]);
    await comme('b').users.update({ ville: 'Gap', nom: 'Zoé' });
    const trouves = await comme('a').users.search('gap');
    expect(trouves.map((m) => [m.uid, m.nom])).toEqual([['b', 'Zoé']]);
    expect(await comme('a').users.search('ville b')).toEqual([]);
  });

  test('member lists of spaces: details for friends, moderation fields for moderators', async () => {
    monde({
      'sv.groupes': [{ id: 'g', nom: 'Chorale', creeParId: 'c', createdAt: T }],
      'sv.groupeMembres': [{ groupeId: 'g', membreId: 'c', role: 'responsable', createdAt: T }],
    });
    const vus = (id: string) => {
      let liste: Record<string, unknown>[] = [];
      comme(id).groupes.subscribeMembres('g', (l) => (liste = l as never))();
      return liste[0];
    };
    const pourAutre = vus('a');
    for (const champ of ['eglise', 'ville', 'bapteme', 'validation', 'suspenduMotif']) {
      expect(pourAutre).not.toHaveProperty(champ);
    }
    expect(vus('b')).toMatchObject({ eglise: 'Église c' });
    expect(vus('b')).not.toHaveProperty('validation');
    expect(vus('m')).toMatchObject({ validation: 'valide', bapteme: { baptise: true } });
  });
});

describe('group conversations', () => {
  test.each([
    [
      'a member in a block with me',
      ['b', 'x'],
      'Vous ne pouvez plus échanger de messages avec ce membre.',
    ],
    [
      'a member who takes messages from friends only',
      ['b', 'c'],
      'Ce membre ne reçoit de messages que de ses amis.',
    ],
  ])('creating one with %s is refused', async (_nom, ids, texte) => {
    monde();
    const store = comme('a');
    await expect(store.convos.creerGroupe(ids, 'Groupe')).rejects.toThrow(texte);
    expect(lire('sv.convos')).toBeUndefined();
    // The backend refuses it too, whoever calls it.
    await expect(baseLocale.convos.creerGroupe(ids, 'Groupe')).rejects.toThrow(texte);
  });

  test('adding such a member to one is refused; a friend of theirs may', async () => {
    monde();
    const id = await comme('a').convos.creerGroupe(['b', 'm'], 'Groupe');
    await expect(comme('a').convos.ajouterMembres(id!, ['c'])).rejects.toThrow(
      'Ce membre ne reçoit de messages que de ses amis.',
    );
    await expect(comme('a').convos.ajouterMembres(id!, ['x'])).rejects.toThrow(
      'Vous ne pouvez plus échanger de messages avec ce membre.',
    );
    expect((await comme('a').convos.get(id!))?.membres).toEqual(['a', 'b', 'm']);
  });
});

describe('what a post and an upload carry', () => {
  test('`images` that is not a list is dropped', async () => {
    monde();
    const id = await comme('a').posts.add({
      texte: 'x',
      images: 'javascript:alert(1)' as unknown as string[],
    });
    const post = lire<PostDoc[]>('sv.posts')!.find((p) => p.id === id)!;
    expect(post).not.toHaveProperty('images');
  });

  test('the size cap reads the bytes, not the declared size', async () => {
    monde();
    const png = new Uint8Array(13 * 1024 * 1024);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const menteur = {
      type: 'image/png',
      size: 100,
      dejaCompresse: true,
      arrayBuffer: async () => png.buffer,
    };
    await expect(comme('a').upload(menteur, 'image')).rejects.toThrow(
      'Fichier trop lourd : 13 Mo pour un maximum de 12 Mo.',
    );
  });
});
