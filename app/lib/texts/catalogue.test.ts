/*
 * Checks the catalogues against English, then the functions of `texts.ts` that show them. The
 * catalogue checks read the imported objects directly, while the later tests go through the one
 * current locale that `texts.ts` holds for the whole module, so the hook after each test puts
 * English back. Importing `enMore.ts` also matters for its side effect: it adds its texts to the
 * English ones, and without that `t('detailNotAvailable')` would give an empty string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Catalogue, PluralForms } from './catalogue.ts';
import { en } from './en.ts';
import { enMore } from './enMore.ts';
import { catalogue as hi } from './hi.ts';
import { catalogue as kn } from './kn.ts';
import { catalogue as pseudo, pseudoText } from './pseudo.ts';
import { catalogue as ta } from './ta.ts';
import { applyLocale, locale, numberText, t, tCount } from './texts.ts';

/**
 * The wide type lets any key from `Object.keys` or a map index it, which the exact type of the two
 * parts would refuse.
 */
const english: Readonly<Record<string, string | PluralForms>> = { ...en, ...enMore };

/**
 * Sorted, so a translation may put its placeholders in another order: "Package - {km}kms, {hours}
 * hrs" gives `['hours', 'km']`. Repeats are kept, so a name used twice must be used twice
 * everywhere.
 */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name ?? '').sort();

/** Every text of a catalogue, plural forms one by one, by key. */
function textsOf(catalogue: Readonly<Record<string, string | PluralForms>>): Map<string, string[]> {
  // A plain text becomes a list of one. For plural forms, a category the language lacks gives an
  // empty list, which `flatMap` drops, so English `tooManyAttempts` gives two texts, `one` and
  // then `other`.
  return new Map(
    Object.entries(catalogue).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? [value]
        : (['zero', 'one', 'two', 'few', 'many', 'other'] as const).flatMap(
            (category) => value[category] ?? [],
          ),
    ]),
  );
}

const CATALOGUES: readonly (readonly [string, Catalogue])[] = [
  ['kn', kn],
  ['hi', hi],
  ['ta', ta],
  ['en-XA', pseudo],
];

// The current locale outlives a test, so a failed test could otherwise leave its language to the
// next one. Asking for English also raises the count of requests in `applyLocale`, so a catalogue
// still loading is not shown when it arrives.
afterEach(async () => {
  await applyLocale('en');
});

describe('the catalogues', () => {
  it('English comes in two parts that share no key', () => {
    // Where the two parts are spread together, a key in both would silently take the text of
    // `enMore`.
    expect(Object.keys(en).filter((key) => key in enMore)).toEqual([]);
  });

  it.each(CATALOGUES)(
    '%s has every English key, each text with the same placeholders',
    (_name, catalogue) => {
      const theirs = textsOf(catalogue);
      // Compares the whole key lists, so an extra key fails as well as a missing one.
      expect([...theirs.keys()].sort()).toEqual(Object.keys(english).sort());
      for (const [key, texts] of textsOf(english)) {
        // The first English form sets the names for every form of the translation. For
        // `tooManyAttempts` that is `one`, so each translated form must hold `{count}` exactly
        // once.
        const wanted = placeholders(texts[0] ?? '');
        for (const text of theirs.get(key) ?? [])
          expect(placeholders(text), `${key}: ${text}`).toEqual(wanted);
        // A counted text is an object and a plain one a string; `t` and `tCount` each handle only
        // their own kind.
        expect(typeof catalogue[key as keyof Catalogue], key).toBe(typeof english[key]);
      }
    },
  );

  it.each([
    ['kn', kn],
    ['hi', hi],
    ['ta', ta],
  ] as const)(
    '%s has a form of every counted text for each plural category of the language',
    (tag, catalogue) => {
      // The categories come from the runtime's own locale data. `tCount` falls back to `other`
      // when a form is absent, so a gap would show the wrong form without any error; only this
      // check brings it out.
      const categories = new Intl.PluralRules(tag).resolvedOptions().pluralCategories;
      for (const category of categories) expect(catalogue.tooManyAttempts[category]).toBeDefined();
    },
  );

  it('the pseudo-locale makes every word 40% longer, accented, and leaves placeholders as they are', () => {
    const words = 'Last position sent'.split(' ');
    // Splitting at spaces keeps words and results in step, since `pseudoText` adds no spaces.
    // "Last" has 4 letters and needs at least 6: two extra letters are due, its one vowel is
    // doubled and one "ẋ" fills the rest.
    const made = pseudoText(`${words.join(' ')} {time}`).split(' ');
    expect(made.at(-1)).toBe('{time}');
    words.forEach((word, index) => {
      expect(made[index]?.length).toBeGreaterThanOrEqual(Math.ceil(word.length * 1.4));
    });
    // The last item is left out because the untouched `{time}` still holds plain vowels.
    expect(made.slice(0, -1).join(' ')).not.toMatch(/[aeiou]/);
  });
});

describe('texts in the language shown', () => {
  it('English shows its texts as they stand, placeholders filled and counts by plural rule', () => {
    expect(t('detailNotAvailable')).toBe('These trip  detail not available now.');
    expect(t('greeting', { name: 'Ravi' })).toBe('Hi Ravi');
    expect(tCount('tooManyAttempts', 1)).toBe('Too many attempts. Try again in 1 minute.');
    expect(tCount('tooManyAttempts', 5)).toBe('Too many attempts. Try again in 5 minutes.');
    // Exactly one decimal, rounded from .56 to .6, and no grouping comma after the 1.
    expect(numberText(1234.56, 1)).toBe('1234.6');
  });

  it('English writes whole numbers without locale data exactly as its rules do', () => {
    const rules = new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: 0 });
    // Safe whole numbers skip `Intl`, and the rest go through it. `-0` has its own branch because
    // `String(-0)` gives "0" where the rules give "-0"; `1e21` is past the safe range, where
    // `String` would give "1e+21"; 2.5 is not whole and must still be rounded by the rules.
    for (const value of [0, -0, 7, -3, 1234567, Number.MAX_SAFE_INTEGER, 1e21, 2.5]) {
      expect(numberText(value, 0)).toBe(rules.format(value));
    }
    // A whole number filled into a placeholder takes the same short way, through `fill`.
    expect(t('kilometres', { km: 12 })).toBe(`${rules.format(12)} km`);
  });

  it('a chosen language is shown at once, and English again when chosen back', async () => {
    // The wait is needed: the catalogue comes by a dynamic import, and the locale changes only
    // once it has loaded.
    await applyLocale('hi');
    expect(locale.value).toBe('hi');
    expect(t('signIn')).toBe(hi.signIn);
    expect(t('greeting', { name: 'Ravi' })).toBe('नमस्ते Ravi');
    await applyLocale('en');
    expect(t('signIn')).toBe('Sign In');
  });
});
