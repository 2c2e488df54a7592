import type { StateName } from './navigation/states.ts';
import type { ScreenModule } from './screen.ts';
import { loginScreen } from './components/login/login.screen.ts';

/**
 * The screen of every state. Sign-in comes with the first load, Home with the
 * menu frame's code; the others load on first use, which keeps the first
 * screen small.
 */
export const SCREENS: Readonly<Record<StateName, () => Promise<ScreenModule>>> = {
  login: () => Promise.resolve(loginScreen),
  'app.home': () => import('./menuFrame.ts').then((m) => m.homeScreen),
  'app.settings': () => import('./components/settings/settings.screen.ts').then((m) => m.settingsScreen),
  'app.upcomingtrip': () =>
    import('./components/upcomingtrip/upcomingtrip.screen.ts').then((m) => m.upcomingTripScreen),
  'app.upcomingtrip-details': () =>
    import('./components/upcomingtrip/upcomingtripDetail.screen.ts').then((m) => m.upcomingTripDetailScreen),
  'app.trip': () => import('./components/trip/trip.screen.ts').then((m) => m.tripScreen),
  'app.trip-details': () => import('./components/trip/tripDetail.screen.ts').then((m) => m.tripDetailScreen),
  'app.calculator': () =>
    import('./components/calculator/calculator.screen.ts').then((m) => m.calculatorScreen),
  'app.statement': () => import('./components/statement/statement.screen.ts').then((m) => m.statementScreen),
  'app.tripinprogress': () =>
    import('./components/tripinprogress/tripinprogress.screen.ts').then((m) => m.tripInProgressScreen),
  'app.endtrip': () => import('./components/endtrip/endtrip.screen.ts').then((m) => m.endTripScreen),
  'app.endtrip-details': () =>
    import('./components/endtrip/endtripDetail.screen.ts').then((m) => m.endTripDetailScreen),
};
