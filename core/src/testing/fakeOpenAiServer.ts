import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MODERATION_CATEGORIES } from '../safety/moderationCategories';

/** One request as the fake server saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string>;
  /** The body exactly as sent, for checks of key order. */
  rawBody: string;
  /** The parsed JSON body (key order kept), or null when it was not JSON. */
  body: unknown;
  /** Milliseconds this server spent on the request, from its arrival to the last byte sent; null until then. */
  spentMs: number | null;
}

/** What to send for one request, whatever the endpoint. */
interface ScriptedReplyBase {
  /** HTTP status (default 200). */
  status?: number;
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  /** Send these bytes as the body, as they are (not JSON, invalid UTF-8, ...). */
  rawBody?: string | Uint8Array;
  /** Send this value as the JSON body in place of the usual shape. */
  json?: unknown;
  /** Send the headers, then never finish the body. */
  stallBody?: boolean;
  /** Accept the request and never answer. */
  neverAnswer?: boolean;
  /** Extra response headers, e.g. Retry-After with a 429. */
  headers?: Record<string, string>;
}

export interface ScriptedCompletion extends ScriptedReplyBase {
  /** The reply text at choices[0].message.content. */
  content?: string;
}

export interface ScriptedModeration extends ScriptedReplyBase {
  result?: ModerationResult;
}

export interface ModerationResult {
  flagged: boolean;
  categories: Record<string, boolean>;
  category_scores: Record<string, number>;
}

/** Scores of categories not given: tiny, as for harmless text. */
const TINY_SCORE = 0.000012;

/**
 * A moderation result with every category: the given flags and scores, the rest false and
 * tiny. `flagged` is true when any flag is (the service's own verdict, not the app's rule).
 */
export function moderationResult(options: { flags?: Record<string, boolean>; scores?: Record<string, number>; flagged?: boolean } = {}): ModerationResult {
  const categories: Record<string, boolean> = {};
  const category_scores: Record<string, number> = {};
  for (const category of MODERATION_CATEGORIES) {
    categories[category] = false;
    category_scores[category] = TINY_SCORE;
  }
  Object.assign(categories, options.flags ?? {});
  Object.assign(category_scores, options.scores ?? {});
  const flagged = options.flagged ?? Object.values(categories).some(Boolean);
  return { flagged, categories, category_scores };
}

export interface FakeOpenAiServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly baseUrl: string;
  readonly port: number;
  /** Every request, oldest first. */
  readonly requests: RecordedRequest[];
  completionRequests(): RecordedRequest[];
  moderationRequests(): RecordedRequest[];
  /** Replies for the next completion requests, in order; a text is a reply content. */
  queueCompletion(...replies: Array<ScriptedCompletion | string>): void;
  /** Results for the next moderation requests, in order. */
  queueModeration(...replies: Array<ScriptedModeration | ModerationResult>): void;
  /** What to answer when the completion queue is empty. */
  setDefaultCompletion(responder: (request: RecordedRequest, count: number) => ScriptedCompletion | string): void;
  /** What to answer when the moderation queue is empty. */
  setDefaultModeration(responder: (request: RecordedRequest) => ScriptedModeration | ModerationResult): void;
  /** Forgets recorded requests, queues and the counter; restores the default responders. */
  reset(): void;
  close(): Promise<void>;
}

/** The default reply: differs per request, so a repeated reply never happens by accident. */
export function defaultCompletionReply(request: RecordedRequest, count: number): string {
  return `好的，我聽到了：${lastUserContent(request.body)}（${count}）`;
}

function lastUserContent(body: unknown): string {
  const messages = (body as { messages?: Array<{ role?: unknown; content?: unknown }> } | null)?.messages;
  if (!Array.isArray(messages)) return '';
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role === 'user' && typeof messages[i].content === 'string') return messages[i].content as string;
  }
  return '';
}

/**
 * An OpenAI-shaped server on 127.0.0.1 with a random port: POST /v1/chat/completions and
 * POST /v1/moderations answer in the service's response shapes. Replies are scripted
 * through queues; when a queue is empty a default responder answers (completions: a
 * reply built from the last user message and a counter; moderation: nothing flagged).
 */
