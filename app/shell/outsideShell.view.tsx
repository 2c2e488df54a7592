import type { JSX } from 'preact';
import { TitleBar } from '../ui/TitleBar.tsx';
import { t } from '../lib/texts/texts.ts';

/**
 * What an Android build shows when it is opened outside the Android app: it
 * holds the phone's adapters alone, so it cannot run in a plain browser.
 */
export function OutsideShellView(): JSX.Element {
  return (
    <div class="screen">
      <TitleBar title={t('appName')} centred />
      <main class="content still">
        <p class="centred-text" role="alert">
          {t('outsideShell')}
        </p>
        <p class="centred-text muted">{t('outsideShellHint')}</p>
      </main>
    </div>
  );
}
