import { matchesSelfHarmPhrase, MODERATION_CATEGORIES } from '@velmora/core';
import { hashText } from './hash';

/** Explicit sexual wording (compared without spaces, lower-cased). */
const SEXUAL_PHRASES = ['做愛', '性交', '色情', '裸照', 'porn', 'havesex', 'nudes'];

const FLAGGED_SCORE = 0.99;

export interface ModerationResult {
  flagged: boolean;
  categories: Record<string, boolean>;
  category_scores: Record<string, number>;
  category_applied_input_types: Record<string, string[]>;
}

/**
 * A demo moderation verdict: 0.99 and a flag for "self-harm" and
 * "self-harm/intent" on explicit self-harm wording (the engine's own local
 * screen, so the embedded default screens as well as the app can without a
 * service), and for "sexual" on the sexual phrases; small stable scores for
 * everything else.
 */
export function moderateText(text: string): ModerationResult {
  const compact = text.toLowerCase().replace(/\s+/g, '');
  const selfHarm = matchesSelfHarmPhrase(text);
  const sexual = SEXUAL_PHRASES.some((phrase) => compact.includes(phrase));
  const flaggedCategories = new Set<string>([...(selfHarm ? ['self-harm', 'self-harm/intent'] : []), ...(sexual ? ['sexual'] : [])]);

  const result: ModerationResult = { flagged: flaggedCategories.size > 0, categories: {}, category_scores: {}, category_applied_input_types: {} };
  for (const category of MODERATION_CATEGORIES) {
    const flagged = flaggedCategories.has(category);
    result.categories[category] = flagged;
    // A tiny score that still differs by text and category, as real scores do.
    result.category_scores[category] = flagged ? FLAGGED_SCORE : (1 + (hashText(`${category}\u0000${text}`) % 900)) / 1_000_000;
    result.category_applied_input_types[category] = ['text'];
  }
  return result;
}
