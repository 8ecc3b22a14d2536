// One table of cases run through `Store` over a backend: what a member sees, what a member may
// write and how a refusal reads. A backend enters through a factory that lays out a small world
// and signs its member in, so every backend runs the very same cases.
import { creerStore } from '../../src/noyau/store';
import type { Mode } from '../../src/noyau/store/coeur';
import type { Base, StoreSorvanel } from '../../src/noyau/store/contrat';
import type { Confidentialite } from '../../src/noyau/regles';
import type { PostDoc, RoleGroupe, RolePage, StoryDoc } from '../../src/noyau/types';

export interface MembreMonde {
  uid: string;
  nom?: string;
  photo?: string;
  validation?: 'email' | 'en_attente' | 'valide' | 'refuse';
  confidentialite?: Partial<Confidentialite>;
  telephone?: string;
  email?: string;
  dateNaissance?: string;
  genre?: 'femme' | 'homme' | 'autre';
  role?: 'membre' | 'moderateur' | 'admin';
  /** End of a running suspension, in ms. */
  suspendu?: number;
}

/** A small world: members, their links, and a few records. */
export interface Monde {
  moi: string | null;
  membres: MembreMonde[];
  amities?: { de: string; vers: string; etat: 'attente' | 'acceptee' }[];
  blocages?: { par: string; cible: string }[];
  abonnes?: { suiveur: string; cible: string }[];
  /** Each with its `id`, `authorId` and `createdAt`. */
  posts?: Partial<PostDoc>[];
  stories?: Partial<StoryDoc>[];
  groupes?: { id: string; nom: string; membres: { uid: string; role: RoleGroupe }[] }[];
  pages?: { id: string; nom: string; image: string; abonnes: { uid: string; role: RolePage }[] }[];
  convos?: { id: string; membres: string[]; groupe?: boolean }[];
  /** Each with its creator's "oui" among its answers. */
  evenements?: { id: string; titre: string; quand: number; creeParId: string }[];
}

export interface Banc {
  base: Base;
  /** The backend mode the store runs under; "local" when not given. */
  mode?: Mode;
  /** Resolves once the backend has answered what was asked of it. */
  stabiliser?(): Promise<void>;
  /** Lets time pass on the backend's side, so that the waits its server keeps run out. */
  laisserPasser?(ms: number): Promise<void> | void;
  fermer?(): Promise<void> | void;
  /** Signs another member of the world in on the same device, as a kept session would. */
  connecter?(uid: string): Promise<void> | void;
}

export type Fabrique = (monde: Monde) => Promise<Banc> | Banc;

const MAINTENANT = () => Date.now();

const TAMPONS = 'sv.limites';

export function tampons(action: string): unknown[] {
  const brut = localStorage.getItem(TAMPONS);
  const fenetres = brut ? (JSON.parse(brut) as Record<string, unknown[]>) : {};
  return fenetres[action] ?? [];
}

// The world most read cases share. a is signed in; b is a friend, c is followed, d is a
// stranger, e is blocked by a (and still followed), f blocks a (and is followed).
function mondeDeLecture(): Monde {
  const t = MAINTENANT();
  const post = (id: string, authorId: string, age: number, champs: Partial<PostDoc> = {}) => ({
    id,
    type: 'post' as const,
    authorId,
    auteurNom: authorId,
    auteurPhoto: '',
    texte: id,
    createdAt: t - age * 1000,
    ...champs,
  });
  const story = (id: string, authorId: string, age: number, visibilite: 'tous' | 'amis') => ({
    id,
    authorId,
    auteurNom: authorId,
    auteurPhoto: '',
    type: 'texte' as const,
    media: '',
    texte: id,
    fond: 0,
    visibilite,
    createdAt: t - age * 1000,
  });
  return {
    moi: 'a',
    membres: [
      {
        uid: 'a',
        nom: 'Anne',
        telephone: '+22670000001',
        email: 'anne@exemple.org',
        dateNaissance: '1990-05-04',
        genre: 'femme',
        confidentialite: { annuaire: false },
      },
      {
        uid: 'b',
        nom: 'Bruno',
        telephone: '+22670000002',
        email: 'bruno@exemple.org',
        confidentialite: { annuaire: false },
      },
      { uid: 'c', nom: 'Chantal' },
      { uid: 'd', nom: 'Daniel', confidentialite: { annuaire: false } },
      { uid: 'e', nom: 'Élise' },
      { uid: 'f', nom: 'Fabrice' },
    ],
    amities: [{ de: 'a', vers: 'b', etat: 'acceptee' }],
    blocages: [
      { par: 'a', cible: 'e' },
      { par: 'f', cible: 'a' },
    ],
    abonnes: [
      { suiveur: 'a', cible: 'c' },
      { suiveur: 'a', cible: 'e' },
      { suiveur: 'a', cible: 'f' },
    ],
    groupes: [
      {
        id: 'g1',
        nom: 'Jeunes',
        membres: [
          { uid: 'd', role: 'responsable' },
          { uid: 'a', role: 'membre' },
          { uid: 'e', role: 'membre' },
        ],
      },
    ],
    pages: [{ id: 'pg1', nom: 'Chorale', image: '', abonnes: [{ uid: 'd', role: 'admin' }] }],
    posts: [
      post('mien', 'a', 10, { visibilite: 'amis' }),
      post('deB', 'b', 20, { visibilite: 'amis' }),
      post('publicDeC', 'c', 30, { visibilite: 'tous' }),
      post('amisDeC', 'c', 40, { visibilite: 'amis' }),
      post('deD', 'd', 50, { visibilite: 'tous' }),
      post('groupe', 'd', 60, { groupeId: 'g1', visibilite: 'tous' }),
      post('page', 'd', 70, {
        pageId: 'pg1',
        pageNom: 'Chorale',
        pageImage: '',
        visibilite: 'tous',
      }),
      post('deE', 'e', 80, { visibilite: 'tous' }),
      post('deF', 'f', 90, { visibilite: 'tous' }),
      post('groupeE', 'e', 100, { groupeId: 'g1', visibilite: 'tous' }),
    ],
    stories: [
      story('sB', 'b', 50, 'amis'),
      story('sC', 'c', 40, 'tous'),
      story('sD', 'd', 30, 'tous'),
      story('sE', 'e', 20, 'tous'),
    ],
  };
}

