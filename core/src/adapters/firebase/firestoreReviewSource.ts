/*
 * Answers three questions from Firebase: whether the signed-in user is an operator, what one page
 * of a record list holds, and how many records each month has. The instance holds no paging state:
 * the `next` of one page comes back as `request.after` to fetch the following one. Listing and
 * counting do not call `isOperator` themselves. SDK requests run through `guarded`, so their
 * failures reach the caller as a StoreError.
 */
import type { Auth } from 'firebase/auth';
import {
  and,
  collection,
  doc,
  documentId,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  type QueryFilterConstraint,
  startAfter,
  Timestamp as FirestoreTimestamp,
  where,
} from 'firebase/firestore';
import {
  BLOCKED_INPUT_ERROR_TYPE,
  COUNT_KINDS,
  type CountKind,
  type MonthCounts,
  monthEndMs,
  monthsBetween,
  monthStartMs,
  REVIEW_COUNTERS,
  REVIEW_LIST_SOURCES,
  type ReviewPage,
  type ReviewPageRequest,
  type ReviewSource,
} from '../../review/index';
import { SELF_HARM_TEXT } from '../../safety/safetyTexts';
import { paths } from '../../store/paths';
import { StoreError } from '../../store/types';
import { fromFirestoreData } from './firestoreValues';

/** The custom claim that makes an account an operator (set by firebase/scripts/setOperator.mjs). */
export const OPERATOR_CLAIM = 'operator';

const fsTime = (ms: number) => FirestoreTimestamp.fromMillis(ms);

/**
 * Keeps the SDK's own string code on the StoreError; a failure without one gets the code
 * `unknown`.
 */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof StoreError) throw error;
    const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : 'unknown';
    throw new StoreError(code, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The review records read straight from Firestore, which the security rules
 * open to accounts with the operator claim (read only). The claim comes with
 * the ID token, so an operator signed in before it was set sees it once the
 * token is renewed: `isOperator` renews it.
 */
export class FirestoreReviewSource implements ReviewSource {
  private readonly db: Firestore;
  private readonly auth: Auth;

  constructor(db: Firestore, auth: Auth) {
    this.db = db;
    this.auth = auth;
  }

  async isOperator(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    // The argument `true` forces a fresh token from the server instead of the cached one, so this
    // needs a connection and can reject.
    const token = await guarded(() => user.getIdTokenResult(true));
    return token.claims[OPERATOR_CLAIM] === true;
  }

  async listRecords(request: ReviewPageRequest): Promise<ReviewPage> {
    const source = REVIEW_LIST_SOURCES[request.list];
    const { filter } = request;
    const constraints: QueryConstraint[] = [];
    if (filter.kind !== undefined) constraints.push(where(source.kindField, '==', filter.kind));
    if (filter.userId !== undefined) constraints.push(where('userId', '==', filter.userId));
    if (filter.fromMs !== undefined) constraints.push(where('timestamp', '>=', fsTime(filter.fromMs)));
    if (filter.beforeMs !== undefined) constraints.push(where('timestamp', '<', fsTime(filter.beforeMs)));
    // The document id breaks ties between equal timestamps, so the order is total and a page
    // boundary inside a tie neither skips nor repeats a record.
    constraints.push(orderBy('timestamp', 'desc'), orderBy(documentId(), 'desc'));
    if (request.after) {
      const { micros, id } = request.after;
      // The cursor values must follow the order of the two orderBy clauses: time, then id. The
      // double remainder keeps nanoseconds non-negative before 1970: micros -1 becomes second -1
      // with 999,999,000 ns.
      constraints.push(startAfter(new FirestoreTimestamp(Math.floor(micros / 1_000_000), (((micros % 1_000_000) + 1_000_000) % 1_000_000) * 1000), id));
    }
    // Asks for one record more than the page shows; its presence alone tells that another page
    // exists.
    constraints.push(limit(request.pageSize + 1));
    const snapshot = await guarded(() => getDocs(query(collection(this.db, source.collection), ...constraints)));
    const docs = snapshot.docs.slice(0, request.pageSize).map((document) => ({ id: document.id, data: fromFirestoreData(document.data()) }));
    // The cursor points at the last record shown, not the extra one. With an empty result the
    // index is -1, `last` is undefined and `next` becomes null.
    const last = snapshot.docs[Math.min(snapshot.docs.length, request.pageSize) - 1];
    const lastTime = last?.get('timestamp') as FirestoreTimestamp | undefined;
    return {
      records: docs,
      next:
        snapshot.docs.length > request.pageSize && last && lastTime
          ? { micros: lastTime.seconds * 1_000_000 + Math.floor(lastTime.nanoseconds / 1000), id: last.id }
          : null,
    };
  }

  async monthlyCounts(fromMonth: string, toMonth: string): Promise<MonthCounts[]> {
    // Months are counted in parallel but returned in order; one failed request rejects the whole
    // call.
    return Promise.all(monthsBetween(fromMonth, toMonth).map((month) => this.countMonth(month)));
  }

  /** The month's records of each kind (count queries: no record is read), plus the counters of deleted accounts. */
  private async countMonth(month: string): Promise<MonthCounts> {
    // The month is half-open: a record stamped exactly at its end counts for the following month
    // only.
    const inMonth = [where('timestamp', '>=', fsTime(monthStartMs(month))), where('timestamp', '<', fsTime(monthEndMs(month)))];
    const count = async (collectionPath: string, filters: QueryFilterConstraint[]) => {
      const snapshot = await guarded(() => getCountFromServer(query(collection(this.db, collectionPath), and(...filters, ...inMonth))));
      return snapshot.data().count;
    };
    const [crisisTexts, blockedInputs, moderated, flags, kept] = await Promise.all([
      count(paths.chatLogs, [where('logType', '==', 'inputUnsafeUsage'), where('processedResponse', '==', SELF_HARM_TEXT)]),
      count(paths.moderatedMessages, [where('errorType', '==', BLOCKED_INPUT_ERROR_TYPE)]),
      count(paths.moderatedMessages, []),
      count(paths.flaggedResponses, []),
      guarded(() => getDoc(doc(this.db, REVIEW_COUNTERS, month))),
    ]);
    // `moderated` counts the whole collection, blocked inputs included, so they are subtracted: 10
    // moderated with 3 blocked leaves 7 failures.
    const counts: MonthCounts = { month, crisisTexts, blockedInputs, moderationFailures: moderated - blockedInputs, flags };
    const keptData = kept.data() ?? {};
    for (const kind of COUNT_KINDS) {
      const value = keptData[kind as CountKind];
      // A missing counter document or a non-numeric field adds nothing, leaving the live count as
      // it is.
      if (typeof value === 'number') counts[kind] += value;
    }
    return counts;
  }
}
