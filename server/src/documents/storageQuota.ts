import { ApiError } from '../http/apiError';
import type { StorageUsage, Usage } from './storageUsage';

export interface QuotaLimits {
  documents: number;
  bytes: number;
}

/** Per-user storage limits, checked inside each write's transaction. */
export class StorageQuota {
  readonly usage: StorageUsage;
  private readonly limits: QuotaLimits;

  constructor(usage: StorageUsage, limits: QuotaLimits) {
    this.usage = usage;
    this.limits = limits;
  }

  /**
   * Refuses a write that leaves the user over a limit and grew what they
   * store; a write that shrinks it (deleting chats) always goes through, so a
   * user over the limit can make room.
   */
  check(before: Usage, after: Usage): void {
    const overDocuments = after.documents > this.limits.documents && after.documents > before.documents;
    const overBytes = after.bytes > this.limits.bytes && after.bytes > before.bytes;
    if (!overDocuments && !overBytes) return;
    const mib = Math.round(this.limits.bytes / 1024 / 1024);
    throw new ApiError(
      'resource-exhausted',
      `Your storage on this server is full (at most ${this.limits.documents} documents and ${mib} MiB); delete some chats to make room`,
    );
  }
}