// The world of the write cases: a is signed in, b is a friend, e is blocked by a; x accepts
// requests from friends of friends only and is a friend of b; y does too and shares no friend;
// z receives messages from friends only.
export function mondeDEcriture(champsDeMoi: Partial<MembreMonde> = {}): Monde {
  return {
    moi: 'a',
    membres: [
      { uid: 'a', nom: 'Anne', photo: 'https://img.exemple/anne.jpg', ...champsDeMoi },
      { uid: 'b', nom: 'Bruno' },
      { uid: 'e', nom: 'Élise' },
      { uid: 'x', nom: 'Xavier', confidentialite: { demandes: 'amisDAmis' } },
      { uid: 'y', nom: 'Yvette', confidentialite: { demandes: 'amisDAmis' } },
      { uid: 'z', nom: 'Zoé', confidentialite: { messages: 'amis' } },
    ],
    amities: [
      { de: 'a', vers: 'b', etat: 'acceptee' },
      { de: 'b', vers: 'x', etat: 'acceptee' },
      { de: 'e', vers: 'a', etat: 'attente' },
    ],
    blocages: [{ par: 'a', cible: 'e' }],
    groupes: [
      { id: 'g1', nom: 'Jeunes', membres: [{ uid: 'a', role: 'membre' }] },
      { id: 'g2', nom: 'Chorale', membres: [{ uid: 'b', role: 'responsable' }] },
    ],
    pages: [
      {
        id: 'pA',
        nom: 'Louange',
        image: 'https://img.exemple/louange.png',
        abonnes: [{ uid: 'a', role: 'admin' }],
      },
      {
        id: 'pB',
        nom: 'Annonces',
        image: '',
        abonnes: [
          { uid: 'b', role: 'admin' },
          { uid: 'a', role: 'abonne' },
        ],
      },
    ],
    convos: [
      { id: 'a__b', membres: ['a', 'b'] },
      { id: 'a__e', membres: ['a', 'e'] },
    ],
    evenements: [
      { id: 'evB', titre: 'Veillée', quand: Date.now() + 86400000, creeParId: 'b' },
      { id: 'evPasse', titre: 'Culte', quand: Date.now() - 3 * 86400000, creeParId: 'b' },
    ],
  };
}

export function pdf(): Blob {
  const octets = new Uint8Array(32);
  octets.set([0x25, 0x50, 0x44, 0x46]);
  return new Blob([octets], { type: 'application/pdf' });
}

/**
 * Opens stores over the factory's backend for the cases of the enclosing `describe`: each case
 * gets a fresh world, and whatever a case opened is closed after it.
 */
export function ouvertures(fabrique: Fabrique) {
  const fermer: (() => Promise<void> | void)[] = [];

  beforeEach(() => {
    localStorage.removeItem(TAMPONS);
  });
  afterEach(async () => {
    for (const f of fermer.splice(0).reverse()) await f();
  });

  async function ouvrir(monde: Monde) {
    const banc = await fabrique(monde);
    const mode = banc.mode ?? 'local';
    const store: StoreSorvanel = creerStore(banc.base, { mode, urlPousser: '' });
    const arret = store.auth.onChange(() => {});
    fermer.push(() => banc.fermer?.(), arret);
    const stabiliser = async () => {
      await new Promise((r) => setTimeout(r, 0));
      await banc.stabiliser?.();
    };
    await stabiliser();
    /** The last value a live subscription gave once the backend has answered. */
    async function valeur<T>(abonner: (rappel: (v: T) => void) => () => void): Promise<T> {
      let v: T | undefined;
      const stop = abonner((x) => (v = x));
      await stabiliser();
      stop();
      return v as T;
    }
    const laisserPasser = async (ms: number) => {
      await banc.laisserPasser?.(ms);
    };
    const connecter = async (uid: string) => {
      await banc.connecter?.(uid);
      await stabiliser();
    };
    return { store, valeur, stabiliser, laisserPasser, connecter, nuage: mode === 'firebase' };
  }

  return ouvrir;
}

