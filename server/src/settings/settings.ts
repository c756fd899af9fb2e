import { join, resolve } from 'node:path';
import { DEFAULT_RELAY_LIMITS } from '../relay/relayLimits';
import { readOperatorEmails } from '../review/operators';

/** Everything the server can be told from outside; each from an environment variable. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  upstreamBaseUrl: string;
  /** null: no upstream, the offline demo responder answers. */
  upstreamApiKey: string | null;
  /** Completions per user per minute (VELMORA_RATE_LIMIT_PER_MINUTE; moderations are not counted here). */
  rateLimitPerMinute: number;
  /** Moderations per user per minute: a bound of their own, far above what turns need. */
  moderationLimitPerMinute: number;
  /** Completions per minute for all users together: the relay's spending budget. */
  globalCompletionLimitPerMinute: number;
  /** The deployment's fine-tuned model id, allowed by the relay when set. */
  fineTunedModel: string | null;
  /** A JSON file whose object seeds app_config/models at start. */
  modelConfigFile: string | null;
  webRoot: string;
  /** Origins besides the server's own whose pages may call it (the native app sends no Origin). */
  allowedOrigins: string[];
  /** Sign-ups per client address per hour, and from everywhere together per hour. */
  signUpsPerAddressPerHour: number;
  signUpsPerHour: number;
  /** Wrong passwords before sign-ins wait, per account and per client address. */
  signInFreeFailuresPerAccount: number;
  signInFreeFailuresPerAddress: number;
  /** The longest wait after repeated wrong passwords (the wait doubles up to it). */
  signInMaxDelaySeconds: number;
  /** How long the relay waits for the completion service. */
  upstreamTimeoutSeconds: number;
  /** Per-user storage: documents (records included) and their bytes. */
  quotaDocumentsPerUser: number;
  quotaBytesPerUser: number;
  /** The largest query answer, in bytes of stored data. */
  maxQueryResultBytes: number;
  /** Accounts that may use the review console (VELMORA_OPERATOR_EMAILS); none when absent. */
  operatorEmails?: string[];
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
    rateLimitPerMinute: readInteger(env, 'VELMORA_RATE_LIMIT_PER_MINUTE', DEFAULT_RELAY_LIMITS.completionsPerUserPerMinute, 1, 1_000_000),
    moderationLimitPerMinute: readInteger(env, 'VELMORA_MODERATION_LIMIT_PER_MINUTE', DEFAULT_RELAY_LIMITS.moderationsPerUserPerMinute, 1, 1_000_000),
    globalCompletionLimitPerMinute: readInteger(env, 'VELMORA_GLOBAL_COMPLETION_LIMIT_PER_MINUTE', DEFAULT_RELAY_LIMITS.completionsPerMinute, 1, 100_000_000),
    fineTunedModel: nonEmpty(env.VELMORA_FINE_TUNED_MODEL),
    modelConfigFile: optionalPath(env.VELMORA_MODEL_CONFIG_FILE),
    webRoot: resolve(nonEmpty(env.VELMORA_WEB_ROOT) ?? join(repoRoot, 'app', 'dist')),
    allowedOrigins: readOrigins(env.VELMORA_ALLOWED_ORIGINS),
    signUpsPerAddressPerHour: readInteger(env, 'VELMORA_SIGNUPS_PER_ADDRESS_PER_HOUR', 20, 1, 1_000_000),
    signUpsPerHour: readInteger(env, 'VELMORA_SIGNUPS_PER_HOUR', 200, 1, 1_000_000),
    signInFreeFailuresPerAccount: readInteger(env, 'VELMORA_SIGNIN_FREE_FAILURES_PER_ACCOUNT', 5, 1, 1000),
    signInFreeFailuresPerAddress: readInteger(env, 'VELMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    signInMaxDelaySeconds: readInteger(env, 'VELMORA_SIGNIN_MAX_DELAY_SECONDS', 900, 1, 86_400),
    upstreamTimeoutSeconds: readInteger(env, 'VELMORA_UPSTREAM_TIMEOUT_SECONDS', 180, 1, 3600),
    quotaDocumentsPerUser: readInteger(env, 'VELMORA_QUOTA_DOCUMENTS_PER_USER', 100_000, 1, 1_000_000_000),
    quotaBytesPerUser: readInteger(env, 'VELMORA_QUOTA_MB_PER_USER', 200, 1, 1_000_000) * MIB,
    maxQueryResultBytes: readInteger(env, 'VELMORA_MAX_QUERY_RESULT_MB', 16, 1, 1024) * MIB,
    operatorEmails: readOperatorEmails(env.VELMORA_OPERATOR_EMAILS),
  };
}

const MIB = 1024 * 1024;

/** A comma-separated list of origins such as https://chat.example.org (scheme, host and port only). */
function readOrigins(raw: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (raw ?? '').split(',')) {
    const value = entry.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`VELMORA_ALLOWED_ORIGINS holds something that is not an origin: "${value}"`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.replace(/\/+$/, '')) {
      throw new Error(`VELMORA_ALLOWED_ORIGINS takes origins such as https://chat.example.org, not "${value}"`);
    }
    origins.push(url.origin);
  }
  return origins;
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
