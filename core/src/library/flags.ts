import type { ChatProvider } from '../chatProvider';

export async function flagResponse(p: ChatProvider, docId: string, reason: string, feedback: string): Promise<void> { throw new Error("not implemented yet"); }
