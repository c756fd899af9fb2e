import type { ToggleFavoriteResult } from '@velmora/core';

/** Material orange, used for the "limit reached" bar. */
export const LIMIT_BAR_COLOR = '#FF9800';

export interface FavoriteBar {
  text: string;
  /** Absent: the bar's default colour. */
  backgroundColor?: string;
}

/** The message bar shown after the favourite button (these texts exist in Chinese only). */
export function favoriteResultBar(result: ToggleFavoriteResult | string): FavoriteBar {
  switch (result) {
    case 'added':
      return { text: '已加入收藏！' };
    case 'removed':
      return { text: '已移除收藏！' };
    case 'limit_reached':
      return { text: '已達到收藏上限！最多 30 個聊天可被收藏。', backgroundColor: LIMIT_BAR_COLOR };
    case 'wait':
      return { text: '請稍後，正在處理之前的操作...' };
    default:
      return { text: '發生錯誤。請再試一次。' };
  }
}
