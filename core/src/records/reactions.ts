/** Reaction ids shared by messages, chats and saved replies. */
export const Reaction = { love: 0, like: 1, idea: 2, shock: 3 } as const;
export type ReactionId = 0 | 1 | 2 | 3;

/** Heads every chat's `emojiReactions` made by the app; lists skip it. */
export const REACTION_PLACEHOLDER = -999;

/** Icon asset names by reaction id (the id is the index). */
export const REACTION_ICON_NAMES = ['love_ic.png', 'like_ic.png', 'idea_ic.png', 'shock_ic.png'] as const;
