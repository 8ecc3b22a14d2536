// Times the local backend's writes at a community's size, through `Store`, with the screens'
// usual live subscriptions open, and counts the bytes each write makes the device store take.
//
// Run by `npm run bench` (scripts/bench.ts starts it under jest, which supplies the phone's
// mocked native modules). Not part of the test suite.
import { writeFileSync } from 'node:fs';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Stockage from 'expo-sqlite/kv-store';
import * as shims from '../../src/noyau/shims';
import { creerStore } from '../../src/noyau/store';
import { baseLocale } from '../../src/noyau/store/locale';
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
    'sv.session': 'm0',
  };
}

interface Sqlite {
  setItem: jest.Mock;
}

/** Every save started so far has ended. */
const finies = () =>
  (shims as { sauvegardesFinies?: () => Promise<void> }).sauvegardesFinies?.() ?? Promise.resolve();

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

test.each(TAILLES)('local store, $nom', async (t) => {
  // The clock of the measures stays real; only the store's timers and dates are driven.
  jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['hrtime', 'performance'] });
  const sqlite = Stockage as unknown as Sqlite;
  const ancien = AsyncStorage as unknown as Sqlite;
  const appels = () => [...sqlite.setItem.mock.calls, ...ancien.setItem.mock.calls];
  await shims.hydrater();
  localStorage.clear();
  const donnees = communaute(t);
  let total = 0;
  for (const [cle, valeur] of Object.entries(donnees)) {
    const json = JSON.stringify(valeur);
    total += json.length;
    localStorage.setItem(cle, json);
  }
  await jest.advanceTimersByTimeAsync(400);
  await finies();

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
  garder(store.messages.subscribe(convoId('m0', 'm7'), () => {}));
  garder(store.comments.subscribe('p0', () => {}));

  ecrire(
    `\n${t.nom}: ${t.membres} members, ${t.posts} posts, ${t.messages} messages; ${(total / 1e6).toFixed(2)} MB stored; ${arrets.length} live subscriptions`,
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
    for (let i = 0; i < TOURS + 2; i += 1) {
      localStorage.removeItem('sv.limites');
      await jest.advanceTimersByTimeAsync(400);
      await finies();
      sqlite.setItem.mockClear();
      ancien.setItem.mockClear();
      const t0 = process.hrtime.bigint();
      await faire();
      const dt = Number(process.hrtime.bigint() - t0) / 1e6;
      const t1 = process.hrtime.bigint();
      await jest.advanceTimersByTimeAsync(400);
      await finies();
      const ds = Number(process.hrtime.bigint() - t1) / 1e6;
      const ecrits = appels()
        .filter(([k]) => String(k) !== 'sorvanel.miroir:sv.limites')
        .reduce((n, [, v]) => n + Buffer.byteLength(String(v), 'utf8'), 0);
      if (i >= 2) {
        temps.push(dt);
        sauvegardes.push(ds);
        octets.push(ecrits);
      }
    }
    const parHeure =
      nom === 'presence.battre'
        ? `; ${((mediane(octets) * 90) / 1e6).toFixed(2)} MB per hour of beats (one each 40 s)`
        : '';
    ecrire(
      `  ${nom.padEnd(16)} ${mediane(temps).toFixed(2).padStart(8)} ms   ${(mediane(octets) / 1e3).toFixed(1).padStart(9)} kB written, saved in ${mediane(sauvegardes).toFixed(1)} ms${parHeure}`,
    );
  }
  for (const a of arrets) a();
  jest.useRealTimers();
});
