import type { ChatProvider } from '../chatProvider';
import type { ModerationVerdict } from './verdict';

export interface ModeratedMessageOptions {
  apiEndpoint?: string | null;
  httpStatus?: string | null;
  stackTrace?: string | null;
}

export async function checkContentSafety(p: ChatProvider, text: string): Promise<ModerationVerdict> { throw new Error("not implemented yet"); }
export function getSafetyMessage(categories: Record<string, boolean>): string { throw new Error("not implemented yet"); }
export async function saveModeratedMessage(
  p: ChatProvider,
  details: string,
  errorType: string,
  processedInput: string,
  rawInput: string,
  options: ModeratedMessageOptions,
): Promise<void> { throw new Error("not implemented yet"); }
