/*
 * Exports the `en` object itself, not a copy, as `catalogue`, the name `applyLocale` reads from
 * each module it loads.
 */
import { en } from './en.ts';
import type { Catalogue } from './catalogue.ts';
export const catalogue: Catalogue = en;
