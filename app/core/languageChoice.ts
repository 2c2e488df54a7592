/**
 * The driver's language, kept on the phone (the stored `language`) for
 * whoever signs in on it, and shown at once.
 */
import type { Language, Locale } from '../lib/texts/catalogue.ts';
import { applyLocale } from '../lib/texts/texts.ts';
import type { KeyValueStore, Log } from '../platform/ports.ts';
import { STORED } from './stored/schema.ts';
import { createStoredState } from './stored/storedState.ts';

/** The locale stored on the phone; English when none is, or what is stored is not one the app has. */
export function storedLocale(storage: KeyValueStore, log: Log): Locale {
  return createStoredState(storage, log).read(STORED.language);
}

/** Shows the stored locale's texts; one whose texts cannot be fetched leaves English, and is logged. */
export async function showStoredLocale(storage: KeyValueStore, log: Log): Promise<void> {
  const stored = storedLocale(storage, log);
  try {
    await applyLocale(stored);
  } catch (error) {
    log.write(`The ${stored} texts could not be loaded`, error);
  }
}

/**
 * The driver's choice: shown at once and stored once its texts are in, so the
 * phone never keeps a language it could not show. False when they could not
 * be fetched (the phone is offline and never had them): nothing changes. A
 * choice overtaken by a later one, whose texts came first, is neither shown nor
 * stored.
 */
export async function chooseLanguage(storage: KeyValueStore, log: Log, language: Language): Promise<boolean> {
  try {
    if (!(await applyLocale(language))) return true;
  } catch (error) {
    log.write(`The ${language} texts could not be loaded`, error);
    return false;
  }
  createStoredState(storage, log).write(STORED.language, language);
  return true;
}
