import type { JSX } from 'preact';
import { LANGUAGES, LANGUAGE_NAMES, type Language } from '../lib/texts/catalogue.ts';
import { locale } from '../lib/texts/texts.ts';

/**
 * The four languages, each named in its own script (and marked as written in
 * it, for screen readers and the right font); the one shown is pressed.
 */
export function LanguageChoice(props: {
  readonly label: string;
  readonly onChoose: (language: Language) => void;
  readonly class?: string;
  readonly id?: string;
}): JSX.Element {
  const shown = locale.value;
  return (
    <div
      id={props.id}
      class={['language-choice', props.class].filter(Boolean).join(' ')}
      role="group"
      aria-label={props.label}
    >
      {LANGUAGES.map((language) => (
        <button
          key={language}
          type="button"
          class="language-button"
          lang={language}
          aria-pressed={language === shown ? 'true' : 'false'}
          onClick={() => {
            props.onChoose(language);
          }}
        >
          {LANGUAGE_NAMES[language]}
        </button>
      ))}
    </div>
  );
}
