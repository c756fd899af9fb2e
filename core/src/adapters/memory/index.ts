export * from './memoryStore';
