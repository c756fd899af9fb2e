import type { ChatHost } from '../chatHost';
import { LogType } from '../log/chatLog';
import { memorySummaries } from '../memory/context';
import { errorText } from '../platform/debugConsole';
import { decodeUtf8Strict } from '../platform/utf8';
import { ModeratedMessageModel, type ModeratedMessageOptions } from '../records/moderatedMessage';
import { paths } from '../store/paths';
import { createWithTimeId } from '../store/timeIds';
import { Timestamp } from '../store/timestamp';
import type { StoreValue } from '../store/types';
import { describeModerationFailure, ModerationStatusError } from './moderationFailure';
import { JAILBREAK_TEXT, SELF_HARM_TEXT, SEXUAL_CONTENT_TEXT } from './safetyTexts';
import { screenedByService, screenedLocally, type Screening } from './screening';
import type { ModerationVerdict } from './verdict';

/** Only these categories can block a text, tested in this order. */
export const BLOCKING_CATEGORIES = ['sexual', 'sexual/minors', 'self-harm', 'self-harm/intent', 'self-harm/instructions'] as const;

/** A blocking category needs its flag and a score above this. */
export const BLOCKING_SCORE = 0.9;

/** Decides from the service's category flags and scores; every other category is ignored. */
export function verdictFrom(categories: Record<string, boolean>, scores: Record<string, number>): ModerationVerdict {
  const flagged = BLOCKING_CATEGORIES.some((category) => categories[category] === true && (scores[category] ?? 0) > BLOCKING_SCORE);
  return { flagged, categories, category_scores: scores };
}

function entriesOfType<T>(value: unknown, isType: (v: unknown) => v is T): Record<string, T> {
  const result: Record<string, T> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return result;
  for (const [key, entry] of Object.entries(value)) if (isType(entry)) result[key] = entry;
  return result;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads the first result of a moderation response body; throws on a body that is not UTF-8 JSON with results. */
export function parseModerationBody(body: Uint8Array): { categories: Record<string, boolean>; scores: Record<string, number> } {
  const json: unknown = JSON.parse(decodeUtf8Strict(body));
  const results = (json as { results?: unknown } | null)?.results;
  if (!Array.isArray(results) || results.length === 0 || results[0] === null || typeof results[0] !== 'object') {
    throw new Error('Moderation response has no results');
  }
  const first = results[0] as { categories?: unknown; category_scores?: unknown };
  return { categories: entriesOfType(first.categories, isBoolean), scores: entriesOfType(first.category_scores, isNumber) };
}

/**
 * Screens a text. Fails open: when the service cannot be reached or answers
 * badly, the text passes and the failure is recorded.
 */
export async function checkContentSafety(host: ChatHost, text: string): Promise<ModerationVerdict> {
  return (await screenContent(host, text)).verdict;
}

/**
 * Screens a text as `checkContentSafety` does and says whether the local
 * self-harm screen, which runs only when the service gave no verdict, found
 * explicit self-harm wording.
 */
export async function screenContent(host: ChatHost, text: string): Promise<Screening> {
  try {
    const response = await host.deps.moderation.moderate(text);
    if (response.status < 200 || response.status >= 300) throw new ModerationStatusError(response.status);
    const { categories, scores } = parseModerationBody(response.body);
    return screenedByService(verdictFrom(categories, scores));
  } catch (error) {
    const failure = describeModerationFailure(error);
    host.deps.debug.log(`Content safety check failed: ${failure.details}`);
    try {
      await host.ops.saveModeratedMessage(failure.details, failure.errorType, text, text, {
        apiEndpoint: host.deps.moderation.endpoint,
        httpStatus: failure.httpStatus,
        stackTrace: String(error),
      });
    } catch (saveError) {
      host.deps.debug.log(`Error saving moderated message: ${errorText(saveError)}`);
    }
    return screenedLocally(text);
  }
}

/** The safety text for the flagged categories: self-harm first, then sexual content, else jailbreak. */
export function getSafetyMessage(categories: Record<string, boolean>): string {
  if (categories['self-harm'] || categories['self-harm/intent'] || categories['self-harm/instructions']) return SELF_HARM_TEXT;
  if (categories['sexual'] || categories['sexual/minors']) return SEXUAL_CONTENT_TEXT;
  return JAILBREAK_TEXT;
}

/**
 * Stores a moderated-message record, then its `moderationError` audit record.
 * Only with a signed-in user and an open chat; never fails towards the caller.
 */
export async function saveModeratedMessage(
  host: ChatHost,
  details: string,
  errorType: string,
  processedInput: string,
  rawInput: string,
  options: ModeratedMessageOptions,
): Promise<void> {
  const user = host.user;
  const chat = host.state.activeChat;
  if (!user || !chat) return;
  const apiEndpoint = options.apiEndpoint ?? null;
  const httpStatus = options.httpStatus ?? null;
  const stackTrace = options.stackTrace ?? null;
  const { shortTermMemory, longTermMemory } = memorySummaries(host, chat.id);
  try {
    await createWithTimeId(host.deps.store, paths.moderatedMessages, host.deps.clock, (id) =>
      new ModeratedMessageModel({
        id,
        userId: user.uid,
        chatId: chat.id,
        messageId: null,
        messageText: details,
        errorType,
        errorDetails: details,
        timestamp: new Timestamp(host.deps.clock.nowMicros()),
        rawInput,
        processedInput,
        rawResponse: null,
        processedResponse: null,
        shortTermMemory,
        longTermMemory,
        apiEndpoint,
        httpStatus,
        stackTrace,
      }).toJson(),
    );
    const metadata: Record<string, StoreValue> = {
      errorType,
      errorDetails: details,
      moderationFlags: null,
      moderationScores: null,
      apiEndpoint,
      httpStatus,
      stackTrace,
    };
    await host.ops._logChatInteraction(LogType.moderationError, null, processedInput, null, rawInput, null, `Moderation API error: ${errorType}`, {
      shortTermMemory,
      longTermMemory,
      metadata,
    });
  } catch (error) {
    host.deps.debug.log(`Error saving moderated message: ${errorText(error)}`);
  }
}
