/** The app's life cycle on the phone: pause, resume and exit from the App plugin. */
import { App } from '@capacitor/app';
import type { Lifecycle } from '../ports.ts';
import { createBrowserLifecycle } from './browserLifecycle.browser.ts';
import { subscribe } from '../subscription.native.ts';

export function createNativeLifecycle(): Lifecycle {
  const page = createBrowserLifecycle();
  return {
    // The shell puts its bridge into the page before any script runs: ready with the document.
    ready: () => page.ready(),
    onPause: (listener) => subscribe((heard) => App.addListener('pause', heard), listener),
    onResume: (listener) => subscribe((heard) => App.addListener('resume', heard), listener),
    exit() {
      void App.exitApp();
    },
    // The shell serves the start page (of the running snapshot) like a web server: a reload starts afresh.
    restartUi: () => {
      page.restartUi();
    },
  } satisfies Lifecycle;
}
