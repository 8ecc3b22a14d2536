// Hostile input through `Store`, run on each backend: what a member (or a screen gone wrong)
// may hand the writes, and what must come of it: refused in French with the field named, or
// stored cleaned. The cases are the same on every backend.
import type { StoreSorvanel } from '../../src/noyau/store/contrat';
import type { PostDoc, StoryDoc } from '../../src/noyau/types';
import { type Fabrique, mondeDEcriture, type Monde, ouvertures, type Ouverture } from './contrat';

/** A text laden with what only hides text, around joined emoji that must stay joined. */
const HOSTILE =
  ' Paix\u061C\u2060\u2063\u2028\u0085\u{E0041}\u{E0042} 👨\u200D👩\u200D👧\u200D👦 ❤\uFE0F\u200D🔥 🏳\uFE0F\u200D🌈\u200D\u200B ';
const PROPRE = 'Paix 👨\u200D👩\u200D👧\u200D👦 ❤\uFE0F\u200D🔥 🏳\uFE0F\u200D🌈';

const DEMAIN = () => Date.now() + 86_400_000;

type Champ = [string, (o: Ouverture) => Promise<unknown>];

/** Writes the hostile text through one of the fields the screens write, then reads it back. */
const CHAMPS_TEXTE: Champ[] = [
  [
    'a post',
    async ({ store }) => {
      const id = await store.posts.add({ authorId: 'a', texte: HOSTILE });
      return (await store.posts.get(id!))?.texte;
    },
  ],
  [
    'a comment',
    async ({ store, valeur }) => {
      const id = await store.posts.add({ authorId: 'a', texte: 'Culte' });
      await store.comments.add(id!, { authorId: 'a', texte: HOSTILE });
      const liste = await valeur<{ texte: string }[]>((r) => store.comments.subscribe(id!, r));
      return liste[0]?.texte;
    },
  ],
  [
    'a message',
    async ({ store, valeur }) => {
      await store.messages.send('a__b', HOSTILE);
      const liste = await valeur<{ texte: string }[]>((r) => store.messages.subscribe('a__b', r));
      return liste[0]?.texte;
    },
  ],
  [
    'the bio',
    async ({ store }) => {
      await store.users.update({ bio: HOSTILE });
      return (await store.users.get('a'))?.bio;
    },
  ],
  [
    'the city',
    async ({ store }) => {
      await store.users.update({ ville: HOSTILE });
      return (await store.users.get('a'))?.ville;
    },
  ],
  [
    'a group name',
    async ({ store }) => {
      const id = await store.groupes.creer({ nom: HOSTILE, description: '', type: 'priere' });
      return (await store.groupes.get(id!))?.nom;
    },
  ],
  [
    'a group description',
    async ({ store }) => {
      const id = await store.groupes.creer({ nom: 'Louange', description: HOSTILE });
      return (await store.groupes.get(id!))?.description;
    },
  ],
  [
    'a page name',
    async ({ store }) => {
      const id = await store.pages.creer({ nom: HOSTILE, description: '', categorie: 'chorale' });
      return (await store.pages.get(id!))?.nom;
    },
  ],
  [
    'an event title',
    async ({ store }) => {
      const id = await store.evenements.creer({ titre: HOSTILE, quand: DEMAIN() });
      return (await store.evenements.get(id!))?.titre;
    },
  ],
  [
    'an event place',
    async ({ store }) => {
      const id = await store.evenements.creer({ titre: 'Veillée', lieu: HOSTILE, quand: DEMAIN() });
      return (await store.evenements.get(id!))?.lieu;
    },
  ],
  [
    'a report detail',
    async ({ store, valeur }) => {
      await store.reports.add({
        cibleType: 'membre',
        cibleId: 'b',
        motif: 'Autre',
        detail: HOSTILE,
      });
      return (await valeur(store.reports.subscribe))[0]?.detail;
    },
  ],
  [
    'a group conversation name',
    async ({ store }) => {
      const id = await store.convos.creerGroupe(['b', 'x'], HOSTILE);
      return (await store.convos.get(id!))?.nom;
    },
  ],
  [
    'a text story',
    async ({ store, valeur }) => {
      await store.stories.add({ authorId: 'a', type: 'texte', texte: HOSTILE, fond: 0 });
      const liste = await valeur<StoryDoc[]>(store.stories.subscribe);
      return liste.find((s) => s.authorId === 'a')?.texte;
    },
  ],
];

type Refus = [string, (s: StoreSorvanel) => Promise<unknown>, string];

const SIGNALEMENT = { cibleType: 'membre', cibleId: 'b', motif: 'Autre', detail: '' } as const;

