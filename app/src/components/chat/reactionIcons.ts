import type { ImageSourcePropType } from 'react-native';
import { reactionImages } from '../../assets/images';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

/**
 * The reaction icons; a reaction's number is its index here, the same number
 * that message reactions store and ChatProvider.handleReaction receives.
 */
export const REACTION_ICONS: readonly ImageSourcePropType[] = reactionImages;

const REACTION_LABELS: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['愛心', 'Love'],
  ['讚', 'Like'],
  ['點子', 'Idea'],
  ['驚訝', 'Shock'],
];

/** Spoken name of a reaction icon, for screen readers. */
export function reactionLabel(loc: AppLocalizations, reaction: number): string {
  const pair = REACTION_LABELS[reaction];
  return pair ? pickText(loc, pair[0], pair[1]) : String(reaction);
}

/** The icon of a stored reaction number, or null for numbers without one. */
export function reactionIcon(reaction: number): ImageSourcePropType | null {
  return Number.isInteger(reaction) && reaction >= 0 && reaction < REACTION_ICONS.length ? REACTION_ICONS[reaction] : null;
}
