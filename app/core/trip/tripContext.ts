/**
 * What the trip engine and its helpers take from the app: only the ports and
 * services they use. The trip depends on this interface of its own; the
 * application context, which carries the engine, satisfies it, so the context
 * names the trip's types and the trip never names the context.
 */
import type { JsonObject } from '../../lib/json.ts';
import type { ReadonlySignal, Signal } from '../../lib/signals.ts';
import type { Log, Platform } from '../../platform/ports.ts';
import type { Boxes } from '../boxes.ts';
import type { ConnectivityMonitor } from '../connectivity.ts';
import type { HttpClient } from '../http/requestFrame.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { SessionStore } from '../session/sessionStore.ts';
import type { Token } from '../session/token.ts';

/** The phone's services the trip uses: storage, position and its place, the window lock, haptics. */
export type TripPlatform = Pick<Platform, 'storage' | 'position' | 'geocoder' | 'windowLock' | 'haptics'>;

/** The overlay and the app's own boxes, as the trip shows them. */
export interface TripUi {
  readonly boxes: Boxes;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** A modal message box with one button; resolves once it is dismissed. */
  readonly alert: (text: string, title?: string) => Promise<void>;
}

/** Which screen shows, and the way to another. */
export type TripNavigation = Pick<Navigator, 'current' | 'go'>;

export interface TripContext {
  readonly platform: TripPlatform;
  readonly store: SessionStore;
  /** Removed with the session when a step is refused with 401. */
  readonly token: Token;
  readonly http: HttpClient;
  readonly log: Log;
  readonly nav: TripNavigation;
  readonly ui: TripUi;
  readonly connectivity: ConnectivityMonitor;
  readonly dtOffline: ReadonlySignal<boolean>;
  /** The signed-in driver record; cleared with the session on a 401. */
  readonly me: Signal<JsonObject | null>;
}
