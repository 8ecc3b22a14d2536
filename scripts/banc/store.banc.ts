// Times the local backend at a community's size, through `Store`, with the screens' usual live
// subscriptions open: each write (the operation, then its save, the bytes handed to the device
// and the longest synchronous stretch), then a start over the saved rows and the first
// conversation opened. One section per concern; a new figure is one more section below.
//
// Run by `npm run bench` (scripts/bench.ts starts it under jest, which supplies the phone's
// mocked native modules: the device's SQLite is the in-memory double of tests/support/sqlite.ts,
// so the device's own time is not in these figures, only the work on the app's thread).
// Not part of the test suite.
/* eslint-disable @typescript-eslint/no-require-imports */
import { writeFileSync } from 'node:fs';
import { nouvelleExecution } from '../../tests/support/redemarrage';
import { baseFactice, viderBases } from '../../tests/support/sqlite';
import { convoId } from '../../src/noyau/store/coeur';

jest.setTimeout(600_000);

const MAINTENANT = Date.UTC(2027, 0, 1, 12);

interface Taille {
  nom: string;
  membres: number;
  posts: number;
  messages: number;
}

const TAILLES: Taille[] = [
  { nom: 'small', membres: 200, posts: 500, messages: 5000 },
  { nom: 'large', membres: 2000, posts: 5000, messages: 50000 },
];

let graine = 7;
function hasard(): number {
  graine = (graine * 1_103_515_245 + 12_345) % 2_147_483_648;
  return graine / 2_147_483_648;
}
const entier = (n: number) => Math.floor(hasard() * n);
const phrase = (n: number) =>
  Array.from(
    { length: n },
    () =>
      [
        'Gloire',
        'à',
        'Dieu',
        'merci',
        'pour',
        'cette',
        'belle',
        'journée',
        'frères',
        'sœurs',
        'prière',
      ][entier(11)],
  ).join(' ');

/** The keys of a community of that size, as the local backend stores them. */
function communaute(t: Taille): Record<string, unknown> {
  const id = (i: number) => `m${i}`;
  const users: Record<string, unknown> = {};
  for (let i = 0; i < t.membres; i += 1) {
    users[id(i)] = {
      uid: id(i),
      nom: `Membre ${i} ${phrase(1)}`,
      email: `membre${i}@exemple.org`,
      bio: phrase(12),
      eglise: 'Église de la Grâce',
      ville: 'Lyon',
      photo: `https://img.exemple.org/${id(i)}.jpg`,
      couverture: '',
      role: i === 0 ? 'moderateur' : 'membre',
      validation: 'valide',
      emailVerifie: true,
      sel: 'c2VsLWRlLXRlc3QtMTIzNDU2',
      empreinte: 'ZW1wcmVpbnRlLWRlLXRlc3QtMTIzNDU2Nzg5MGFiY2RlZg==',
      confidentialite: { publications: 'tous', messages: 'tous', details: 'tous' },
      createdAt: MAINTENANT - entier(400) * 86_400_000,
    };
  }
  const amis: unknown[] = [];
  for (let i = 0; i < t.membres; i += 1) {
    for (let k = 1; k <= 5; k += 1) {
      const j = (i + k * 7) % t.membres;
      if (j === i) continue;
      const [a, b] = [id(i), id(j)].sort();
      amis.push({
        id: convoId(a, b),
        membres: [a, b],
        de: a,
        vers: b,
        etat: 'acceptee',
        createdAt: MAINTENANT - 1000,
      });
    }
  }
  const posts = Array.from({ length: t.posts }, (_, i) => {
    const auteur = id(entier(t.membres));
    return {
      id: `p${i}`,
      type: 'post',
      authorId: auteur,
      auteurNom: `Membre ${auteur}`,
      auteurPhoto: `https://img.exemple.org/${auteur}.jpg`,
      texte: phrase(30),
      image: hasard() < 0.3 ? `https://img.exemple.org/p${i}.jpg` : '',
      amens: entier(20),
      commentaires: 2,
      partages: 0,
      visibilite: 'tous',
      createdAt: MAINTENANT - i * 60_000,
    };
  });
  const comments = Array.from({ length: t.posts * 2 }, (_, i) => ({
    id: `k${i}`,
    postId: `p${i >> 1}`,
    authorId: id(entier(t.membres)),
    auteurNom: 'Membre',
    auteurPhoto: '',
    texte: phrase(10),
    createdAt: MAINTENANT - i * 30_000,
  }));
  const amens: Record<string, unknown> = {};
  for (let i = 0; i < t.posts * 4; i += 1) {
    amens[`${id(entier(t.membres))}|p${entier(t.posts)}`] = {
      type: 'amen',
      createdAt: MAINTENANT - i,
    };
  }
  const nbConvos = Math.max(1, Math.floor(t.messages / 25));
  const convos = Array.from({ length: nbConvos }, (_, i) => {
    const a = id(i % t.membres);
    const b = id((i * 13 + 1) % t.membres);
    const membres = a === b ? [a, id((i + 1) % t.membres)] : [a, b];
    return { id: `c${i}`, membres, dernier: phrase(5), dernierAt: MAINTENANT - i * 1000, lu: {} };
  });
  // The member who writes in the bench has a conversation with a friend.
  convos.push({
    id: convoId('m0', 'm7'),
    membres: ['m0', 'm7'],
    dernier: '',
    dernierAt: MAINTENANT,
    lu: {},
  });
  const messages = Array.from({ length: t.messages }, (_, i) => {
    const c = convos[i % nbConvos];
    return {
      id: `x${i}`,
      convoId: c.id,
      auteurId: c.membres[i % 2],
      texte: phrase(14),
      createdAt: MAINTENANT - i * 5_000,
    };
  });
  // Who saw each post: a few members each, as the feed's seen marks leave them.
  const vues: Record<string, unknown> = {};
  for (let i = 0; i < t.posts; i += 1) {
    vues[`posts:p${i}`] = Array.from({ length: 3 }, (_, k) => {
      const uid = id(entier(t.membres));
      return { uid, nom: `Membre ${uid}`, photo: '', le: MAINTENANT - i * 60_000 + k };
    });
  }
  const presence: Record<string, number> = {};
  for (let i = 0; i < t.membres; i += 3) presence[id(i)] = MAINTENANT - entier(200_000);
  const notifs = Array.from({ length: 300 }, (_, i) => ({
    id: `n${i}`,
    pourId: id(entier(t.membres)),
    type: 'amen',
    deId: id(entier(t.membres)),
    deNom: 'Membre',
    dePhoto: '',
    postId: `p${entier(t.posts)}`,
    apercu: phrase(4),
    lu: false,
    createdAt: MAINTENANT - i * 1000,
  }));
  return {
    'sv.users': users,
    'sv.amis': amis,
    'sv.posts': posts,
    'sv.comments': comments,
    'sv.amens': amens,
    'sv.convos': convos,
    'sv.messages': messages,
    'sv.presence': presence,
    'sv.notifs': notifs,
    'sv.vues': vues,
    'sv.session': 'm0',
  };
}

