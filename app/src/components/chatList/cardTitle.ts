/** Longest title a chat card shows before it cuts the rest off. */
export const CARD_TITLE_MAX_LENGTH = 30;

/**
 * The title as a card shows it: whole up to 30 characters (UTF-16 units, as
 * titles are counted elsewhere), else the first 30 followed by "...". A cut
 * never splits an emoji's surrogate pair, which would draw as a broken glyph.
 */
export function cardTitle(title: string): string {
  if (title.length <= CARD_TITLE_MAX_LENGTH) return title;
  let end = CARD_TITLE_MAX_LENGTH;
  const last = title.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${title.slice(0, end)}...`;
}
