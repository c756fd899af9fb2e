// The flows the browser test walks, in order; each runs in a fresh browser
// context (its own sign-in state). Add a flow file and list it here.
import type { Flow } from '../harness';
import { firstSessionFlow } from './firstSession';

export const flows: Flow[] = [firstSessionFlow];
