import { lazy } from 'react';

/**
 * Loaded when the typing indicator is first shown: the vector-animation
 * player and its wasm renderer are the largest part of the web build, and
 * the sign-in screen and every other screen start without them.
 */
export const TypingAnimation = lazy(() => import('./TypingAnimation'));