/** Writes a member may not make, each with the French refusal that names its field. */
const REFUS: Refus[] = [
  [
    'a report for a reason off the list',
    (s) => s.reports.add({ ...SIGNALEMENT, motif: 'Spam' }),
    "Le motif du signalement n'est pas valide.",
  ],
  [
    'a report of a group',
    (s) => s.reports.add({ ...SIGNALEMENT, cibleType: 'groupe' as never }),
    "La cible du signalement n'est pas valide.",
  ],
  [
    'a report of a path',
    (s) => s.reports.add({ ...SIGNALEMENT, cibleId: '../users/b' }),
    "L'identifiant du membre n'est pas valide.",
  ],
  [
    'a report of a post that does not exist',
    (s) => s.reports.add({ ...SIGNALEMENT, cibleType: 'post', cibleId: 'personne' }),
    'La publication signalée est introuvable.',
  ],
  [
    'a report of a member who does not exist',
    (s) => s.reports.add({ ...SIGNALEMENT, cibleId: 'personne' }),
    'Le membre signalé est introuvable.',
  ],
  [
    'a report detail over 500 characters',
    (s) => s.reports.add({ ...SIGNALEMENT, detail: 'd'.repeat(501) }),
    'La précision dépasse la limite de 500 caractères.',
  ],
  [
    'an alert of an unknown kind',
    (s) => s.notifs.add('b', { type: 'pirate' as never, postId: '', apercu: '' } as never),
    "Le type de l'alerte n'est pas valide.",
  ],
  [
    'an alert about a path',
    (s) => s.notifs.add('b', { type: 'amen', postId: 'posts/p1', apercu: '' } as never),
    "L'identifiant de la publication n'est pas valide.",
  ],
  [
    'a post of an unknown type',
    (s) => s.posts.add({ authorId: 'a', texte: 'x', type: 'annonce' as never }),
    "Le type de la publication n'est pas valide.",
  ],
  [
    'a post naming more than 20 members',
    (s) =>
      s.posts.add({
        authorId: 'a',
        texte: 'x',
        mentions: Array.from({ length: 21 }, (_, i) => ({ uid: `m${i}`, nom: 'M' })),
      }),
    'Une publication ne peut mentionner plus de 20 membres.',
  ],
  [
    'a post in a group named by a path',
    (s) => s.posts.add({ authorId: 'a', texte: 'x', groupeId: 'g1/../g2' }),
    "L'identifiant du groupe n'est pas valide.",
  ],
  [
    'a story of an unknown type',
    (s) => s.stories.add({ authorId: 'a', type: 'audio' as never, texte: 'x' }),
    "Le type du statut n'est pas valide.",
  ],
  [
    'a group of an unknown type',
    (s) => s.groupes.creer({ nom: 'Louange', type: 'secte' as never }),
    "Le type du groupe n'est pas valide.",
  ],
  [
    'a page of an unknown category',
    (s) => s.pages.creer({ nom: 'Louange', categorie: 'boutique' as never }),
    "La catégorie de la page n'est pas valide.",
  ],
  [
    'a page change to an unknown category',
    (s) => s.pages.modifier('pA', { categorie: 'boutique' as never }),
    "La catégorie de la page n'est pas valide.",
  ],
  [
    'a comment on a post that does not exist',
    (s) => s.comments.add('personne', { authorId: 'a', texte: 'Amen' }),
    'Cette publication est introuvable.',
  ],
  [
    'a comment on a path',
    (s) => s.comments.add('../posts/p', { authorId: 'a', texte: 'Amen' }),
    "L'identifiant de la publication n'est pas valide.",
  ],
  [
    'a block of a member who does not exist',
    (s) => s.blocages.bloquer('personne'),
    'Ce membre est introuvable.',
  ],
  [
    'a block of a list',
    (s) => s.blocages.bloquer(['b'] as never),
    "L'identifiant du membre n'est pas valide.",
  ],
  [
    'a message to a path',
    (s) => s.messages.send('../a__b', 'Bonjour'),
    "L'identifiant de la conversation n'est pas valide.",
  ],
  [
    'views marked at once with a path among them',
    (s) => s.vues.marquer('posts', ['p', '../posts/p']),
    "L'identifiant de la publication n'est pas valide.",
  ],
  [
    'a request to a name every record inherits',
    (s) => s.amis.demander('__proto__'),
    "L'identifiant du membre n'est pas valide.",
  ],
  [
    'a group conversation with a path among its members',
    (s) => s.convos.creerGroupe(['b', 'x/../z'], 'Groupe'),
    "L'identifiant du membre n'est pas valide.",
  ],
  [
    'a reaction on a post named by a number',
    (s) => s.amens.toggle(5 as never),
    "L'identifiant de la publication n'est pas valide.",
  ],
  [
    'a share of a path',
    (s) => s.posts.compterPartage('p/../q'),
    "L'identifiant de la publication n'est pas valide.",
  ],
];

