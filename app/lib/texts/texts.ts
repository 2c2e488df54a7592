/**
 * The texts the app shows, in the driver's language. English's first part
 * ships with the first screen, and the menu frame's chunk adds the rest
 * (`addEnglish`); each other catalogue is a chunk of its own, fetched when it
 * is chosen. Reading a text reads the current catalogue's signal, so a view
 * or a computed that shows it draws again when the language changes.
 */
import { signal, type ReadonlySignal } from '../signals.ts';
import type { Catalogue, CountKey, FilledKey, Locale, ParamsOf, PluralForms, TextKey } from './catalogue.ts';
import { en } from './en.ts';
import type { enMore } from './enMore.ts';

/** A catalogue, or the English texts as far as they are in. */
type Texts = { readonly [K in keyof Catalogue]?: Catalogue[K] };

/** The English texts in: the first screen's, and the rest once the menu frame's chunk has added them. */
let english: Texts = en;

interface Shown {
  readonly locale: Locale;
  readonly texts: Texts;
  /** The locale's way of writing a number with `fraction` decimals, or with as many as it has (null). */
  readonly numbers: (fraction: number | null) => Intl.NumberFormat;
  readonly plurals: () => Intl.PluralRules;
}

/** Intl's tag for each locale: the pseudo-locale counts and writes numbers as English does. */
const INTL_TAG: Readonly<Record<Locale, string>> = { en: 'en', kn: 'kn', hi: 'hi', ta: 'ta', 'en-XA': 'en' };

/**
 * The texts of `locale`, with its number and plural rules made on first use: the first of them
 * loads the browser's locale data, which on a slow phone would hold the first screen back.
 */
function shownOf(locale: Locale, texts: Texts): Shown {
  const tag = INTL_TAG[locale];
  const numbers = new Map<number | null, Intl.NumberFormat>();
  let plurals: Intl.PluralRules | undefined;
  return {
    locale,
    texts,
    numbers(fraction) {
      let format = numbers.get(fraction);
      if (format === undefined) {
        // Grouping off: counts and kilometres read as before, "1234.5 km", in every language.
        format = new Intl.NumberFormat(tag, {
          useGrouping: false,
          minimumFractionDigits: fraction ?? 0,
          maximumFractionDigits: fraction ?? 20,
        });
        numbers.set(fraction, format);
      }
      return format;
    },
    plurals: () => (plurals ??= new Intl.PluralRules(tag)),
  };
}

/**
 * `value` written by the shown language's rules. English writes a whole number as JavaScript
 * does, digit for digit what its rules give, without the locale data a first use would load.
 */
function written({ locale, numbers }: Shown, value: number, fraction: number | null): string {
  if (INTL_TAG[locale] === 'en' && fraction === 0 && Number.isSafeInteger(value))
    return Object.is(value, -0) ? '-0' : String(value);
  return numbers(fraction).format(value);
}

const current = signal<Shown>(shownOf('en', en));

/** The locale whose texts are shown. */
export const locale: ReadonlySignal<Locale> = {
  get value() {
    return current.value.locale;
  },
  peek: () => current.peek().locale,
};

/** Shows `texts` from now on, as the texts of `shown`. */
export function showCatalogue(shown: Exclude<Locale, 'en'>, texts: Catalogue): void {
  if (current.peek().locale !== shown) current.value = shownOf(shown, texts);
}

/** Shows the English texts from now on. */
export function showEnglish(): void {
  if (current.peek().locale !== 'en') current.value = shownOf('en', english);
}

/** The English texts of the screens after sign-in join the first screen's. */
export function addEnglish(rest: typeof enMore): void {
  english = { ...english, ...rest };
  if (current.peek().locale === 'en') current.value = shownOf('en', english);
}

/** Each catalogue other than English, in a chunk of its own. */
const LOADERS: Readonly<Record<Exclude<Locale, 'en'>, () => Promise<{ readonly catalogue: Catalogue }>>> = {
  kn: () => import('./kn.ts'),
  hi: () => import('./hi.ts'),
  ta: () => import('./ta.ts'),
  'en-XA': () => import('./pseudo.ts'),
};

/** Counts the languages asked for: only the latest is shown, whichever catalogue comes in last. */
let asked = 0;

/**
 * Fetches the catalogue of `wanted` if need be and shows it, unless another language has been
 * asked for since: resolves to whether it is shown; rejects when its chunk cannot be fetched.
 */
export async function applyLocale(wanted: Locale): Promise<boolean> {
  const ask = ++asked;
  if (wanted === 'en') {
    showEnglish();
    return true;
  }
  const { catalogue } = await LOADERS[wanted]();
  if (ask !== asked) return false;
  showCatalogue(wanted, catalogue);
  return true;
}

function fill(text: string, params: Readonly<Record<string, string | number>>): string {
  const shown = current.value;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? written(shown, value, Number.isInteger(value) ? 0 : null) : value;
  });
}

/** A text in the driver's language; one with placeholders takes their values. */
export function t(key: TextKey): string;
export function t<K extends FilledKey>(key: K, params: ParamsOf<K>): string;
export function t(key: TextKey | FilledKey, params?: Readonly<Record<string, string | number>>): string {
  const texts: { readonly [K in TextKey | FilledKey]?: string } = current.value.texts;
  // A text of a screen is read only once its code, which brings its texts, is in.
  const text = texts[key] ?? '';
  return params === undefined ? text : fill(text, params);
}

/** A text that takes a count, in the plural form the language gives that count; `{count}` is the count. */
export function tCount(key: CountKey, count: number): string {
  const { texts, plurals } = current.value;
  const forms: PluralForms | undefined = texts[key];
  if (forms === undefined) return '';
  return fill(forms[plurals().select(count)] ?? forms.other, { count });
}

/** A number written by the language's rules, with at most `fraction` decimals and at least as many. */
export function numberText(value: number, fraction: number): string {
  return written(current.value, value, fraction);
}
