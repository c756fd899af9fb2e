export * from './memoryAccounts';
export * from './memoryStore';
