/*
 * Builds one catalogue by spreading `en` and then `enMore` into a new object; loading it also runs
 * the `addEnglish` call in `enMore.ts`.
 */
import { en } from './en.ts';
import { enMore } from './enMore.ts';
import type { Catalogue } from './catalogue.ts';
export const catalogue: Catalogue = { ...en, ...enMore };
