// The deployment's functions: the completion relay and the account deletion.
export { relay } from './relayFunction';
export { deleteAccount } from './deleteAccountFunction';
