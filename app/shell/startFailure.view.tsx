import type { JSX } from 'preact';
import { Button, ErrorLine } from '../ui/fields.tsx';

export const START_FAILED = 'Could not load the app. Check your connection and try again.';

/**
 * Shown in place of the first screen when its code could not be loaded (the
 * network dropped, a deploy replaced the files): the way out is a fresh start.
 */
export function StartFailureView({ retry }: { readonly retry: () => void }): JSX.Element {
  return (
    <div class="screen">
      <main class="content">
        <div class="form">
          <ErrorLine text={START_FAILED} />
          <Button onClick={retry}>Try again</Button>
        </div>
      </main>
    </div>
  );
}
