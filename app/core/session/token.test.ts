/*
 * Exercises the real token code over an in-memory store and a fake log. A case seeds the store,
 * calls get, save or remove, then compares the whole dump, so a change to any other key fails too.
 * Each case builds its own store and log, so none depends on another's leftovers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createMemoryStore } from '../../platform/storage/memoryStore.fake.ts';
import { createToken } from './token.ts';

/**
 * Ends in "-" and "_", which base64url uses in place of "+" and "/"; both are visible ASCII and
 * must pass.
 */
const BASE64URL = 'Qm9va2luZ3MtYXJlLWtlcHQtb24tdGhlLXNlcnZlcg-_';

function setUp(stored: Record<string, string>) {
  const storage = createMemoryStore(stored);
  const log = createFakeLog();
  return { storage, log, token: createToken(storage, log) };
}

describe('the stored token', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['none', {}, null],
    ['an empty one', { token: '' }, null],
    ['a plain one', { token: 'abc.def' }, 'abc.def'],
    ['base64url with padding', { token: `${BASE64URL}==` }, `${BASE64URL}==`],
    ['one of 4096 characters', { token: 'a'.repeat(4096) }, 'a'.repeat(4096)],
  ])('%s gives %j', (_case, stored, expected) => {
    const { token, storage, log } = setUp(stored);
    expect(token.get()).toBe(expected);
    // Reading leaves the store as it was: even the empty token stays, since get returns null for
    // it before reaching the removal.
    expect(storage.dump()).toEqual(stored);
    expect(log.lines).toEqual([]);
  });

  // 4097 is one past the limit, and "ø" lies below U+00FF yet outside visible ASCII.
  it.each([
    ['over 4096 characters', 'a'.repeat(4097)],
    ['two megabytes', 'a'.repeat(2 * 1024 * 1024)],
    ['a character above U+00FF', 'tok€n'],
    ['a Latin-1 letter', 'tøken'],
    ['a space', 'abc def'],
    ['a line break', 'abc\r\nX-Other: 1'],
    ['a control character', 'abc\u0000'],
  ])('one with %s counts as none and is forgotten', (_case, stored) => {
    const { token, storage, log } = setUp({ token: stored, user: '{}' });
    expect(token.get()).toBeNull();
    expect(storage.dump()).toEqual({ user: '{}' });
    // The key is gone by now, so this read ends at the null check and logs nothing more.
    expect(token.get()).toBeNull();
    // Said once, and without the token.
    expect(log.lines).toEqual(['Session token cannot be sent; forgotten']);
  });

  it('save keeps a token a request can carry; any other leaves none, not even the one before', () => {
    const { token, storage } = setUp({ user: '{}' });
    token.save(BASE64URL);
    expect(token.get()).toBe(BASE64URL);
    token.save('tok€n');
    expect(storage.dump()).toEqual({ user: '{}' });
    expect(token.get()).toBeNull();
  });

  it('remove forgets the token', () => {
    const { token, storage } = setUp({ token: 'abc', user: '{}' });
    token.remove();
    expect(storage.dump()).toEqual({ user: '{}' });
  });
});
