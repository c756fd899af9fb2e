import type { ChatProvider } from '../chatProvider';
import type { DialogContext } from '../platform/dialogs';

export async function sendMessage(p: ChatProvider, text: string, context: DialogContext): Promise<boolean> { throw new Error("not implemented yet"); }
export async function askChatbot(p: ChatProvider, context: DialogContext, question: string): Promise<boolean> { throw new Error("not implemented yet"); }
