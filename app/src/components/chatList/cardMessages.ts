import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';

/**
 * Where a chat card is shown. The lists share the card and its actions, but
 * each list has grown its own wording for the pin and favourite results.
 */
export type CardKind = 'continue' | 'pinned' | 'recent' | 'recentScreen' | 'favoriteScreen';

/** Material orange: the bar that says the favourites are full. */
export const LIMIT_BAR_COLOR = '#FF9800';
/** How long the "favourites full" bar stays. */
export const LIMIT_BAR_DURATION_MS = 3000;
/** How long the other card results stay. */
export const RESULT_BAR_DURATION_MS = 4000;

export interface PinTexts {
  unpinned: string;
  pinned: string;
  refused: string;
  /** Absent: the message bar's default duration. */
  durationMs?: number;
}

/** The three results of the pin button, as each list words them. */
export function pinTexts(kind: CardKind, loc: AppLocalizations): PinTexts {
  switch (kind) {
    case 'continue':
      return {
        unpinned: pickText(loc, '已取消置頂', 'Chat unpinned'),
        pinned: pickText(loc, '聊天已置頂', 'Chat pinned'),
        refused: pickText(loc, '最多只能置頂2個聊天', 'You can only pin 2 chats'),
      };
    case 'recent':
      return { unpinned: '聊天已取消置頂', pinned: '聊天已置頂', refused: '您只能置頂 2 個聊天', durationMs: RESULT_BAR_DURATION_MS };
    case 'pinned':
    case 'recentScreen':
    case 'favoriteScreen':
      return { unpinned: '聊天已取消置顶', pinned: '聊天已置顶', refused: '最多只能置顶2个聊天', durationMs: RESULT_BAR_DURATION_MS };
  }
}

/** The "favourites full" message (result 0 of favouriting), as each list words it. */
export function favoriteLimitText(kind: CardKind): string {
  return kind === 'pinned' ? '已達到收藏上限！最多能收藏30個聊天' : '收藏数量已达上限！最多只能收藏 30 个聊天。';
}

export const cardTexts = {
  favorited: '聊天已收藏',
  unfavorited: '聊天已取消收藏',
  removedFromFavorites: '已移出收藏夹',
  busy: '请稍后，正在处理之前的操作...',
  renamed: '消息已重命名',
  deleted: '聊天已删除',
} as const;
