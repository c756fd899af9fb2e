import type { DocumentData } from '@velmora/core';
import { DEMO_COMPANION_MODEL } from './demoResponder';

/** The configuration document seeded in demo mode when there is none. */
export const DEMO_MODEL_CONFIG: DocumentData = {
  modelA: DEMO_COMPANION_MODEL,
  modelC: DEMO_COMPANION_MODEL,
  stmModel: 'gpt-4o-mini',
  ltmModel: 'gpt-4o-mini',
  modelATemperature: 0.7,
  modelCTemperature: 0.2,
  stmModelTemperature: 0.7,
  ltmModelTemperature: 0.7,
  modelATopP: 1.0,
  modelCTopP: 0.7,
  stmModelTopP: 1.0,
  ltmModelTopP: 1.0,
};
