/**
 * Home's stand-in: the page's first frame of Home takes the driver's taps as
 * it stands, before any of Home's code is in. A tap on the balance shows the
 * spinner at once; a tap on a link or on the menu button is kept; the app
 * makes the last of them on the real screen once it has taken the frame over.
 * Nothing is drawn: the build draws that frame with the real views
 * (`homeFirstFrame.ts`), and the app takes its markup over as it stands.
 */
import type { HomeController } from '../screens/home/home.controller.ts';
import type { EarlyStart } from './earlyStart.ts';
import { SPINNER_TAPPED } from '../core/spinnerTapped.ts';
import type { Log } from '../platform/ports.ts';

/** A tap on one of the buttons of Home's first frame, or on the spinner it shows. */
export type HomeFrameTap = 'balance' | 'upcoming' | 'history' | 'menu' | 'spinner';

/** Home's first frame in the page, as its stand-in uses it. */
export interface HomeFrame {
  /** Calls `tapped` with each tap on one of its buttons, or on the spinner while it shows. */
  readonly listen: (tapped: (tap: HomeFrameTap) => void) => void;
  /** Shows the spinner as the root view draws it, or takes it away. */
  readonly showSpinner: (shown: boolean) => void;
  /**
   * Takes no more taps; a spinner still shown stays for the app to take over, in the texts now
   * shown.
   */
  readonly stop: () => void;
}

/** Takes the taps on Home's first frame (`page`) until the app takes it over; a tap on its spinner goes to `log`. */
export function earlyHome(page: HomeFrame, log: Log): EarlyStart {
  let last: Exclude<HomeFrameTap, 'spinner'> | null = null;
  page.listen((tap) => {
    // The spinner covers the frame: a tap on it takes the balance back.
    if (tap === 'spinner') log.write(SPINNER_TAPPED);
    last = tap === 'spinner' ? null : tap;
    page.showSpinner(tap === 'balance');
  });
  return {
    root: null,
    languageChosen: () => false,
    carryInto(shown, frame) {
      if (shown?.name !== 'app.home' || frame === null) {
        page.showSpinner(false);
        page.stop();
        return null;
      }
      page.stop();
      // The screen table binds Home to its controller.
      const home = shown.screen.ctrl as HomeController;
      const tapped = last;
      // Asked for before the draw, which then finds the spinner shown and takes it over.
      if (tapped === 'balance') home.getBalance();
      return () => {
        if (tapped === 'upcoming') home.openUpcoming();
        else if (tapped === 'history') home.openHistory();
        else if (tapped === 'menu') frame.openMenu();
      };
    },
  };
}
