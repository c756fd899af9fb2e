/*
 * Checks the conversion between UserModel and its stored map in both directions, and copying with
 * changes. Absent or null keys take defaults, while a value of the wrong type throws. Two fixed
 * timestamps, one for creation and one for reading, show whether createdAt came from the map or
 * from the default.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../src/accounts/userModel';
import { Timestamp } from '../src/store/timestamp';
import type { DocumentData } from '../src/store/types';

/**
 * Months count from zero, so this is 15 January 2026, 02:00 UTC. The extra 123 microseconds are
 * finer than a Date can hold and would be lost on a detour through one.
 */
const created = new Timestamp(Date.UTC(2026, 0, 15, 2, 0, 0) * 1000 + 123);
const readTime = new Timestamp(Date.UTC(2026, 5, 1) * 1000);

/**
 * Leaves out age and birthday, so tests also see how missing optional fields are handled.
 */
function sample(): UserModel {
  return new UserModel({
    uid: 'u1',
    email: 'an@example.com',
    name: '小安',
    createdAt: created,
    userType: 'free',
    tokensRemaining: 3500,
  });
}

describe('UserModel.toMap', () => {
  it('writes all eight keys, the optional ones as explicit nulls', () => {
    // toEqual overlooks keys that are undefined but not keys that are null, so leaving out age or
    // birthday would fail here.
    expect(sample().toMap()).toEqual({
      uid: 'u1',
      email: 'an@example.com',
      name: '小安',
      createdAt: created,
      userType: 'free',
      tokensRemaining: 3500,
      age: null,
      birthday: null,
    });
  });

  it('stores a birthday as a timestamp and reads it back as the same instant', () => {
    // A Date has whole milliseconds, so the way through a Timestamp and back loses nothing.
    const birthday = new Date(Date.UTC(2001, 4, 6, 7, 8, 9));
    const map = sample().copyWith({ birthday, age: 25 }).toMap();
    expect(map.birthday).toBeInstanceOf(Timestamp);
    expect((map.birthday as Timestamp).toMillis()).toBe(birthday.getTime());
    const back = UserModel.fromMap(map);
    expect(back.birthday?.getTime()).toBe(birthday.getTime());
    expect(back.age).toBe(25);
    expect(back.createdAt.micros).toBe(created.micros);
  });
});

describe('UserModel.fromMap', () => {
  it.each<[string, DocumentData]>([
    ['absent', {}],
    ['null', { uid: null, email: null, name: null, createdAt: null, userType: null, tokensRemaining: null, age: null, birthday: null }],
  ])('takes the defaults for %s keys', (_label, map) => {
    // The second argument supplies createdAt when the map has none. toBe below checks that its
    // result is used as it is.
    const user = UserModel.fromMap(map, () => readTime);
    expect(user.uid).toBe('');
    expect(user.email).toBe('');
    expect(user.name).toBe('');
    expect(user.createdAt).toBe(readTime);
    expect(user.userType).toBe('free');
    expect(user.tokensRemaining).toBe(3500);
    expect(user.age).toBeNull();
    expect(user.birthday).toBeNull();
  });

  it('keeps stored values that differ from the defaults', () => {
    // Zero is a real balance. A default chosen by truthiness would turn it back into 3500.
    const user = UserModel.fromMap({ ...sample().toMap(), userType: 'premium', tokensRemaining: 0 }, () => readTime);
    expect(user.userType).toBe('premium');
    expect(user.tokensRemaining).toBe(0);
    expect(user.createdAt).toBe(created);
  });

  // Each row puts one bad value into an otherwise valid map. Nothing is coerced: the text '3500'
  // is not parsed and 1.5 is not rounded.
  it.each<[string, DocumentData]>([
    ['uid as a number', { uid: 5 }],
    ['email as a boolean', { email: true }],
    ['name as a list', { name: ['a'] }],
    ['createdAt as text', { createdAt: '2026-01-01T00:00:00' }],
    ['userType as a number', { userType: 1 }],
    ['tokensRemaining as text', { tokensRemaining: '3500' }],
    ['tokensRemaining as a fraction', { tokensRemaining: 1.5 }],
    ['age as text', { age: '30' }],
    ['birthday as a number', { birthday: 1000 }],
  ])('fails on %s', (_label, override) => {
    expect(() => UserModel.fromMap({ ...sample().toMap(), ...override })).toThrow(TypeError);
  });
});

describe('UserModel.copyWith', () => {
  it('replaces the given field and keeps every other', () => {
    const original = sample();
    const renamed = original.copyWith({ name: '阿明' });
    expect(renamed.name).toBe('阿明');
    expect(renamed.toMap()).toEqual({ ...original.toMap(), name: '阿明' });
    // The copy must be a new object, since others may still hold the original.
    expect(original.name).toBe('小安');
  });
});
