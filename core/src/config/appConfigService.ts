import type { Clock } from '../platform/clock';
import type { DebugConsole } from '../platform/debugConsole';
import type { DocumentStore } from '../store/types';
import type { RoleKey } from './roles';

export interface AppConfigServiceDeps {
  store: DocumentStore;
  clock: Clock;
  debug: DebugConsole;
  /** The deployment's fine-tuned model id: default for modelA and modelC. No value is built in. */
  fineTunedModelId: string;
}

/** Reads and caches app_config/models, with built-in defaults. */
export class AppConfigService {
  constructor(deps: AppConfigServiceDeps) { throw new Error("not implemented yet"); }
  async getModelConfigurations(): Promise<Record<RoleKey, string>> { throw new Error("not implemented yet"); }
  async getTemperatureConfigurations(): Promise<Record<RoleKey, number>> { throw new Error("not implemented yet"); }
  async getTopPConfigurations(): Promise<Record<RoleKey, number>> { throw new Error("not implemented yet"); }
  getCurrentModelConfiguration(key: string): string { throw new Error("not implemented yet"); }
  getCurrentTemperatureConfiguration(key: string): number { throw new Error("not implemented yet"); }
  getCurrentTopPConfiguration(key: string): number { throw new Error("not implemented yet"); }
}
