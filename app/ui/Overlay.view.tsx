import type { JSX } from 'preact';
import type { LoadingOverlay } from '../core/overlay.ts';
import { t } from '../lib/texts/texts.ts';

/** The loading overlay: a dimmed layer over everything with one spinner; a tap on it dismisses. */
export function OverlayView({
  ctrl,
}: {
  readonly ctrl: Pick<LoadingOverlay, 'visible' | 'stopSync'>;
}): JSX.Element | null {
  if (!ctrl.visible.value) return null;
  return (
    <div class="overlay" data-testid="loading-overlay">
      <button
        type="button"
        class="spinner"
        aria-label={t('loadingDismiss')}
        aria-live="polite"
        onClick={() => {
          ctrl.stopSync();
        }}
      >
        <span class="spinner-ring" aria-hidden="true" />
      </button>
    </div>
  );
}
