import type { WireFields, WireValue, WireWriteFields } from './wireValues';

/**
 * The local server's document API: one POST per operation, JSON in and out.
 * Values travel in the typed form of wireValues.ts. A refusal comes back
 * with a 4xx/5xx status and the body { code, message }.
 */
export const STORE_ROUTES = {
  get: '/store/get',
  set: '/store/set',
  create: '/store/create',
  update: '/store/update',
  delete: '/store/delete',
  query: '/store/query',
  queries: '/store/queries',
  commit: '/store/commit',
} as const;

/** Most queries in one /store/queries request; a client splits longer lists. */
export const MAX_BATCHED_QUERIES = 100;

export interface GetRequest {
  path: string;
}
export interface GetResponse {
  exists: boolean;
  data: WireFields | null;
}

export interface SetRequest {
  path: string;
  data: WireWriteFields;
  merge?: boolean;
}
export interface CreateRequest {
  path: string;
  data: WireFields;
}
export interface UpdateRequest {
  path: string;
  data: WireWriteFields;
}
export interface DeleteRequest {
  path: string;
}

export interface QueryRequest {
  collection: string;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  where?: Array<{ field: string; equals: WireValue }>;
  limit?: number;
}
export interface QueryResponse {
  documents: Array<{ id: string; path: string; data: WireFields }>;
}

/** Several queries in one request: answered together, in order, or refused together. */
export interface QueriesRequest {
  queries: QueryRequest[];
}
export interface QueriesResponse {
  results: QueryResponse[];
}

export type CommitOperation =
  { op: 'set'; path: string; data: WireWriteFields; merge?: boolean } | { op: 'update'; path: string; data: WireWriteFields } | { op: 'delete'; path: string };
export interface CommitRequest {
  operations: CommitOperation[];
}

/** The accounts API. Every success that signs in answers with a Session. */
export const AUTH_ROUTES = {
  signUp: '/auth/signup',
  signIn: '/auth/signin',
  google: '/auth/google',
  refresh: '/auth/refresh',
  signOut: '/auth/signout',
  account: '/auth/account',
} as const;

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface Session {
  user: WireUser;
  /** Short-lived bearer token for the store and the relay. */
  idToken: string;
  /** Seconds until idToken expires. */
  expiresIn: number;
  /** Long-lived token that gets new ID tokens; revoked by sign-out. */
  refreshToken: string;
}

export interface CredentialsRequest {
  email: string;
  password: string;
}
export interface RefreshRequest {
  refreshToken: string;
}
/** Answer of /auth/refresh: a Session without a new refresh token. */
export type RefreshResponse = Omit<Session, 'refreshToken'>;
export interface SignOutRequest {
  refreshToken: string;
}

/** Every refusal of the server. */
export interface WireError {
  code: string;
  message: string;
}

/** HTTP status for each error code the server sends. */
export const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};
