import { tooManyRequests } from './throttleRefusal';

/** The first wait after the free failures; each further failure doubles it. */
const FIRST_DELAY_MS = 1000;
/** Failures are forgotten after this long without another one (or the end of the wait). */
const FORGET_AFTER_MS = 60 * 60 * 1000;
const MAX_ENTRIES = 100_000;

export interface SignInLimits {
  freeFailuresPerAccount: number;
  freeFailuresPerAddress: number;
  maxDelayMs: number;
}

interface Failures {
  count: number;
  /** No attempt is checked before this time. */
  waitUntil: number;
  last: number;
}

export interface SignInAttempt {
  /** The password was right: the account's failures are cleared and the address's one given back. */
  succeeded(): void;
}

/**
 * Growing waits after repeated wrong passwords, per account and per client
 * address. An attempt counts as a failure from the moment it starts, so that
 * many guesses sent at once are held back as well as guesses one after
 * another; a right password gives the count back. While a wait lasts every
 * attempt is refused, the right password too: otherwise guessing would go on.
 */
export class SignInThrottle {
  private readonly limits: SignInLimits;
  private readonly nowMs: () => number;
  private readonly accounts = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();

  constructor(limits: SignInLimits, nowMs: () => number = Date.now) {
    this.limits = limits;
    this.nowMs = nowMs;
  }

  /** Before a password is checked; throws `too-many-requests` while the account or the address must wait. */
  begin(account: string, address: string): SignInAttempt {
    const now = this.nowMs();
    const accountEntry = this.current(this.accounts, account, now);
    const addressEntry = this.current(this.addresses, address, now);
    const waitUntil = Math.max(accountEntry?.waitUntil ?? 0, addressEntry?.waitUntil ?? 0);
    if (waitUntil > now) throw tooManyRequests('Too many failed sign-ins', waitUntil - now);

    this.count(this.accounts, account, this.limits.freeFailuresPerAccount, now);
    this.count(this.addresses, address, this.limits.freeFailuresPerAddress, now);
    return {
      succeeded: () => {
        this.accounts.delete(account);
        const entry = this.addresses.get(address);
        if (!entry) return;
        entry.count = Math.max(0, entry.count - 1);
        if (entry.count <= this.limits.freeFailuresPerAddress) entry.waitUntil = 0;
      },
    };
  }

  private current(map: Map<string, Failures>, key: string, now: number): Failures | undefined {
    const entry = map.get(key);
    if (entry && now - Math.max(entry.last, entry.waitUntil) > FORGET_AFTER_MS) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(map: Map<string, Failures>, key: string, free: number, now: number): void {
    const entry = map.get(key) ?? { count: 0, waitUntil: 0, last: now };
    entry.count += 1;
    entry.last = now;
    if (entry.count > free) {
      const doublings = Math.min(entry.count - free - 1, 30);
      entry.waitUntil = now + Math.min(this.limits.maxDelayMs, FIRST_DELAY_MS * 2 ** doublings);
    }
    map.delete(key);
    map.set(key, entry);
    if (map.size > MAX_ENTRIES) this.forget(map, now);
  }

  /** Oldest first; the ones still waiting or recent stay unless the table is full of them. */
  private forget(map: Map<string, Failures>, now: number): void {
    for (const [key, entry] of map) {
      if (map.size <= MAX_ENTRIES && now - Math.max(entry.last, entry.waitUntil) <= FORGET_AFTER_MS) break;
      map.delete(key);
    }
  }
}
