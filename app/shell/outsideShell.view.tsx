import type { JSX } from 'preact';
import { TitleBar } from '../ui/TitleBar.tsx';

/**
 * What an Android build shows when it is opened outside the Android app: it
 * holds the phone's adapters alone, so it cannot run in a plain browser.
 */
export function OutsideShellView(): JSX.Element {
  return (
    <div class="screen">
      <TitleBar title="Driver App" centred />
      <main class="content still">
        <p class="centred-text" role="alert">
          This build of the driver app runs only inside the Android app.
        </p>
        <p class="centred-text muted">To use the app in a browser, open its web build.</p>
      </main>
    </div>
  );
}
