import type { Log } from '../platform/ports.ts';
import { t } from '../lib/texts/texts.ts';

/** Where every error nothing else handles ends up, instead of a promise rejected into nothing. */
export interface ErrorSink {
  /**
   * Logs the error with what was under way; with `tellDriver`, the driver also gets a box (one at a
   * time), for an action of his that did not happen.
   */
  readonly report: (doing: string, error: unknown, options?: { readonly tellDriver?: boolean }) => void;
}

export interface ErrorSinkDeps {
  readonly log: Log;
  readonly alert: (text: string, title: string) => Promise<void>;
}

export function createErrorSink({ log, alert }: ErrorSinkDeps): ErrorSink {
  let boxShown = false;
  return {
    report(doing, error, options = {}) {
      log.write('Unexpected error while', doing, error);
      if (options.tellDriver !== true || boxShown) return;
      boxShown = true;
      // The box of an action that broke on something nothing else handles; the driver stays where he was.
      alert(t('somethingWrong'), t('somethingWrongTitle')).then(
        () => {
          boxShown = false;
        },
        (boxError: unknown) => {
          boxShown = false;
          log.write('Unexpected error while telling the driver', boxError);
        },
      );
    },
  };
}
