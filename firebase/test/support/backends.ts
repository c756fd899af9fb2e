import './emulatorInfo';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFirebaseBackend, type FirebaseBackend, type FirebaseBackendOptions } from '@velmora/core/adapters/firebase';
import { inject } from 'vitest';

export const emulators = inject('emulators');
export const PROJECT_ID = emulators.projectId;
/** Settings of a demo project: the emulators accept any key. */
export const WEB_CONFIG = { apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID, appId: 'demo-app' };

/** Why a suite that needs both emulators cannot run, or null. */
export const missingEmulators: string | null = emulators.firestoreSkipReason ?? emulators.authSkipReason;

let appSequence = 0;

/** A client backend (Firestore and Auth through the web SDK) on the emulators. */
export function emulatorBackend(options: Omit<FirebaseBackendOptions, 'emulators' | 'appName'> & { functionsPort?: number } = {}): FirebaseBackend {
  appSequence += 1;
  const { functionsPort, ...rest } = options;
  return createFirebaseBackend(WEB_CONFIG, {
    ...rest,
    appName: `test-${process.pid}-${appSequence}`,
    emulators: {
      firestore: emulators.firestore ?? undefined,
      auth: emulators.auth ?? undefined,
      functions: functionsPort ? { host: '127.0.0.1', port: functionsPort } : undefined,
    },
  });
}

let emailSequence = 0;
export function freshEmail(label = 'user'): string {
  emailSequence += 1;
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}-${emailSequence}@example.com`;
}

/** A request as the Functions framework hands it to a function: parsed JSON body and its bytes. */
export type FrameworkRequest = IncomingMessage & { rawBody: Buffer; body: unknown; header(name: string): string | undefined };
export type FrameworkResponse = ServerResponse & { status(code: number): FrameworkResponse; send(body: unknown): void };

/** The few request and response helpers of Express that callable functions use. */
function withFrameworkHelpers(request: IncomingMessage, response: ServerResponse): [FrameworkRequest, FrameworkResponse] {
  const req = request as FrameworkRequest;
  const res = response as FrameworkResponse;
  req.header = (name) => {
    const value = request.headers[name.toLowerCase()];
    return Array.isArray(value) ? value[0] : value;
  };
  res.status = (code) => {
    res.statusCode = code;
    return res;
  };
  res.send = (body) => {
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      res.end(body);
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(body));
  };
  return [req, res];
}

/**
 * Serves HTTP functions on loopback the way the Functions framework calls
 * them: the body read into `rawBody` and, for JSON, parsed into `body`.
 * `route` picks the function by the path's first segments and gives the rest.
 */
export async function hostFunctions(
  route: (path: string) => { handler: (request: FrameworkRequest, response: FrameworkResponse) => unknown; url: string } | null,
): Promise<{ port: number; baseUrl: string; close(): Promise<void> }> {
  const server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const [framework, frameworkResponse] = withFrameworkHelpers(request, response);
    framework.rawBody = Buffer.concat(chunks);
    try {
      framework.body = request.headers['content-type']?.includes('json') ? JSON.parse(framework.rawBody.toString('utf8')) : undefined;
    } catch {
      framework.body = undefined;
    }
    const match = route(new URL(request.url ?? '/', 'http://functions.invalid').pathname);
    if (!match) {
      response.statusCode = 404;
      response.end();
      return;
    }
    framework.url = match.url;
    await match.handler(framework, frameworkResponse);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
