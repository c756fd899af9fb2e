import type { ExportedChat } from './accountExport';

/** The words of a transcript, in the app's interface language. */
export interface TranscriptTexts {
  /** BCP 47 tag the times are written in, e.g. "zh-TW". */
  locale: string;
  /** The page's language attribute, e.g. "zh-Hant". */
  htmlLang: string;
  you: string;
  companion: string;
  /** Shown for a chat without a title. */
  untitled: string;
  /** Shown for a chat without messages. */
  noMessages: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function timeOf(value: unknown, format: Intl.DateTimeFormat): string {
  if (typeof value !== 'string') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

export function chatTitleOf(chat: ExportedChat, texts: TranscriptTexts): string {
  const title = chat.data.title;
  return typeof title === 'string' && title.trim().length > 0 ? title : texts.untitled;
}

/**
 * One chat as a page to read: its title and every message with who wrote it
 * and when, in the app's locale and the device's time zone. The page runs no
 * script and loads nothing (its policy says so), since it holds text others
 * could have typed.
 */
export function transcriptHtml(chat: ExportedChat, texts: TranscriptTexts): string {
  const format = new Intl.DateTimeFormat(texts.locale, { dateStyle: 'medium', timeStyle: 'short' });
  const title = escapeHtml(chatTitleOf(chat, texts));
  const items = chat.messages.map((message) => {
    const isUser = message.data.source === 'user';
    const text = typeof message.data.message === 'string' ? message.data.message : '';
    const when = timeOf(message.data.timestamp, format);
    return [
      `<li class="${isUser ? 'user' : 'companion'}">`,
      `<p class="meta"><strong>${escapeHtml(isUser ? texts.you : texts.companion)}</strong> <time datetime="${escapeHtml(String(message.data.timestamp ?? ''))}">${escapeHtml(when)}</time></p>`,
      `<p class="text">${escapeHtml(text)}</p>`,
      '</li>',
    ].join('');
  });
  return [
    '<!doctype html>',
    `<html lang="${escapeHtml(texts.htmlLang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#151515}ul{list-style:none;padding:0}li{margin:0 0 1rem;padding:.75rem 1rem;border-radius:12px}li.user{background:#e6f3f4}li.companion{background:#fcf1ed}.meta{margin:0 0 .25rem;font-size:.85rem;color:#555}.text{margin:0;white-space:pre-wrap}</style>',
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    items.length > 0 ? `<ul>${items.join('')}</ul>` : `<p>${escapeHtml(texts.noMessages)}</p>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
