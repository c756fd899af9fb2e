/*
 * Reads review data from the local server: whether the caller is an operator, pages of records,
 * and counts for a range of months. Every request goes through call(), which sends the current ID
 * token and turns failures into StoreError, after which each method checks or decodes its own
 * answer. No paging state is kept here: the caller passes the cursor from one page's next as the
 * after of the following request.
 */
import type { MonthCounts, ReviewPage, ReviewPageRequest, ReviewSource } from '../../review/index';
import { StoreError } from '../../store/types';
import { REVIEW_ROUTES, type ReviewCountsResponse, type ReviewMeResponse, type ReviewRecordsRequest, type ReviewRecordsResponse } from './reviewProtocol';
import { callServer, defaultFetch, type FetchFunction, joinUrl } from './serverCall';
import { decodeFields, WireFormatError } from './wireValues';

export interface RemoteReviewSourceOptions {
  baseUrl: string;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  fetch?: FetchFunction;
}

/** The review records on the local server, which checks on every request that the caller is an operator. */
export class RemoteReviewSource implements ReviewSource {
  private readonly options: RemoteReviewSourceOptions;
  private readonly fetchImpl: FetchFunction;

  constructor(options: RemoteReviewSourceOptions) {
    this.options = options;
    this.fetchImpl = options.fetch ?? defaultFetch();
  }

  async isOperator(): Promise<boolean> {
    // Signed out means no operator, answered without asking the server.
    if ((await this.options.getIdToken()) === null) return false;
    // Compared with true, so a missing or non-boolean field counts as no.
    return ((await this.call(REVIEW_ROUTES.me, {})) as ReviewMeResponse).operator === true;
  }

  async listRecords(request: ReviewPageRequest): Promise<ReviewPage> {
    // An absent cursor is sent as an explicit null, because undefined would vanish from the JSON.
    const body: ReviewRecordsRequest = { list: request.list, filter: request.filter, pageSize: request.pageSize, after: request.after ?? null };
    const answer = (await this.call(REVIEW_ROUTES.records, body)) as ReviewRecordsResponse;
    try {
      return { records: answer.records.map((record) => ({ id: record.id, data: decodeFields(record.data) })), next: answer.next ?? null };
    } catch (error) {
      // The answer is cast, not checked, so a missing records array or a null entry shows up as a
      // TypeError. It is reported the same way as a field that does not decode.
      if (error instanceof WireFormatError || error instanceof TypeError) throw new StoreError('internal', 'The server sent unreadable records');
      throw error;
    }
  }

  async monthlyCounts(fromMonth: string, toMonth: string): Promise<MonthCounts[]> {
    const answer = (await this.call(REVIEW_ROUTES.counts, { fromMonth, toMonth })) as ReviewCountsResponse;
    // Only the outer array is checked; the entries are returned as the server sent them.
    if (!Array.isArray(answer.months)) throw new StoreError('internal', 'The server sent unreadable counts');
    return answer.months;
  }

  /** One call; an expired token is renewed once and the call repeated. */
  private async call(route: string, body: unknown): Promise<unknown> {
    const url = joinUrl(this.options.baseUrl, route);
    let token = await this.options.getIdToken(false);
    let answer = await callServer(this.fetchImpl, url, 'POST', body, token);
    // Without a token there is nothing to renew, so such a 401 is reported at once. The repeated
    // call is not retried again.
    if (answer.kind === 'refused' && answer.status === 401 && token) {
      token = await this.options.getIdToken(true);
      answer = await callServer(this.fetchImpl, url, 'POST', body, token);
    }
    if (answer.kind === 'unreachable') throw new StoreError('unavailable', `The server cannot be reached: ${answer.message}`);
    if (answer.kind === 'refused') throw new StoreError(answer.code, answer.message);
    if (answer.body === null || typeof answer.body !== 'object') throw new StoreError('internal', 'The server sent an unreadable answer');
    return answer.body;
  }
}
