/*
 * Turns the account operations into route entries for the router. Handlers that take a body first
 * check that it is an object, then pass its fields on untyped, because AccountService does the
 * validation. Refusals travel as thrown errors, so a handler that returns has succeeded. Sign-up
 * and sign-in pass a throttle before any password work.
 */
import { AUTH_ROUTES } from '@velmora/core/adapters/remote';
import type { Db } from '../database/openDatabase';
import { deleteAccountData } from '../deletion/deleteAccountData';
import { requireObject } from '../documents/requestParsing';
import { ApiError, unauthenticated } from '../http/apiError';
import type { Route } from '../http/router';
import { type AccountService, normaliseEmail } from './accountService';
import type { SignInThrottle } from './signInThrottle';
import type { SignUpThrottle } from './signUpThrottle';

export interface AccountThrottles {
  signUps: SignUpThrottle;
  signIns: SignInThrottle;
}

/** The accounts API. Passwords and tokens in these bodies are never logged. */
export function accountRoutes(accounts: AccountService, db: Db, throttles: AccountThrottles): Route[] {
  return [
    {
      method: 'POST',
      path: AUTH_ROUTES.signUp,
      handle: async ({ body, clientAddress }) => {
        const { email, password } = requireObject(body);
        // Runs after the shape check but before the credentials are examined: a body that is not
        // an object uses up nothing, while a sign-up refused for a weak password still counts.
        throttles.signUps.take(clientAddress);
        return { status: 200, json: await accounts.signUp(email, password) };
      },
    },
    {
      method: 'POST',
      path: AUTH_ROUTES.signIn,
      handle: async ({ body, clientAddress }) => {
        const { email, password } = requireObject(body);
        // Counted before the password is checked; a refusal of any kind keeps the count.
        const attempt = throttles.signIns.begin(typeof email === 'string' ? normaliseEmail(email) : '', clientAddress);
        // Gets the raw e-mail, since signIn normalises it itself and refuses anything that is not
        // text.
        const session = await accounts.signIn(email, password);
        attempt.succeeded();
        return { status: 200, json: session };
      },
    },
    {
      method: 'POST',
      path: AUTH_ROUTES.google,
      handle: () => {
        throw new ApiError('operation-not-allowed', 'Google sign-in is not available on the local server; sign in with e-mail and password.', 400);
      },
    },
    {
      method: 'POST',
      path: AUTH_ROUTES.refresh,
      handle: async ({ body }) => ({ status: 200, json: await accounts.refresh(requireObject(body).refreshToken) }),
    },
    {
      method: 'POST',
      path: AUTH_ROUTES.signOut,
      handle: ({ body }) => {
        accounts.signOut(requireObject(body).refreshToken);
        return { status: 200, json: {} };
      },
    },
    {
      method: 'DELETE',
      path: AUTH_ROUTES.account,
      handle: ({ uid }) => {
        if (!uid) throw unauthenticated();
        // Rows go first, then the session cache. Without the second step a recently verified ID
        // token could still pass for up to five seconds, because verifyIdToken would not ask the
        // table.
        deleteAccountData(db, uid);
        accounts.accountDeleted();
        return { status: 200, json: {} };
      },
    },
  ];
}
