import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '@velmora/core/adapters/remote';
import { type RunningServer, type StartOptions, startServer } from '../../src/app';
import { readSettings, type Settings } from '../../src/settings/settings';

export interface TestServer {
  server: RunningServer;
  settings: Settings;
  url: string;
  /** Every line the server logged. */
  lines: string[];
  /** POST (or DELETE) JSON with an optional bearer; the answer's status and parsed body. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, field by field
  call(path: string, body?: unknown, token?: string | null, method?: 'POST' | 'DELETE'): Promise<{ status: number; json: any }>;
  signUp(email?: string, password?: string): Promise<Session>;
  /** Stops the server; the data folder stays until `remove`. */
  stop(): Promise<void>;
  remove(): void;
}

let counter = 0;
export function freshEmail(label = 'user'): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@example.com`;
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
}

/** The server in this process on a free loopback port, with its own data folder. */
export async function startTestServer(overrides: Partial<Settings> = {}, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? makeDataDir();
  const settings: Settings = {
    // Every limit at its default unless a test says otherwise.
    ...readSettings({}, dataDir),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    dbFile: join(dataDir, 'velmora.sqlite'),
    upstreamBaseUrl: 'http://127.0.0.1:9',
    upstreamApiKey: null,
    rateLimitPerMinute: 10_000,
    globalCompletionLimitPerMinute: 100_000,
    // Suites sign up many accounts from loopback; the throttle has its own tests.
    signUpsPerAddressPerHour: 1_000_000,
    signUpsPerHour: 1_000_000,
    fineTunedModel: null,
    modelConfigFile: null,
    webRoot: join(dataDir, 'no-web-build'),
    ...overrides,
  };
  const lines: string[] = [];
  const server = await startServer(settings, { log: (line) => lines.push(line), ...options });
  let stopped = false;

  const call: TestServer['call'] = async (path, body, token, method = 'POST') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, json };
  };

  return {
    server,
    settings,
    url: server.url,
    lines,
    call,
    signUp: async (email = freshEmail(), password = 'secret-pass') => {
      const answer = await call('/auth/signup', { email, password });
      if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.json)}`);
      return answer.json as Session;
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await server.close();
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A tagged string value, as the document API carries it. */
export const text = (value: string) => ({ string: value });
export const int = (value: number) => ({ int: value });