type Shims = typeof import('../../src/noyau/shims');
type Creer = typeof import('../../src/noyau/store').creerStore;
type Base = typeof import('../../src/noyau/store/locale').baseLocale;

/** A fresh run of the app's modules over the device as it stands (the double's rows). */
function demarrerApp(): { shims: Shims; creerStore: Creer; baseLocale: Base } {
  return nouvelleExecution(() => ({
    shims: require('../../src/noyau/shims'),
    creerStore: require('../../src/noyau/store').creerStore,
    baseLocale: require('../../src/noyau/store/locale').baseLocale,
  }));
}

const ms = () => Number(process.hrtime.bigint()) / 1e6;
const f = (x: number, largeur: number, chiffres = 2) => x.toFixed(chiffres).padStart(largeur);

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

const lignes: string[] = [];
const ecrire = (l: string) => {
  lignes.push(l);
  process.stdout.write(`${l}\n`);
};

afterAll(() => {
  const fichier = process.env.BANC_SORTIE;
  if (fichier) writeFileSync(fichier, `${lignes.join('\n')}\n`);
});

/** Seeds the device with the community, as rows saved by the mirror, and gives its size. */
async function semerAppareil(t: Taille): Promise<number> {
  viderBases();
  const { shims } = demarrerApp();
  await shims.hydrater();
  let total = 0;
  for (const [cle, valeur] of Object.entries(communaute(t))) {
    total += JSON.stringify(valeur).length;
    shims.poserValeur(cle, valeur);
  }
  await shims.sauverMaintenant();
  return total;
}

/** The first value a subscription delivers, and how long it took to come. */
function premiere<T>(abonner: (rappel: (v: T) => void) => () => void, garder = (_v: T) => true) {
  const t0 = ms();
  return new Promise<{ valeur: T; duree: number; arret: () => void }>((resolve) => {
    let arret: (() => void) | null = null;
    let fini = false;
    let v0: T | undefined;
    const rappel = (v: T) => {
      if (fini || !garder(v)) return;
      fini = true;
      v0 = v;
      const duree = ms() - t0;
      // The stop exists only once `abonner` returned.
      void Promise.resolve().then(() =>
        resolve({ valeur: v0 as T, duree, arret: arret ?? (() => {}) }),
      );
    };
    arret = abonner(rappel);
  });
}

const TOURS_DEMARRAGE = 5;

// ---------------------------------------------------------------------------------------------
// Start and first conversation (the large size)

