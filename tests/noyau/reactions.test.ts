import {
  CLE_DEFAUT,
  REACTIONS,
  reaction,
  reactionSure,
  resumer,
  resumerCompteurs,
} from '../../src/noyau/reactions';

test('the table, in tie-break order', () => {
  expect(REACTIONS).toEqual([
    { cle: 'amen', label: 'Amen', emoji: '🙏' },
    { cle: 'jaime', label: "J'aime", emoji: '👍' },
    { cle: 'jadore', label: "J'adore", emoji: '\u2764\uFE0F' },
    { cle: 'haha', label: 'Haha', emoji: '😆' },
    { cle: 'wouah', label: 'Wouah', emoji: '😮' },
    { cle: 'triste', label: 'Triste', emoji: '😢' },
    { cle: 'colere', label: 'En colère', emoji: '😡' },
  ]);
  expect(CLE_DEFAUT).toBe('amen');
});

describe('reading a stored key', () => {
  test.each(['jadore', 'colere'])('%s is known', (cle) => {
    expect(reactionSure(cle)).toBe(cle);
    expect(reaction(cle).cle).toBe(cle);
  });

  test.each([undefined, null, '', 'AMEN', 'coeur', 'constructor', '__proto__', 3, {}])(
    '%p is not a reaction: no key, and the amen entry',
    (cle) => {
      expect(reactionSure(cle)).toBeUndefined();
      expect(reaction(cle)).toBe(REACTIONS[0]);
    },
  );
});

describe('resumer: reactions by member', () => {
  test.each([
    ['nothing', undefined, 'm1', 0, [], undefined],
    ['an empty record', {}, 'm1', 0, [], undefined],
    [
      'two haha and a jaime',
      { a: 'haha', b: 'jaime', c: 'haha' },
      'b',
      3,
      ['haha', 'jaime'],
      'jaime',
    ],
    [
      'an unknown key besides',
      { a: 'haha', b: 'jaime', c: 'haha', d: 'coeur' },
      'd',
      3,
      ['haha', 'jaime'],
      undefined,
    ],
    [
      'ties in table order, at most three',
      { a: 'colere', b: 'triste', c: 'wouah', d: 'jaime', e: 'amen' },
      'x',
      5,
      ['amen', 'jaime', 'wouah'],
      undefined,
    ],
    [
      'a member id shadowing an inherited name',
      { a: 'amen' },
      'constructor',
      1,
      ['amen'],
      undefined,
    ],
  ])('%s', (_cas, parMembre, uid, total, tetes, mienne) => {
    expect(resumer(parMembre, uid)).toEqual({ total, tetes, mienne });
  });
});

describe('resumerCompteurs: counters of a post', () => {
  test.each([
    ['no post', undefined, undefined, 0, [], undefined],
    ['no reaction at all', { amens: 0 }, 'amen', 0, [], 'amen'],
    ['an old post with amens only', { amens: 5 }, undefined, 5, ['amen'], undefined],
    [
      'a tie keeps table order',
      { amens: 1, reactions: { jaime: 2, amen: 2 } },
      'jaime',
      4,
      ['amen', 'jaime'],
      'jaime',
    ],
    [
      'amens above the sum wins',
      { amens: 5, reactions: { jaime: 2, amen: 2 } },
      undefined,
      5,
      ['amen', 'jaime'],
      undefined,
    ],
    [
      'three highest, unreadable and unknown counts ignored',
      {
        reactions: {
          haha: 1,
          triste: 4,
          colere: '3',
          wouah: 'beaucoup',
          jadore: -2,
          inconnue: 9,
          jaime: 2,
        },
      },
      'inconnue',
      10,
      ['triste', 'colere', 'jaime'],
      undefined,
    ],
    [
      'reactions that are not a record',
      { amens: '2', reactions: 'x' },
      undefined,
      2,
      ['amen'],
      undefined,
    ],
  ])('%s', (_cas, post, mienne, total, tetes, attendue) => {
    expect(resumerCompteurs(post, mienne)).toEqual({ total, tetes, mienne: attendue });
  });
});
