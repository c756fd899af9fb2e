/*
 * Checks the cut of long card titles: 30 units stay whole, 31 are shortened, and a surrogate pair
 * straddling the limit is dropped entirely.
 */
import { cardTitle } from '../cardTitle';

describe('cardTitle', () => {
  it.each([
    ['exactly 30 characters stay whole', '一'.repeat(30), '一'.repeat(30)],
    ['31 characters keep the first 30 and "..."', `${'一'.repeat(30)}二`, `${'一'.repeat(30)}...`],
    ['a short title stays whole', '今天有點累', '今天有點累'],
    ['an emoji across the cut is not split', `${'a'.repeat(29)}😀b`, `${'a'.repeat(29)}...`],
  ])('%s', (_case, title, shown) => {
    expect(cardTitle(title)).toBe(shown);
  });
});
