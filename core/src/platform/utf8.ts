/**
 * UTF-8 decoding that refuses malformed input. Uses the platform's TextDecoder
 * where it exists; some phone JavaScript engines have none, so a small
 * strict decoder stands in.
 */
export class Utf8DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8DecodingError';
  }
}

type Decoder = { decode(bytes: Uint8Array): string };
type DecoderConstructor = new (label: string, options: { fatal: boolean }) => Decoder;

/**
 * Gives null both when the global is absent and when its constructor throws, for instance on an
 * engine that refuses these options, so the caller needs one check before turning to the fallback.
 */
function platformDecoder(): Decoder | null {
  const Ctor = (globalThis as { TextDecoder?: DecoderConstructor }).TextDecoder;
  if (!Ctor) return null;
  try {
    // Without `fatal`, TextDecoder would put U+FFFD in place of bad bytes instead of throwing.
    return new Ctor('utf-8', { fatal: true });
  } catch {
    return null;
  }
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const decoder = platformDecoder();
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch (error) {
      // Rethrown as the type the fallback throws, so callers catch one error class whichever
      // decoder ran.
      throw new Utf8DecodingError(error instanceof Error ? error.message : 'Invalid UTF-8');
    }
  }
  return decodeUtf8Fallback(bytes);
}

/** Strict decoder: rejects overlong forms, surrogates, truncated and out-of-range sequences. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let out = '';
  // Skips a leading byte order mark, as TextDecoder does by default, so both paths return the same
  // text.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    // `i` moves on after a whole sequence, so the position reported is that of the lead byte.
    throw new Utf8DecodingError(`Invalid UTF-8 at byte ${i}`);
  };
  const continuation = (k: number): number => {
    const b = bytes[i + k];
    // Reading past the end gives undefined, which is how a truncated sequence is caught.
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let size: number;
    if (b0 < 0x80) {
      code = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = ((b0 & 0x1f) << 6) | continuation(1);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = ((b0 & 0x0f) << 12) | (continuation(1) << 6) | continuation(2);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail();
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = ((b0 & 0x07) << 18) | (continuation(1) << 12) | (continuation(2) << 6) | continuation(3);
      // F4 90 80 80 has a permitted lead byte but works out to 0x110000, so the range check is
      // still needed.
      if (code < 0x10000 || code > 0x10ffff) fail();
      size = 4;
    } else {
      fail();
    }
    out += String.fromCodePoint(code!);
    i += size!;
  }
  return out;
}
