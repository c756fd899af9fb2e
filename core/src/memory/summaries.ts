import type { ChatProvider } from '../chatProvider';
import type { MemoryPair } from './records';

export async function updateMemories(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function createShortTermMemorySummary(p: ChatProvider, pairs: MemoryPair[]): Promise<string> { throw new Error("not implemented yet"); }
export async function createLongTermMemorySummary(p: ChatProvider, previous: string, latest: string): Promise<string> { throw new Error("not implemented yet"); }
