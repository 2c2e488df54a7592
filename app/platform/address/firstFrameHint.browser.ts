/**
 * The first-frame hint in localStorage, where the start-up script of
 * index.html reads it before any module runs. On the phone too: the WebView's
 * localStorage answers at once, while the phone's own store answers later.
 */
import type { FirstFrameHint } from '../ports.ts';

export const FIRST_FRAME_KEY = 'driverapp.first';

export function createFirstFrameHint(): FirstFrameHint {
  return {
    write(frame) {
      try {
        if (localStorage.getItem(FIRST_FRAME_KEY) !== frame) localStorage.setItem(FIRST_FRAME_KEY, frame);
      } catch {
        // Without localStorage the page draws sign-in first, and the app replaces it with its screen.
      }
    },
  } satisfies FirstFrameHint;
}