async function mesurerDemarrage(t: Taille): Promise<void> {
  const chargements: number[] = [];
  const premiersEcrans: number[] = [];
  const conversations: number[] = [];
  let luesDepart = 0;
  let luesConversation = 0;
  let nbMessages = 0;
  for (let i = 0; i < TOURS_DEMARRAGE; i += 1) {
    const base = baseFactice();
    const { shims, creerStore, baseLocale } = demarrerApp();
    const avant = base.lues;
    const t0 = ms();
    await shims.hydrater();
    chargements.push(ms() - t0);
    luesDepart = base.lues - avant;
    const store = creerStore(baseLocale, { mode: 'local', urlPousser: '' });
    // What the first screen shows: the member, the feed, the conversations' list, the alerts.
    const t1 = ms();
    const arrets = [
      (await premiere((r) => store.auth.onChange(r))).arret,
      (await premiere((r) => store.posts.subscribe(r))).arret,
      (await premiere((r) => store.convos.subscribe(r))).arret,
      (await premiere((r) => store.notifs.subscribe(r))).arret,
    ];
    premiersEcrans.push(ms() - t1);
    const avantConv = base.lues;
    const conv = await premiere<readonly unknown[]>(
      (r) => store.messages.subscribe(convoId('m0', 'm7'), r),
      (v) => v.length > 0,
    );
    conversations.push(conv.duree);
    luesConversation = base.lues - avantConv;
    nbMessages = conv.valeur.length;
    conv.arret();
    for (const a of arrets) a();
  }
  ecrire(
    `  start: load ${mediane(chargements).toFixed(1)} ms (${luesDepart} rows read; messages, comments and viewers wait), first screen's subscriptions ${mediane(premiersEcrans).toFixed(1)} ms`,
  );
  ecrire(
    `  first conversation opened: ${mediane(conversations).toFixed(2)} ms to its ${nbMessages} messages (${luesConversation} rows read)`,
  );
}

// ---------------------------------------------------------------------------------------------
// Writes with their saves

async function mesurerEcritures(t: Taille, total: number): Promise<void> {
  const base = baseFactice();
  const { shims, creerStore, baseLocale } = demarrerApp();
  await shims.hydrater();
  const store = creerStore(baseLocale, { mode: 'local', urlPousser: '' });
  const arrets: (() => void)[] = [];
  const garder = (a: () => void) => arrets.push(a);
  garder(store.auth.onChange(() => {}));
  garder(store.posts.subscribe(() => {}));
  garder(store.stories.subscribe(() => {}));
  garder(store.convos.subscribe(() => {}));
  garder(store.notifs.subscribe(() => {}));
  garder(store.presence.subscribe(() => {}));
  garder(store.amens.subscribeMine(() => {}));
  garder(store.comments.subscribeMesAmens(() => {}));
  garder(store.groupes.subscribeMiens(() => {}));
  garder(store.pages.subscribeMiennes(() => {}));
  garder((await premiere((r) => store.messages.subscribe(convoId('m0', 'm7'), r))).arret);
  garder(store.comments.subscribe('p0', () => {}));

  ecrire(
    `\n${t.nom}: ${t.membres} members, ${t.posts} posts, ${t.messages} messages; ${(total / 1e6).toFixed(2)} MB stored; ${arrets.length} live subscriptions`,
  );
  ecrire(
    `  ${'write'.padEnd(16)} ${'operation'.padStart(10)} ${'save'.padStart(9)} ${'to device'.padStart(11)} ${'longest stretch, median round'.padStart(30)}`,
  );

  const operations: [string, () => unknown][] = [
    ['posts.add', () => store.posts.add({ texte: phrase(30) })],
    ['comments.add', () => store.comments.add('p1', { texte: phrase(10) })],
    ['messages.send', () => store.messages.send(convoId('m0', 'm7'), phrase(14))],
    ['amens.toggle', () => store.amens.toggle('p2')],
    ['presence.battre', () => store.presence.battre()],
  ];
  const TOURS = t.membres > 1000 ? 9 : 21;
  for (const [nom, faire] of operations) {
    const temps: number[] = [];
    const octets: number[] = [];
    const sauvegardes: number[] = [];
    const troncons: number[] = [];
    for (let i = 0; i < TOURS + 2; i += 1) {
      localStorage.removeItem('sv.limites');
      await shims.sauverMaintenant();
      const avant = base.recus;
      const t0 = ms();
      await faire();
      const dt = ms() - t0;
      const t1 = ms();
      await shims.sauverMaintenant();
      const ds = ms() - t1;
      const mesure = shims.derniereSauvegarde();
      // The rate windows the operation stamped are saved with it; they are not its data.
      const ecrits = base.recus - avant;
      if (i >= 2) {
        temps.push(dt);
        sauvegardes.push(ds);
        octets.push(ecrits);
        // The operation runs in one stretch (its awaits resolve at once); the save in slices.
        troncons.push(Math.max(dt, ...mesure.tranches));
      }
    }
    const pire = Math.max(...troncons);
    ecrire(
      `  ${nom.padEnd(16)} ${f(mediane(temps), 7)} ms ${f(mediane(sauvegardes), 6)} ms ${f(mediane(octets) / 1e3, 8, 1)} kB ${f(mediane(troncons), 7)} ms (worst ${f(pire, 0)} ms)`,
    );
  }
  for (const a of arrets) a();
}

test.each(TAILLES)('local store, $nom', async (t) => {
  const total = await semerAppareil(t);
  await mesurerEcritures(t, total);
  if (t.nom === 'large') await mesurerDemarrage(t);
});
