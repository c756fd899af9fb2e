/*
 * Checks what the server logs and in which form: readable text goes to one sink and pino's JSON
 * lines to another, both collected in arrays in place of real output. The option parser is tested
 * by itself, while most logger tests hand the capturing logger to a running test server, send it
 * HTTP requests and then search the arrays. The server has to be stopped at the end of such a
 * test, even when an assertion fails.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createServerLogger, readLogOptions } from '../src/logging/logger';
import { startTestServer } from './support/testServer';

/** A logger whose text and JSON lines are kept for reading. */
function capturedLogger(requests: boolean) {
  const text: string[] = [];
  const json: Array<{ level: number; msg: string }> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines, and the newline at its end leaves an empty string after
      // the split. The filter drops that string, which JSON.parse would throw on.
      for (const line of String(chunk).split('\n').filter(Boolean)) json.push(JSON.parse(line));
      // Without this call the stream would hold back later writes and their lines would not reach
      // the array.
      done();
    },
  });
  const logger = createServerLogger({ requests }, { text: (line) => text.push(line), json: stream });
  return { logger, text, json };
}

describe('VELMORA_LOG', () => {
  // The value is read as a comma-separated list of words, trimmed and compared without regard to
  // case. The last row shows that a word must match in full.
  it.each([
    [undefined, false],
    ['', false],
    ['requests', true],
    [' Requests ', true],
    ['errors,requests', true],
    ['request', false],
  ])('"%s" turns request lines %s', (value, requests) => {
    expect(readLogOptions(value)).toEqual({ requests });
  });
});

describe('server logger', () => {
  it('writes the start-up block as plain text and, by default, no line per request', async () => {
    const { logger, text, json } = capturedLogger(false);
    const server = await startTestServer({}, { logger });
    try {
      await fetch(`${server.url}/auth/signin`, { method: 'POST', body: '{}' });
      await fetch(`${server.url}/nowhere`);
      expect(text.some((line) => line.startsWith(`Velmora server listening on ${server.url}`))).toBe(true);
      expect(text.some((line) => line.includes('offline demo responder'))).toBe(true);
      expect(text.some((line) => line.includes('Data file:') && line.includes(server.settings.dbFile))).toBe(true);
      expect(text.some((line) => line.includes('VELMORA_LOG=requests'))).toBe(true);
      expect(json.filter((entry) => /^(GET|POST) /.test(entry.msg))).toEqual([]);
    } finally {
      await server.stop();
      server.remove();
    }
  });

  it('writes one JSON line per request through pino when asked, with method, path, status and time only', async () => {
    const { logger, json } = capturedLogger(true);
    const server = await startTestServer({}, { logger });
    try {
      await fetch(`${server.url}/auth/signin?secret=1`, { method: 'POST', body: JSON.stringify({ email: 'a@b.co', password: 'hunter22' }) });
      // The response can reach the client before its log line reaches the stream, so the test
      // waits briefly before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const requestLines = json.filter((entry) => entry.msg.startsWith('POST /auth/signin'));
      expect(requestLines).toHaveLength(1);
      // Level 30 is pino's info; the error further down is level 50.
      expect(requestLines[0].level).toBe(30);
      // The status must follow the path directly, so a logged query string would break the match.
      expect(requestLines[0].msg).toMatch(/^POST \/auth\/signin \d{3} \d+ms$/);
      expect(JSON.stringify(json)).not.toContain('hunter22');
      expect(JSON.stringify(json)).not.toContain('secret=1');
    } finally {
      await server.stop();
      server.remove();
    }
  });

  it('writes errors whether or not request lines are on', () => {
    const { logger, json } = capturedLogger(false);
    logger.request('GET / 200 1ms');
    logger.error('Internal error on GET /x: Error: boom');
    // Comparing the whole array also proves that the request line above was dropped.
    expect(json).toEqual([expect.objectContaining({ level: 50, msg: 'Internal error on GET /x: Error: boom' })]);
  });
});
