/** The shape every language's catalogue has: the English one's keys, each with its kind of text. */
import type { en } from './en.ts';
import type { enMore } from './enMore.ts';

/** The languages a driver chooses from, by their language tags. */
export const LANGUAGES = ['en', 'kn', 'hi', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The pseudo-locale of the layout checks: English made longer, with accented letters. */
export const PSEUDO = 'en-XA';
export type Locale = Language | typeof PSEUDO;

/** Whether `value` names a locale whose texts the app has (a stored choice, a first frame's language). */
export const isLocale = (value: unknown): value is Locale =>
  value === PSEUDO || LANGUAGES.some((language) => language === value);

/** Each language's name in its own script, as the choosers show it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  kn: 'ಕನ್ನಡ',
  hi: 'हिन्दी',
  ta: 'தமிழ்',
};

/** A text that depends on a count: one form per plural category the language has (`Intl.PluralRules`). */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

type English = typeof en & typeof enMore;

/** Keys of the texts that are not counted. */
type StringKey = { [K in keyof English]: English[K] extends string ? K : never }[keyof English];
/** Keys of texts that take a count. */
export type CountKey = Exclude<keyof English, StringKey>;

/** Every key of the English catalogue, with a text of the same kind: a missing key is a type error. */
export type Catalogue = {
  readonly [K in keyof English]: English[K] extends string ? string : PluralForms;
};

/** The names in braces of a text: "Try again in {minutes}" takes `minutes`. */
type Placeholders<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Placeholders<Rest> : never;

/** Keys of texts shown as they stand, with no placeholder. */
export type TextKey = { [K in StringKey]: [Placeholders<English[K]>] extends [never] ? K : never }[StringKey];
/** Keys of texts with placeholders to fill. */
export type FilledKey = Exclude<StringKey, TextKey>;

/** The values a text's placeholders take; numbers are written by the language's number rules. */
export type ParamsOf<K extends FilledKey> = Readonly<Record<Placeholders<English[K]>, string | number>>;
