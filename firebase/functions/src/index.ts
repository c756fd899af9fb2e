// The deployment's functions: the completion relay and the account deletion.
export { deleteAccount } from './deleteAccountFunction';
export { relay } from './relayFunction';
