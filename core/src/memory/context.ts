import type { ChatProvider } from '../chatProvider';
import type { ContextMessage, MemoryPair } from './records';

export function getMemoryPairs(p: ChatProvider, chatId: string): MemoryPair[] { throw new Error("not implemented yet"); }
export function addMemoryPair(p: ChatProvider, chatId: string, userText: string, assistantText: string): void { throw new Error("not implemented yet"); }
export function calculateMemoryParameters(totalPairs: number): { totalPairs: number; k: number; liveMemorySize: number } { throw new Error("not implemented yet"); }
export function getLiveMemory(p: ChatProvider, chatId: string): MemoryPair[] { throw new Error("not implemented yet"); }
export function formatTimestamp(date: Date): string { throw new Error("not implemented yet"); }
export function getAIMemory(p: ChatProvider, chatId: string): string { throw new Error("not implemented yet"); }
export function buildMessageHistory(p: ChatProvider, chatId: string): ContextMessage[] { throw new Error("not implemented yet"); }
export function getMemoryStatistics(p: ChatProvider, chatId: string): Record<string, unknown> { throw new Error("not implemented yet"); }
