import type { JSX } from 'preact';
import { Button, ErrorLine } from '../ui/fields.tsx';
import { t } from '../lib/texts/texts.ts';

/**
 * Shown in place of the first screen when its code could not be loaded (the
 * network dropped, a deploy replaced the files): the way out is a fresh start.
 */
export function StartFailureView({ retry }: { readonly retry: () => void }): JSX.Element {
  return (
    <div class="screen">
      <main class="content">
        <div class="form">
          <ErrorLine text={t('startFailed')} />
          <Button onClick={retry}>{t('tryAgain')}</Button>
        </div>
      </main>
    </div>
  );
}
