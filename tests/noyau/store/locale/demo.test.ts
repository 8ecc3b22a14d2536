import { semer, lire } from '../../../support/locale';
import {
  COMPTES_DEMO,
  demoFinie,
  lancerDemo,
  semerDemo,
  _oublierTentative,
} from '../../../../src/noyau/store/locale/demo';
import { auth } from '../../../../src/noyau/store/locale/comptes';
import { posts, stories } from '../../../../src/noyau/store/locale/publications';

const reglages = { mode: 'local', actif: true, motDePasse: 'Demo2027' };

beforeEach(() => {
  semer();
  _oublierTentative();
});

const idsDe = (abonner: (cb: (l: { id: string }[]) => void) => () => void) => {
  let ids: string[] = [];
  abonner((l) => (ids = l.map((x) => x.id)))();
  return ids;
};

test('an empty store gets the demo community, and a demo member signs in with the setting', async () => {
  expect(await semerDemo(reglages)).toBe(true);
  const users = lire<Record<string, Record<string, unknown>>>('sv.users')!;
  expect(Object.keys(users)).toEqual(['d1', 'd2', 'd3']);
  for (const m of Object.values(users)) {
    expect(m).toHaveProperty('sel');
    expect(m).toHaveProperty('empreinte');
    expect(m).not.toHaveProperty('mdp');
    expect(m).not.toHaveProperty('validation');
    expect(JSON.stringify(m)).not.toContain(reglages.motDePasse);
  }
  expect(idsDe(posts.subscribe)).toEqual(['p3', 'p2', 'p1']);
  expect(idsDe(stories.subscribe)).toEqual(['s2', 's1']);
  expect(lire('sv.comments')).toHaveLength(2);
  expect(lire('sv.amis')).toEqual([expect.objectContaining({ id: 'd1__d2', etat: 'acceptee' })]);
  expect(lire('sv.session')).toBeUndefined();

  const moi = await auth.signIn({ email: COMPTES_DEMO[0], mdp: reglages.motDePasse });
  expect(moi).toMatchObject({ uid: 'd1', role: 'moderateur' });
});

describe('in the background', () => {
  test('the seed starts without being waited for; a sign-in made meanwhile waits for it', async () => {
    lancerDemo(reglages);
    // Nothing is written before the digests are there: the first screen never waits for them.
    expect(lire('sv.users')).toBeUndefined();
    const moi = await auth.signIn({ email: COMPTES_DEMO[1], mdp: reglages.motDePasse });
    expect(moi).toMatchObject({ uid: 'd2' });
  });

  test('a sign-up made meanwhile comes after it, and the demo addresses stay taken', async () => {
    lancerDemo(reglages);
    await expect(
      auth.signUp({ email: COMPTES_DEMO[2], mdp: 'Un-mot-de-passe-1' } as never),
    ).rejects.toThrow('Un compte existe déjà avec cet e-mail.');
    await demoFinie();
    expect(Object.keys(lire<Record<string, unknown>>('sv.users')!)).toEqual(['d1', 'd2', 'd3']);
  });

  test('members stored during the digests are never replaced', async () => {
    const seme = semerDemo(reglages);
    localStorage.setItem('sv.users', JSON.stringify({ m1: { uid: 'm1', nom: 'Marie' } }));
    expect(await seme).toBe(false);
    expect(Object.keys(lire<Record<string, unknown>>('sv.users')!)).toEqual(['m1']);
    expect(lire('sv.posts')).toBeUndefined();
  });
});

test.each([
  ['a second start', () => _oublierTentative(), true],
  ['a second call in the same start', () => {}, false],
])('%s changes nothing', async (_cas, redemarrer) => {
  await semerDemo(reglages);
  localStorage.setItem('sv.posts', '[]');
  redemarrer();
  expect(await semerDemo(reglages)).toBe(false);
  expect(lire('sv.posts')).toEqual([]);
});

test.each([
  ['stored members', { 'sv.users': {} }, reglages],
  ['the supabase mode', {}, { ...reglages, mode: 'supabase' }],
  ['the cloud mode', {}, { ...reglages, mode: 'firebase' }],
  ['the setting off', {}, { ...reglages, actif: false }],
  ['no demo password set', {}, { ...reglages, motDePasse: '' }],
])('with %s nothing is seeded', async (_cas, donnees, r) => {
  semer(donnees);
  expect(await semerDemo(r)).toBe(false);
  expect(lire('sv.posts')).toBeUndefined();
});

test('a null member collection counts as never stored', async () => {
  semer({ 'sv.users': null });
  expect(await semerDemo(reglages)).toBe(true);
});
