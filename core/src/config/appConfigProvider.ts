/*
 * Loads the model, temperature and top-p maps through the config service and holds them as
 * observable state. A load raises the loading flag, awaits the three maps together, stores them or
 * an error text quietly, then lowers the flag in one announced change. Readiness is computed from
 * those same fields at each read, so it cannot drift from them. Lookups by key use the held maps
 * first and fall back to the service's synchronous answer, so they also work before the first load
 * ends.
 */
import { type DebugConsole, errorText } from '../platform/debugConsole';
import { Observable } from '../platform/observable';
import { type AppConfigService, formatConfigMap, formatConfigValue } from './appConfigService';

/** The observable model configuration with its readiness gate. */
export class AppConfigProvider extends Observable {
  modelConfigs: Record<string, string> = {};
  temperatureConfigs: Record<string, number> = {};
  topPConfigs: Record<string, number> = {};
  isLoading = false;
  error: string | null = null;

  private readonly service: AppConfigService;
  private readonly debug: DebugConsole;

  constructor(service: AppConfigService, debug: DebugConsole) {
    super();
    this.service = service;
    this.debug = debug;
  }

  async initialize(): Promise<void> {
    await this.fetchAllConfigurations();
  }

  /** Reads the three maps at once. The service never fails, so `error` means something unexpected. */
  async fetchAllConfigurations(): Promise<void> {
    // Raising the flag before the first await closes the `isFullyInitialized` gate during a reload
    // too, although the old maps stay readable.
    this.change(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      // Started together, these calls can share the service's one pending document request;
      // awaited one by one, they could not overlap.
      const [models, temperatures, topPs] = await Promise.all([
        this.service.getModelConfigurations(),
        this.service.getTemperatureConfigurations(),
        this.service.getTopPConfigurations(),
      ]);
      // Announced with the loading flag's end, below.
      this.changeQuietly(() => {
        this.modelConfigs = models;
        this.temperatureConfigs = temperatures;
        this.topPConfigs = topPs;
        this.error = null;
      });
    } catch (error) {
      // The maps keep what they held before.
      this.changeQuietly(() => {
        this.error = errorText(error);
      });
    } finally {
      // Runs after success and failure alike, so the gate cannot stay shut on a stale loading
      // flag.
      this.change(() => {
        this.isLoading = false;
      });
    }
  }

  /** At least one map has been filled. */
  get isReady(): boolean {
    return !isEmpty(this.modelConfigs) || !isEmpty(this.temperatureConfigs) || !isEmpty(this.topPConfigs);
  }

  /** Every map filled, no load running and no error: completion calls wait for this. */
  get isFullyInitialized(): boolean {
    // A failed document read still opens this gate, because the service then answers with its
    // defaults, which fill all four roles.
    return !isEmpty(this.modelConfigs) && !isEmpty(this.temperatureConfigs) && !isEmpty(this.topPConfigs) && !this.isLoading && this.error === null;
  }

  /**
   * An unknown key gives an empty string once the service finds it neither cached nor among the
   * roles.
   */
  getModelConfig(key: string): string {
    const value =
      isEmpty(this.modelConfigs) || !Object.hasOwn(this.modelConfigs, key) ? this.service.getCurrentModelConfiguration(key) : this.modelConfigs[key];
    this.debug.log(`Model config for ${key}: ${value}`);
    return value;
  }

  /**
   * Before any load, `modelC` gives 0.2 from the service's defaults, and a key outside the roles
   * gives 0.7.
   */
  getTemperatureConfig(key: string): number {
    const value =
      isEmpty(this.temperatureConfigs) || !Object.hasOwn(this.temperatureConfigs, key)
        ? this.service.getCurrentTemperatureConfiguration(key)
        : this.temperatureConfigs[key];
    this.debug.log(`Temperature config for ${key}: ${formatConfigValue(value)}`);
    return value;
  }

  getTopPConfig(key: string): number {
    const value = isEmpty(this.topPConfigs) || !Object.hasOwn(this.topPConfigs, key) ? this.service.getCurrentTopPConfiguration(key) : this.topPConfigs[key];
    this.debug.log(`Top P config for ${key}: ${formatConfigValue(value)}`);
    return value;
  }

  debugPrintState(): void {
    this.debug.log('AppConfigProvider state:');
    this.debug.log(`  modelConfigs: ${formatConfigMap(this.modelConfigs)}`);
    this.debug.log(`  temperatureConfigs: ${formatConfigMap(this.temperatureConfigs)}`);
    this.debug.log(`  topPConfigs: ${formatConfigMap(this.topPConfigs)}`);
    this.debug.log(`  isLoading: ${this.isLoading}`);
    this.debug.log(`  error: ${this.error ?? 'null'}`);
    this.debug.log(`  isReady: ${this.isReady}`);
    this.debug.log(`  isFullyInitialized: ${this.isFullyInitialized}`);
  }
}

function isEmpty(map: Record<string, unknown>): boolean {
  return Object.keys(map).length === 0;
}
