import { creerOrdre, fusionner } from '../../../src/ecrans/fil/listeDuFil';
import type { PostDoc } from '../../../src/noyau/types';

const p = (id: string, champs: Partial<PostDoc> = {}) =>
  ({ id, authorId: 'bob', type: 'post', createdAt: 1, ...champs }) as PostDoc;

/** What the feed shows without a snapshot: merged, then filtered by the chip. */
const reference = (vivants: PostDoc[], anciens: PostDoc[], puce: string) =>
  fusionner(vivants, anciens)
    .filter((x) => puce === 'tout' || x.type === puce)
    .map((x) => x.id);

describe('the displayed list, the older posts kept while they stand', () => {
  const anciens = [p('a1'), p('a2', { type: 'priere' }), p('a1'), p('v1')];

  test.each([
    ['tout', [p('v1', { type: 'priere' }), p('v2')]],
    ['priere', [p('v1', { type: 'post' }), p('v2', { type: 'priere' })]],
    ['priere', [p('v1', { type: 'priere' })]],
    ['tout', []],
  ])('chip %s: a live post hides its older copy, each id once', (puce, vivants) => {
    const ordre = creerOrdre();
    // The older list first seen with another live page, then with this one.
    ordre.classer([p('autre')], anciens, null, null, puce);
    expect(ordre.classer(vivants, anciens, null, null, puce).map((x) => x.id)).toEqual(
      reference(vivants, anciens, puce),
    );
  });

  test('a change of chip or of older posts is seen at once', () => {
    const ordre = creerOrdre();
    const vivants = [p('v2')];
    expect(ordre.classer(vivants, anciens, null, null, 'tout').map((x) => x.id)).toEqual([
      'v2',
      'a1',
      'a2',
      'v1',
    ]);
    expect(ordre.classer(vivants, anciens, null, null, 'priere').map((x) => x.id)).toEqual(['a2']);
    const plus = [...anciens, p('a3', { type: 'priere' })];
    expect(ordre.classer(vivants, plus, null, null, 'priere').map((x) => x.id)).toEqual([
      'a2',
      'a3',
    ]);
  });
});
