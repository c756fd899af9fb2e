import { AUTH_ROUTES } from '@velmora/core/adapters/remote';
import type { Db } from '../database/openDatabase';
import { deleteAccountData } from '../deletion/deleteAccountData';
import { ApiError, unauthenticated } from '../http/apiError';
import type { Route } from '../http/router';
import { requireObject } from '../documents/requestParsing';
import type { AccountService } from './accountService';

/** The accounts API. Passwords and tokens in these bodies are never logged. */
export function accountRoutes(accounts: AccountService, db: Db): Route[] {
  return [
    {
      method: 'POST',
      path: AUTH_ROUTES.signUp,
      handle: async ({ body }) => {
        const { email, password } = requireObject(body);
        return { status: 200, json: await accounts.signUp(email, password) };
      },
    },
    {
      method: 'POST',
      path: AUTH_ROUTES.signIn,
      handle: async ({ body }) => {
        const { email, password } = requireObject(body);
        return { status: 200, json: await accounts.signIn(email, password) };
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
        deleteAccountData(db, uid);
        return { status: 200, json: {} };
      },
    },
  ];
}
