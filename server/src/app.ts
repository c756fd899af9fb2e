/*
 * Starts the whole server from its settings and returns a handle to stop it. The data folder,
 * signing secret and database come first, then the model configuration, then the services around
 * one database connection and one clock, and then the HTTP handler that gathers their routes.
 * Listening starts after all of this, so no request meets a half-built server. The start-up lines
 * that name the URL are logged once the port is bound.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './accounts/accountRoutes';
import { AccountService } from './accounts/accountService';
import { AccountTable } from './accounts/accountTable';
import { SignInThrottle } from './accounts/signInThrottle';
import { SignUpThrottle } from './accounts/signUpThrottle';
import { IdTokens } from './accounts/tokens';
import { type Db, openDatabase } from './database/openDatabase';
import { DEMO_MODEL_CONFIG } from './demo/demoConfig';
import { CollectionSizes } from './documents/collectionSizes';
import { documentRoutes } from './documents/documentRoutes';
import { DocumentService } from './documents/documentService';
import { DocumentTable } from './documents/documentTable';
import { readModelConfig, readModelConfigFile, writeModelConfig } from './documents/modelConfigSeed';
import { QueryPool } from './documents/queryPool';
import { StorageQuota } from './documents/storageQuota';
import { StorageUsage } from './documents/storageUsage';
import { createHttpHandler } from './http/httpHandler';
import { createServerLogger, lineLogger, type ServerLogger } from './logging/logger';
import { allowedModelsFrom, cachedFor } from './relay/allowedModels';
import { createRelay } from './relay/relay';
import { MemoryRelayLimiter } from './relay/relayLimits';
import { relayRoutes } from './relay/relayRoutes';
import { Operators } from './review/operators';
import { reviewRoutes } from './review/reviewRoutes';
import { loadOrCreateSigningSecret, prepareDataDir } from './settings/dataDir';
import type { Settings } from './settings/settings';
import { createStaticFiles } from './static/staticFiles';

/** Threads that answer document queries: a few, so that one long query holds up little. */
const QUERY_WORKERS = 3;
/** Queries of collections up to this much stored data are read on the event loop (a few milliseconds at most); larger ones by the workers. */
const INLINE_QUERY_BYTES = 512 * 1024;
/** How long the relay keeps the allowed model names before reading the configuration again. */
const ALLOWED_MODELS_TTL_MS = 5_000;

export interface StartOptions {
  /** One sink for every line, request lines included (tests read it). */
  log?: (line: string) => void;
  /** The process's logger (main.ts); without it and without `log`, start-up lines only. */
  logger?: ServerLogger;
  /** The relay's fetch (tests may swap it). */
  fetch?: typeof globalThis.fetch;
  /** The clock of tokens and rate limits (tests may move it). */
  nowMs?: () => number;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /**
   * The port really bound, which differs from the configured one when that is 0.
   */
  port: number;
  db: Db;
  close(): Promise<void>;
}

