import { computed, signal, type ReadonlySignal } from '../lib/signals.ts';
import { BACK_PRIORITY, type BackDispatcher } from './navigation/backButton.ts';
import { t } from '../lib/texts/texts.ts';

/** A modal box of the app's own: a message with one button, or a question with two. */
export interface Box {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly ok: string;
  /** Present on a confirmation box. */
  readonly cancel?: string;
  readonly answer: (confirmed: boolean) => void;
}

export interface Boxes {
  /** The box in view (boxes queue up; one shows at a time). */
  readonly shown: ReadonlySignal<Box | null>;
  /** Resolves when the driver has dismissed the box. */
  readonly alert: (text: string, title?: string) => Promise<void>;
  readonly confirm: (
    text: string,
    title: string,
    buttons: readonly [ok: string, cancel: string],
  ) => Promise<boolean>;
}

export function createBoxes(back: BackDispatcher): Boxes {
  const queue = signal<readonly Box[]>([]);
  let nextId = 1;

  function open(fields: Omit<Box, 'id' | 'answer'>): Promise<boolean> {
    return new Promise((resolve) => {
      let releaseBack: (() => void) | null = null;
      const box: Box = {
        ...fields,
        id: nextId++,
        answer(confirmed) {
          if (!queue.peek().includes(box)) return;
          queue.value = queue.peek().filter((other) => other !== box);
          releaseBack?.();
          resolve(confirmed);
        },
      };
      // The phone's back button dismisses the box, as its cancel (or its one button) would.
      releaseBack = back.register(BACK_PRIORITY.messageBox, () => {
        queue.peek()[0]?.answer(false);
      });
      queue.value = [...queue.peek(), box];
    });
  }

  return {
    shown: computed(() => queue.value[0] ?? null),
    alert: async (text, title = '') => {
      await open({ title, text, ok: t('ok') });
    },
    confirm: (text, title, [ok, cancel]) => open({ title, text, ok, cancel }),
  };
}
