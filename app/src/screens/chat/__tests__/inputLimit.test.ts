/*
 * Checks the three limit helpers on the same texts: counting trims first, sending needs 1 to 150,
 * and only a count above 150 is over the limit, so blank text is unsendable without being over.
 */
import { canSend, countCharacters, isOverLimit, MAX_CHARACTERS } from '../inputLimit';

describe('input limit', () => {
  it.each([
    ['a'.repeat(150), 150, true],
    ['a'.repeat(151), 151, false],
    [`   ${'a'.repeat(150)}  \n`, 150, true],
    ['   ', 0, false],
    ['', 0, false],
    // UTF-16 code units: an emoji outside the basic plane counts twice.
    ['😀', 2, true],
    ['好'.repeat(150), 150, true],
  ])('%#: count %i, can send %s', (text, count, sendable) => {
    expect(countCharacters(text)).toBe(count);
    expect(canSend(text)).toBe(sendable);
    expect(isOverLimit(text)).toBe(count > MAX_CHARACTERS);
  });
});