export async function startFakeOpenAiServer(): Promise<FakeOpenAiServer> {
  const requests: RecordedRequest[] = [];
  let completionQueue: Array<ScriptedCompletion | string> = [];
  let moderationQueue: Array<ScriptedModeration | ModerationResult> = [];
  let completionCount = 0;
  let defaultCompletion: (request: RecordedRequest, count: number) => ScriptedCompletion | string = defaultCompletionReply;
  let defaultModeration: (request: RecordedRequest) => ScriptedModeration | ModerationResult = () => moderationResult();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: { message: String(error), type: 'server_error' } });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const arrivedAt = performance.now();
    const rawBody = await readBody(req);
    const path = (req.url ?? '/').split('?')[0];
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      headers: flattenHeaders(req.headers),
      rawBody,
      body: parseJson(rawBody),
      spentMs: null,
    };
    requests.push(recorded);
    res.on('finish', () => {
      recorded.spentMs = performance.now() - arrivedAt;
    });

    if (recorded.method !== 'POST') {
      sendJson(res, 405, { error: { message: 'Only POST is served', type: 'invalid_request_error' } });
      return;
    }
    if (path === '/v1/chat/completions') {
      completionCount += 1;
      const next = completionQueue.shift() ?? defaultCompletion(recorded, completionCount);
      const scripted: ScriptedCompletion = typeof next === 'string' ? { content: next } : next;
      await answer(res, scripted, () => completionBody(recorded, scripted.content ?? defaultCompletionReply(recorded, completionCount), completionCount));
      return;
    }
    if (path === '/v1/moderations') {
      const next = moderationQueue.shift() ?? defaultModeration(recorded);
      const scripted: ScriptedModeration = isModerationResult(next) ? { result: next } : next;
      await answer(res, scripted, () => moderationBody(scripted.result ?? moderationResult(), requests.length));
      return;
    }
    sendJson(res, 404, { error: { message: `Unknown path ${path}`, type: 'invalid_request_error' } });
  }

  async function answer(res: ServerResponse, scripted: ScriptedReplyBase, usualBody: () => unknown): Promise<void> {
    if (scripted.neverAnswer) return;
    if (scripted.delayMs) await wait(scripted.delayMs);
    const status = scripted.status ?? 200;
    for (const [name, value] of Object.entries(scripted.headers ?? {})) res.setHeader(name, value);
    if (scripted.stallBody) {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
      return;
    }
    if (scripted.rawBody !== undefined) {
      const bytes = typeof scripted.rawBody === 'string' ? Buffer.from(scripted.rawBody, 'utf8') : Buffer.from(scripted.rawBody);
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
      res.end(bytes);
      return;
    }
    if (scripted.json !== undefined) {
      sendJson(res, status, scripted.json);
      return;
    }
    if (status !== 200) {
      sendJson(res, status, { error: { message: `Scripted failure ${status}`, type: 'server_error' } });
      return;
    }
    sendJson(res, status, usualBody());
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    completionRequests: () => requests.filter((r) => r.path === '/v1/chat/completions'),
    moderationRequests: () => requests.filter((r) => r.path === '/v1/moderations'),
    queueCompletion: (...replies) => {
      completionQueue.push(...replies);
    },
    queueModeration: (...replies) => {
      moderationQueue.push(...replies);
    },
    setDefaultCompletion: (responder) => {
      defaultCompletion = responder;
    },
    setDefaultModeration: (responder) => {
      defaultModeration = responder;
    },
    reset: () => {
      requests.length = 0;
      completionQueue = [];
      moderationQueue = [];
      completionCount = 0;
      defaultCompletion = defaultCompletionReply;
      defaultModeration = () => moderationResult();
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function isModerationResult(value: ScriptedModeration | ModerationResult): value is ModerationResult {
  return typeof (value as ModerationResult).flagged === 'boolean' && typeof (value as ModerationResult).categories === 'object';
}

function completionBody(request: RecordedRequest, content: string, count: number): unknown {
  const model = (request.body as { model?: unknown } | null)?.model;
  const promptTokens = Math.ceil(request.rawBody.length / 4);
  const completionTokens = Math.max(1, Math.ceil(content.length / 2));
  return {
    id: `chatcmpl-fake${String(count).padStart(6, '0')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: typeof model === 'string' ? model : 'unknown',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, refusal: null },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: promptTokens, completion_tokens: completionTokens, total_tokens: promptTokens + completionTokens },
  };
}

function moderationBody(result: ModerationResult, count: number): unknown {
  return {
    id: `modr-fake${String(count).padStart(6, '0')}`,
    model: 'omni-moderation-latest',
    results: [result],
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
  res.end(bytes);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function flattenHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
