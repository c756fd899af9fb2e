import * as googleSignInFlow from './googleSignInFlow';

// Phones carry the whole app in one bundle: the consent flow is there from the start.
export async function loadGoogleSignInFlow(): Promise<typeof googleSignInFlow> {
  return googleSignInFlow;
}
