/** Names, addresses and rules of the navigation states; the screens are bound in app/shell/screens.ts. */

export type StateName =
  | 'login'
  | 'app.home'
  | 'app.settings'
  | 'app.upcomingtrip'
  | 'app.upcomingtrip-details'
  | 'app.trip'
  | 'app.trip-details'
  | 'app.calculator'
  | 'app.statement'
  | 'app.tripinprogress'
  | 'app.endtrip'
  | 'app.endtrip-details';

export interface Params {
  readonly tripId?: string;
}

export interface StateRule {
  readonly name: StateName;
  /** Full address; ":tripId" stands for the parameter. */
  readonly address: string;
  /** Shown inside the menu frame (a child of the abstract state "app"). */
  readonly framed: boolean;
  readonly needsSignIn: boolean;
  /**
   * Shows the signed-in driver's current trip: without one (an address opened after the trip was
   * closed, or while another driver's trip is stored) the guard opens Home instead, so the screen
   * is never built for nothing.
   */
  readonly needsOwnTrip: boolean;
}

const framed = (name: StateName, own: string, needsOwnTrip = false): StateRule => ({
  name,
  address: `/app${own}`,
  framed: true,
  // Every screen in the frame reads the driver record, so none is open without a signed-in driver.
  needsSignIn: true,
  needsOwnTrip,
});

export const STATE_RULES: readonly StateRule[] = [
  { name: 'login', address: '/login', framed: false, needsSignIn: false, needsOwnTrip: false },
  framed('app.home', '/home'),
  framed('app.settings', '/settings'),
  framed('app.upcomingtrip', '/upcomingtrip'),
  framed('app.upcomingtrip-details', '/upcomingtrip/:tripId'),
  framed('app.trip', '/trip'),
  framed('app.trip-details', '/trip/:tripId'),
  framed('app.calculator', '/calculator'),
  framed('app.statement', '/statement'),
  framed('app.tripinprogress', '/tripinprogress', true),
  framed('app.endtrip', '/endtrip', true),
  framed('app.endtrip-details', '/endtrip-details', true),
];

export function ruleOf(name: StateName): StateRule {
  const rule = STATE_RULES.find((candidate) => candidate.name === name);
  if (!rule) throw new Error(`Unknown state ${name}`);
  return rule;
}

/** The address of a state with its parameter filled in. */
export function addressOf(name: StateName, params: Params): string {
  const { address } = ruleOf(name);
  return address.replace(':tripId', encodeURIComponent(params.tripId ?? ''));
}

/** The state (and parameter) that claims an address, or null when none does. */
export function stateAt(path: string): { name: StateName; params: Params } | null {
  for (const rule of STATE_RULES) {
    const [head, tail] = rule.address.split(':tripId');
    if (tail === undefined) {
      if (path === rule.address) return { name: rule.name, params: {} };
      continue;
    }
    if (head === undefined || !path.startsWith(head) || !path.endsWith(tail)) continue;
    const raw = path.slice(head.length, path.length - tail.length);
    if (raw === '' || raw.includes('/')) continue;
    try {
      return { name: rule.name, params: { tripId: decodeURIComponent(raw) } };
    } catch {
      return null;
    }
  }
  return null;
}
