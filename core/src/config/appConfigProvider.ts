import { Observable } from '../platform/observable';
import type { DebugConsole } from '../platform/debugConsole';
import type { AppConfigService } from './appConfigService';

/** The observable model configuration with its readiness gate. */
export class AppConfigProvider extends Observable {
  modelConfigs: Record<string, string> = {};
  temperatureConfigs: Record<string, number> = {};
  topPConfigs: Record<string, number> = {};
  isLoading = false;
  error: string | null = null;

  constructor(service: AppConfigService, debug: DebugConsole) { super(); throw new Error("not implemented yet"); }
  async initialize(): Promise<void> { throw new Error("not implemented yet"); }
  async fetchAllConfigurations(): Promise<void> { throw new Error("not implemented yet"); }
  get isReady(): boolean { throw new Error("not implemented yet"); }
  get isFullyInitialized(): boolean { throw new Error("not implemented yet"); }
  getModelConfig(key: string): string { throw new Error("not implemented yet"); }
  getTemperatureConfig(key: string): number { throw new Error("not implemented yet"); }
  getTopPConfig(key: string): number { throw new Error("not implemented yet"); }
  debugPrintState(): void { throw new Error("not implemented yet"); }
}
