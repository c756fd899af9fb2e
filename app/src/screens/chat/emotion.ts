/** The short full-screen animations a companion reply can trigger. */
export type Emotion = 'pat' | 'hug';

/**
 * Cues in the order they are tested: the Chinese words win over the English
 * ones, so a reply with both "抱抱" and "pat" shows the hug.
 */
const EMOTION_CUES: ReadonlyArray<readonly [cue: string, emotion: Emotion]> = [
  ['拍拍', 'pat'],
  ['抱抱', 'hug'],
  ['pat', 'pat'],
  ['hug', 'hug'],
];

/**
 * The emotion a reply asks for, or null. Plain substring tests on the
 * lower-cased text, so "Patient" counts as a pat.
 */
export function detectEmotion(text: string): Emotion | null {
  const lowered = text.toLowerCase();
  for (const [cue, emotion] of EMOTION_CUES) {
    if (lowered.includes(cue)) return emotion;
  }
  return null;
}

/**
 * Elastic ease-out (period 0.4): overshoots past 1 and settles, so the image
 * pops in with a little wobble. t runs from 0 to 1.
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
