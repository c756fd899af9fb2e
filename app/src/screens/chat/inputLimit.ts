/** Longest message the input accepts, in UTF-16 code units of the trimmed text. */
export const MAX_CHARACTERS = 150;

/** What the counter shows: the trimmed text's length. Spaces around the text don't count. */
export function countCharacters(text: string): number {
  return text.trim().length;
}

export function isOverLimit(text: string): boolean {
  return countCharacters(text) > MAX_CHARACTERS;
}

/** The send button is enabled for 1 to 150 characters after trimming. */
export function canSend(text: string): boolean {
  const count = countCharacters(text);
  return count > 0 && count <= MAX_CHARACTERS;
}
