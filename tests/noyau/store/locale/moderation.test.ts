import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import { SANS_LIMITE } from '../../../../src/noyau/store/champs';
import { moderation } from '../../../../src/noyau/store/locale/moderation';
import type { PageDoc } from '../../../../src/noyau/types';

const T = 1_700_000_000_000;
const JOUR = 86_400_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
});
afterEach(() => jest.useRealTimers());

const BAPTEME = { baptise: true, connuPar: 'Paul', eglise: 'E', date: '2010', depose: 1 };

function fixture() {
  semer({
    'sv.users': {
      m: { uid: 'm', nom: 'Modo', role: 'moderateur' },
      x: { uid: 'x', nom: 'Admin', role: 'admin' },
      n: {
        uid: 'n',
        nom: 'Nouveau',
        role: 'membre',
        createdAt: 20,
        validation: 'en_attente',
        email: 'n@x.fr',
        telephone: '0600000000',
        dateNaissance: '2000-01-01',
        genre: 'homme',
        sel: 's',
        empreinte: 'e',
        bapteme: { ...BAPTEME, photo: 'data:image/jpeg;base64,AA' },
      },
      o: { uid: 'o', nom: 'Ancien', role: 'membre', createdAt: 10, validation: 'en_attente' },
      v: { uid: 'v', nom: 'Valide', role: 'membre', validation: 'valide', suspendu: T + 1 },
      w: { uid: 'w', nom: 'Fini', role: 'membre', suspendu: T, suspenduMotif: 'x' },
      t: { uid: 't', supprime: 1, supprimePar: 'm' },
    },
    'sv.pages': [{ id: 'p', nom: 'Page', createdAt: 1 }],
    'sv.posts': [
      { id: 'p1', authorId: 'v' },
      { id: 'p2', authorId: 'n' },
    ],
    'sv.stories': [{ id: 's1', authorId: 'v' }],
    'sv.comments': [{ id: 'c1', postId: 'p2', authorId: 'v' }],
    'sv.presence': { v: T, n: T },
  });
}

const membre = (id: string) => lire<Record<string, Record<string, unknown>>>('sv.users')?.[id];

function recueillir<T>(s: (rappel: (v: T) => void) => () => void): { vus: T[]; stop: () => void } {
  const vus: T[] = [];
  const stop = s((v) => vus.push(v));
  return { vus, stop };
}

describe('members who are not moderators', () => {
  beforeEach(() => {
    fixture();
    connecter('v');
  });

  test.each([
    ['deciderBapteme', () => moderation.deciderBapteme('n', true)],
    ['suspendre', () => moderation.suspendre('n', { jours: 3 })],
    ['certifier', () => moderation.certifier('n')],
    ['certifierPage', () => moderation.certifierPage('p')],
    ['supprimerCompte', () => moderation.supprimerCompte('n')],
    ['reactiver', () => moderation.reactiver('w')],
    ['deciderBapteme of a missing member', () => moderation.deciderBapteme('absent', true)],
  ])('%s changes nothing and completes', async (_nom, op) => {
    let promesse: Promise<void> = Promise.resolve();
    expect(clesEcrites(() => (promesse = op()))).toEqual([]);
    await expect(promesse).resolves.toBeUndefined();
  });

  test('the lists come out empty, also with nobody signed in', () => {
    for (const qui of ['v', null]) {
      connecter(qui);
      const a = recueillir(moderation.subscribeAValider);
      const s = recueillir(moderation.subscribeSuspendus);
      expect([a.vus, s.vus]).toEqual([[[]], [[]]]);
      a.stop();
      s.stop();
    }
  });
});

