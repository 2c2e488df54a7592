import { expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/storage/memoryStore.fake.ts';
import { createToken } from './token.ts';

it.each<[Record<string, string>, string | null]>([
  [{}, null],
  [{ token: '' }, null],
  [{ token: 'abc.def' }, 'abc.def'],
])('stored %j gives %j', (stored, token) => {
  expect(createToken(createMemoryStore(stored)).get()).toBe(token);
});

it('remove forgets the token', () => {
  const storage = createMemoryStore({ token: 'abc', user: '{}' });
  createToken(storage).remove();
  expect(storage.dump()).toEqual({ user: '{}' });
});
