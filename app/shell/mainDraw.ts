/** Drawing into the app's root, shared by the first screen's stand-in and the app behind it. */
import { h, hydrate, render, type ComponentChild } from 'preact';
import type { StateName } from '../core/navigation/states.ts';
import type { FirstFrame } from '../platform/ports.ts';
import { StartFailureView } from './startFailure.view.tsx';
import { locale } from '../lib/texts/texts.ts';

/** The User Timing mark of the first screen's draw: it takes the driver's taps from here on. */
const FIRST_SCREEN_DRAWN = 'first-screen-drawn';

/** What the first screen loaded ends here (the bench counts it up to this mark). */
export function markFirstScreenDrawn(): void {
  performance.mark(FIRST_SCREEN_DRAWN);
}

/** The first frame of index.html that the app's first screen takes over, if any. */
const TAKES_OVER: Partial<Record<StateName, FirstFrame>> = { login: 'login', 'app.home': 'home' };

/**
 * Draws the app into its root. Where index.html already shows the opened
 * screen, the app takes that markup over as it stands, with what the driver
 * typed meanwhile; any other frame gives way to the screen.
 */
export function draw(root: HTMLElement, view: ComponentChild, opened: StateName | undefined): void {
  const shown = root.dataset.first;
  const drawnIn = root.dataset.language;
  delete root.dataset.first;
  delete root.dataset.language;
  if (
    opened !== undefined &&
    shown !== undefined &&
    TAKES_OVER[opened] === shown &&
    drawnIn === locale.peek()
  ) {
    hydrate(view, root);
    // Text typed before the app ran reaches the screen's fields as if typed now.
    for (const field of root.querySelectorAll('input')) {
      if (field.value !== '') field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return;
  }
  // What was drawn before goes: the stand-in's components, then the first frame's markup.
  render(null, root);
  root.replaceChildren();
  render(view, root);
}

/** No first screen could be opened: a plain error line and a fresh start (`retry`) in its place. */
export function showStartFailure(root: HTMLElement, retry: () => void): void {
  draw(root, h(StartFailureView, { retry }), undefined);
}
