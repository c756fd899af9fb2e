/*
 * Covers the two helpers behind the pat and hug layer: finding the first trigger in a text by a
 * fixed order, without regard to letter case, and the elastic curve. The order tests use texts
 * with two triggers, since one alone could not show which is tested first.
 */
import { detectEmotion, elasticOut } from '../emotion';

describe('detectEmotion', () => {
  it.each([
    ['摸摸頭，拍拍你', 'pat'],
    ['給你一個抱抱', 'hug'],
    ['*gives you a gentle pat*', 'pat'],
    ['Sending you a HUG', 'hug'],
    ['A big Hug for you', 'hug'],
    ['PAT PAT', 'pat'],
    // Plain substring tests: "patient" holds "pat".
    ['Be patient with yourself', 'pat'],
  ])('%j → %s', (text, emotion) => {
    expect(detectEmotion(text)).toBe(emotion);
  });

  it.each([
    // 抱抱 is tested before pat.
    ['抱抱, and a pat on the head', 'hug'],
    // 拍拍 is tested before 抱抱.
    ['抱抱 拍拍', 'pat'],
    // pat is tested before hug.
    ['hug and pat', 'pat'],
  ])('follows the order 拍拍, 抱抱, pat, hug: %j → %s', (text, emotion) => {
    expect(detectEmotion(text)).toBe(emotion);
  });

  it.each(['', '今天天氣很好', 'How are you today?'])('finds nothing in %j', (text) => {
    expect(detectEmotion(text)).toBeNull();
  });
});

describe('elasticOut', () => {
  it('starts at 0, ends at 1 and overshoots on the way', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Samples 0.01 to 0.99 leave out both ends, so a value above 1 must come from the curve's
    // middle.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
