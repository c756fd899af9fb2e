export * from './memoryStore';
export * from './memoryAccounts';
