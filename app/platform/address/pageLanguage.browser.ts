/**
 * The page's language: its `lang` and title follow the driver's, and the
 * language is kept beside the first-frame hint, where the start-up script of
 * index.html reads it to draw the first frame in it.
 */
export const FIRST_LANGUAGE_KEY = 'driverapp.first.language';

export function showPageLanguage(locale: string, title: string): void {
  document.documentElement.lang = locale;
  document.title = title;
  try {
    if (localStorage.getItem(FIRST_LANGUAGE_KEY) !== locale) localStorage.setItem(FIRST_LANGUAGE_KEY, locale);
  } catch {
    // Without localStorage the page draws its first frame in English, and the app redraws it.
  }
}
