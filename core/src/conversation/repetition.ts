import type { ChatProvider } from '../chatProvider';
import type { DebugConsole } from '../platform/debugConsole';

export function getLastAIResponse(p: ChatProvider, chatId: string): string | null { throw new Error("not implemented yet"); }
export async function checkResponseSimilarity(last: string, next: string, debug: DebugConsole): Promise<boolean> { throw new Error("not implemented yet"); }
