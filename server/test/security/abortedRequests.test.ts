import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

/** A client that leaves half-way is no failure of the server: logged as aborted, never as an internal error. */
describe('aborted requests', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
  });

  it('logs an upload that stops half-way as aborted', async () => {
    const { port } = server.server;
    await new Promise<void>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`POST /store/set HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"path":"users/`);
        setTimeout(() => {
          socket.destroy();
          done();
        }, 50);
      });
    });
    const deadline = Date.now() + 2000;
    while (!server.lines.some((line) => line.includes('aborted by the client')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(server.lines.filter((line) => line.startsWith('POST /store/set'))).toEqual([
      expect.stringMatching(/^POST \/store\/set aborted by the client \d+ms$/),
    ]);
    expect(server.lines.some((line) => line.startsWith('Internal error'))).toBe(false);
  });
});
