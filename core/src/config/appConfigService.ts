import type { Clock } from '../platform/clock';
import { type DebugConsole, errorText } from '../platform/debugConsole';
import { paths } from '../store/paths';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../store/types';
import { ROLE_KEYS, type RoleKey } from './roles';

export interface AppConfigServiceDeps {
  store: DocumentStore;
  clock: Clock;
  debug: DebugConsole;
  /** The deployment's fine-tuned model id: default for modelA and modelC. No value is built in. */
  fineTunedModelId: string;
}

/** How long a successful read serves later reads. */
export const CONFIG_CACHE_LIFETIME_MS = 1800 * 1000;

export const SUMMARY_MODEL_DEFAULT = 'gpt-4o-mini';

export const DEFAULT_TEMPERATURES: Readonly<Record<RoleKey, number>> = {
  modelA: 0.7,
  modelC: 0.2,
  stmModel: 0.7,
  ltmModel: 0.7,
};

export const DEFAULT_TOP_PS: Readonly<Record<RoleKey, number>> = {
  modelA: 1.0,
  modelC: 0.7,
  stmModel: 1.0,
  ltmModel: 1.0,
};

/** Used for keys outside the four roles, and for a cached key without a value. */
const FALLBACK_TEMPERATURE = 0.7;
const FALLBACK_TOP_P = 1.0;

/** Field names in app_config/models for each role's numbers. */
const temperatureField = (key: RoleKey) => `${key}Temperature`;
const topPField = (key: RoleKey) => `${key}TopP`;

function isRoleKey(key: string): key is RoleKey {
  return (ROLE_KEYS as readonly string[]).includes(key);
}

