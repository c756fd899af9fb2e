import { expect } from 'vitest';

let sequence = 0;
/** A label no other test run on a shared backend has used. */
export function uniqueLabel(prefix = ''): string {
  sequence += 1;
  const body = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${sequence}`;
  return prefix ? `${prefix}-${body}` : body;
}

/** Runs `promise` and returns its failure, which must carry a text code (failing the test if it succeeds). */
export async function failureOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const code = (error as { code?: unknown }).code;
    expect(typeof code).toBe('string');
    return { code: code as string, message: (error as Error).message };
  }
  throw new Error('Expected the operation to fail');
}
