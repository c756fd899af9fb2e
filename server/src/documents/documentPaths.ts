import { invalidArgument } from '../http/apiError';

/** Letters, digits, '_', '-', '.', '@', '+' and ':'; at most 150 characters. */
const SEGMENT = /^[A-Za-z0-9_.@+:-]{1,150}$/;
const MAX_SEGMENTS = 20;

/**
 * Splits and checks a path from a request. Refused: anything not text, empty
 * segments, '.' or '..', reserved `__x__` ids, unusual characters, and too many segments.
 */
export function parsePath(value: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof value !== 'string') throw invalidArgument(`The ${kind} path must be text`);
  const segments = value.split('/');
  if (segments.length > MAX_SEGMENTS) throw invalidArgument(`The ${kind} path has too many segments`);
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || /^\.+$/.test(segment) || /^__.*__$/.test(segment)) {
      throw invalidArgument(`Invalid segment in ${kind} path: "${segment.slice(0, 40)}"`);
    }
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) throw invalidArgument('A document path has an even number of segments');
  if (kind === 'collection' && even) throw invalidArgument('A collection path has an odd number of segments');
  return segments;
}
