/*
 * Registers the behaviour a KeyValueStore must show, so one set of tests can run against whatever
 * store the caller's make() builds. Each test calls make() for itself and reads straight after
 * writing, with nothing awaited.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../ports.ts';

export function describeKeyValueStoreContract(make: () => KeyValueStore): void {
  describe('KeyValueStore contract', () => {
    it('gives null for a key never stored', () => {
      expect(make().get('user')).toBeNull();
    });

    it('gives back what was stored, exactly', () => {
      const store = make();
      // The empty string must come back as '' and not null, which a falsy check in get() would mix
      // up.
      const values = ['{"driver_id":"17","name":"Ravi சென்னை"}', '', ' spaced ', 'line\nbreak', '0'];
      for (const value of values) {
        store.set('k', value);
        expect(store.get('k')).toBe(value);
      }
    });

    it('keeps keys apart, and remove forgets one only', () => {
      const store = make();
      store.set('user', 'u');
      store.set('trip', 't');
      store.remove('user');
      expect(store.get('user')).toBeNull();
      expect(store.get('trip')).toBe('t');
    });

    it('removing a key never stored does nothing', () => {
      const store = make();
      store.remove('nothing');
      expect(store.get('nothing')).toBeNull();
    });
  });
}
