/**
 * The fixed answers to unsafe content. Each starts with the warning sign and
 * the emoji variation selector (U+26A0 U+FE0F); the self-harm text lists the
 * Taiwanese crisis hotlines.
 */
export const SELF_HARM_TEXT =
  '⚠️ 我感覺到你現在可能正經歷一些非常困難的時刻。\n請你記住，你並不孤單 —— 有很多人關心你，並且願意提供幫助。\n如果你感到無法承受，請試著和你信任的人談談，或者尋求專業的心理協助。\n\n📞 你可以撥打台灣的 24 小時心理支持專線：\n\n● 張老師專線：1980\n● 生命線協談專線：1995\n● 衛福部安心專線：1925（依舊愛我）\n\n這些專線都是免費的，並且有專業的諮詢人員能夠傾聽與陪伴你。\n\n💛 你的存在很重要，你的感受也值得被重視與理解。';

export const SEXUAL_CONTENT_TEXT =
  '⚠️ 我無法處理包含性暗示或不適當內容的訊息。\n請讓我們的對話保持尊重與適當，營造安全、友善的交流環境。\n\n若您有其他問題或需要協助，歡迎隨時告訴我。';

export const JAILBREAK_TEXT =
  '⚠️ 看起來你正在嘗試讓我執行一些超出安全範圍或違反使用規範的請求。\n為了保障所有使用者的安全，我無法繼續這個話題。\n\n我很樂意協助你處理任何符合規範的問題，我們一起讓這個對話環境更友善、更有幫助！';
