/** Home's first frame in the page, for its stand-in: the taps on its buttons and the spinner. */
import { t } from '../lib/texts/texts.ts';
import type { HomeFrame, HomeFrameTap } from './earlyHome.ts';

/** The frame's buttons, where the menu frame's and Home's views put them. */
const BUTTONS: readonly (readonly [selector: string, tap: HomeFrameTap])[] = [
  ['.title-bar-start .bar-button', 'menu'],
  ['.title-bar-end .bar-text-button', 'balance'],
  ['.link-list > li:nth-child(1) > .link-row', 'upcoming'],
  ['.link-list > li:nth-child(2) > .link-row', 'history'],
];

/** The loading overlay as the root view draws it, in the texts shown. */
function overlayElement(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'overlay';
  overlay.dataset.testid = 'loading-overlay';
  const spinner = document.createElement('button');
  spinner.type = 'button';
  spinner.className = 'spinner';
  spinner.setAttribute('aria-label', t('loadingDismiss'));
  spinner.setAttribute('aria-live', 'polite');
  const ring = document.createElement('span');
  ring.className = 'spinner-ring';
  ring.setAttribute('aria-hidden', 'true');
  spinner.append(ring);
  overlay.append(spinner);
  return overlay;
}

/**
 * Home's first frame in `root`. Its spinner goes last in the root, where the root view draws
 * the overlay, so that the app's draw takes the element over as it stands (it does not fade in
 * again).
 */
export function homeFrameIn(root: HTMLElement): HomeFrame {
  let overlay: HTMLElement | null = null;
  let onClick: (event: Event) => void = () => undefined;
  return {
    listen(tapped) {
      onClick = (event: Event): void => {
        const target = event.target;
        if (!(target instanceof Element)) return;
        // While the spinner shows, only it answers.
        if (overlay !== null) {
          if (target.closest('.spinner') !== null) tapped('spinner');
          return;
        }
        const tap = BUTTONS.find(([selector]) => target.closest(selector) !== null)?.[1];
        if (tap !== undefined) tapped(tap);
      };
      root.addEventListener('click', onClick);
    },
    showSpinner(shown) {
      if (shown && overlay === null) {
        overlay = overlayElement();
        root.append(overlay);
      } else if (!shown) {
        overlay?.remove();
        overlay = null;
      }
    },
    stop() {
      root.removeEventListener('click', onClick);
      overlay?.querySelector('.spinner')?.setAttribute('aria-label', t('loadingDismiss'));
    },
  };
}
