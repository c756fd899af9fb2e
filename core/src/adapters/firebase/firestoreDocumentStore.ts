import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { isCollectionPath, isDocumentPath, parentCollection, RECORD_COLLECTIONS } from '../../store/paths';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QuerySpec,
  type SetOptions,
  StoreError,
  type WriteBatch,
  type WriteData,
} from '../../store/types';
import { fromFirestoreData, toFirestoreValue, toFirestoreWrite } from './firestoreValues';

export interface FirestoreDocumentStoreOptions {
  /**
   * The signed-in user's id, used only to tell an existing record apart from
   * a refused one in the create-only collections (see `create`).
   */
  currentUid?: () => string | null;
}

/** The document store on Cloud Firestore (the modular web SDK). */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;
  private readonly currentUid: () => string | null;

  constructor(db: Firestore, options: FirestoreDocumentStoreOptions = {}) {
    this.db = db;
    this.currentUid = options.currentUid ?? (() => null);
  }

  newId(): string {
    // The SDK makes the id on the device; the collection named here is never written.
    return doc(collection(this.db, 'ids')).id;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const ref = this.documentRef(path);
    const snapshot = await guarded(() => getDoc(ref));
    const data = snapshot.data();
    return { id: snapshot.id, path, exists: snapshot.exists(), data: data ? fromFirestoreData(data) : null };
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    const ref = this.documentRef(path);
    const fields = toFirestoreWrite(data);
    await guarded(() => (options?.merge ? setDoc(ref, fields, { merge: true }) : setDoc(ref, fields)));
  }

  /**
   * Writes a new document, never replacing one. Where the rules allow reads,
   * a transaction reads and then writes. The create-only record collections
   * allow no reads at all, but their rules allow only creation, so a plain
   * set over an existing record is refused: for a record that names the
   * signed-in user as its owner, that refusal can only mean the document
   * already exists, and it is reported as `already-exists`.
   */
  async create(path: string, data: DocumentData): Promise<void> {
    const ref = this.documentRef(path);
    const fields = toFirestoreWrite(data);
    if (isRecordCollection(parentCollection(path))) {
      try {
        await guarded(() => setDoc(ref, fields));
      } catch (error) {
        const uid = this.currentUid();
        if (error instanceof StoreError && error.code === 'permission-denied' && uid !== null && data.userId === uid) {
          throw new StoreError('already-exists', `Document already exists: ${path}`);
        }
        throw error;
      }
      return;
    }
    await guarded(() =>
      runTransaction(this.db, async (transaction) => {
        const existing = await transaction.get(ref);
        if (existing.exists()) throw new StoreError('already-exists', `Document already exists: ${path}`);
        transaction.set(ref, fields);
      }),
    );
  }

  async update(path: string, data: WriteData): Promise<void> {
    const ref = this.documentRef(path);
    await guarded(() => updateDoc(ref, toFirestoreWrite(data)));
  }

  async delete(path: string): Promise<void> {
    const ref = this.documentRef(path);
    await guarded(() => deleteDoc(ref));
  }

  async query(collectionPath: string, spec: QuerySpec = {}): Promise<QueryDocument[]> {
    if (!isCollectionPath(collectionPath)) throw new StoreError('invalid-argument', `Not a collection path: ${collectionPath}`);
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? []) constraints.push(where(filter.field, '==', toFirestoreValue(filter.equals)));
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    const snapshot = await guarded(() => getDocs(query(collection(this.db, collectionPath), ...constraints)));
    return snapshot.docs.map((document) => ({
      id: document.id,
      path: document.ref.path,
      data: fromFirestoreData(document.data()),
    }));
  }

  batch(): WriteBatch {
    const inner = writeBatch(this.db);
    const batch: WriteBatch = {
      set: (path, data, options) => {
        const ref = this.documentRef(path);
        const fields = toFirestoreWrite(data);
        guardedNow(() => (options?.merge ? inner.set(ref, fields, { merge: true }) : inner.set(ref, fields)));
        return batch;
      },
      update: (path, data) => {
        const ref = this.documentRef(path);
        guardedNow(() => inner.update(ref, toFirestoreWrite(data)));
        return batch;
      },
      delete: (path) => {
        const ref = this.documentRef(path);
        guardedNow(() => inner.delete(ref));
        return batch;
      },
      commit: () => guarded(() => inner.commit()),
    };
    return batch;
  }

  private documentRef(path: string) {
    if (!isDocumentPath(path)) throw new StoreError('invalid-argument', `Not a document path: ${path}`);
    return doc(this.db, path);
  }
}

function isRecordCollection(collectionPath: string): boolean {
  return (RECORD_COLLECTIONS as readonly string[]).includes(collectionPath);
}

/** Runs an SDK call and passes its failure on as a StoreError with the same code. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** The same for the SDK's synchronous checks (a batch refuses bad data as it is added). */
function guardedNow(operation: () => unknown): void {
  try {
    operation();
  } catch (error) {
    throw toStoreError(error);
  }
}

function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(code, message);
}