const ATTENTE =
  "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.";

export function suiteSaisies(nom: string, fabrique: Fabrique): void {
  describe(`Store over ${nom}: hostile input`, () => {
    const ouvrir = ouvertures(fabrique);
    const moderateur = (): Monde => mondeDEcriture({ role: 'moderateur' });

    test.each(CHAMPS_TEXTE)('%s loses what hides text and keeps emoji joined', async (_c, f) => {
      const o = await ouvrir(moderateur());
      expect(await f(o)).toBe(PROPRE);
    });

    test.each(REFUS)('%s is refused', async (_cas, ecrire, message) => {
      const { store } = await ouvrir(mondeDEcriture());
      await expect(ecrire(store)).rejects.toThrow(message);
    });

    test('ids that are not plain ones read as nothing, and nothing is asked of the backend', async () => {
      const { store, valeur } = await ouvrir(mondeDEcriture());
      for (const id of ['../x', 'a/b', '', '__proto__', 'constructor', 'x'.repeat(129)]) {
        await expect(store.posts.get(id)).resolves.toBeNull();
        await expect(store.users.get(id)).resolves.toBeNull();
        await expect(store.convos.get(id)).resolves.toBeNull();
        expect(await valeur((r) => store.comments.subscribe(id, r))).toEqual([]);
        expect(await valeur((r) => store.abonnes.subscribeSuivi(id, r))).toBe(false);
        await expect(store.abonnes.compter(id)).resolves.toBe(0);
      }
    });

    test('links longer than 2048 characters are not kept; a picture kept as data is', async () => {
      const { store } = await ouvrir(mondeDEcriture());
      const long = `https://img.exemple/${'a'.repeat(2030)}.jpg`;
      const donnees = `data:image/png;base64,${'A'.repeat(4000)}`;
      const id = await store.posts.add({ authorId: 'a', texte: 'x', image: long, video: long });
      expect(await store.posts.get(id!)).toMatchObject({ image: '', video: '' });
      await store.users.update({ photo: long, couverture: donnees });
      expect(await store.users.get('a')).toMatchObject({ photo: '', couverture: donnees });
    });

    test('a profile keeps only its own fields, names on one line', async () => {
      const { store } = await ouvrir(mondeDEcriture());
      const patch = JSON.parse(
        '{"nom":"Anne\\n\\tMarie","role":"admin","validation":"valide","inconnu":1,' +
          '"constructor":"x","__proto__":{"role":"admin"}}',
      );
      await store.users.update(patch);
      const moi = (await store.users.get('a')) as unknown as Record<string, unknown>;
      expect(moi).toMatchObject({ nom: 'Anne Marie', role: 'membre' });
      expect(Object.prototype.hasOwnProperty.call(moi, 'inconnu')).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(moi, 'constructor')).toBe(false);
      expect(Object.getPrototypeOf(moi)).toBe(Object.prototype);
    });

    test('a post names existing members under their own names; an alert keeps a short preview', async () => {
      const { store, valeur, connecter } = await ouvrir(mondeDEcriture());
      const id = await store.posts.add({
        authorId: 'a',
        texte: 'Merci',
        mentions: [
          { uid: 'b', nom: 'Faux nom' },
          { uid: 'personne', nom: 'Personne' },
          { uid: 'b', nom: 'Bruno' },
        ],
      });
      expect((await store.posts.get(id!))?.mentions).toEqual([{ uid: 'b', nom: 'Bruno' }]);
      await store.notifs.add('b', {
        type: 'amen',
        postId: id!,
        apercu: 'a'.repeat(5000),
        inconnu: 1,
      } as never);
      await connecter('b');
      const [alerte] = await valeur(store.notifs.subscribe);
      expect(alerte.apercu).toHaveLength(200);
      expect(alerte).not.toHaveProperty('inconnu');
    });

    test('a document’s size is never below 0', async () => {
      const { store, valeur } = await ouvrir(mondeDEcriture());
      const fichier = { url: 'https://docs.exemple/p.pdf', nom: 'Programme\n.pdf', taille: -5 };
      await store.messages.send('a__b', '', { fichier });
      const [m] = await valeur<{ fichier?: unknown }[]>((r) => store.messages.subscribe('a__b', r));
      expect(m.fichier).toEqual({
        url: 'https://docs.exemple/p.pdf',
        nom: 'Programme .pdf',
        taille: 0,
      });
    });

    describe('suspensions', () => {
      const monde = (): Monde => ({
        moi: 'a',
        membres: [
          { uid: 'a', nom: 'Anne', role: 'moderateur' },
          { uid: 'b', nom: 'Bruno' },
        ],
      });
      const REFUS_DUREE = 'La durée de la suspension doit être de 1 à 36500 jours, ou sans limite.';

      test.each([-5, 1e308, Number.NaN, Infinity, 0.5, 36_501, '3' as never])(
        'of %p days is refused and suspends nobody',
        async (jours) => {
          const { store } = await ouvrir(monde());
          await expect(store.moderation.suspendre('b', { jours, motif: 'x' })).rejects.toThrow(
            REFUS_DUREE,
          );
          expect(await store.users.get('b')).not.toHaveProperty('suspendu');
        },
      );

      test.each([[{}], [{ jours: 0 }], [{ jours: null }]])(
        'without an end (%p) runs until the largest exact whole number',
        async (options) => {
          const { store } = await ouvrir(monde());
          await store.moderation.suspendre('b', options);
          expect((await store.users.get('b'))?.suspendu).toBe(Number.MAX_SAFE_INTEGER);
        },
      );

      test('of three days ends three days on; its reason is cleaned and bounded', async () => {
        const { store, nuage } = await ouvrir(monde());
        const avant = Date.now();
        await expect(
          store.moderation.suspendre('b', { jours: 3, motif: 'm'.repeat(501) }),
        ).rejects.toThrow('Le motif dépasse la limite de 500 caractères.');
        await store.moderation.suspendre('b', { jours: 3, motif: ' Propos\u200B blessants ' });
        const b = await store.users.get('b');
        // The cloud keeps the reason to the moderators' own reads.
        if (!nuage) expect(b?.suspenduMotif).toBe('Propos blessants');
        expect(b?.suspendu).toBeGreaterThanOrEqual(avant + 3 * 86_400_000 - 60_000);
        expect(b?.suspendu).toBeLessThanOrEqual(Date.now() + 3 * 86_400_000 + 60_000);
      });
    });

    describe('empty records', () => {
      test.each([[[]], [5], ['Bonjour'], [null], [undefined]])(
        'a post given as %p is refused',
        async (post) => {
          const { store } = await ouvrir(mondeDEcriture());
          await expect(store.posts.add(post as never)).rejects.toThrow(
            "La publication n'est pas valide.",
          );
        },
      );

      test.each([
        ['nothing at all', {}],
        ['blanks and invisible characters', { texte: ' \u200B\u2060 ' }],
        ['a refused picture and video', { texte: '', image: 'javascript:x', video: 'ftp://v' }],
      ])('a post with %s is refused and stores nothing', async (_c, champs) => {
        const o = await ouvrir(mondeDEcriture());
        await expect(o.store.posts.add({ authorId: 'a', ...champs })).rejects.toThrow(
          'La publication est vide : écrivez un texte ou ajoutez une photo ou une vidéo.',
        );
        const miens = await o.valeur<PostDoc[]>((r) => o.store.posts.subscribeByAuthor('a', r));
        expect(miens.filter((p) => p.type !== 'photo_profil')).toEqual([]);
      });

      test.each([
        [
          'a picture story whose picture is refused',
          'image',
          "L'image du statut n'est pas valide.",
        ],
        ['a video story whose video is refused', 'video', "La vidéo du statut n'est pas valide."],
      ] as const)('%s is not stored', async (_c, type, message) => {
        const { store, valeur } = await ouvrir(mondeDEcriture());
        await expect(
          store.stories.add({
            authorId: 'a',
            type,
            media: 'data:text/html;base64,PGI+',
            texte: '',
          }),
        ).rejects.toThrow(message);
        await expect(
          store.stories.add({ authorId: 'a', type: 'texte', texte: ' ' }),
        ).rejects.toThrow('Le statut est obligatoire.');
        const liste = await valeur<StoryDoc[]>(store.stories.subscribe);
        expect(liste.filter((s) => s.authorId === 'a')).toEqual([]);
      });
    });

    describe('shares', () => {
      test('count one share per member and post', async () => {
        const { store, connecter } = await ouvrir(mondeDEcriture());
        const id = await store.posts.add({ authorId: 'a', texte: 'À partager' });
        await store.posts.compterPartage(id!);
        await store.posts.compterPartage(id!);
        expect((await store.posts.get(id!))?.partages).toBe(1);
        await connecter('b');
        await store.posts.compterPartage(id!);
        await store.posts.compterPartage(id!);
        expect((await store.posts.get(id!))?.partages).toBe(2);
      });

      test('pass the write gate', async () => {
        const { store } = await ouvrir(mondeDEcriture({ validation: 'en_attente' }));
        await expect(store.posts.compterPartage('p')).rejects.toThrow(ATTENTE);
      });
    });
  });
}
