import type { ChatProvider } from '../chatProvider';

export async function saveMemories(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export async function loadMemories(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
export function reconstructMemoryPairsFromMessages(p: ChatProvider, chatId: string): void { throw new Error("not implemented yet"); }
export async function cleanupMemories(p: ChatProvider, chatId: string): Promise<void> { throw new Error("not implemented yet"); }
