/*
 * Reads the settings and log options from the environment, starts the server, and turns the first
 * stop signal into an orderly close followed by process exit.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { createServerLogger, readLogOptions } from './logging/logger';
import { readSettings } from './settings/settings';

/** `npm start`: the local server with settings from the environment; stops cleanly on SIGINT/SIGTERM. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

try {
  const server = await startServer(readSettings(process.env, repoRoot), { logger: createServerLogger(readLogOptions(process.env.VELMORA_LOG)) });
  // Makes stopping happen once: a second Ctrl+C while `close()` is still running returns early and
  // does not close again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Error while stopping: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  // Also reached when reading the settings or log options throws, since both are evaluated inside
  // this `try`.
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
