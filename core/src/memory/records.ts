/** One exchange of a chat: the user's input and the companion's reply. */
export interface MemoryPair {
  userMessage: string;
  assistantMessage: string;
}

/** A summary of a block of 20 exchanges. */
export interface ShortTermMemory {
  summary: string;
  /** Index of the first pair summarised. */
  startIndex: number;
  /** Index of the last pair summarised, inclusive. */
  endIndex: number;
  createdAt: Date;
}

/** The rolling summary of every short-term summary but the newest. */
export interface LongTermMemory {
  summary: string;
  createdAt: Date;
}

/** A context message in the request shape of the completion service. */
export interface ContextMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}
