import type { DocumentData } from '@velmora/core';
import { ROLE_KEYS } from '@velmora/core';

/** Models the relay forwards without any configuration document. */
export const DEFAULT_ALLOWED_MODELS = ['gpt-4o-mini', 'omni-moderation-latest'] as const;

/** The defaults, the fine-tuned model when set, and the model names of the configuration document. */
export function allowedModelsFrom(configDocument: DocumentData | null, fineTunedModel: string | null): Set<string> {
  const models = new Set<string>(DEFAULT_ALLOWED_MODELS);
  if (fineTunedModel) models.add(fineTunedModel);
  for (const key of ROLE_KEYS) {
    const value = configDocument?.[key];
    if (typeof value === 'string' && value.trim().length > 0) models.add(value);
  }
  return models;
}

/**
 * `read`'s answer, read again only after `ttlMs`: every relay request asks
 * for the allowed models, and the configuration document changes rarely
 * (an operator's edit is seen within the time given).
 */
export function cachedFor<T>(ttlMs: number, read: () => T, nowMs: () => number = Date.now): () => T {
  let kept: { value: T; until: number } | null = null;
  return () => {
    const now = nowMs();
    if (kept === null || now >= kept.until) kept = { value: read(), until: now + ttlMs };
    return kept.value;
  };
}
