/**
 * The pseudo-locale of the layout checks (`en-XA`): every English text with
 * accented letters and each word about 40% longer, so that a screen that
 * holds it holds the long words of Kannada and Tamil too. No driver chooses
 * it: the layout checks store it themselves.
 */
import type { Catalogue, PluralForms } from './catalogue.ts';
import { en } from './en.ts';
import { enMore } from './enMore.ts';

const ACCENTED: Readonly<Record<string, string>> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ó',
  u: 'ú',
  y: 'ý',
  c: 'ç',
  n: 'ñ',
  s: 'š',
  z: 'ž',
  g: 'ĝ',
  h: 'ĥ',
  r: 'ŕ',
  l: 'ĺ',
  A: 'Å',
  E: 'É',
  I: 'Ï',
  O: 'Ö',
  U: 'Ü',
  Y: 'Ý',
  C: 'Ç',
  N: 'Ñ',
  S: 'Š',
  Z: 'Ž',
  G: 'Ĝ',
  H: 'Ĥ',
  R: 'Ŕ',
  L: 'Ĺ',
};

const accented = (letter: string): string => ACCENTED[letter] ?? letter;

/** A word, accented and made longer by about 40%: its vowels doubled from the first on, then "ẋ"s. */
function longer(word: string): string {
  let extra = Math.ceil(word.length * 0.4);
  let out = '';
  for (const letter of word) {
    out += accented(letter);
    if (extra > 0 && /[aeiouAEIOU]/.test(letter)) {
      out += accented(letter.toLowerCase());
      extra--;
    }
  }
  return out + 'ẋ'.repeat(extra);
}

/**
 * A text made pseudo, its placeholders ("{count}") left as they are. A bracket
 * glued to a word ("Fare(₹):") may start a line, as the translations space it.
 */
export function pseudoText(text: string): string {
  return text
    .replace(/\{\w+\}|[A-Za-z]+/g, (part) => (part.startsWith('{') ? part : longer(part)))
    .replace(/(?<=\S)\(/g, '\u200b(');
}

function pseudoForms(forms: PluralForms): PluralForms {
  const pseudo: { -readonly [C in keyof PluralForms]: PluralForms[C] } = { other: pseudoText(forms.other) };
  for (const category of ['zero', 'one', 'two', 'few', 'many'] as const) {
    const text = forms[category];
    if (text !== undefined) pseudo[category] = pseudoText(text);
  }
  return pseudo;
}

const pseudoOf = (value: string | PluralForms): string | PluralForms =>
  typeof value === 'string' ? pseudoText(value) : pseudoForms(value);

/** Every English text, made pseudo: the same keys by construction, which the catalogue test checks. */
export const catalogue = Object.fromEntries(
  Object.entries({ ...en, ...enMore }).map(([key, value]) => [key, pseudoOf(value)]),
) as Catalogue;
