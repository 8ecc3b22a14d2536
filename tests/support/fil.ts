// Fixtures for the feed's screens over the real local store: members, a signed-in session that
// the store's wrapper follows, posts and stories.
import { act } from '@testing-library/react-native';

import { connecter, semer } from './locale';
import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import type { Moi, PostDoc, StoryDoc } from '../../src/noyau/types';

export const T0 = Date.UTC(2027, 2, 3, 9, 0, 0); // a Wednesday, 10:00 in Paris
export const HEURE = 3_600_000;
export const JOUR = 86_400_000;

/** Fake timers on a clock well above 0; the promise machinery stays real. */
export const HORLOGE: Parameters<typeof jest.useFakeTimers>[0] = {
  now: T0,
  doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
};

export function membre(uid: string, nom: string, champs: Record<string, unknown> = {}) {
  return {
    uid,
    nom,
    prenom: nom.split(' ')[0],
    ville: 'Sadorou',
    eglise: 'EVB Sadorou',
    bio: '',
    photo: '',
    couverture: '',
    role: 'membre',
    validation: 'valide',
    createdAt: T0 - 100 * JOUR,
    email: `${uid}@exemple.fr`,
    ...champs,
  };
}

export const MEMBRES = {
  ana: membre('ana', 'Ana Koffi'),
  bob: membre('bob', 'Bob Yao'),
  eve: membre('eve', 'Ève Sanou'),
};

export const moiDe = (uid: keyof typeof MEMBRES | string): Moi =>
  ({ ...(MEMBRES as Record<string, object>)[uid], uid, emailVerifie: true }) as Moi;

export function amitie(a: string, b: string, etat: 'attente' | 'acceptee' = 'acceptee') {
  const membres = [a, b].sort();
  return { id: membres.join('__'), membres, de: a, vers: b, etat, createdAt: T0 - JOUR };
}

export function post(id: string, authorId: string, champs: Partial<PostDoc> = {}): PostDoc {
  const nom = (MEMBRES as Record<string, { nom: string }>)[authorId]?.nom ?? 'Membre';
  return {
    id,
    type: 'post',
    authorId,
    auteurNom: nom,
    auteurPhoto: '',
    texte: `Texte ${id}`,
    amens: 0,
    commentaires: 0,
    createdAt: T0 - HEURE,
    ...champs,
  };
}

export function story(id: string, authorId: string, champs: Partial<StoryDoc> = {}): StoryDoc {
  const nom = (MEMBRES as Record<string, { nom: string }>)[authorId]?.nom ?? 'Membre';
  return {
    id,
    authorId,
    auteurNom: nom,
    auteurPhoto: '',
    type: 'texte',
    media: '',
    texte: `Statut ${id}`,
    fond: 0,
    createdAt: T0 - HEURE,
    ...champs,
  };
}

let arretSession: (() => void) | null = null;

/**
 * Lays the data (members by default), signs `uid` in and lets the store's wrapper learn who
 * is signed in, as the app root does.
 */
export function preparer(uid: string | null, donnees: Record<string, unknown> = {}): void {
  finirSession();
  semer({ 'sv.users': MEMBRES, ...donnees });
  connecter(uid);
  arretSession = Store.auth.onChange(() => {});
  // The store's wrapper keeps the friends it knows for a member who stays signed in: tell it
  // the data changed.
  touch();
}

/** Signs out, so that the next case's member starts with what the wrapper learns afresh. */
export function finirSession(): void {
  if (!arretSession) return;
  connecter(null);
  touch();
  arretSession();
  arretSession = null;
}

/** A change in the local store, told to every live subscription. */
export function changer(cle: string, valeur: unknown): void {
  act(() => {
    localStorage.setItem(cle, JSON.stringify(valeur));
    touch();
  });
}

export function lireCle<T = unknown>(cle: string): T | undefined {
  const brut = localStorage.getItem(cle);
  return brut === null ? undefined : (JSON.parse(brut) as T);
}

/** A snapshot of the signal hub, empty but for the given parts. */
export function instantane(champs: Record<string, unknown> = {}) {
  return {
    moi: { uid: 'ana', eglise: '', ville: '', createdAt: 0 },
    amis: new Set<string>(),
    enAttente: new Set<string>(),
    amisDeMesAmis: new Map<string, number>(),
    amisEnCommun: new Map<string, number>(),
    espacesCommuns: new Map<string, number>(),
    auteursSoutenus: new Map<string, number>(),
    interactionsRecues: new Map<string, number>(),
    echanges: new Map(),
    mesGroupes: new Set<string>(),
    mesPages: new Set<string>(),
    bloques: new Set<string>(),
    enLigne: new Set<string>(),
    vuA: new Map<string, number>(),
    vus: new Set<string>(),
    ignores: new Set<string>(),
    membres: new Map(),
    maintenant: Date.now(),
    ...champs,
  } as unknown as import('../../src/classement/types').InstantaneSignaux;
}
