/** The role keys that pick model, temperature and top-p for each kind of request. */
export type RoleKey = 'modelA' | 'modelC' | 'stmModel' | 'ltmModel';
export const ROLE_KEYS: readonly RoleKey[] = ['modelA', 'modelC', 'stmModel', 'ltmModel'];
