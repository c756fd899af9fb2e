/**
 * Keeps a text field within `max` UTF-16 code units: an edit that would go past
 * the limit is cut to it, and once the field is full further typing is refused.
 */
export function limitText(next: string, previous: string, max: number): string {
  if (next.length <= max) return next;
  return previous.length >= max ? previous : next.slice(0, max);
}
