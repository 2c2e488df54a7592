import { computed, type ReadonlySignal } from '../lib/signals.ts';
import type { AppContext } from '../core/context.ts';
import { lastSentText, pendingText as pendingStepText } from '../core/trip/tripTexts.ts';
import { t } from '../lib/texts/texts.ts';

export interface TripBar {
  /** While a trip is stored and another screen shows, and wherever a step waits for the server. */
  readonly shown: ReadonlySignal<boolean>;
  /** "Trip in progress" while a trip is stored; off the trip's screen, the bar leads back to it. */
  readonly inProgress: ReadonlySignal<boolean>;
  /** A step waiting for the server, in words; empty while none waits. */
  readonly pendingText: ReadonlySignal<string>;
  /** "Last position sent 14:02"; empty before the first report of this run. */
  readonly lastSent: ReadonlySignal<string>;
  /** "This trip is open in another window" while another window owns it; empty otherwise. */
  readonly elsewhere: ReadonlySignal<string>;
  /** Returns to the trip's screen. */
  readonly open: () => void;
}

/** The "Trip in progress" bar of the menu frame: a view of the trip engine. */
export function tripBarOf(ctx: Pick<AppContext, 'nav' | 'trip'>): TripBar {
  const target = computed(() => {
    const shown = ctx.nav.current.value;
    if (shown === null) return null;
    const screen = ctx.trip.screen.value;
    return screen === shown.name ? null : screen;
  });
  const pendingText = computed(() => {
    const step = ctx.trip.pending.value;
    return step === null ? '' : pendingStepText(step.step);
  });
  return {
    shown: computed(
      () => target.value !== null || (pendingText.value !== '' && ctx.trip.trip.value === null),
    ),
    inProgress: computed(() => target.value !== null),
    pendingText,
    lastSent: computed(() => lastSentText(ctx.trip.lastReportAt.value)),
    elsewhere: computed(() =>
      ctx.trip.elsewhere.value && ctx.trip.trip.value !== null ? t('elsewhere') : '',
    ),
    open() {
      const screen = target.peek();
      if (screen !== null) void ctx.nav.go(screen, {}, { clearHistory: true });
    },
  };
}