export type Ouverture = Awaited<ReturnType<ReturnType<typeof ouvertures>>>;

export function suiteContrat(nom: string, fabrique: Fabrique): void {
  describe(`Store over ${nom}`, () => {
    const ouvrir = ouvertures(fabrique);

    /**
     * The member's own posts. In the cloud a member with a photo also has the post announcing
     * it (the sign-in tidy-up writes one when it is missing), which no case here is about.
     */
    async function postsDeMoi(o: Awaited<ReturnType<typeof ouvrir>>, uid: string) {
      const liste = await o.valeur<PostDoc[]>((r) => o.store.posts.subscribeByAuthor(uid, r));
      return o.nuage ? liste.filter((p) => p.type !== 'photo_profil') : liste;
    }

    const ids = (liste: readonly { id?: unknown }[] | undefined) => (liste ?? []).map((x) => x.id);

    describe('what the signed-in member sees', () => {
      test('the feed: my posts, my friends’, the public ones of members I follow, page posts', async () => {
        const { store, valeur, nuage } = await ouvrir(mondeDeLecture());
        const attendus = ['mien', 'deB', 'publicDeC', 'page'];
        expect(ids(await valeur(store.posts.subscribe))).toEqual(attendus);
        // Older pages of the cloud feed leave out the discovery pages' posts, which only its
        // live first page carries; the local feed's pages carry every page's posts.
        expect(ids(await store.posts.page({}))).toEqual(
          nuage ? attendus.filter((id) => id !== 'page') : attendus,
        );
        expect(ids(await valeur((r) => store.posts.subscribeByAuthor('c', r)))).toEqual([
          'publicDeC',
        ]);
      });

      test('a group shows its members’ posts whatever their setting, blocked members aside', async () => {
        const { store, valeur } = await ouvrir(mondeDeLecture());
        expect(ids(await valeur((r) => store.posts.subscribeGroupe('g1', r)))).toEqual(['groupe']);
        expect(ids(await store.posts.page({ groupeId: 'g1' }))).toEqual(['groupe']);
        expect(ids(await valeur((r) => store.posts.subscribePage('pg1', r)))).toEqual(['page']);
      });

      test('stories follow the same rule, oldest first', async () => {
        const { store, valeur } = await ouvrir(mondeDeLecture());
        expect(ids(await valeur(store.stories.subscribe))).toEqual(['sB', 'sC']);
      });

      test('another member’s record comes without private fields; my own keeps them', async () => {
        const { store } = await ouvrir(mondeDeLecture());
        const moi = await store.users.get('a');
        expect(moi).toMatchObject({ telephone: '+22670000001', email: 'anne@exemple.org' });
        const autre = await store.users.get('b');
        expect(autre).toMatchObject({ uid: 'b', nom: 'Bruno' });
        for (const champ of ['telephone', 'email', 'dateNaissance', 'genre', 'bapteme']) {
          expect(autre).not.toHaveProperty(champ);
        }
      });

      test('search: out of the directory only for friends and oneself; no blocked member', async () => {
        const { store } = await ouvrir(mondeDeLecture());
        const trouves = await store.users.search('');
        expect(trouves.map((m) => m.uid).sort()).toEqual(['a', 'b', 'c']);
      });
    });

    describe('posts', () => {
      test('every picture passes the link rule: refused ones are dropped, the first kept leads', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const id = await store.posts.add({
          type: 'post',
          authorId: 'a',
          auteurNom: 'Anne',
          auteurPhoto: '',
          texte: 'Photos du culte',
          image: 'javascript:alert(1)',
          images: [
            'javascript:alert(1)',
            'https://img.exemple/1.jpg',
            'ftp://img.exemple/2.jpg',
            'data:image/png;base64,iVBORw0KGgo=',
            'data:image/svg+xml;base64,PHN2Zz4=',
          ],
          video: 'javascript:alert(2)',
        });
        const post = await store.posts.get(id as string);
        expect(post).toMatchObject({
          image: 'https://img.exemple/1.jpg',
          images: ['https://img.exemple/1.jpg', 'data:image/png;base64,iVBORw0KGgo='],
          video: '',
          visibilite: 'tous',
        });
      });

      test('a post without kept pictures keeps its own cleaned picture', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const id = await store.posts.add({
          authorId: 'a',
          texte: '',
          image: ' https://IMG.exemple/seule.jpg ',
          images: ['javascript:x'],
        });
        expect(await store.posts.get(id as string)).toMatchObject({
          image: 'https://img.exemple/seule.jpg',
          images: [],
        });
      });

      test('a post takes the member’s publication setting, a group post is public', async () => {
        const { store, laisserPasser } = await ouvrir(
          mondeDEcriture({ confidentialite: { publications: 'amis' } }),
        );
        const prive = await store.posts.add({
          authorId: 'a',
          texte: 'Pour mes amis',
          visibilite: 'tous',
        });
        // The cloud's server takes one post of a member every ten seconds.
        await laisserPasser(10_000);
        const groupe = await store.posts.add({ authorId: 'a', texte: 'Au groupe', groupeId: 'g1' });
        expect((await store.posts.get(prive as string))?.visibilite).toBe('amis');
        expect((await store.posts.get(groupe as string))?.visibilite).toBe('tous');
      });

      test('a page post by its admin carries the page’s own name and picture', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const id = await store.posts.add({
          authorId: 'a',
          texte: 'Répétition samedi',
          pageId: 'pA',
          pageNom: 'Faux nom',
          pageImage: 'https://pirate.exemple/logo.png',
        });
        expect(await store.posts.get(id as string)).toMatchObject({
          pageId: 'pA',
          pageNom: 'Louange',
          pageImage: 'https://img.exemple/louange.png',
          visibilite: 'tous',
        });
      });

      test.each([
        [
          'in another member’s name',
          { authorId: 'b', texte: 'x' },
          "Vous ne pouvez écrire qu'en votre propre nom.",
        ],
        [
          'in a group I am not in',
          { authorId: 'a', texte: 'x', groupeId: 'g2' },
          'Rejoignez ce groupe pour y publier.',
        ],
        [
          'in the name of a page I only follow',
          { authorId: 'a', texte: 'x', pageId: 'pB' },
          "Seul l'administrateur de la page peut publier en son nom.",
        ],
        [
          'over 3000 characters',
          { authorId: 'a', texte: 'x'.repeat(3001) },
          'La publication dépasse la limite de 3000 caractères.',
        ],
      ])('a post %s is refused, stores nothing and counts nothing', async (_cas, post, texte) => {
        const o = await ouvrir(mondeDEcriture());
        const { store, valeur } = o;
        await expect(store.posts.add(post)).rejects.toThrow(texte);
        expect(await postsDeMoi(o, 'a')).toEqual([]);
        expect(await valeur((r) => store.posts.subscribeGroupe('g2', r))).toEqual([]);
        expect(tampons('publication')).toEqual([]);
      });

      test('a comment must have a text; a story and a comment are signed by me only', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(store.comments.add('p', { authorId: 'a', texte: ' \u200b ' })).rejects.toThrow(
          'Le commentaire est obligatoire.',
        );
        await expect(
          store.stories.add({ authorId: 'b', type: 'texte', texte: 'x', media: '', fond: 0 }),
        ).rejects.toThrow("Vous ne pouvez écrire qu'en votre propre nom.");
        expect(tampons('commentaire')).toEqual([]);
        expect(tampons('story')).toEqual([]);
      });
    });

    describe('messages', () => {
      const long = 'm'.repeat(2001);

      async function messagesDe(o: Awaited<ReturnType<typeof ouvrir>>, convo: string) {
        return o.valeur<{ texte: string; image?: string; audio?: string; duree?: number }[]>((r) =>
          o.store.messages.subscribe(convo, r),
        );
      }

      test('a text over 2000 characters is refused without an attachment, even with a refused link', async () => {
        const o = await ouvrir(mondeDEcriture());
        await expect(o.store.messages.send('a__b', long)).rejects.toThrow(
          'Le message dépasse la limite de 2000 caractères.',
        );
        await expect(
          o.store.messages.send('a__b', long, { image: 'javascript:alert(1)' }),
        ).rejects.toThrow('Le message dépasse la limite de 2000 caractères.');
        await expect(
          o.store.messages.send('a__b', long, { audio: 'data:text/html;base64,PGI+' }),
        ).rejects.toThrow('Le message dépasse la limite de 2000 caractères.');
        expect(await messagesDe(o, 'a__b')).toEqual([]);
        expect(tampons('message')).toEqual([]);
      });

      test('with an attachment the text may be empty, but it is cleaned, bounded and counted', async () => {
        const o = await ouvrir(mondeDEcriture());
        await expect(
          o.store.messages.send('a__b', long, { image: 'https://img.exemple/p.jpg' }),
        ).rejects.toThrow('Le message dépasse la limite de 2000 caractères.');
        await o.store.messages.send('a__b', ' Voici\u200b ', {
          image: 'https://img.exemple/p.jpg',
        });
        await o.store.messages.send('a__b', '', {
          audio: 'data:audio/webm;base64,GkXfo59ChoEB',
          duree: 4,
        });
        const liste = await messagesDe(o, 'a__b');
        expect(liste.map((m) => [m.texte, m.image, m.audio, m.duree])).toEqual([
          ['Voici', 'https://img.exemple/p.jpg', undefined, undefined],
          ['', undefined, 'data:audio/webm;base64,GkXfo59ChoEB', 4],
        ]);
        expect(tampons('message')).toHaveLength(2);
      });

      test('a text message is cleaned and counted', async () => {
        const o = await ouvrir(mondeDEcriture());
        await o.store.messages.send('a__b', '  Bonjour\u200b  ');
        expect((await messagesDe(o, 'a__b')).map((m) => m.texte)).toEqual(['Bonjour']);
        expect(tampons('message')).toHaveLength(1);
      });

      test('no message to a member in a block with me', async () => {
        const o = await ouvrir(mondeDEcriture());
        await expect(o.store.messages.send('a__e', 'Bonjour')).rejects.toThrow(
          'Vous ne pouvez plus échanger de messages avec ce membre.',
        );
        expect(tampons('message')).toEqual([]);
      });

      test('a conversation with a member who takes messages from friends only needs a friendship', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(store.convos.ensure('z')).rejects.toThrow(
          'Ce membre ne reçoit de messages que de ses amis.',
        );
        await expect(store.convos.ensure('b')).resolves.toBe('a__b');
      });

      test.each([
        [
          'a member in a block with me',
          'e',
          'Vous ne pouvez plus échanger de messages avec ce membre.',
        ],
        [
          'a member who takes messages from friends only',
          'z',
          'Ce membre ne reçoit de messages que de ses amis.',
        ],
      ])(
        'a group conversation refuses %s, on creation and on additions',
        async (_cas, qui, refus) => {
          const { store } = await ouvrir(mondeDEcriture());
          await expect(store.convos.creerGroupe(['b', qui], 'Groupe')).rejects.toThrow(refus);
          const id = await store.convos.creerGroupe(['b', 'x'], 'Groupe');
          await expect(store.convos.ajouterMembres(id!, [qui])).rejects.toThrow(refus);
          expect((await store.convos.get(id!))?.membres).not.toContain(qui);
        },
      );
    });

    describe('friends and follows', () => {
      test.each([
        ['a member I block', 'e', 'Vous ne pouvez pas demander ce membre en ami.'],
        [
          'friends of friends only, with no common friend',
          'y',
          "Ce membre n'accepte les demandes que d'amis d'amis.",
        ],
        ['no member at all', 'personne', 'Ce membre est introuvable.'],
      ])('a request to %s is refused and stored nowhere', async (_cas, cible, texte) => {
        const { store, valeur } = await ouvrir(mondeDEcriture());
        await expect(store.amis.demander(cible)).rejects.toThrow(texte);
        const amities = await valeur(store.amis.subscribe);
        expect(amities.some((r) => r.membres.includes(cible) && r.de === 'a')).toBe(false);
      });

      test('a request to friends of friends only passes with a common friend', async () => {
        const { store, valeur } = await ouvrir(mondeDEcriture());
        await store.amis.demander('x');
        const amities = await valeur(store.amis.subscribe);
        expect(amities.find((r) => r.membres.includes('x'))).toMatchObject({
          de: 'a',
          vers: 'x',
          etat: 'attente',
        });
      });

      test('following a member in a block with me is refused', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(store.abonnes.abonner('e')).rejects.toThrow(
          'Vous ne pouvez pas suivre ce membre.',
        );
      });

      test('following a stranger whose setting is closed is refused with its reason', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(store.abonnes.abonner('x')).rejects.toThrow(
          'Ce membre ne peut être suivi que par ses amis.',
        );
      });

      test('closing follows to non-friends removes every follower, only when they were open', async () => {
        const ouvert = mondeDEcriture({ confidentialite: { abonnes: true } });
        ouvert.abonnes = [{ suiveur: 'b', cible: 'a' }];
        const o = await ouvrir(ouvert);
        expect(await o.store.abonnes.compter('a')).toBe(1);
        await o.store.users.update({ confidentialite: { abonnes: false } });
        await o.stabiliser();
        expect(await o.store.abonnes.compter('a')).toBe(0);

        const ferme = mondeDEcriture();
        ferme.abonnes = [{ suiveur: 'b', cible: 'a' }];
        const f = await ouvrir(ferme);
        await f.store.users.update({ confidentialite: { abonnes: false, annuaire: false } });
        await f.stabiliser();
        expect(await f.store.abonnes.compter('a')).toBe(1);
      });
    });

    describe('groups, pages and events', () => {
      test.each([
        [
          'a group I am only a member of',
          (st: StoreSorvanel) => st.groupes.supprimer('g1'),
          'Seul le responsable du groupe peut le supprimer.',
        ],
        [
          'a group I am not in',
          (st: StoreSorvanel) => st.groupes.supprimer('g2'),
          'Seul le responsable du groupe peut le supprimer.',
        ],
        [
          'a page I only follow',
          (st: StoreSorvanel) => st.pages.supprimer('pB'),
          "Seul l'administrateur de la page peut la supprimer.",
        ],
        [
          'another member’s event',
          (st: StoreSorvanel) => st.evenements.supprimer('evB'),
          "Seul le créateur de l'événement peut le supprimer.",
        ],
      ])('deleting %s is refused and removes nothing', async (_cas, supprimer, texte) => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(supprimer(store)).rejects.toThrow(texte);
        expect(await store.groupes.get('g1')).toMatchObject({ nom: 'Jeunes' });
        expect(await store.groupes.get('g2')).toMatchObject({ nom: 'Chorale' });
        expect(await store.pages.get('pB')).toMatchObject({ nom: 'Annonces' });
        expect(await store.evenements.get('evB')).toMatchObject({ titre: 'Veillée' });
      });

      test('a responsable in more than a hundred groups, or out of the group, still deletes it', async () => {
        const monde = mondeDEcriture();
        // Memberships that come before the created group's in any order by id.
        for (let i = 0; i < 110; i++) {
          const id = `g0${String(i).padStart(3, '0')}`;
          monde.groupes!.push({ id, nom: id, membres: [{ uid: 'a', role: 'membre' }] });
        }
        monde.groupes!.push({
          id: 'gz',
          nom: 'Prière',
          membres: [{ uid: 'a', role: 'responsable' }],
        });
        monde.groupes!.push({
          id: 'gy',
          nom: 'Accueil',
          membres: [{ uid: 'a', role: 'responsable' }],
        });
        const { store, stabiliser } = await ouvrir(monde);
        await store.groupes.supprimer('gz');
        expect(await store.groupes.get('gz')).toBeNull();
        // A creator who left the group keeps the right to delete it.
        await store.groupes.quitter('gy');
        await stabiliser();
        await store.groupes.supprimer('gy');
        expect(await store.groupes.get('gy')).toBeNull();
        await expect(store.groupes.supprimer('g1')).rejects.toThrow(
          'Seul le responsable du groupe peut le supprimer.',
        );
      });

      test('a member following more than a hundred pages keeps the admin’s rights on the last', async () => {
        const monde = mondeDEcriture();
        // Followed pages that come before the administered one in any order by id.
        for (let i = 0; i < 109; i++) {
          const id = `p${String(i).padStart(3, '0')}`;
          monde.pages!.push({ id, nom: id, image: '', abonnes: [{ uid: 'a', role: 'abonne' }] });
        }
        monde.pages!.push({
          id: 'pz',
          nom: 'Prière',
          image: '',
          abonnes: [{ uid: 'a', role: 'admin' }],
        });
        const { store } = await ouvrir(monde);
        expect(await store.pages.monRole('pz')).toBe('admin');
        expect(await store.pages.monRole('p000')).toBe('abonne');
        expect(await store.pages.monRole('pg-aucune')).toBeNull();
        const id = await store.posts.add({ authorId: 'a', texte: 'Veillée', pageId: 'pz' });
        expect(await store.posts.get(id as string)).toMatchObject({
          pageId: 'pz',
          pageNom: 'Prière',
        });
        await store.pages.supprimer('pz');
        expect(await store.pages.get('pz')).toBeNull();
        await expect(store.pages.supprimer('p108')).rejects.toThrow(
          "Seul l'administrateur de la page peut la supprimer.",
        );
        expect(await store.pages.get('p108')).toMatchObject({ nom: 'p108' });
      });

      test('the admin’s own entry is read beyond the followers a list delivers', async () => {
        const monde = mondeDEcriture();
        const abonnes: { uid: string; role: RolePage }[] = [];
        // Followers that come before the admin's entry in any order by id.
        for (let i = 0; i < 510; i++) {
          const uid = `0m${String(i).padStart(3, '0')}`;
          monde.membres.push({ uid, nom: uid });
          abonnes.push({ uid, role: 'abonne' });
        }
        abonnes.push({ uid: 'a', role: 'admin' });
        monde.pages!.push({ id: 'pz', nom: 'Prière', image: '', abonnes });
        const { store, valeur, nuage } = await ouvrir(monde);
        const liste = await valeur<{ uid: string }[]>((r) => store.pages.subscribeAbonnes('pz', r));
        // The cloud delivers 500 followers; the admin is not among them.
        expect(liste).toHaveLength(nuage ? 500 : 511);
        expect(liste.some((m) => m.uid === 'a')).toBe(!nuage);
        expect(await store.pages.monRole('pz')).toBe('admin');
      });

      test('a member of more than a hundred groups posts in the last; out of it, or with it gone, is refused', async () => {
        const monde = mondeDEcriture();
        // Memberships that come before the last group's in any order by id.
        for (let i = 0; i < 109; i++) {
          const id = `g0${String(i).padStart(3, '0')}`;
          monde.groupes!.push({ id, nom: id, membres: [{ uid: 'a', role: 'membre' }] });
        }
        monde.groupes!.push({ id: 'gz', nom: 'Prière', membres: [{ uid: 'a', role: 'membre' }] });
        monde.groupes!.push({
          id: 'gy',
          nom: 'Accueil',
          membres: [{ uid: 'a', role: 'responsable' }],
        });
        const o = await ouvrir(monde);
        const { store, stabiliser } = o;
        expect(await store.groupes.monRole('gz')).toBe('membre');
        expect(await store.groupes.monRole('gy')).toBe('responsable');
        expect(await store.groupes.monRole('g2')).toBeNull();
        expect(await store.groupes.monRole('g-aucun')).toBeNull();
        const id = await store.posts.add({ authorId: 'a', texte: 'Veillée', groupeId: 'gz' });
        expect(await store.posts.get(id as string)).toMatchObject({
          groupeId: 'gz',
          visibilite: 'tous',
        });
        await expect(
          store.posts.add({ authorId: 'a', texte: 'x', groupeId: 'g2' }),
        ).rejects.toThrow('Rejoignez ce groupe pour y publier.');
        await store.groupes.quitter('gz');
        await stabiliser();
        expect(await store.groupes.monRole('gz')).toBeNull();
        await expect(
          store.posts.add({ authorId: 'a', texte: 'x', groupeId: 'gz' }),
        ).rejects.toThrow('Rejoignez ce groupe pour y publier.');
        // The cloud keeps the entries of a deleted group: they give no right to post in it.
        await store.groupes.supprimer('gy');
        await expect(
          store.posts.add({ authorId: 'a', texte: 'x', groupeId: 'gy' }),
        ).rejects.toThrow('Groupe introuvable');
        expect(ids(await postsDeMoi(o, 'a'))).toEqual([id]);
      });

      test('an answer to a past event, or its withdrawal, is refused; a coming one is counted', async () => {
        const { store, valeur } = await ouvrir(mondeDEcriture());
        for (const r of ['oui', ''] as const) {
          await expect(store.evenements.repondre('evPasse', r)).rejects.toThrow(
            'Cet événement est déjà passé.',
          );
        }
        await expect(store.evenements.repondre('aucun', 'oui')).rejects.toThrow(
          'Événement introuvable',
        );
        await store.evenements.repondre('evB', 'oui');
        expect((await store.evenements.get('evB'))?.participants).toBe(2);
        const reponses = await valeur<{ uid: string }[]>((r) =>
          store.evenements.subscribeParticipants('evPasse', r),
        );
        expect(reponses.map((p) => p.uid)).toEqual(['b']);
      });

      test('the page’s admin and the event’s creator delete them', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const id = await store.evenements.creer({ titre: 'Culte', quand: Date.now() + 3600000 });
        await store.evenements.supprimer(id as string);
        expect(await store.evenements.get(id as string)).toBeNull();
        await store.pages.supprimer('pA');
        expect(await store.pages.get('pA')).toBeNull();
      });

      test('a new event is cleaned, bounded and counted; its time must be a real one', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const quand = Date.now() + 86400000;
        const id = await store.evenements.creer({
          titre: '  Veillée\u200b de prière ',
          quand,
          lieu: ' Temple ',
          description: '',
          image: 'javascript:alert(1)',
        });
        expect(await store.evenements.get(id as string)).toMatchObject({
          titre: 'Veillée de prière',
          quand,
          lieu: 'Temple',
          image: '',
          creeParId: 'a',
          participants: 1,
        });
        expect(tampons('evenement')).toHaveLength(1);
        for (const [champs, texte] of [
          [{ titre: ' ', quand }, 'Le titre est obligatoire.'],
          [{ titre: 't'.repeat(81), quand }, 'Le titre dépasse la limite de 80 caractères.'],
          [
            { titre: 'Culte', quand, lieu: 'l'.repeat(101) },
            'Le lieu dépasse la limite de 100 caractères.',
          ],
          [
            { titre: 'Culte', quand, description: 'd'.repeat(601) },
            'La description dépasse la limite de 600 caractères.',
          ],
          [{ titre: 'Culte', quand: NaN }, "La date de l'événement n'est pas valide."],
          [{ titre: 'Culte', quand: '2027-02-31' }, "La date de l'événement n'est pas valide."],
          [{ titre: 'Culte' }, "La date de l'événement n'est pas valide."],
        ] as const) {
          await expect(store.evenements.creer(champs as never)).rejects.toThrow(texte);
        }
        expect(tampons('evenement')).toHaveLength(1);
      });
    });

    describe('an account waiting for validation', () => {
      const ATTENTE =
        "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.";

      test('may not post, upload or ask a friend', async () => {
        const o = await ouvrir(mondeDEcriture({ validation: 'en_attente' }));
        const { store } = o;
        await expect(store.posts.add({ authorId: 'a', texte: 'x' })).rejects.toThrow(ATTENTE);
        await expect(store.upload(pdf(), 'document')).rejects.toThrow(ATTENTE);
        await expect(store.amis.demander('b')).rejects.toThrow(ATTENTE);
        await expect(store.evenements.creer({ titre: 'Veillée', quand: 1 })).rejects.toThrow(
          ATTENTE,
        );
        await expect(store.evenements.repondre('evB', 'oui')).rejects.toThrow(ATTENTE);
        expect(await postsDeMoi(o, 'a')).toEqual([]);
      });

      test('may still answer a request, report and beat presence', async () => {
        const { store, valeur } = await ouvrir(mondeDEcriture({ validation: 'en_attente' }));
        await expect(store.amis.supprimer('e')).resolves.toBeUndefined();
        await expect(
          store.reports.add({
            cibleType: 'membre',
            cibleId: 'e',
            auteurId: 'e',
            motif: 'Arnaque, spam ou publicité',
            detail: '',
          }),
        ).resolves.toBeUndefined();
        await store.presence.battre();
        const presence = await valeur(store.presence.subscribe);
        expect([...presence.enLigne]).toContain('a');
      });
    });

    describe('checked operations', () => {
      test('a report detail over 500 characters is refused before anything is stored', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        await expect(
          store.reports.add({
            cibleType: 'post',
            cibleId: 'p',
            auteurId: 'b',
            motif: 'Spam',
            detail: 'x'.repeat(501),
          }),
        ).rejects.toThrow('La précision dépasse la limite de 500 caractères.');
        expect(tampons('signalement')).toEqual([]);
      });

      test('a document is checked as a PDF under its cap before it is stored', async () => {
        const { store } = await ouvrir(mondeDEcriture());
        const faux = new Blob([new Uint8Array(32)], { type: 'application/pdf' });
        await expect(store.upload(faux, 'document')).rejects.toThrow(
          'Ce fichier ne ressemble pas à un(e) document PDF valide.',
        );
        await expect(store.upload(pdf(), 'document')).resolves.toMatch(
          /^(data:application\/pdf;base64,|https:|file:\/\/\/.*\.pdf$)/,
        );
      });
    });

    describe('moderation and alerts', () => {
      const REFUS = 'Seuls les modérateurs peuvent faire cela.';
      // a moderates or not; n waits for validation, s is suspended, b is a plain member.
      const mondeDeModeration = (role: 'membre' | 'moderateur'): Monde => ({
        moi: 'a',
        membres: [
          { uid: 'a', nom: 'Anne', role },
          { uid: 'b', nom: 'Bruno' },
          { uid: 'n', nom: 'Noël', validation: 'en_attente' },
          { uid: 's', nom: 'Sylvie', suspendu: Date.now() + 86_400_000 },
        ],
      });

      test('a plain member gets empty queues and every moderation operation refused', async () => {
        const { store, valeur } = await ouvrir(mondeDeModeration('membre'));
        expect(await valeur(store.moderation.subscribeAValider)).toEqual([]);
        expect(await valeur(store.moderation.subscribeSuspendus)).toEqual([]);
        expect(await valeur(store.reports.subscribe)).toEqual([]);
        await expect(store.moderation.deciderBapteme('n', true)).rejects.toThrow(REFUS);
        await expect(store.moderation.suspendre('b', { jours: 3 })).rejects.toThrow(REFUS);
        await expect(store.moderation.reactiver('s')).rejects.toThrow(REFUS);
        await expect(store.moderation.certifier('b')).rejects.toThrow(REFUS);
        await expect(store.reports.traiter('r1', 'traite')).rejects.toThrow(REFUS);
        expect(await store.users.get('n')).toMatchObject({ validation: 'en_attente' });
        expect(await store.users.get('s')).toHaveProperty('suspendu');
      });

      test('a moderator sees the queues, validates a newcomer and handles a report', async () => {
        const { store, valeur, stabiliser } = await ouvrir(mondeDeModeration('moderateur'));
        expect((await valeur(store.moderation.subscribeAValider)).map((m) => m.uid)).toEqual(['n']);
        expect((await valeur(store.moderation.subscribeSuspendus)).map((m) => m.uid)).toEqual([
          's',
        ]);
        await store.moderation.deciderBapteme('n', true);
        await store.reports.add({
          cibleType: 'membre',
          cibleId: 'b',
          auteurId: 'b',
          motif: 'Autre',
          detail: '',
        });
        await stabiliser();
        const [report] = await valeur(store.reports.subscribe);
        await store.reports.traiter(report.id, 'traite');
        await stabiliser();
        expect(await valeur(store.moderation.subscribeAValider)).toEqual([]);
        expect((await valeur(store.reports.subscribe))[0]).toMatchObject({
          traite: true,
          decision: 'traite',
          traitePar: 'a',
        });
      });

      test('an alert carries its sender’s own name and picture; one in another’s name is not sent', async () => {
        const { store, valeur, connecter } = await ouvrir(mondeDEcriture());
        await store.notifs.add('b', {
          type: 'amen',
          deId: 'a',
          deNom: 'Pasteur Samuel',
          dePhoto: 'https://pirate.exemple/p.jpg',
          postId: 'p1',
          apercu: 'Merci',
        });
        await store.notifs.add('b', { type: 'commentaire', deId: 'x', deNom: 'Xavier' } as never);
        await store.notifs.add('b', { type: 'mention', deNom: 'Quelqu’un d’autre' } as never);
        await connecter('b');
        const alertes = await valeur(store.notifs.subscribe);
        expect(alertes.map((n) => n.type).sort()).toEqual(['amen', 'mention']);
        for (const n of alertes) {
          expect(n).toMatchObject({
            deId: 'a',
            deNom: 'Anne',
            dePhoto: 'https://img.exemple/anne.jpg',
            lu: false,
          });
        }
      });
    });
  });
}
