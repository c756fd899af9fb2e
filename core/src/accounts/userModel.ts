/*
 * Converts a stored user document into an in-memory record and back. Reading goes through
 * `fromMap`, which passes each value through a small type check before the constructor sees it;
 * writing goes through `toMap`. The constructor checks nothing, so a record built directly or by
 * `copyWith` carries whatever it is given. The starting type and token count also stand in for
 * those two keys when a stored document lacks them.
 */
import { Timestamp } from '../store/timestamp';
import type { DocumentData, StoreValue } from '../store/types';

/** What every new record starts with. */
export const NEW_USER_TYPE = 'free';
export const NEW_USER_TOKENS = 3500;

export interface UserFields {
  uid: string;
  email: string;
  name: string;
  createdAt: Timestamp;
  userType: string;
  tokensRemaining: number;
  age?: number | null;
  birthday?: Date | null;
}

/** The changes `copyWith` accepts; an optional field can be cleared with null. */
export type UserChanges = Partial<UserFields>;

/** One user's record, the document `users/{uid}`. Immutable. */
export class UserModel {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly createdAt: Timestamp;
  readonly userType: string;
  readonly tokensRemaining: number;
  readonly age: number | null;
  readonly birthday: Date | null;

  constructor(fields: UserFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.userType = fields.userType;
    this.tokensRemaining = fields.tokensRemaining;
    // An omitted field and an explicit null both end as null here; `toMap` relies on that, since
    // it tests `birthday` against null alone.
    this.age = fields.age ?? null;
    this.birthday = fields.birthday ?? null;
  }

  /** The stored form: always all eight keys, the optional ones as explicit nulls. */
  toMap(): DocumentData {
    // `birthday` is a Date in memory but must be stored as a Timestamp, because `fromMap` refuses
    // any other type for it.
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      createdAt: this.createdAt,
      userType: this.userType,
      tokensRemaining: this.tokensRemaining,
      age: this.age,
      birthday: this.birthday === null ? null : Timestamp.fromDate(this.birthday),
    };
  }

  /**
   * Reads a stored user document. Missing or null keys take their defaults
   * (`createdAt` the time of reading, given by `readAt`); a value of the
   * wrong type throws a TypeError.
   */
  static fromMap(map: DocumentData, readAt: () => Timestamp = () => Timestamp.fromDate(new Date())): UserModel {
    return new UserModel({
      uid: textOr(map.uid, 'uid', ''),
      email: textOr(map.email, 'email', ''),
      name: textOr(map.name, 'name', ''),
      createdAt: isMissing(map.createdAt) ? readAt() : timestamp(map.createdAt, 'createdAt'),
      userType: textOr(map.userType, 'userType', NEW_USER_TYPE),
      tokensRemaining: isMissing(map.tokensRemaining) ? NEW_USER_TOKENS : integer(map.tokensRemaining, 'tokensRemaining'),
      age: isMissing(map.age) ? null : integer(map.age, 'age'),
      birthday: isMissing(map.birthday) ? null : timestamp(map.birthday, 'birthday').toDate(),
    });
  }

  /**
   * For `age` and `birthday` only undefined means "keep": `{ age: null }` clears the age, `{ name
   * }` leaves it. The other fields use `??`, so null keeps the old value too, while a
   * `tokensRemaining` of 0 is taken as given.
   */
  copyWith(changes: UserChanges): UserModel {
    return new UserModel({
      uid: changes.uid ?? this.uid,
      email: changes.email ?? this.email,
      name: changes.name ?? this.name,
      createdAt: changes.createdAt ?? this.createdAt,
      userType: changes.userType ?? this.userType,
      tokensRemaining: changes.tokensRemaining ?? this.tokensRemaining,
      age: changes.age !== undefined ? changes.age : this.age,
      birthday: changes.birthday !== undefined ? changes.birthday : this.birthday,
    });
  }

  toString(): string {
    return (
      `UserModel(uid: ${this.uid}, email: ${this.email}, name: ${this.name}, ` +
      `createdAt: ${this.createdAt.toString()}, userType: ${this.userType}, tokensRemaining: ${this.tokensRemaining}, ` +
      `age: ${this.age}, birthday: ${this.birthday === null ? 'null' : this.birthday.toISOString()})`
    );
  }
}

/**
 * Zero and the empty string count as present, so a stored balance of 0 is not reset to the
 * starting amount.
 */
function isMissing(value: StoreValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function textOr(value: StoreValue | undefined, field: string, fallback: string): string {
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Field "${field}" is not text`);
  return value;
}

/**
 * `Number.isInteger` also turns away NaN, infinities and fractions such as 2.5; negative integers
 * pass.
 */
function integer(value: StoreValue, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Field "${field}" is not an integer`);
  return value;
}

function timestamp(value: StoreValue, field: string): Timestamp {
  if (!(value instanceof Timestamp)) throw new TypeError(`Field "${field}" is not a timestamp`);
  return value;
}
