/**
 * The driver's language, kept on the phone under `language` (JSON text, like
 * the session's records) for whoever signs in on it, and shown at once.
 */
import { parseJson } from '../lib/json.ts';
import { LANGUAGES, PSEUDO, type Language, type Locale } from '../lib/texts/catalogue.ts';
import { applyLocale } from '../lib/texts/texts.ts';
import type { KeyValueStore, Log } from '../platform/ports.ts';

export const LANGUAGE_KEY = 'language';

const isLocale = (value: unknown): value is Locale =>
  value === PSEUDO || LANGUAGES.some((language) => language === value);

/** The locale stored on the phone; English when none is, or what is stored is not one the app has. */
export function storedLocale(storage: Pick<KeyValueStore, 'get'>, log: Log): Locale {
  const text = storage.get(LANGUAGE_KEY);
  if (text === null) return 'en';
  const value = parseJson(text);
  if (isLocale(value)) return value;
  log.write(`Stored ${LANGUAGE_KEY} is unreadable; ignored`);
  return 'en';
}

/** Shows the stored locale's texts; one whose texts cannot be fetched leaves English, and is logged. */
export async function showStoredLocale(storage: Pick<KeyValueStore, 'get'>, log: Log): Promise<void> {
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
 * be fetched (the phone is offline and never had them): nothing changes.
 */
export async function chooseLanguage(storage: KeyValueStore, log: Log, language: Language): Promise<boolean> {
  try {
    await applyLocale(language);
  } catch (error) {
    log.write(`The ${language} texts could not be loaded`, error);
    return false;
  }
  storage.set(LANGUAGE_KEY, JSON.stringify(language));
  return true;
}
