// The feed's benchmark, run by `npm run bench` (not part of the test suite): the feed mounted in
// the test renderer over a local store of 2,000 posts from 500 friends, then one new post and
// one counter change delivered. Prints the time to first content and how many cards each
// change draws again, with the median of several runs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { memo, type ComponentProps } from 'react';
import { Text } from 'react-native';

import {
  changer,
  finirSession,
  instantane,
  membre,
  MEMBRES,
  post,
  moiDe,
  preparer,
  SADOROU,
  T0,
} from '../support/fil';
import { Fil } from '../../src/ecrans/fil/Fil';
import { oublierVuesMarquees } from '../../src/ecrans/fil/marquerVue';
import { oublierMesReactions } from '../../src/ecrans/fil/Publication';
import type { PostDoc } from '../../src/noyau/types';
import { Navigation } from '../../src/racine/Navigation';
import { touch } from '../../src/noyau/store/coeur';

// Every drawing of a card is counted: the card as the feed gets it, wrapped in a counter that
// keeps the card's own memo rule (a shallow comparison of its props).
const mockRendus: string[] = [];
jest.mock('../../src/ecrans/fil/Publication', () => {
  const actuel = jest.requireActual('../../src/ecrans/fil/Publication');
  const { createElement, memo: memoR } = jest.requireActual('react');
  const Comptee = memoR(function Comptee(props: { post: { id: string } }) {
    mockRendus.push(props.post.id);
    return createElement(actuel.Publication, props);
  });
  return { ...actuel, Publication: Comptee };
});
jest.mock('../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: (f: () => void) => f,
  alerte: jest.fn(async () => null),
  toast: jest.fn(),
  partager: jest.fn(async () => false),
  ouvrirLien: jest.fn(async () => true),
}));

const AMIS = 500;
const POSTS = 2000;
const TOURS = 7;

function donnees() {
  const users: Record<string, unknown> = { ana: MEMBRES.ana };
  const amis = [];
  for (let i = 0; i < AMIS; i++) {
    const uid = `ami${i}`;
    users[uid] = membre({ uid, nom: `Ami ${i}`, ...SADOROU });
    const membres = ['ana', uid].sort();
    amis.push({
      id: membres.join('__'),
      membres,
      de: 'ana',
      vers: uid,
      etat: 'acceptee',
      createdAt: 0,
    });
  }
  const posts: PostDoc[] = [];
  for (let i = 0; i < POSTS; i++) {
    posts.push(
      post({
        id: `p${i}`,
        authorId: `ami${i % AMIS}`,
        createdAt: T0 - (i + 1) * 60_000,
        amens: i % 17,
        commentaires: i % 5,
        type: i % 7 === 0 ? 'priere' : 'post',
      }),
    );
  }
  return { 'sv.users': users, 'sv.amis': amis, 'sv.posts': posts };
}

const Ecran = memo(function Ecran(_p: ComponentProps<typeof Text>) {
  return null;
});

/** A change of one key, told as the store's own writes tell it: naming the key. */
function changerCle(cle: string, valeur: unknown): void {
  act(() => {
    localStorage.setItem(cle, JSON.stringify(valeur));
    touch([cle]);
  });
}

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

test('the feed over 2,000 posts from 500 friends', async () => {
  const base = donnees();
  const signaux = instantane({
    amis: new Set(Object.keys(base['sv.users']).filter((u) => u !== 'ana')),
  });
  const premiers: number[] = [];
  const parNouveau: number[] = [];
  const parCompteur: number[] = [];
  const tempsNouveau: number[] = [];
  const tempsCompteur: number[] = [];
  const parNouveauCle: number[] = [];
  const parCompteurCle: number[] = [];
  const tempsNouveauCle: number[] = [];
  const tempsCompteurCle: number[] = [];
  for (let tour = 0; tour < TOURS; tour++) {
    oublierVuesMarquees();
    oublierMesReactions();
    await AsyncStorage.clear();
    preparer('ana', base);
    mockRendus.length = 0;
    const t0 = performance.now();
    render(
      <Navigation ecrans={{ x: Ecran }} communs={{}}>
        <Fil moi={moiDe('ana')} signaux={signaux} />
      </Navigation>,
    );
    await act(async () => {});
    screen.getAllByText(/^Texte p/);
    premiers.push(performance.now() - t0);

    const posts = base['sv.posts'];
    mockRendus.length = 0;
    let t = performance.now();
    changer('sv.posts', [post({ id: 'neuf', authorId: 'ami1', createdAt: T0 }), ...posts]);
    tempsNouveau.push(performance.now() - t);
    parNouveau.push(mockRendus.length);

    mockRendus.length = 0;
    const [p0, ...reste] = posts;
    t = performance.now();
    changer('sv.posts', [
      post({ id: 'neuf', authorId: 'ami1', createdAt: T0 }),
      { ...p0, amens: 99 },
      ...reste,
    ]);
    tempsCompteur.push(performance.now() - t);
    parCompteur.push(mockRendus.length);

    // The same two changes, told with the key they change.
    mockRendus.length = 0;
    const [, p1, ...suite] = reste;
    t = performance.now();
    changerCle('sv.posts', [
      post({ id: 'neuf2', authorId: 'ami2', createdAt: T0 + 1 }),
      post({ id: 'neuf', authorId: 'ami1', createdAt: T0 }),
      { ...p0, amens: 99 },
      p1,
      ...suite,
    ]);
    tempsNouveauCle.push(performance.now() - t);
    parNouveauCle.push(mockRendus.length);
    mockRendus.length = 0;
    t = performance.now();
    changerCle('sv.posts', [
      post({ id: 'neuf2', authorId: 'ami2', createdAt: T0 + 1 }),
      post({ id: 'neuf', authorId: 'ami1', createdAt: T0 }),
      { ...p0, amens: 99 },
      { ...p1, amens: 98 },
      ...suite,
    ]);
    tempsCompteurCle.push(performance.now() - t);
    parCompteurCle.push(mockRendus.length);
    screen.unmount();
    finirSession();
  }
  const lignes = [
    `feed: ${POSTS} posts from ${AMIS} friends, ${TOURS} runs (median)`,
    `  time to first content          ${mediane(premiers).toFixed(1)} ms`,
    `  one new post: card renders     ${mediane(parNouveau)}   (${mediane(tempsNouveau).toFixed(1)} ms)`,
    `  one counter change: renders    ${mediane(parCompteur)}   (${mediane(tempsCompteur).toFixed(1)} ms)`,
    '  the same, the store update naming the changed key ("sv.posts"):',
    `  one new post: card renders     ${mediane(parNouveauCle)}   (${mediane(tempsNouveauCle).toFixed(1)} ms)`,
    `  one counter change: renders    ${mediane(parCompteurCle)}   (${mediane(tempsCompteurCle).toFixed(1)} ms)`,
  ];
  process.stdout.write(`\n${lignes.join('\n')}\n\n`);
  // A change draws again only the cards it touches.
  expect(mediane(parCompteur)).toBeLessThanOrEqual(1);
  expect(mediane(parNouveau)).toBeLessThanOrEqual(1);
  expect(mediane(parCompteurCle)).toBeLessThanOrEqual(1);
  expect(mediane(parNouveauCle)).toBeLessThanOrEqual(1);
}, 120_000);