/** Opens the data folder and database, wires every part and listens. */
export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const logger = options.logger ?? (options.log ? lineLogger(options.log) : createServerLogger({ requests: false }));
  const log = logger.info;
  const nowMs = options.nowMs ?? Date.now;

  // The folder is prepared before the signing secret is loaded from it and the database is opened.
  for (const warning of prepareDataDir(settings.dataDir, settings.dbFile)) log(warning);
  const secret = loadOrCreateSigningSecret(settings.dataDir);
  const db = openDatabase(settings.dbFile);
  const documents = new DocumentTable(db);

  // A configured file is written at every start, whatever is stored. The demo models are seeded
  // only when there is no such file, no API key and no stored configuration, so a later start
  // keeps what is already there.
  if (settings.modelConfigFile) {
    writeModelConfig(documents, readModelConfigFile(settings.modelConfigFile));
    log(`Model configuration seeded from ${settings.modelConfigFile}`);
  } else if (settings.upstreamApiKey === null && readModelConfig(documents) === null) {
    writeModelConfig(documents, DEMO_MODEL_CONFIG);
    log('Model configuration seeded with the demo models (demo-companion, gpt-4o-mini)');
  }

  const quota = new StorageQuota(new StorageUsage(db), { documents: settings.quotaDocumentsPerUser, bytes: settings.quotaBytesPerUser });
  // Takes the file path rather than `db`, and comes after openDatabase so that the file and its
  // tables exist by then.
  const queryPool = new QueryPool(settings.dbFile, QUERY_WORKERS);
  const accountTable = new AccountTable(db);
  const accounts = new AccountService(accountTable, new IdTokens(secret, nowMs), nowMs);
  const operators = new Operators(settings.operatorEmails ?? [], accountTable);
  // The allowed models are worked out from the stored configuration through a 5-second cache, so a
  // changed configuration is picked up without a restart. The timeout setting goes from seconds to
  // milliseconds: 30 becomes 30000.
  const relay = createRelay({
    upstreamBaseUrl: settings.upstreamBaseUrl,
    upstreamApiKey: settings.upstreamApiKey,
    allowedModels: cachedFor(ALLOWED_MODELS_TTL_MS, () => allowedModelsFrom(readModelConfig(documents), settings.fineTunedModel), nowMs),
    limits: new MemoryRelayLimiter(
      {
        completionsPerUserPerMinute: settings.rateLimitPerMinute,
        moderationsPerUserPerMinute: settings.moderationLimitPerMinute,
        completionsPerMinute: settings.globalCompletionLimitPerMinute,
      },
      nowMs,
    ),
    fetch: options.fetch,
    nowMs,
    upstreamTimeoutMs: settings.upstreamTimeoutSeconds * 1000,
    log: logger.error,
  });
  // Both throttles are created once here and keep their counts in memory, so a restart begins from
  // zero. The document routes get the worker pool and the in-process table, with 512 KiB as the
  // bound between them.
  const handler = createHttpHandler({
    routes: [
      ...accountRoutes(accounts, db, {
        signUps: new SignUpThrottle({ perAddressPerHour: settings.signUpsPerAddressPerHour, perHour: settings.signUpsPerHour }, nowMs),
        signIns: new SignInThrottle(
          {
            freeFailuresPerAccount: settings.signInFreeFailuresPerAccount,
            freeFailuresPerAddress: settings.signInFreeFailuresPerAddress,
            maxDelayMs: settings.signInMaxDelaySeconds * 1000,
          },
          nowMs,
        ),
      }),
      ...documentRoutes(new DocumentService(documents, nowMs, quota), {
        pool: queryPool,
        maxResultBytes: settings.maxQueryResultBytes,
        inline: { table: documents, sizes: new CollectionSizes(db), maxBytes: INLINE_QUERY_BYTES },
      }),
      ...relayRoutes(relay),
      ...reviewRoutes(db, operators),
    ],
    // The arrow function keeps `accounts` as `this` inside the method.
    verifyIdToken: (token) => accounts.verifyIdToken(token),
    allowedOrigins: settings.allowedOrigins,
    serveStatic: createStaticFiles(settings.webRoot),
    log: logger.request,
    logError: logger.error,
  });

  const server = createServer((request, response) => void handler(request, response));
  try {
    await listen(server, settings.host, settings.port);
  } catch (error) {
    // Port taken or address unusable: nothing else will close the database.
    await queryPool.close();
    db.close();
    throw error;
  }
  // Read after listening, because address() is null before that. With port 0 the system picks a
  // free port, and its number is known only now. The cast holds for a TCP listener; a pipe would
  // give a string.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host needs brackets so that its colons are not read as the port separator: `::1` with
  // port 8787 becomes `[::1]:8787`.
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;

  // One block that says where the app is, where its data lives and who answers.
  log('');
  log(`Velmora server listening on ${url}`);
  log(`  Open the app:  ${url} (in a browser; a phone-sized window suits it best)`);
  log(`  Data file:     ${settings.dbFile}`);
  log(
    settings.upstreamApiKey === null
      ? '  Replies:       offline demo responder (no VELMORA_UPSTREAM_API_KEY set): built-in Traditional Chinese replies, greetings and summaries; demo moderation flags a short list of explicit phrases'
      : `  Replies:       forwarded to ${settings.upstreamBaseUrl} (per minute: ${settings.rateLimitPerMinute} completions and ${settings.moderationLimitPerMinute} moderations per user, ${settings.globalCompletionLimitPerMinute} completions in all)`,
  );
  log(`  Web build:     ${settings.webRoot}`);
  log(`  Request log:   ${logger.logsRequests ? 'on' : 'off (VELMORA_LOG=requests writes one line per request)'}`);
  if ((settings.operatorEmails ?? []).length > 0) log(`  Operators:     ${(settings.operatorEmails ?? []).join(', ')} (the review console)`);
  for (const email of operators.unclaimed()) {
    log(`  Warning: no account has the operator address ${email} yet; whoever signs up with it first becomes an operator. Create it now.`);
  }
  log('  Stop with Ctrl+C.');
  log('');

  return {
    url,
    port,
    db,
    // Stops accepting connections and settles once the last one has ended. The database is closed
    // in that callback, before the promise settles and also when the callback carries an error.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          void queryPool.close();
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Without this, closing would wait for requests still in progress, which are cut off
        // instead. It follows server.close, so no new connection can arrive behind it.
        server.closeAllConnections();
      }),
  };
}

/**
 * Joins the listening callback and the 'error' event into one promise, since a failure such as a
 * port in use arrives as an event and not as an exception.
 */
function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The promise is about to settle, so a later server error must not be swallowed by a reject
      // that no longer does anything.
      server.off('error', reject);
      resolve();
    });
  });
}
