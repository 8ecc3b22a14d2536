import { REACTIONS } from '../../../src/noyau/reactions';
import { emojiDe, REACTIONS_ECRAN, reactionEcran } from '../../../src/ecrans/fil/reactionsEcran';

test("the screens' table says what the store's says, in the same order", () => {
  expect(REACTIONS_ECRAN.map(({ cle, emoji, label }) => ({ cle, emoji, label }))).toEqual(
    REACTIONS.map(({ cle, emoji, label }) => ({ cle, emoji, label })),
  );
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
