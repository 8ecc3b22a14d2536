import { REACTIONS } from '../../../src/noyau';
import { emojiDe, REACTIONS_ECRAN, reactionEcran } from '../../../src/ecrans/fil/reactionsEcran';

test("the screens' table is the store's, through the facade, in palette order", () => {
  expect(REACTIONS_ECRAN).toBe(REACTIONS);
  expect(REACTIONS_ECRAN.map((r) => r.label)).toEqual([
    'Amen',
    "J'aime",
    "J'adore",
    'Haha',
    'Wouah',
    'Triste',
    'En colère',
  ]);
});

test.each([
  ['jadore', '❤️'],
  ['colere', '😡'],
  ['inconnue', '🙏'],
  [undefined, '🙏'],
])('the emoji of %p is %p', (cle, emoji) => {
  expect(emojiDe(cle)).toBe(emoji);
});

test('only the seven keys have an entry', () => {
  expect(reactionEcran('jaime')?.label).toBe("J'aime");
  expect(reactionEcran('toString')).toBeUndefined();
});
