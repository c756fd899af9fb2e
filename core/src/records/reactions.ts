/** Reaction ids shared by messages, chats and saved replies. */
export const Reaction = { love: 0, like: 1, idea: 2, shock: 3 } as const;

/** Heads every chat's `emojiReactions` made by the app; lists skip it. */
export const REACTION_PLACEHOLDER = -999;
