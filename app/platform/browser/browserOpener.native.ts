/** Opens an address in the system browser through the App Launcher plugin (an intent, not an in-app tab). */
import { AppLauncher } from '@capacitor/app-launcher';
import type { BrowserOpener, Log } from '../ports.ts';

export function createNativeBrowserOpener(log: Log): BrowserOpener {
  return {
    open(url) {
      // Only the outcome is logged: which addresses reach the log is the caller's choice.
      AppLauncher.openUrl({ url }).then(
        ({ completed }) => {
          if (!completed) log.write('No app could open the address');
        },
        (error: unknown) => {
          log.write('The address could not be opened', error);
        },
      );
    },
  } satisfies BrowserOpener;
}
