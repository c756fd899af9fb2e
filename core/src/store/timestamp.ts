/** The store's timestamp value: an instant with microsecond precision. */
export class Timestamp {
  /** Microseconds since the epoch (UTC). */
  readonly micros: number;

  constructor(micros: number) {
    if (!Number.isFinite(micros)) throw new RangeError(`Invalid timestamp: ${micros}`);
    this.micros = Math.trunc(micros);
  }

  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromSecondsAndNanos(seconds: number, nanoseconds: number): Timestamp {
    return new Timestamp(seconds * 1_000_000 + Math.floor(nanoseconds / 1000));
  }

  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }

  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  /** A date-time; JavaScript dates render in the device's local zone. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.micros === other.micros;
  }

  toString(): string {
    return `Timestamp(${this.toDate().toISOString()}, ${this.micros}µs)`;
  }
}
