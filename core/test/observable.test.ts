/*
 * Pins how Observable groups changes into notifications. A small counter subscribes to itself and
 * keeps the value it sees at each notification, so one list shows both how often listeners ran and
 * what state they found. The table covers single, quiet, nested and consecutive changes; the tests
 * after it cover a throwing change and the return value.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../src/platform/observable';

/** A holder with one field, changed the two ways a holder has. */
class Counter extends Observable {
  value = 0;
  heard: number[] = [];

  constructor() {
    super();
    this.subscribe(() => this.heard.push(this.value));
  }

  bump(): void {
    this.change(() => {
      this.value += 1;
    });
  }
  bumpQuietly(): void {
    this.changeQuietly(() => {
      this.value += 1;
    });
  }
  /** Runs `inner` inside a change of its own, as a module's helper runs inside an operation. */
  inside(kind: 'change' | 'changeQuietly', inner: () => void): void {
    if (kind === 'change') this.change(inner);
    else this.changeQuietly(inner);
  }
  fail(): void {
    this.change(() => {
      this.value += 1;
      throw new Error('half done');
    });
  }
  sum(): number {
    return this.change(() => this.value + 100);
  }
}

describe('Observable.change', () => {
  it.each([
    { name: 'a change notifies once, after it is applied', run: (c: Counter) => c.bump(), heard: [1] },
    { name: 'a quiet change does not notify', run: (c: Counter) => c.bumpQuietly(), heard: [] },
    {
      name: 'nested changes notify once, at the end of the outermost',
      // The value goes from 0 to 2 before the listener runs, so it hears [2] and never the 1 in
      // between.
      run: (c: Counter) =>
        c.inside('change', () => {
          c.bump();
          c.bump();
        }),
      heard: [2],
    },
    { name: 'a quiet change inside a change is announced with it', run: (c: Counter) => c.inside('change', () => c.bumpQuietly()), heard: [1] },
    { name: 'a change inside a quiet one is announced when the quiet one ends', run: (c: Counter) => c.inside('changeQuietly', () => c.bump()), heard: [1] },
    { name: 'two changes in a row notify twice', run: (c: Counter) => (c.bump(), c.bump()), heard: [1, 2] },
  ])('$name', ({ run, heard }) => {
    const counter = new Counter();
    const version = counter.getVersion();
    run(counter);
    expect(counter.heard).toEqual(heard);
    // The version rises by one per notification, so a purely quiet change leaves it as it was.
    // Comparing with the starting version avoids relying on its initial number.
    expect(counter.getVersion()).toBe(version + heard.length);
  });

  it('announces a change that throws, as part of it may have been applied, and carries on afterwards', () => {
    const counter = new Counter();
    expect(() => counter.fail()).toThrow('half done');
    // The increment made before the throw is not rolled back, and listeners hear it.
    expect(counter.heard).toEqual([1]);
    // Shows that the throw closed the change properly: if it still counted as open, this bump
    // would be nested and stay silent.
    counter.bump();
    expect(counter.heard).toEqual([1, 2]);
  });

  it('gives back what the change returns', () => {
    const counter = new Counter();
    expect(counter.sum()).toBe(100);
  });
});