/** A map as the debug console shows it: {modelA: 0.7, modelC: 1.0, ...}. */
export function formatConfigMap(map: Record<string, string | number>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${formatConfigValue(value)}`);
  return `{${entries.join(', ')}}`;
}

/** Numbers are floating-point values: an integer shows as 1.0. */
export function formatConfigValue(value: string | number): string {
  if (typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/**
 * Reads and caches app_config/models, with built-in defaults. The three maps share one
 * cache time: that of the latest successful read of any of them. Every read that fails
 * returns the defaults (not cached) and never throws.
 */
export class AppConfigService {
  private readonly store: DocumentStore;
  private readonly clock: Clock;
  private readonly debug: DebugConsole;
  private readonly fineTunedModelId: string;

  private cachedModels: Record<RoleKey, string> | null = null;
  private cachedTemperatures: Record<RoleKey, number> | null = null;
  private cachedTopPs: Record<RoleKey, number> | null = null;
  private cacheTimeMs: number | null = null;
  private pendingSnapshot: Promise<DocumentSnapshot> | null = null;

  constructor(deps: AppConfigServiceDeps) {
    this.store = deps.store;
    this.clock = deps.clock;
    this.debug = deps.debug;
    this.fineTunedModelId = deps.fineTunedModelId;
  }

  /** The built-in model names: the fine-tuned model for greetings and turns. */
  defaultModels(): Record<RoleKey, string> {
    return {
      modelA: this.fineTunedModelId,
      modelC: this.fineTunedModelId,
      stmModel: SUMMARY_MODEL_DEFAULT,
      ltmModel: SUMMARY_MODEL_DEFAULT,
    };
  }

  async getModelConfigurations(): Promise<Record<RoleKey, string>> {
    if (this.cachedModels && this.isCacheFresh()) return { ...this.cachedModels };
    try {
      const data = await this.readDocument();
      const models = {} as Record<RoleKey, string>;
      for (const key of ROLE_KEYS) {
        const value = data[key];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw new Error(`Model configuration "${key}" is not text`);
        }
        models[key] = value ?? '';
      }
      const missing = ROLE_KEYS.filter((key) => models[key] === '');
      if (missing.length > 0) throw new Error(`Missing or empty model configurations: ${missing.join(', ')}`);
      this.cachedModels = models;
      this.cacheTimeMs = this.clock.nowMs();
      return { ...models };
    } catch (error) {
      this.debug.log(`Failed to fetch model configurations from Firebase: ${errorText(error)}`);
      return this.defaultModels();
    }
  }

  async getTemperatureConfigurations(): Promise<Record<RoleKey, number>> {
    if (this.cachedTemperatures && this.isCacheFresh()) return { ...this.cachedTemperatures };
    try {
      const temperatures = readNumbers(await this.readDocument(), temperatureField, DEFAULT_TEMPERATURES);
      this.cachedTemperatures = temperatures;
      this.cacheTimeMs = this.clock.nowMs();
      this.debug.log(`Temperature configurations: ${formatConfigMap(temperatures)}`);
      return { ...temperatures };
    } catch (error) {
      this.debug.log(`Failed to fetch temperature configurations from Firebase: ${errorText(error)}`);
      return { ...DEFAULT_TEMPERATURES };
    }
  }

  async getTopPConfigurations(): Promise<Record<RoleKey, number>> {
    if (this.cachedTopPs && this.isCacheFresh()) return { ...this.cachedTopPs };
    try {
      const topPs = readNumbers(await this.readDocument(), topPField, DEFAULT_TOP_PS);
      this.cachedTopPs = topPs;
      this.cacheTimeMs = this.clock.nowMs();
      this.debug.log(`Top P configurations: ${formatConfigMap(topPs)}`);
      return { ...topPs };
    } catch (error) {
      this.debug.log(`Failed to fetch top_p configurations from Firebase: ${errorText(error)}`);
      return { ...DEFAULT_TOP_PS };
    }
  }

  getCurrentModelConfiguration(key: string): string {
    if (this.cachedModels && Object.hasOwn(this.cachedModels, key)) return this.cachedModels[key as RoleKey] ?? '';
    return isRoleKey(key) ? this.defaultModels()[key] : '';
  }

  getCurrentTemperatureConfiguration(key: string): number {
    if (this.cachedTemperatures && Object.hasOwn(this.cachedTemperatures, key)) {
      return this.cachedTemperatures[key as RoleKey] ?? FALLBACK_TEMPERATURE;
    }
    return isRoleKey(key) ? DEFAULT_TEMPERATURES[key] : FALLBACK_TEMPERATURE;
  }

  getCurrentTopPConfiguration(key: string): number {
    if (this.cachedTopPs && Object.hasOwn(this.cachedTopPs, key)) return this.cachedTopPs[key as RoleKey] ?? FALLBACK_TOP_P;
    return isRoleKey(key) ? DEFAULT_TOP_PS[key] : FALLBACK_TOP_P;
  }

  private isCacheFresh(): boolean {
    return this.cacheTimeMs !== null && this.clock.nowMs() - this.cacheTimeMs < CONFIG_CACHE_LIFETIME_MS;
  }

  private async readDocument(): Promise<DocumentData> {
    // The three maps live in one document: reads that overlap share one request.
    this.pendingSnapshot ??= this.store.get(paths.modelConfig).finally(() => {
      this.pendingSnapshot = null;
    });
    const snapshot = await this.pendingSnapshot;
    if (!snapshot.exists || !snapshot.data) throw new Error('Model configuration document not found');
    return snapshot.data;
  }
}

/** One number per role; an absent field takes its default, any other non-number fails the read. */
function readNumbers(data: DocumentData, fieldOf: (key: RoleKey) => string, defaults: Readonly<Record<RoleKey, number>>): Record<RoleKey, number> {
  const numbers = {} as Record<RoleKey, number>;
  for (const key of ROLE_KEYS) {
    const field = fieldOf(key);
    const value = data[field];
    if (value === undefined || value === null) numbers[key] = defaults[key];
    else if (typeof value === 'number' && Number.isFinite(value)) numbers[key] = value;
    else throw new Error(`Configuration field "${field}" is not a number`);
  }
  return numbers;
}
