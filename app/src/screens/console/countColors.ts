import type { CountKind } from '@velmora/core';
import { colors } from '../../theme/colors';

/** One colour per kind of count, in the chart and its key. */
export const COUNT_COLORS: Record<CountKind, string> = {
  crisisTexts: colors.dangerText,
  blockedInputs: colors.primary,
  moderationFailures: colors.grey,
  flags: colors.accent,
};
