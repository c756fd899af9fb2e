import type { ChatProvider } from '../chatProvider';

export async function initChat(p: ChatProvider): Promise<void> { throw new Error("not implemented yet"); }
export async function generateDynamicGreeting(p: ChatProvider): Promise<string> { throw new Error("not implemented yet"); }
export function getCurrentTimeLabel(nowMs: number): string { throw new Error("not implemented yet"); }
export function cleanupGreetingOnlyChat(p: ChatProvider): void { throw new Error("not implemented yet"); }
