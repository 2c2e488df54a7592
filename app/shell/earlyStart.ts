import type { ComponentType } from 'preact';
import { signal, type Signal } from '../lib/signals.ts';
import type { ScreenView } from '../core/context.ts';
import type { Shown } from '../core/navigation/navigator.ts';
import type { StateName } from '../core/navigation/states.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import type { Root } from './root.view.tsx';

/**
 * A first screen's stand-in: drawn over the page's first frame by the entry,
 * it takes the driver's taps while the app behind it loads.
 */
export interface EarlyStart {
  /**
   * The root view's state of the stand-in that the entry draws over the first frame; null where
   * the first frame's own markup takes the taps, and the app takes that markup over itself.
   */
  readonly root: Root | null;
  /**
   * Ends the stand-in (it takes no more input) and carries what the driver did into the
   * screen the app opened (`shown`, in `frame`), when it is the one stood in for: what he typed
   * at once, before that screen is drawn; his taps by the function returned, once it is. Null
   * for another screen.
   */
  readonly carryInto: (shown: Shown<ScreenView> | null, frame: MenuFrame | null) => (() => void) | null;
  /** Whether the driver has chosen a language on the stand-in: it is shown, and the real screen keeps it. */
  readonly languageChosen: () => boolean;
}

/**
 * `screen` as start-up's first navigation shows it: it enters like any other, so the app draws
 * the same classes over a stand-in or a first frame drawn from this.
 */
export function firstShown(name: StateName, screen: ScreenView): Shown<ScreenView> {
  return { name, params: {}, screen, serial: 1, animated: true };
}

/** The menu frame a stand-in is drawn in, with its view. */
export interface StandInFrame {
  readonly frame: MenuFrame;
  readonly view: ComponentType<{ readonly ctrl: MenuFrame }>;
}

/**
 * The root view's state around a stand-in `screen` (in `framed`, if given): online, with no
 * box and no notice, the spinner while `waiting` is true; a tap on it calls `takeBack`.
 */
export function standInRoot(
  screen: Shown<ScreenView>,
  framed: StandInFrame | null,
  waiting: Signal<boolean>,
  takeBack: () => void,
): Root {
  return {
    current: signal(screen),
    frame: signal(framed?.frame ?? null),
    frameView: () => framed?.view ?? null,
    overlay: {
      visible: waiting,
      stopSync: () => {
        waiting.value = false;
        takeBack();
      },
    },
    boxes: { shown: signal(null) },
    offline: signal(false),
    notice: signal(''),
  };
}
