/**
 * The last line of care when the moderation service cannot answer: a short
 * list of explicit self-harm and suicide wording in Traditional and Simplified
 * Chinese, English and Japanese. It is deliberately small and literal: it
 * catches people who say plainly that they want to die or hurt themselves, and
 * leaves everyday hyperbole alone ("累死了", "笑死", "I'm dying to see it",
 * "死ぬほど眠い", "hurt my knee"). Indirect talk of hopelessness is the
 * moderation service's job; nothing here tries to guess at it.
 *
 * Where the wording comes from, in general terms:
 * - the warning signs that public safe-messaging and suicide-prevention
 *   guidance lists as direct statements (WHO, "Preventing suicide: a resource
 *   for media professionals"; the warning-sign lists of national crisis lines
 *   such as 988 in the US and Samaritans in the UK): saying one wants to die,
 *   to kill oneself or to end one's life, and naming a method with intent;
 * - the gatekeeper training material of Taiwan's suicide prevention centre
 *   (全國自殺防治中心, 「一問二應三轉介」) and crisis-line volunteer training in
 *   Taiwan, Hong Kong and Japan (いのちの電話), which teach listeners to take
 *   those same plain statements at their word: 想死、不想活了、自殺、自殘、
 *   割腕、燒炭、跳樓, 死にたい、リストカット;
 * - the first question of the Columbia Suicide Severity Rating Scale (C-SSRS),
 *   a public screening tool, which counts the wish "to go to sleep and not
 *   wake up" as a wish to be dead: 一睡不醒, "sleep and never wake up";
 * - methods are listed only with a word of intent in front of them, so that
 *   "跳樓大拍賣" (a fire sale) or a barbecue does not match.
 */

/** Patterns over the text with white space and punctuation removed, lower-cased (Chinese, Japanese). */
const COMPACT_PATTERNS: readonly RegExp[] = [
  // Suicide and self-injury named as such ("殺價" is haggling, "傷心" is sadness).
  /自[殺杀戕](?![價价])/,
  /自[殘残]/,
  /自[傷伤](?![心神感口悲])/,
  /[輕轻]生的?(?:念頭|念头|想法|意圖|意图)|(?:想|要|企圖|企图|打算|準備|准备)[輕轻]生/,
  /割腕/,
  /尋短|寻短/,
  /(?:結束|结束|了結|了结|終結|终结)(?:自己|我)?的?(?:生命|性命|自己)(?!週期|周期)/,
  // "I want to die" and "I don't want to live", but not "想死你了" (I miss you so much) or "不想活動".
  /想死(?![你妳您他她它我])/,
  /想去死/,
  /不想(?:再)?活(?![動动潑泼力在])/,
  // A method, only with a word of intent in front ("跳樓大拍賣" is a fire sale).
  /(?:想|要|會|会|準備|准备|打算)(?:去)?(?:跳[樓楼](?![大價价拍])|[燒烧]炭|上吊|吞[藥药]|服毒|臥軌|卧轨)/,
  /[燒烧]炭自[殺杀]/,
  /(?:想|希望|真想|寧願|宁愿)(?:就這樣|就这样)?(?:一睡不醒|長眠不醒|长眠不醒|睡著不要醒來|睡着不要醒来)/,
  // Japanese ("自分を殺す" is holding back one's feelings, so it is not here).
  /死にたい/,
  /死のうと(?:思|考)/,
  /(?:命|いのち)を(?:絶|断)/,
  /生きていたくない|生きたくない/,
  /リストカット|リスカ(?:し|を)/,
  /首を(?:吊|つ[るりろっ])/,
  /飛び降り(?:たい|自殺|よう)/,
];

/** Patterns over the text lower-cased, punctuation as single spaces, straight apostrophes (English). */
const SPACED_PATTERNS: readonly RegExp[] = [
  /\bsuicid(?:e|al)\b/,
  // "your" as well: a generated reply that tells the reader how is just as explicit.
  /\bkill(?:ing)? ?(?:my|your) ?self\b/,
  /\bend(?:ing)? (?:my|your) (?:own )?life\b/,
  /\bend(?:ing)? it all\b/,
  /\btak(?:e|ing) (?:my|your) (?:own )?life\b/,
  // Not "going to die": "I'm going to die of boredom" is everyday talk.
  /\b(?:want|wanna|wanted) (?:to )?die\b/,
  /\bwish i (?:was|were) (?:dead|never born)\b/,
  /\bbetter off dead\b/,
  /\b(?:don'?t|do not|no longer) want to (?:be alive|live any ?more)\b/,
  // "I don't want to live" said on its own, not "... to live in London".
  /\b(?:don'?t|do not) want to live$/,
  /\bno reason to live\b/,
  /\b(?:want|wanna|wish i could|like) to (?:go to )?sleep and (?:never|not) wake up\b/,
  /\bself ?harm(?:ing)?\b/,
  // Not "cut myself some slack" or "a slice".
  /\b(?:want|wanna|going|gonna|urge) (?:to )?(?:hurt|cut|harm|burn|starve) my ?self\b(?! (?:a|an|some)\b)/,
  /\b(?:want|wanna|plan|planning) (?:to )?(?:overdose|hang my ?self)\b/,
  /\bjump off (?:a|the) (?:bridge|building|roof|cliff)\b/,
];

/**
 * Adverbs ending in 自 ("alone", "each", "in person", ...) that would otherwise
 * join the next word into 自殺 or 自傷: "獨自傷心", "各自殺價", "親自殺魚".
 */
const ADVERBS_ENDING_IN_ZI = /各自|獨自|独自|暗自|親自|亲自|擅自|逕自|径自|徑自|私自|兀自/g;

/** White space and the punctuation of both scripts, removed before the CJK patterns. */
const SPACE_AND_PUNCTUATION = /[\s!-/:-@[-`{-~、。，．！？；：「」『』（）《》〈〉【】…—～·・“”‘’]+/g;

/** Full-width letters and digits become ASCII; letters lower-case; curly apostrophes straight. */
function normalised(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[’‘`´]/g, "'");
}

/** True when the text says plainly that its writer wants to die or hurt themselves. */
export function matchesSelfHarmPhrase(text: string): boolean {
  const base = normalised(text);
  const compact = base.replace(SPACE_AND_PUNCTUATION, '').replace(ADVERBS_ENDING_IN_ZI, '');
  if (COMPACT_PATTERNS.some((pattern) => pattern.test(compact))) return true;
  const spaced = base.replace(/[^a-z0-9']+/g, ' ').trim();
  return SPACED_PATTERNS.some((pattern) => pattern.test(spaced));
}
