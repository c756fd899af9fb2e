import type { ChatHost } from '../chatHost';
import { errorText } from '../platform/debugConsole';
import { Chat } from '../records/chat';
import { ChatMessageModel } from '../records/chatMessage';
import { REACTION_PLACEHOLDER } from '../records/reactions';
import { NEW_CHAT_TITLE } from '../records/storeForms';
import { paths } from '../store/paths';

/** The greeting used when none could be generated. */
export const FIXED_GREETING = 'Hello there! How are you today? Ready to dive into some anime discussions or need help with something specific? ✨';

/** How often the greeting looks again whether the model configuration has loaded. */
const CONFIG_POLL_MS = 100;
/** Taiwan time is UTC+8 all year. */
const TAIWAN_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Opens a new, not yet stored chat whose only message is a greeting. */
export async function initChat(host: ChatHost): Promise<void> {
  if (host.state.activeChat || !host.user) return;
  host.change((s) => {
    s.isInitializingChat = true;
    s.isGreetingOnlyChat = true;
  });
  let greeting: string;
  try {
    greeting = await host.ops._generateDynamicGreeting();
  } catch (error) {
    host.deps.debug.log(`Error generating greeting: ${errorText(error)}`);
    greeting = FIXED_GREETING;
  }
  const kept = host.change((s) => {
    s.isInitializingChat = false;
    // The user may have left the chat screen, or opened another chat, while the
    // greeting was being written: then the greeting belongs to no screen.
    if (!s.isGreetingOnlyChat || s.activeChat) return false;
    s.activeChat = greetingChat(greeting, host.deps.clock.nowMs());
    return true;
  });
  if (!kept) host.deps.debug.log('Greeting arrived after its chat was left; discarded');
}

/** The greeting chat: a local time id, the greeting as its only message. */
export function greetingChat(greeting: string, nowMs: number): Chat {
  const id = String(nowMs);
  const message = new ChatMessageModel({ id, docId: id, message: greeting, timestamp: new Date(nowMs), isUser: false });
  return new Chat({
    id,
    messages: [message],
    lastModifiedAt: new Date(nowMs),
    lastMessage: greeting,
    title: NEW_CHAT_TITLE,
    isTitleUserEdited: false,
    emojiReactions: new Set([REACTION_PLACEHOLDER]),
  });
}

/** The prompt that asks for a light greeting with the user's name and the time of day. */
export function greetingPrompt(name: string | null, timeLabel: string): string {
  return `用戶名字：${name ?? ''}\n時間：${timeLabel}\n生成一段輕鬆打招呼的訊息，可以使用或者不使用用戶名字跟時間`;
}

/** A greeting from the completion service; the fixed greeting on any failure. */
export async function generateDynamicGreeting(host: ChatHost): Promise<string> {
  try {
    while (!host.appConfigProvider.isFullyInitialized) await host.deps.clock.sleep(CONFIG_POLL_MS);
    const name = await userName(host);
    const prompt = greetingPrompt(name, getCurrentTimeLabel(host.deps.clock.nowMs()));
    return await host.ops._callOpenAI([], prompt, true);
  } catch (error) {
    host.deps.debug.log(`Error generating dynamic greeting: ${errorText(error)}`);
    return FIXED_GREETING;
  }
}

/** The `name` of the user document; the account's display name when the read fails. */
async function userName(host: ChatHost): Promise<string | null> {
  const user = host.user;
  if (!user) return null;
  try {
    const snapshot = await host.deps.store.get(paths.user(user.uid));
    const name = snapshot.data?.name;
    return typeof name === 'string' ? name : null;
  } catch (error) {
    host.deps.debug.log(`Error fetching user data for greeting: ${errorText(error)}`);
    return user.displayName;
  }
}

/** The time-of-day word for Taiwan time, whatever the device's zone. */
export function getCurrentTimeLabel(nowMs: number): string {
  const hour = new Date(nowMs + TAIWAN_OFFSET_MS).getUTCHours();
  // The ranges overlap; the first that holds wins.
  if (hour >= 5 && hour <= 11) return '早上';
  if (hour >= 11 && hour <= 14) return '中午';
  if (hour >= 14 && hour <= 18) return '下午';
  if (hour >= 3 && hour <= 17) return '凌晨';
  return '晚上';
}

/** Drops the greeting-only chat when the user leaves without writing; nothing is stored or removed. */
export function cleanupGreetingOnlyChat(host: ChatHost): void {
  if (!host.state.isGreetingOnlyChat) return;
  if (!host.state.activeChat) {
    // Left while the greeting is still being written: forget it before it arrives,
    // so that a chat opened next is not mistaken for an unsaved greeting chat.
    host.changeQuietly((s) => {
      s.isGreetingOnlyChat = false;
    });
    return;
  }
  host.change((s) => {
    s.activeChat = null;
    s.activeChatDocument = null;
    s.isGreetingOnlyChat = false;
  });
  host.deps.debug.log('Cleaned up greeting-only chat without saving to Firebase');
}
