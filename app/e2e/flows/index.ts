// The flows the browser test walks, in order; each runs in a fresh browser
// context (its own sign-in state). Add a flow file and list it here.
import type { Flow } from '../harness';
import { careFlow } from './care';
import { consoleFlow } from './console';
import { firstSessionFlow } from './firstSession';
import { hubFlow } from './hub';
import { keyboardFlow } from './keyboard';
import { longChatFlow } from './longChat';
import { pagesFlow } from './pages';
import { startupFlow } from './startup';
import { wide1280Flow, wide1920Flow } from './wide';

export const flows: Flow[] = [startupFlow, firstSessionFlow, wide1280Flow, wide1920Flow, keyboardFlow, pagesFlow, careFlow, hubFlow, longChatFlow, consoleFlow];
