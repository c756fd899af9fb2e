import { join, resolve } from 'node:path';

/** Everything the server can be told from outside; each from an environment variable. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  upstreamBaseUrl: string;
  /** null: no upstream, the offline demo responder answers. */
  upstreamApiKey: string | null;
  rateLimitPerMinute: number;
  /** The deployment's fine-tuned model id, allowed by the relay when set. */
  fineTunedModel: string | null;
  /** A JSON file whose object seeds app_config/models at start. */
  modelConfigFile: string | null;
  webRoot: string;
}

export type Env = Record<string, string | undefined>;

/** Reads the settings from the environment; `repoRoot` anchors the default folders. */
export function readSettings(env: Env, repoRoot: string): Settings {
  const dataDir = resolve(nonEmpty(env.VELMORA_DATA_DIR) ?? join(repoRoot, '.data'));
  return {
    host: nonEmpty(env.VELMORA_HOST) ?? '127.0.0.1',
    port: readInteger(env, 'VELMORA_PORT', 8787, 0, 65535),
    dataDir,
    dbFile: resolve(nonEmpty(env.VELMORA_DB_FILE) ?? join(dataDir, 'velmora.sqlite')),
    upstreamBaseUrl: readBaseUrl(env.VELMORA_UPSTREAM_BASE_URL),
    upstreamApiKey: nonEmpty(env.VELMORA_UPSTREAM_API_KEY),
    rateLimitPerMinute: readInteger(env, 'VELMORA_RATE_LIMIT_PER_MINUTE', 30, 1, 1_000_000),
    fineTunedModel: nonEmpty(env.VELMORA_FINE_TUNED_MODEL),
    modelConfigFile: optionalPath(env.VELMORA_MODEL_CONFIG_FILE),
    webRoot: resolve(nonEmpty(env.VELMORA_WEB_ROOT) ?? join(repoRoot, 'app', 'dist')),
  };
}

function nonEmpty(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function optionalPath(value: string | undefined): string | null {
  const path = nonEmpty(value);
  return path ? resolve(path) : null;
}

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = nonEmpty(env[name]);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function readBaseUrl(raw: string | undefined): string {
  const value = nonEmpty(raw) ?? 'https://api.openai.com';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VELMORA_UPSTREAM_BASE_URL is not an address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('VELMORA_UPSTREAM_BASE_URL must start with http:// or https://');
  }
  // Paths such as /v1/chat/completions are appended, so no trailing slash.
  return value.replace(/\/+$/, '');
}
