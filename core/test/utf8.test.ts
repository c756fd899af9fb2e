/*
 * Holds the fallback decoder to the platform's TextDecoder on valid text, and checks that it
 * refuses malformed bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8Fallback, Utf8DecodingError } from '../src/platform/utf8';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the strict UTF-8 fallback decoder', () => {
  it.each([
    ['ascii', 'hello'],
    ['Chinese', '芷蘅，你好'],
    ['emoji beyond the basic plane', '💛⚠️'],
    ['empty', ''],
  ])('round-trips %s like TextDecoder does', (_name, text) => {
    const encoded = new TextEncoder().encode(text);
    expect(decodeUtf8Fallback(encoded)).toBe(new TextDecoder('utf-8', { fatal: true }).decode(encoded));
  });

  // Some of these would yield a value if only the bits were combined: c0 af gives 0x2f, ed a0 80
  // gives 0xd800 and f4 90 80 80 gives 0x110000.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated three-byte sequence', bytes(0xe8, 0x8a)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid lead byte', bytes(0xff)],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8Fallback(input)).toThrow(Utf8DecodingError);
  });
});
