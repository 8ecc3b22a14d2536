// Times the ranking on a realistic snapshot: the feed is ranked on the phone each time the
// snapshot changes, so it has to stay well inside one frame (16 ms) for a full feed.
//
// Run with `npm run bench` (compiles this file and the ranking to a temporary folder, then runs
// it with node). Not part of the test suite. It ends with the feed screen and the local store's
// writes at a community's size (scripts/banc/store.banc.ts), both run under jest, which supplies
// the screens' transforms and the phone's mocked native modules.
import { execFileSync, spawnSync } from 'node:child_process';

import { classerFil, classerRecherche, suggererAmis } from '../src/classement/algo';
import type { EchangeSignal, InstantaneSignaux, PostClasse } from '../src/classement/types';

const JOUR = 86_400_000;
const MAINTENANT = Date.UTC(2025, 5, 15, 12);

// A small deterministic generator, so every run ranks the same data.
let graine = 20250615;
function hasard(): number {
  graine = (graine * 1_103_515_245 + 12_345) % 2_147_483_648;
  return graine / 2_147_483_648;
}
function entier(n: number): number {
  return Math.floor(hasard() * n);
}
function parmi<T>(liste: readonly T[]): T {
  return liste[entier(liste.length)];
}

const EGLISES = [
  'Église de la Grâce',
  'Eglise Évangélique du Centre',
  'Assemblée de Dieu',
  'Béthel',
];
const VILLES = ['Lyon', 'Villeurbanne', 'Vénissieux', 'Bron', 'Saint-Étienne'];
const PRENOMS = ['Marie', 'Jean', 'Élodie', 'Paul', 'Noé', 'Sarah', 'David', 'Anaïs', 'Joël'];
const NOMS = ['Martin', 'Durand', 'Lefèvre', 'Moreau', 'Bérard', 'Kouassi', 'Mbemba', 'Nguyen'];
const TYPES = ['post', 'post', 'post', 'priere', 'temoignage', 'verset', 'photo_profil'];

interface Membre {
  uid: string;
  nom: string;
  eglise: string;
  ville: string;
  createdAt: number;
  validation: string;
}

function membre(uid: string): Membre {
  return {
    uid,
    nom: `${parmi(PRENOMS)} ${parmi(NOMS)}`,
    eglise: parmi(EGLISES),
    ville: parmi(VILLES),
    createdAt: MAINTENANT - entier(400) * JOUR,
    validation: hasard() < 0.05 ? 'en_attente' : 'valide',
  };
}

function instantane(): InstantaneSignaux<Membre> {
  const amis = new Set<string>();
  const amisEnCommun = new Map<string, number>();
  const amisDeMesAmis = new Map<string, number>();
  const espacesCommuns = new Map<string, number>();
  const auteursSoutenus = new Map<string, number>();
  const interactionsRecues = new Map<string, number>();
  const echanges = new Map<string, EchangeSignal>();
  const membres = new Map<string, Membre>();
  const enLigne = new Set<string>();
  for (let i = 0; i < 500; i += 1) {
    const uid = `ami${i}`;
    amis.add(uid);
    amisEnCommun.set(uid, 1 + entier(30));
    if (hasard() < 0.3) auteursSoutenus.set(uid, 1 + entier(8));
    if (hasard() < 0.3) interactionsRecues.set(uid, 1 + entier(8));
    if (hasard() < 0.2) {
      echanges.set(uid, { nombre: 1, dernier: MAINTENANT - entier(60) * JOUR });
    }
    if (hasard() < 0.1) enLigne.add(uid);
    membres.set(uid, membre(uid));
  }
  for (let i = 0; i < 5000; i += 1) {
    const uid = `fof${i}`;
    const n = 1 + entier(12);
    amisDeMesAmis.set(uid, n);
    amisEnCommun.set(uid, n);
    if (hasard() < 0.2) espacesCommuns.set(uid, 1 + entier(5));
    if (hasard() < 0.5) membres.set(uid, membre(uid));
  }
  const mesGroupes = new Set<string>();
  const mesPages = new Set<string>();
  for (let i = 0; i < 50; i += 1) (i % 2 ? mesGroupes : mesPages).add(`espace${i}`);
  return {
    moi: {
      uid: 'moi',
      eglise: 'Eglise de la grace',
      ville: 'Lyon',
      createdAt: MAINTENANT - 300 * JOUR,
    },
    amis,
    enAttente: new Set(['fof1', 'fof2', 'autre3']),
    amisDeMesAmis,
    amisEnCommun,
    espacesCommuns,
    auteursSoutenus,
    interactionsRecues,
    echanges,
    mesGroupes,
    mesPages,
    bloques: new Set(['autre9']),
    enLigne,
    vuA: new Map(),
    vus: new Set(Array.from({ length: 400 }, (_, i) => `p${i * 3}`)),
    ignores: new Set(['fof10', 'fof11']),
    membres,
    maintenant: MAINTENANT,
  };
}

function auteurAuHasard(): string {
  const t = hasard();
  if (t < 0.02) return 'moi';
  if (t < 0.6) return `ami${entier(500)}`;
  if (t < 0.9) return `fof${entier(5000)}`;
  return `autre${entier(3000)}`;
}

