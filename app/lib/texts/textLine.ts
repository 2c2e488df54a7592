/**
 * A line of text that a reply or a tap sets, such as a form's error line. It keeps how the text
 * is written, not the text: it is written as it is shown, so that it follows a change of language.
 */
import { computed, signal, type ReadonlySignal } from '../signals.ts';

export interface TextLine {
  /** What the line says now; empty while nothing is set. */
  readonly text: ReadonlySignal<string>;
  /** Shows what `write` writes from now on; null empties the line. */
  readonly set: (write: (() => string) | null) => void;
  /** Whether the line shows what `write` writes (the very function it was set with). */
  readonly shows: (write: () => string) => boolean;
}

export function createTextLine(): TextLine {
  const writer = signal<(() => string) | null>(null);
  return {
    text: computed(() => writer.value?.() ?? ''),
    set(write) {
      writer.value = write;
    },
    shows: (write) => writer.peek() === write,
  };
}
