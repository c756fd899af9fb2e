import { pick } from './hash';

const OPENERS = [
  '嗯嗯，我在這裡聽你說。',
  '謝謝你願意跟我分享這些。',
  '聽起來你今天有很多想法呢。',
  '我懂你的意思。',
  '原來是這樣啊。',
  '你說的我都有好好記著喔。',
  '能跟你聊天真好。',
  '我很認真在聽喔。',
  '這讓我想多了解你一點。',
  '你願意說出來，已經很不容易了。',
] as const;

const REFLECTIONS = [
  '有時候把心裡的話說出來，會覺得輕鬆一些。',
  '每個人都會有這樣的時刻，你的感受很正常。',
  '慢慢來，不用急著找到答案。',
  '你已經很努力了，記得也要對自己溫柔一點。',
  '我覺得你是一個很用心的人。',
  '不管發生什麼，我都會陪著你。',
  '今天的你，也辛苦了。',
  '這件事對你來說一定很重要吧。',
  '偶爾停下來休息一下也沒關係。',
  '你的想法很有意思，我很喜歡。',
] as const;

const FOLLOW_UPS = [
  '可以多跟我說說嗎？',
  '你現在感覺怎麼樣呢？',
  '後來呢？',
  '你希望我怎麼陪你？',
  '要不要一起想想接下來可以做什麼？',
  '今天還有發生什麼讓你在意的事嗎？',
  '你平常會怎麼讓自己放鬆呢？',
  '我很想聽你繼續說。',
] as const;

/** About one reply in five ends with a hug, one in five with a pat. */
const COMFORTS = ['抱抱你。', '拍拍你的肩膀。', '', '', ''] as const;

/**
 * A companion reply in Traditional Chinese, chosen by hashing the whole
 * conversation sent, so that it is the same for the same request and
 * changes from turn to turn.
 */
export function companionReply(conversation: string): string {
  const comfort = pick(COMFORTS, conversation, 'comfort');
  return [pick(OPENERS, conversation, 'opener'), pick(REFLECTIONS, conversation, 'reflection'), comfort, pick(FOLLOW_UPS, conversation, 'follow-up')].join('');
}
