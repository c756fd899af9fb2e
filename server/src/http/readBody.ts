import type { IncomingMessage } from 'node:http';
import { ApiError } from './apiError';

export const MAX_BODY_BYTES = 1024 * 1024;

/** The client stopped sending before the body was complete. */
export class RequestAborted extends Error {
  constructor() {
    super('The client went away before the request body was complete');
    this.name = 'RequestAborted';
  }
}

/** The whole request body; refuses (and stops reading) past `limit` bytes. */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    request.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    request.on('error', () => {
      // A reset connection is the only error a request stream reports.
      if (!failed) reject(new RequestAborted());
    });
    request.on('close', () => {
      if (!failed && !request.complete) reject(new RequestAborted());
    });
  });
}

function tooLarge(limit: number): ApiError {
  return new ApiError('payload-too-large', `The request body is larger than ${limit / 1024 / 1024} MiB`, 413);
}

export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) throw new ApiError('invalid-argument', 'The request body is empty; send JSON');
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw new ApiError('invalid-argument', 'The request body is not valid JSON');
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
