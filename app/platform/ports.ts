/**
 * Every platform service the app uses, as one interface per capability. Each
 * capability's folder holds its port beside its web, native and fake adapters
 * and its contract suite; this file gathers the ports for their users.
 */
import type { Lifecycle } from './lifecycle/port.ts';
import type { BackButton } from './back-button/port.ts';
import type { KeyValueStore } from './storage/port.ts';
import type { NetworkState } from './network/port.ts';
import type { KeepAwake } from './wake/port.ts';
import type { KeyboardControl } from './keyboard/port.ts';
import type { StatusBarControl } from './status-bar/port.ts';
import type { PositionProvider } from './position/port.ts';
import type { Geocoder } from './geocoder/port.ts';
import type { MapView } from './map/port.ts';
import type { BrowserOpener } from './browser/port.ts';
import type { PushClient } from './push/port.ts';
import type { NativeDialogs } from './dialogs/port.ts';
import type { SmsSender } from './sms/port.ts';
import type { LiveUpdateClient } from './live-update/port.ts';
import type { HttpTransport } from './http/port.ts';
import type { Log } from './log/port.ts';
import type { AddressBar } from './address/port.ts';
import type { WindowLock } from './window-lock/port.ts';
import type { Haptics } from './haptics/port.ts';

export type { Unsubscribe } from './unsubscribe.ts';
export type { Lifecycle } from './lifecycle/port.ts';
export type { BackButton } from './back-button/port.ts';
export type { KeyValueStore } from './storage/port.ts';
export type { NetworkState } from './network/port.ts';
export type { KeepAwake } from './wake/port.ts';
export type { KeyboardControl } from './keyboard/port.ts';
export type { StatusBarControl } from './status-bar/port.ts';
export type {
  PositionOptions,
  PositionFix,
  PositionErrorKind,
  PositionError,
  WatchNotice,
  WatchOptions,
  WatchId,
  PositionProvider,
} from './position/port.ts';
export type { GeocodeComponent, GeocodeResult, GeocodeAnswer, Geocoder } from './geocoder/port.ts';
export type {
  LatLng,
  MapStyleRule,
  MapOptions,
  MarkerOptions,
  MapMarker,
  MapHandle,
  MapView,
} from './map/port.ts';
export type { BrowserOpener } from './browser/port.ts';
export type { PushNotification, PushClient } from './push/port.ts';
export type { NativeDialogs } from './dialogs/port.ts';
export type { SmsOptions, SmsSender } from './sms/port.ts';
export type { LiveUpdateClient, Offer, RunningRead, Snapshot, InstallStep } from './live-update/port.ts';
export { InstallError, installStep, installSwitchedOff, NO_DEPLOY, snapshotOf } from './live-update/port.ts';
export type { HttpRequest, HttpResponse, NoAnswerReason, HttpTransport } from './http/port.ts';
export { HttpNoAnswer } from './http/port.ts';
export { LookupCancelled } from './geocoder/port.ts';
export type { Log } from './log/port.ts';
export type { FirstFrame, FirstFrameHint, AddressBar } from './address/port.ts';
export type { WindowLock } from './window-lock/port.ts';
export type { Haptics } from './haptics/port.ts';

/** Every port, as the composition root hands them out. */
export interface Platform {
  readonly lifecycle: Lifecycle;
  readonly backButton: BackButton;
  readonly storage: KeyValueStore;
  readonly network: NetworkState;
  readonly keepAwake: KeepAwake;
  readonly keyboard: KeyboardControl;
  readonly statusBar: StatusBarControl;
  readonly position: PositionProvider;
  readonly geocoder: Geocoder;
  readonly mapView: MapView;
  readonly browser: BrowserOpener;
  readonly push: PushClient;
  readonly dialogs: NativeDialogs;
  readonly sms: SmsSender;
  readonly liveUpdate: LiveUpdateClient;
  readonly http: HttpTransport;
  readonly log: Log;
  readonly address: AddressBar;
  /** Which window of the app owns the trip. */
  readonly windowLock: WindowLock;
  readonly haptics: Haptics;
}
