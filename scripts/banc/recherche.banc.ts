// Times the local backend's member search over a directory of 20,000 members, with 0 %, 10 %
// and 100 % of them keeping their church and city for friends (the share that makes each
// record's visibility depend on the reader's friendships), through the backend and through
// `Store` (the wrapper's directory and privacy cuts on top).
//
// Run by `npm run bench` (scripts/bench.ts starts it under jest). Not part of the test suite.
import * as shims from '../../src/noyau/shims';
import { creerStore } from '../../src/noyau/store';
import { baseLocale } from '../../src/noyau/store/locale';
import { convoId, touch } from '../../src/noyau/store/coeur';

jest.setTimeout(600_000);

const MEMBRES = 20_000;
const AMIS_PAR_MEMBRE = 5;
const PARTS = [0, 0.1, 1];
const REQUETES: string[] = process.env.BANC_REQUETES
  ? process.env.BANC_REQUETES.split(',')
  : ['', 'ma', 'lyon', 'membre 1999', 'zzz'];
/** A query slower than this is timed once: the point is the order of magnitude. */
const TROP_LENT_MS = 1000;

const PRENOMS = ['Marie', 'Jean', 'Élodie', 'Paul', 'Noé', 'Sarah', 'David', 'Anaïs', 'Joël'];
const VILLES = ['Lyon', 'Villeurbanne', 'Vénissieux', 'Bron', 'Saint-Étienne'];

function communaute(part: number): Record<string, unknown> {
  const id = (i: number) => `m${i}`;
  const users: Record<string, unknown> = {};
  const pas = part === 0 ? Infinity : Math.round(1 / part);
  for (let i = 0; i < MEMBRES; i += 1) {
    users[id(i)] = {
      uid: id(i),
      nom: `${PRENOMS[(i * 7) % PRENOMS.length]} Membre ${i}`,
      email: `membre${i}@exemple.org`,
      eglise: 'Église de la Grâce',
      ville: VILLES[i % VILLES.length],
      photo: '',
      role: i === 0 ? 'moderateur' : 'membre',
      validation: 'valide',
      sel: 'c2Vs',
      empreinte: 'ZW1w',
      confidentialite: {
        publications: 'tous',
        messages: 'tous',
        details: i % pas === 0 ? 'amis' : 'tous',
      },
      createdAt: 0,
    };
  }
  const amis: unknown[] = [];
  for (let i = 0; i < MEMBRES; i += 1) {
    for (let k = 1; k <= AMIS_PAR_MEMBRE; k += 1) {
      const [a, b] = [id(i), id((i + k * 7) % MEMBRES)].sort();
      amis.push({
        id: convoId(a, b),
        membres: [a, b],
        de: a,
        vers: b,
        etat: 'acceptee',
        createdAt: 0,
      });
    }
  }
  return { 'sv.users': users, 'sv.amis': amis, 'sv.session': 'm1' };
}

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

async function chrono(faire: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await faire();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** The median over the queries of the median of a few runs each, and the worst query. */
async function mesurer(faire: (q: string) => Promise<unknown>) {
  const parRequete: number[] = [];
  for (const q of REQUETES) {
    const premier = await chrono(() => faire(q));
    if (premier > TROP_LENT_MS) {
      parRequete.push(premier);
      continue;
    }
    const temps: number[] = [];
    for (let i = 0; i < 9; i += 1) temps.push(await chrono(() => faire(q)));
    parRequete.push(mediane(temps));
  }
  return { mediane: mediane(parRequete), pire: Math.max(...parRequete) };
}

const ms = (x: number) => `${x.toFixed(2).padStart(9)} ms`;

test('local member search at 20,000 members', async () => {
  await shims.hydrater();
  process.stdout.write(
    `\nLocal member search: ${MEMBRES} members, ${(MEMBRES * AMIS_PAR_MEMBRE) / 1000}k friendships; queries ${REQUETES.map((q) => `"${q}"`).join(' ')} (median, worst)\n`,
  );
  for (const part of PARTS) {
    localStorage.clear();
    for (const [cle, valeur] of Object.entries(communaute(part))) {
      localStorage.setItem(cle, JSON.stringify(valeur));
    }
    touch();
    const store = creerStore(baseLocale, { mode: 'local', urlPousser: '' });
    const arret = store.auth.onChange(() => {});
    const garde = store.amis.subscribe(() => {});
    // The first query after a change of the friendships rebuilds what depends on them.
    const froid = await chrono(() => baseLocale.users.search('ma'));
    const base = await mesurer((q) => baseLocale.users.search(q));
    const enveloppe = await mesurer((q) => store.users.search(q));
    // One member changes a profile: the other records keep their folds and their places in the order.
    await store.users.update({ bio: 'Gloire à Dieu' });
    const apresModif = await chrono(() => store.users.search('ma'));
    const libelle = `${String(Math.round(part * 100)).padStart(3)} % keep details for friends`;
    process.stdout.write(
      `  ${libelle}: backend ${ms(base.mediane)} (worst ${ms(base.pire)}), through Store ${ms(enveloppe.mediane)} (worst ${ms(enveloppe.pire)}), first query ${ms(froid)}, after one profile change ${ms(apresModif)}\n`,
    );
    garde();
    arret();
  }
});
