import type { DialogContext, DialogRequest } from '../platform/dialogs';

/** What the companion says when every attempt at a reply failed. */
export const TECHNICAL_FAILURE_REPLY = '很抱歉，由於系統發生技術性問題，本次對話已被中斷。請開啟新聊天繼續。';
/** What the companion says when saving the turn took too long. */
export const TIME_LIMIT_REPLY = 'Connection Timeout! Please check your internet connection and try again.';
/** What the companion says when the completion response could not be decoded. */
export const DECODING_FAILURE_REPLY = 'Response Error! Please try again by modifying your prompt. If it continues, contact Customer Support.';
/** The title a chat gets once its first exchange is done. */
export const FIRST_EXCHANGE_TITLE = '1st Input from user';

/** A chat holds at most this many messages (user and companion together). */
export const MESSAGE_LIMIT = 160;
/** How long a turn waits for its batched write. */
export const COMMIT_WAIT_MS = 15_000;
/** First attempt plus two regenerations. */
export const MAX_ATTEMPTS = 3;

export function memoryLimitDialog(context: DialogContext): DialogRequest {
  return context.language === 'zh'
    ? { title: '', body: '抱歉，聊天室已到記憶上限，請開啟新聊天室。', button: '確定' }
    : { title: '', body: 'Sorry, the chat room has reached its memory limit, please open a new chat room.', button: 'OK' };
}

/** Shown in every interface language. */
export function inputSafetyDialog(safetyText: string): DialogRequest {
  return { title: '內容安全提醒', body: safetyText, button: '確定' };
}

/**
 * Shown when the relay refused the reply for rate: the chat is fine, the
 * message was not sent, and waiting the given seconds is all it takes.
 */
export function rateLimitDialog(context: DialogContext, seconds: number): DialogRequest {
  switch (context.language) {
    case 'zh':
      return {
        title: '請稍候',
        body: `訊息傳得有點快了，請等 ${seconds} 秒後再傳一次。剛才的訊息還沒有送出，聊天內容都還在。`,
        button: '確定',
      };
    case 'ja':
      return {
        title: '少しお待ちください',
        body: `メッセージの送信が少し速すぎるようです。${seconds}秒ほど待ってから、もう一度送ってください。さきほどのメッセージはまだ送信されていません。チャットの内容はそのままです。`,
        button: 'OK',
      };
    default:
      return {
        title: 'Please wait a moment',
        body: `Messages are going out a little too fast. Please wait ${seconds} seconds and send it again. Your last message has not been sent; the chat is still here.`,
        button: 'OK',
      };
  }
}
