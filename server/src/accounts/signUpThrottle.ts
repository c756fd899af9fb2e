import { tooManyRequests } from './throttleRefusal';

const HOUR_MS = 60 * 60 * 1000;
/** Addresses remembered at most; past it the idle ones are forgotten first. */
const MAX_ADDRESSES = 100_000;

export interface SignUpLimits {
  perAddressPerHour: number;
  perHour: number;
}

/**
 * Sign-ups per client address and from everywhere together in any hour. Each
 * new account can spend the relay's per-user budget, so free sign-ups would
 * make that budget unbounded. Every attempt counts, a refused one too.
 */
export class SignUpThrottle {
  private readonly limits: SignUpLimits;
  private readonly nowMs: () => number;
  private readonly byAddress = new Map<string, number[]>();
  private all: number[] = [];

  constructor(limits: SignUpLimits, nowMs: () => number = Date.now) {
    this.limits = limits;
    this.nowMs = nowMs;
  }

  /** Counts a sign-up from `address`; throws `too-many-requests` when over either limit. */
  take(address: string): void {
    const now = this.nowMs();
    const recent = (times: number[]) => times.filter((t) => now - t < HOUR_MS);
    this.all = recent(this.all);
    const mine = recent(this.byAddress.get(address) ?? []);
    if (mine.length >= this.limits.perAddressPerHour) {
      this.byAddress.set(address, mine);
      throw tooManyRequests('Too many new accounts from this address', mine[0] + HOUR_MS - now);
    }
    if (this.all.length >= this.limits.perHour) {
      throw tooManyRequests('Too many new accounts on this server just now', this.all[0] + HOUR_MS - now);
    }
    mine.push(now);
    this.all.push(now);
    this.byAddress.delete(address);
    this.byAddress.set(address, mine);
    if (this.byAddress.size > MAX_ADDRESSES) this.forget(now);
  }

  private forget(now: number): void {
    for (const [address, times] of this.byAddress) {
      if (this.byAddress.size <= MAX_ADDRESSES && times.some((t) => now - t < HOUR_MS)) break;
      this.byAddress.delete(address);
    }
  }
}
