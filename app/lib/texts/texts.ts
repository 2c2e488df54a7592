/**
 * The texts the app shows, in the driver's language. English ships with the
 * first screen; each other catalogue is its own chunk, fetched when it is
 * chosen. Reading a text reads the current catalogue's signal, so a view or a
 * computed that shows it draws again when the language changes.
 */
import { signal, type ReadonlySignal } from '../signals.ts';
import type { Catalogue, CountKey, FilledKey, Locale, ParamsOf, PluralForms, TextKey } from './catalogue.ts';
import { en } from './en.ts';

interface Shown {
  readonly locale: Locale;
  readonly texts: Catalogue;
  readonly numbers: Intl.NumberFormat;
  readonly plurals: Intl.PluralRules;
}

/** Intl's tag for each locale: the pseudo-locale counts and writes numbers as English does. */
const INTL_TAG: Readonly<Record<Locale, string>> = { en: 'en', kn: 'kn', hi: 'hi', ta: 'ta', 'en-XA': 'en' };

function shownOf(locale: Locale, texts: Catalogue): Shown {
  const tag = INTL_TAG[locale];
  // Grouping off: counts and kilometres read as before, "1234.5 km", in every language.
  return {
    locale,
    texts,
    numbers: new Intl.NumberFormat(tag, { useGrouping: false, maximumFractionDigits: 20 }),
    plurals: new Intl.PluralRules(tag),
  };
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
export function showCatalogue(shown: Locale, texts: Catalogue): void {
  if (current.peek().locale !== shown) current.value = shownOf(shown, texts);
}

/** Each catalogue other than English, in a chunk of its own. */
const LOADERS: Readonly<Record<Exclude<Locale, 'en'>, () => Promise<{ readonly catalogue: Catalogue }>>> = {
  kn: () => import('./kn.ts'),
  hi: () => import('./hi.ts'),
  ta: () => import('./ta.ts'),
  'en-XA': () => import('./pseudo.ts'),
};

/** Fetches the catalogue of `wanted` if need be and shows it; rejects when its chunk cannot be fetched. */
export async function applyLocale(wanted: Locale): Promise<void> {
  if (wanted === 'en') {
    showCatalogue('en', en);
    return;
  }
  const { catalogue } = await LOADERS[wanted]();
  showCatalogue(wanted, catalogue);
}

function fill(text: string, params: Readonly<Record<string, string | number>>): string {
  const { numbers } = current.value;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? numbers.format(value) : value;
  });
}

/** A text in the driver's language; one with placeholders takes their values. */
export function t(key: TextKey): string;
export function t<K extends FilledKey>(key: K, params: ParamsOf<K>): string;
export function t(key: TextKey | FilledKey, params?: Readonly<Record<string, string | number>>): string {
  const texts: Readonly<Record<TextKey | FilledKey, string>> = current.value.texts;
  return params === undefined ? texts[key] : fill(texts[key], params);
}

/** A text that takes a count, in the plural form the language gives that count; `{count}` is the count. */
export function tCount(key: CountKey, count: number): string {
  const { texts, plurals } = current.value;
  const forms: PluralForms = texts[key];
  return fill(forms[plurals.select(count)] ?? forms.other, { count });
}

/** A number written by the language's rules, with at most `fraction` decimals and at least as many. */
export function numberText(value: number, fraction: number): string {
  return new Intl.NumberFormat(INTL_TAG[current.value.locale], {
    useGrouping: false,
    minimumFractionDigits: fraction,
    maximumFractionDigits: fraction,
  }).format(value);
}
