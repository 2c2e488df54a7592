/*
 * Runs the language choice against an in-memory store and a fake log, looking at the stored text
 * on one side and at the shared `locale` value on the other. The first table covers reading alone;
 * the other two tests go through a choice, first by itself and then with two overlapping. Each
 * test builds its own store.
 */
import { afterEach, expect, it } from 'vitest';
import { createFakeLog } from '../platform/log/log.fake.ts';
import { createMemoryStore } from '../platform/storage/memoryStore.fake.ts';
import { applyLocale, locale, t } from '../lib/texts/texts.ts';
import { chooseLanguage, showStoredLocale, storedLocale } from './languageChoice.ts';
import { STORED } from './stored/schema.ts';

const LANGUAGE_KEY = STORED.language.key;

// `locale` outlives a test, so a language left showing would be the next test's starting point.
afterEach(async () => {
  await applyLocale('en');
});

it.each([
  ['nothing stored', undefined, 'en'],
  ['Tamil', '"ta"', 'ta'],
  ['the pseudo-locale', '"en-XA"', 'en-XA'],
  ['a language the app does not have', '"fr"', 'en'],
  ['text that is not JSON', 'hi', 'en'],
])('reads %s as %s', (_case, stored, wanted) => {
  const storage = createMemoryStore(stored === undefined ? {} : { [LANGUAGE_KEY]: stored });
  expect(storedLocale(storage, createFakeLog())).toBe(wanted);
});

it('a choice is shown at once and kept under its key, and a later start shows it again', async () => {
  const storage = createMemoryStore();
  expect(await chooseLanguage(storage, createFakeLog(), 'kn')).toBe(true);
  expect(storage.get(LANGUAGE_KEY)).toBe('"kn"');
  expect(locale.value).toBe('kn');
  // Back to English first, so the Kannada read below can only come from the store.
  await applyLocale('en');
  await showStoredLocale(storage, createFakeLog());
  expect(locale.value).toBe('kn');
  expect(t('language')).toBe('ಭಾಷೆ');
});

it('of two choices made one after the other, the later is shown and kept, whichever texts come in first', async () => {
  const storage = createMemoryStore();
  // Hindi's texts are fetched; English's are in already, so the later choice is done first.
  const answers = await Promise.all([
    chooseLanguage(storage, createFakeLog(), 'hi'),
    chooseLanguage(storage, createFakeLog(), 'en'),
  ]);
  // The overtaken choice answers true as well: false is kept for texts that could not be fetched.
  expect(answers).toEqual([true, true]);
  expect(locale.value).toBe('en');
  expect(storage.get(LANGUAGE_KEY)).toBe('"en"');
});
