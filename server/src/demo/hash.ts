/** FNV-1a, 32 bits: a small, stable hash so that the same input always gets the same answer. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** One item of `items`, chosen by the text and a salt (different salts choose independently). */
export function pick<T>(items: readonly T[], text: string, salt: string): T {
  return items[hashText(`${salt}\u0000${text}`) % items.length];
}
