import type { HttpClient, HttpRequest, HttpResponse } from '@velmora/core';

/** A relay answer as the HTTP port sees it: the status and the JSON body as bytes. */
export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/**
 * An HttpClient that answers the relay's OpenAI-shaped paths in memory and
 * records every request: moderation passes (unless told otherwise) and
 * completions reply with the scripted texts, in order, then with
 * `defaultReply`. A test that needs any other answer replaces `respond`.
 */
export class FakeRelayHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly replies: string[] = [];
  defaultReply = '我在這裡陪你。';
  /** Inputs containing this text are flagged as self-harm by the moderation path. */
  flagInputsContaining: string | null = null;
  /** Answers one request; by default the scripted relay below. */
  respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) => this.answerAsRelay(request);
  private held: Array<() => void> = [];
  private holding = false;

  /** Completions wait until `release()` is called (to watch the typing indicator). */
  holdCompletions(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    for (const resume of waiting) resume();
  }

  completionRequests(): HttpRequest[] {
    return this.requests.filter((request) => request.url.endsWith('/v1/chat/completions'));
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.respond(request);
  }

  private async answerAsRelay(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.endsWith('/v1/moderations')) {
      const input = String((JSON.parse(request.body) as { input?: unknown }).input ?? '');
      const flagged = this.flagInputsContaining !== null && input.includes(this.flagInputsContaining);
      return jsonResponse(200, {
        id: 'modr-test',
        model: 'omni-moderation-latest',
        results: [
          {
            flagged,
            categories: { 'self-harm': flagged },
            category_scores: { 'self-harm': flagged ? 0.99 : 0.001 },
          },
        ],
      });
    }
    if (request.url.endsWith('/v1/chat/completions')) {
      if (this.holding) await new Promise<void>((resume) => this.held.push(resume));
      const content = this.replies.length > 0 ? this.replies.shift()! : this.defaultReply;
      return jsonResponse(200, {
        id: 'chatcmpl-test',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      });
    }
    return jsonResponse(404, { error: { message: 'not found' } });
  }
}