describe('moderators', () => {
  beforeEach(() => {
    fixture();
    connecter('m');
  });

  test.each([
    [true, 'valide', ''],
    [false, 'refuse', 'Dossier d’admission non retenu'],
  ])('deciderBapteme(%p) sets %s, the decision, and drops the picture', async (ok, etat, motif) => {
    await moderation.deciderBapteme('n', ok, motif);
    expect(membre('n')).toMatchObject({
      validation: etat,
      baptemeDecide: { par: 'm', le: T, motif },
      bapteme: BAPTEME,
    });
    expect(membre('n')?.bapteme).not.toHaveProperty('photo');
  });

  test.each([
    ['deciderBapteme', (id: string) => moderation.deciderBapteme(id, true)],
    ['suspendre', (id: string) => moderation.suspendre(id, {})],
    ['certifier', (id: string) => moderation.certifier(id)],
  ])('%s of a missing or deleted member fails with "Membre introuvable"', async (_nom, op) => {
    for (const id of ['absent', 't']) {
      await expect(op(id)).rejects.toThrow('Membre introuvable');
    }
    expect(membre('t')).toEqual({ uid: 't', supprime: 1, supprimePar: 'm' });
  });

  test.each([
    [{ jours: 3, motif: 'Spam' }, T + 3 * JOUR, 'Spam'],
    [{ jours: 0 }, SANS_LIMITE, ''],
    [{}, SANS_LIMITE, ''],
  ])('suspendre(%p)', async (options, fin, motif) => {
    await moderation.suspendre('n', options);
    expect(membre('n')).toMatchObject({
      suspendu: fin,
      suspenduMotif: motif,
      suspenduPar: 'm',
      suspenduLe: T,
    });
  });

  test('a suspension without end is the largest exact integer', () => {
    expect(SANS_LIMITE).toBe(9007199254740991);
  });

  test('reactiver removes the four fields; nothing for a member not suspended', async () => {
    await moderation.reactiver('w');
    expect(membre('w')).toEqual({ uid: 'w', nom: 'Fini', role: 'membre' });
    expect(clesEcrites(() => moderation.reactiver('w'))).toEqual([]);
    expect(clesEcrites(() => moderation.reactiver('absent'))).toEqual([]);
  });

  test('certifier on and off, for members and pages', async () => {
    connecter('x'); // "admin" moderates too
    await moderation.certifier('v');
    await moderation.certifierPage('p');
    expect(membre('v')).toMatchObject({ certifie: true, certifiePar: 'x', certifieLe: T });
    expect(lire<PageDoc[]>('sv.pages')?.[0]).toMatchObject({
      certifie: true,
      certifiePar: 'x',
      certifieLe: T,
    });
    await moderation.certifier('v', false);
    await moderation.certifierPage('p', false);
    expect(membre('v')).not.toHaveProperty('certifie');
    expect(lire('sv.pages')).toEqual([{ id: 'p', nom: 'Page', createdAt: 1 }]);
    await expect(moderation.certifierPage('absente')).rejects.toThrow('Page introuvable');
  });

  test('supprimerCompte: posts, stories and presence go; the record becomes a tombstone', async () => {
    expect(clesEcrites(() => moderation.supprimerCompte('v'))).toEqual([
      'sv.posts',
      'sv.stories',
      'sv.presence',
      'sv.users',
    ]);
    expect(membre('v')).toEqual({ uid: 'v', supprime: T, supprimePar: 'm' });
    expect(lire('sv.posts')).toEqual([{ id: 'p2', authorId: 'n' }]);
    expect(lire('sv.stories')).toEqual([]);
    expect(lire('sv.presence')).toEqual({ n: T });
    expect(lire('sv.comments')).toHaveLength(1);
  });

  test('supprimerCompte of a member without a record still leaves a tombstone', async () => {
    expect(clesEcrites(() => moderation.supprimerCompte('inconnu'))).toEqual(['sv.users']);
    expect(membre('inconnu')).toEqual({ uid: 'inconnu', supprime: T, supprimePar: 'm' });
  });

  test('members to validate: oldest first, no secrets or private data, baptism kept', () => {
    const { vus, stop } = recueillir(moderation.subscribeAValider);
    expect(vus[0]).toEqual([
      { uid: 'o', nom: 'Ancien', role: 'membre', createdAt: 10, validation: 'en_attente' },
      {
        uid: 'n',
        nom: 'Nouveau',
        role: 'membre',
        createdAt: 20,
        validation: 'en_attente',
        bapteme: { ...BAPTEME, photo: 'data:image/jpeg;base64,AA' },
      },
    ]);
    stop();
  });

  test('suspended members: only while the end is later than now, at each emission', async () => {
    const { vus, stop } = recueillir<{ uid: string }[]>(moderation.subscribeSuspendus);
    expect(vus[0].map((m) => m.uid)).toEqual(['v']);
    jest.setSystemTime(T + 1);
    await moderation.certifier('o');
    expect(vus[1]).toEqual([]);
    stop();
  });
});
