import type { StateName } from '../core/navigation/states.ts';
import type { ScreenModule } from '../core/context.ts';
import { signInScreen } from '../screens/sign-in/signIn.screen.ts';

/**
 * The screen of every state. Sign-in comes with the first load, Home with the
 * menu frame's code; the others load on first use, which keeps the first
 * screen small.
 */
export const SCREENS: Readonly<Record<StateName, () => Promise<ScreenModule>>> = {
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
  'app.endtrip': () =>
    import('../screens/trip-details/tripDetails.screen.ts').then((m) => m.tripDetailsScreen),
  'app.endtrip-details': () =>
    import('../screens/fare-summary/fareSummary.screen.ts').then((m) => m.fareSummaryScreen),
};
