/*
 * Maps each favourite result to its bar text, with a background colour for the limit only; a
 * result it does not know gets the same text as `error`, so the user is told something in any
 * case.
 */
import { favoriteResultBar, LIMIT_BAR_COLOR } from '../favoriteMessages';

describe('favoriteResultBar', () => {
  it.each([
    ['added', '已加入收藏！', undefined],
    ['removed', '已移除收藏！', undefined],
    ['limit_reached', '已達到收藏上限！最多 30 個聊天可被收藏。', LIMIT_BAR_COLOR],
    ['wait', '請稍後，正在處理之前的操作...', undefined],
    ['error', '發生錯誤。請再試一次。', undefined],
    ['something unexpected', '發生錯誤。請再試一次。', undefined],
  ])('%s', (result, text, backgroundColor) => {
    expect(favoriteResultBar(result)).toEqual(backgroundColor ? { text, backgroundColor } : { text });
  });
});
