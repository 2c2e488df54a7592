/*
 * Ties each navigation state to the controller type of its screen and to a loader for that
 * screen's module. The interface serves the type checker alone, while the record is what runs. The
 * record's mapped type takes the state names as keys and looks up the controller under the same
 * name, so a state without a loader does not compile, and each loader's module is checked against
 * that state's controller. Nothing is imported on demand until a loader is called, and every
 * loader answers with a promise, the sign-in one included.
 */
import type { StateName } from '../core/navigation/states.ts';
import type { ScreenModule } from '../core/context.ts';
import type { AvailabilityController } from '../screens/availability/availability.controller.ts';
import type { FareCalculatorController } from '../screens/fare-calculator/fareCalculator.controller.ts';
import type { FareSummaryController } from '../screens/fare-summary/fareSummary.controller.ts';
import type { HistoryDetailsController } from '../screens/history-details/historyDetails.controller.ts';
import type { HistoryController } from '../screens/history/history.controller.ts';
import type { HomeController } from '../screens/home/home.controller.ts';
import type { JourneyController } from '../screens/journey/journey.controller.ts';
import type { OnTripController } from '../screens/on-trip/onTrip.controller.ts';
import type { SignInController } from '../screens/sign-in/signIn.controller.ts';
import { signInScreen } from '../screens/sign-in/signIn.screen.ts';
import type { StatementController } from '../screens/statement/statement.controller.ts';
import type { EndTripController } from '../screens/end-trip/endTrip.controller.ts';
import type { UpcomingListController } from '../screens/upcoming/upcoming.controller.ts';

/** The controller of every navigation state's screen. */
export interface ScreenControllers {
  /**
   * The keys have to cover StateName, because the mapped type of SCREENS indexes this interface
   * with each state name: a new state needs a line here as well as a loader there.
   */
  readonly login: SignInController;
  readonly 'app.home': HomeController;
  readonly 'app.settings': AvailabilityController;
  readonly 'app.upcomingtrip': UpcomingListController;
  readonly 'app.upcomingtrip-details': JourneyController;
  readonly 'app.trip': HistoryController;
  readonly 'app.trip-details': HistoryDetailsController;
  readonly 'app.calculator': FareCalculatorController;
  readonly 'app.statement': StatementController;
  readonly 'app.tripinprogress': OnTripController;
  readonly 'app.endtrip': EndTripController;
  readonly 'app.endtrip-details': FareSummaryController;
}

/**
 * The screen of every state. Sign-in comes with the first load, Home with the
 * menu frame's code; the others load on first use, which keeps the first
 * screen small.
 */
export const SCREENS: {
  /**
   * A function and not a bare promise: with promises as values, every import would start as soon
   * as this module is evaluated.
   */
  readonly [S in StateName]: () => Promise<ScreenModule<ScreenControllers[S]>>;
} = {
  // The sign-in module is already in memory through the static import above, so the promise only
  // gives it the shape of the other loaders. The controllers are imported as types, which leave no
  // import behind at run time.
  login: () => Promise.resolve(signInScreen),
  'app.home': () => import('./menuFrame.ts').then((m) => m.homeScreen),
  'app.settings': () =>
    import('../screens/availability/availability.screen.ts').then((m) => m.availabilityScreen),
  'app.upcomingtrip': () =>
    import('../screens/upcoming/upcoming.screen.ts').then((m) => m.upcomingListScreen),
  'app.upcomingtrip-details': () =>
    import('../screens/journey/journey.screen.ts').then((m) => m.journeyScreen),
  'app.trip': () => import('../screens/history/history.screen.ts').then((m) => m.historyScreen),
  'app.trip-details': () =>
    import('../screens/history-details/historyDetails.screen.ts').then((m) => m.historyDetailsScreen),
  'app.calculator': () =>
    import('../screens/fare-calculator/fareCalculator.screen.ts').then((m) => m.fareCalculatorScreen),
  'app.statement': () => import('../screens/statement/statement.screen.ts').then((m) => m.statementScreen),
  'app.tripinprogress': () => import('../screens/on-trip/onTrip.screen.ts').then((m) => m.onTripScreen),
  'app.endtrip': () => import('../screens/end-trip/endTrip.screen.ts').then((m) => m.endTripScreen),
  'app.endtrip-details': () =>
    import('../screens/fare-summary/fareSummary.screen.ts').then((m) => m.fareSummaryScreen),
};