function posts(n: number): PostClasse[] {
  return Array.from({ length: n }, (_, i) => {
    const page = hasard() < 0.1 ? `espace${entier(80)}` : undefined;
    return {
      id: `p${i}`,
      authorId: auteurAuHasard(),
      type: parmi(TYPES),
      // a few posts beyond the age limit, as a long scroll brings them
      createdAt: MAINTENANT - Math.floor(hasard() * 24 * JOUR),
      image: hasard() < 0.3 ? 'https://exemple.invalid/i.jpg' : '',
      video: hasard() < 0.05 ? 'https://exemple.invalid/v.mp4' : '',
      amens: entier(40),
      commentaires: entier(12),
      pageId: page,
      pageNom: page ? 'Chorale' : undefined,
    };
  });
}

function mediane(fn: () => unknown, tours: number): number {
  for (let i = 0; i < 3; i += 1) fn();
  const temps: number[] = [];
  for (let i = 0; i < tours; i += 1) {
    const t0 = process.hrtime.bigint();
    fn();
    temps.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  temps.sort((a, b) => a - b);
  return temps[Math.floor(temps.length / 2)];
}

function ms(x: number): string {
  return `${x.toFixed(3).padStart(8)} ms`;
}

const s = instantane();
const lignes: string[] = [];
let precedent: { n: number; t: number } | null = null;

function mesurer(libelle: string, n: number, fn: () => unknown, tours: number): void {
  const t = mediane(fn, tours);
  let croissance = '';
  if (precedent) {
    const rapport = t / precedent.t;
    const exposant = Math.log(rapport) / Math.log(n / precedent.n);
    croissance = `  ×${rapport.toFixed(1)} for ×${n / precedent.n} input (exponent ${exposant.toFixed(2)})`;
  }
  precedent = { n, t };
  lignes.push(`${libelle.padEnd(44)}${ms(t)}  ${((t * 1000) / n).toFixed(2)} µs each${croissance}`);
}

console.log(`node ${process.version}; median of repeated runs\n`);

for (const n of [200, 2000, 20000]) {
  const liste = posts(n);
  mesurer(`classerFil, first call, ${n} posts`, n, () => classerFil(liste, s), n > 5000 ? 15 : 51);
}
console.log(lignes.splice(0).join('\n'));
precedent = null;

for (const n of [200, 2000, 20000]) {
  const liste = posts(n);
  const dejaAffiches = classerFil(liste.slice(0, Math.floor(n / 2)), s).map((e) => e.post.id ?? '');
  mesurer(
    `classerFil, half already shown, ${n} posts`,
    n,
    () => classerFil(liste, s, { dejaAffiches }),
    n > 5000 ? 15 : 51,
  );
}
console.log(lignes.splice(0).join('\n'));
precedent = null;

for (const n of [200, 2000, 20000]) {
  const candidats = Array.from({ length: n }, (_, i) =>
    membre(i % 3 === 0 ? `fof${i}` : i % 3 === 1 ? `ami${i % 500}` : `autre${i}`),
  );
  mesurer(`suggererAmis, ${n} members`, n, () => suggererAmis(candidats, s, { combien: 10 }), 31);
}
console.log(lignes.splice(0).join('\n'));
precedent = null;

for (const n of [200, 2000, 20000]) {
  const candidats = Array.from({ length: n }, (_, i) =>
    membre(i % 3 === 0 ? `fof${i}` : i % 3 === 1 ? `ami${i % 500}` : `autre${i}`),
  );
  mesurer(`classerRecherche "ma", ${n} members`, n, () => classerRecherche(candidats, 'ma', s), 31);
}
console.log(lignes.splice(0).join('\n'));
precedent = null;

// A directory as the store hands it: one record per member id (friends among the first ones).
function annuaire(n: number): Membre[] {
  return Array.from({ length: n }, (_, i) =>
    membre(i % 3 === 0 ? `fof${i}` : i % 3 === 1 && i < 1500 ? `ami${(i - 1) / 3}` : `autre${i}`),
  );
}

// The first query on a directory just fetched: every record new, so folded and ordered anew.
for (const n of [200, 2000, 20000]) {
  const candidats = annuaire(n);
  const copies = Array.from({ length: 40 }, () => candidats.map((m) => ({ ...m })));
  let k = 0;
  mesurer(
    `classerRecherche, first query on a new directory, ${n} members`,
    n,
    () => classerRecherche(copies[k++ % copies.length], 'ma', s),
    11,
  );
}
console.log(lignes.splice(0).join('\n'));
precedent = null;

// The same, the directory arriving in name order as the store's search answers it.
for (const n of [200, 2000, 20000]) {
  const candidats = annuaire(n);
  const parNom = [...candidats].sort((a, b) => new Intl.Collator('fr').compare(a.nom, b.nom));
  const copies = Array.from({ length: 40 }, () => parNom.map((m) => ({ ...m })));
  let k = 0;
  mesurer(
    `classerRecherche, new directory in name order, ${n} members`,
    n,
    () => classerRecherche(copies[k++ % copies.length], 'ma', s),
    11,
  );
}
console.log(lignes.splice(0).join('\n'));

// The feed screen itself: mounted in the test renderer, so it runs under jest (the screens
// need its transforms and mocks), from its own file that the test suite does not pick up.

try {
  execFileSync(
    'npx',
    [
      'jest',
      '--testMatch',
      '**/banc/*.banc.tsx',
      '--testPathIgnorePatterns',
      '/node_modules/',
      '--silent',
    ],
    { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Paris' } },
  );
} catch {
  process.exitCode = 1;
}

console.log('\nLocal store writes, through Store, median of repeated runs (under jest)');
const banc = spawnSync(
  'npx',
  ['jest', '--roots', '<rootDir>/scripts', '--testMatch', '**/*.banc.ts', '--runInBand'],
  { cwd: process.cwd(), stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Paris' } },
);
if (banc.status !== 0) process.exitCode = 1;
