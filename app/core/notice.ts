import { signal, type ReadonlySignal } from '../lib/signals.ts';

/** How long a notice stays in view. */
export const NOTICE_SHOWN_MS = 4000;

/**
 * A short-lived line above every screen, for a confirmation that must reach
 * the driver wherever he is by the time it comes. A newer notice replaces the
 * one in view and gets the full time of its own.
 */
export interface Notice {
  readonly text: ReadonlySignal<string>;
  readonly show: (text: string) => void;
}

export function createNotice(): Notice {
  const text = signal('');
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    text,
    show(next) {
      if (timer !== null) clearTimeout(timer);
      text.value = next;
      timer = setTimeout(() => {
        timer = null;
        text.value = '';
      }, NOTICE_SHOWN_MS);
    },
  };
}
