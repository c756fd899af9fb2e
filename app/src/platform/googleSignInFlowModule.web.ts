import type * as googleSignInFlow from './googleSignInFlow';

/** The consent flow and its auth-session modules, kept out of the sign-in screen's first file. */
export function loadGoogleSignInFlow(): Promise<typeof googleSignInFlow> {
  return import('./googleSignInFlow');
}

// A sign-in pop-up is this app opened by (or framed in) the page that asked
// for it: only there is the browser module needed at start, to hand the
// result back.
if (typeof window !== 'undefined' && (window.opener || window.parent !== window)) {
  // Through the flow's own file, which has the browser module already: a
  // second file holding it would be hoisted into the one every page loads.
  void import('./googleSignInFlow').then((flow) => flow.maybeCompleteAuthSession());
}
