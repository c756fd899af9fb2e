/*
 * Exercises the running server's answers to plain GETs, with and without a web build on disk, and
 * the way named variables turn into a settings object. The web tests share two servers started
 * once before them and send hand-written paths through a small raw client. Most settings tests
 * call the reader directly with a plain object and a base folder, so they need no server. The last
 * two concern what happens at start, so they launch servers of their own and clean up in finally
 * blocks.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { readSettings } from '../src/settings/settings';
import { makeDataDir, startTestServer, type TestServer } from './support/testServer';

/** A GET with the path sent exactly as written (fetch would tidy up "..", which is the point here). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string; type: string | undefined }> {
  // Takes just the host and port from the URL; the path goes to node:http separately. Passed
  // through new URL, '/../outside.txt' would become '/outside.txt' and the climbing cases would
  // test nothing.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes as a stream, so a multi-byte character split over two chunks still joins up
      // correctly in the string.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web app', () => {
  let withBuild: TestServer;
  let withoutBuild: TestServer;

  beforeAll(async () => {
    const dataDir = makeDataDir();
    // The web root lies inside the data folder, so '..' from it leads to a real file, and removing
    // the data folder removes the build too.
    const webRoot = join(dataDir, 'web');
    mkdirSync(join(webRoot, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'static', 'bundle.js'), 'console.log(1)');
    // The bait has to exist: without it the escape tests would pass even if the server did leave
    // the web root.
    writeFileSync(join(dataDir, 'outside.txt'), 'not for the web');
    withBuild = await startTestServer({ dataDir, webRoot });
    // With no overrides the helper points webRoot at a 'no-web-build' folder it does not create.
    withoutBuild = await startTestServer();
  });
  afterAll(async () => {
    for (const server of [withBuild, withoutBuild]) {
      // Stop comes first, because remove deletes the folder that holds the server's database.
      await server.stop();
      server.remove();
    }
  });

  it('serves the files of the build with their types', async () => {
    expect(await rawGet(withBuild.url, '/')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>', type: 'text/html; charset=utf-8' });
    expect(await rawGet(withBuild.url, '/_expo/static/bundle.js')).toMatchObject({
      status: 200,
      body: 'console.log(1)',
      type: 'text/javascript; charset=utf-8',
    });
  });

  it("falls back to index.html for the app's own routes", async () => {
    expect(await rawGet(withBuild.url, '/chat/some-chat?x=1')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
  });

  // Covers plain dots, encoded dots, an encoded slash and a climb from a subfolder: '/_expo/../..'
  // goes up once to the web root and once more to the data folder. The body is checked and not the
  // status, so either a refusal or the index.html fallback is acceptable.
  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/..%2Foutside.txt', '/_expo/../../outside.txt'])(
    'never serves a file outside the build: %s',
    async (path) => {
      const answer = await rawGet(withBuild.url, path);
      expect(answer.body).not.toContain('not for the web');
    },
  );

  it('keeps API addresses out of the fallback', async () => {
    const answer = await rawGet(withBuild.url, '/store/unknown');
    // A JSON 404 lets an API client see the mistake; the fallback would hand it an HTML page with
    // status 200.
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body).code).toBe('not-found');
  });

  it('shows a clear note at / when there is no build', async () => {
    const answer = await rawGet(withoutBuild.url, '/');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('npm run export:web -w app');
    expect((await rawGet(withoutBuild.url, '/somewhere')).status).toBe(404);
  });
});

describe('settings', () => {
  it('has defaults for everything', () => {
    const settings = readSettings({}, '/repo');
    // toEqual compares the whole object, so a new setting with a default fails here until it is
    // listed. The default paths hang from the second argument, '/repo'.
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: '/repo/.data',
      dbFile: '/repo/.data/velmora.sqlite',
      upstreamBaseUrl: 'https://api.openai.com',
      upstreamApiKey: null,
      rateLimitPerMinute: 120,
      moderationLimitPerMinute: 600,
      globalCompletionLimitPerMinute: 1000,
      fineTunedModel: null,
      modelConfigFile: null,
      webRoot: '/repo/app/dist',
      allowedOrigins: [],
      signUpsPerAddressPerHour: 20,
      signUpsPerHour: 200,
      signInFreeFailuresPerAccount: 5,
      signInFreeFailuresPerAddress: 20,
      signInMaxDelaySeconds: 900,
      upstreamTimeoutSeconds: 180,
      quotaDocumentsPerUser: 100_000,
      quotaBytesPerUser: 200 * 1024 * 1024,
      maxQueryResultBytes: 16 * 1024 * 1024,
      operatorEmails: [],
    });
  });

  it.each([
    ['https://chat.example.org, http://localhost:8081', ['https://chat.example.org', 'http://localhost:8081']],
    ['', []],
  ])('reads the allowed origins %j', (raw, origins) => {
    expect(readSettings({ VELMORA_ALLOWED_ORIGINS: raw }, '/repo').allowedOrigins).toEqual(origins);
  });

  // One value lacks a scheme, one has a path, one is not http(s). A browser's Origin header
  // carries no path, so an entry with one could not match it.
  it.each(['chat.example.org', 'https://chat.example.org/app', 'ftp://chat.example.org'])('refuses the allowed origin %j', (raw) => {
    expect(() => readSettings({ VELMORA_ALLOWED_ORIGINS: raw }, '/repo')).toThrow(/VELMORA_ALLOWED_ORIGINS/);
  });

  it('reads every variable', () => {
    // Several values show clean-up as well as reading: the base URL loses its trailing slash, '
    // key ' its spaces, and the addresses are split at the comma and lower-cased. dbFile is not
    // set but follows the data folder.
    const settings = readSettings(
      {
        VELMORA_HOST: '0.0.0.0',
        VELMORA_PORT: '9000',
        VELMORA_DATA_DIR: '/data',
        VELMORA_UPSTREAM_BASE_URL: 'http://127.0.0.1:11434/',
        VELMORA_UPSTREAM_API_KEY: ' key ',
        VELMORA_RATE_LIMIT_PER_MINUTE: '12',
        VELMORA_MODERATION_LIMIT_PER_MINUTE: '40',
        VELMORA_GLOBAL_COMPLETION_LIMIT_PER_MINUTE: '500',
        VELMORA_FINE_TUNED_MODEL: 'ft:x',
        VELMORA_MODEL_CONFIG_FILE: '/etc/models.json',
        VELMORA_WEB_ROOT: '/web',
        VELMORA_OPERATOR_EMAILS: 'Ops@Example.org, second@example.org',
      },
      '/repo',
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/data',
      dbFile: '/data/velmora.sqlite',
      upstreamBaseUrl: 'http://127.0.0.1:11434',
      upstreamApiKey: 'key',
      rateLimitPerMinute: 12,
      moderationLimitPerMinute: 40,
      globalCompletionLimitPerMinute: 500,
      fineTunedModel: 'ft:x',
      modelConfigFile: '/etc/models.json',
      webRoot: '/web',
      operatorEmails: ['ops@example.org', 'second@example.org'],
    });
  });

  it.each([
    ['VELMORA_PORT', 'eighty'],
    ['VELMORA_PORT', '70000'],
    ['VELMORA_RATE_LIMIT_PER_MINUTE', '0'],
    ['VELMORA_UPSTREAM_BASE_URL', 'ftp://example.com'],
    ['VELMORA_UPSTREAM_BASE_URL', 'not an address'],
    ['VELMORA_OPERATOR_EMAILS', 'ops@example.org, boss'],
  ])('refuses %s=%s with a clear message', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error must name the variable
    // at fault. For the address list, one bad entry, 'boss', is enough to refuse the lot.
    expect(() => readSettings({ [name]: value }, '/repo')).toThrow(name);
  });

  it('seeds the configuration document from a file at start', async () => {
    const dataDir = makeDataDir();
    const file = join(dataDir, 'models.json');
    // Written before the start, since that is when the file is read. Plain JSON comes back as
    // tagged values: 'ft:a' as a string, 1 as an int.
    writeFileSync(file, JSON.stringify({ modelA: 'ft:a', modelC: 'ft:c', modelCTemperature: 1 }));
    const server = await startTestServer({ dataDir, modelConfigFile: file });
    try {
      const answer = await server.call('/store/get', { path: 'app_config/models' });
      expect(answer.json.data).toEqual({ modelA: { string: 'ft:a' }, modelC: { string: 'ft:c' }, modelCTemperature: { int: 1 } });
    } finally {
      await server.stop();
      server.remove();
    }
  });

  it('closes the database again when the port is taken', async () => {
    const first = await startTestServer();
    const dataDir = makeDataDir();
    const dbFile = join(dataDir, 'velmora.sqlite');
    try {
      // Reuses the port the first server was really given, as its own setting may be 0. dbFile
      // must be replaced along with dataDir, or the spread would point the second start at the
      // first server's database.
      const taken = { ...first.settings, port: first.server.port, dataDir, dbFile };
      await expect(startServer(taken, { log: () => {} })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // SQLite removes its write-ahead log when the last connection closes.
      expect(existsSync(`${dbFile}-wal`)).toBe(false);
    } finally {
      await first.stop();
      first.remove();
      // The failed start returned no server to remove this folder through, so it is deleted by
      // hand.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
