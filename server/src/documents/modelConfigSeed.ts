import { readFileSync } from 'node:fs';
import { type DocumentData, paths } from '@velmora/core';
import { decodeFields, encodeFields } from '@velmora/core/adapters/remote';
import type { DocumentTable } from './documentTable';

const MODEL_CONFIG_SEGMENTS = paths.modelConfig.split('/');

/**
 * Reads a configuration file: a JSON object of model names (text) and
 * temperatures / top-p values (numbers), e.g. {"modelA": "my-model", "modelATemperature": 0.7}.
 */
export function readModelConfigFile(file: string): DocumentData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the model configuration ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The model configuration ${file} must hold a JSON object`);
  }
  const config: DocumentData = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`The model configuration ${file}: "${key}" must be a text or a number`);
    }
    config[key] = value;
  }
  return config;
}

export function readModelConfig(table: DocumentTable): DocumentData | null {
  const stored = table.get(paths.modelConfig);
  return stored ? decodeFields(stored) : null;
}

/** Replaces app_config/models (no client may write it; this is the deployment's own write). */
export function writeModelConfig(table: DocumentTable, config: DocumentData): void {
  table.put(MODEL_CONFIG_SEGMENTS, encodeFields(config));
}
