/** The page's life cycle: ready with the document, paused while hidden. */
import type { Lifecycle, Unsubscribe } from '../ports.ts';

function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const handler = (): void => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => {
    document.removeEventListener('visibilitychange', handler);
  };
}

/** A tab cannot close itself: the app's screen gives way to a plain closed screen. */
function showClosedScreen(): void {
  const screen = document.createElement('main');
  screen.setAttribute(
    'style',
    'display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0',
  );
  const heading = document.createElement('h1');
  heading.setAttribute('style', 'font:600 1.5rem system-ui,sans-serif;color:#1a1a1a');
  heading.textContent = 'Driver App closed';
  screen.append(heading);
  document.title = 'Driver App closed';
  document.body.replaceChildren(screen);
}

export function createBrowserLifecycle(): Lifecycle {
  return {
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => {
            document.addEventListener(
              'DOMContentLoaded',
              () => {
                resolve();
              },
              { once: true },
            );
          })
        : Promise.resolve(),
    onPause: (listener) => onVisibility('hidden', listener),
    onResume: (listener) => onVisibility('visible', listener),
    exit: showClosedScreen,
    restartUi() {
      // The start address is the page's own, without the screen's address after "#".
      const start = location.href.split('#')[0] ?? location.href;
      // replace, not assign: the restart adds no history entry.
      if (start === location.href) location.reload();
      else location.replace(start);
    },
  } satisfies Lifecycle;
}
