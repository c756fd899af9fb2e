import type { DebugConsole } from '../platform/debugConsole';
import type { DialogContext } from '../platform/dialogs';

export function cleanQuestion(text: string, debug: DebugConsole): string { throw new Error("not implemented yet"); }
export function countWords(text: string): number { throw new Error("not implemented yet"); }
export async function validateWordCount(text: string, context: DialogContext): Promise<boolean> { throw new Error("not implemented yet"); }
