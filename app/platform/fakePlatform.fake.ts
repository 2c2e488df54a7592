/** Every port as a controllable fake, for unit tests of services and controllers. */
import type { Platform } from './ports.ts';
import { createFakeAddress, type FakeAddress } from './address/address.fake.ts';
import { createFakeBackButton, type FakeBackButton } from './back-button/backButton.fake.ts';
import { createFakeBrowser, type FakeBrowser } from './browser/browser.fake.ts';
import { createFakeDialogs, type FakeDialogs } from './dialogs/dialogs.fake.ts';
import { createFakeGeocoder, type FakeGeocoder } from './geocoder/geocoder.fake.ts';
import { createFakeHttpTransport, type FakeHttpTransport } from './http/http.fake.ts';
import { createFakeKeepAwake, type FakeKeepAwake } from './wake/keepAwake.fake.ts';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard/keyboard.fake.ts';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle/lifecycle.fake.ts';
import { createFakeLiveUpdate } from './live-update/liveUpdate.fake.ts';
import { createFakeLog, type FakeLog } from './log/log.fake.ts';
import { createFakeMapView, type FakeMapView } from './map/map.fake.ts';
import { createMemoryStore, type MemoryStore } from './storage/memoryStore.fake.ts';
import { createFakeNetwork, type FakeNetwork } from './network/network.fake.ts';
import { createFakePosition, type FakePosition } from './position/position.fake.ts';
import { createFakePush, type FakePush } from './push/push.fake.ts';
import { createFakeSms, type FakeSms } from './sms/sms.fake.ts';
import { createFakeStatusBar, type FakeStatusBar } from './status-bar/statusBar.fake.ts';
import { createFakeWindowLock, type FakeWindowLock } from './window-lock/windowLock.fake.ts';
import { createFakeHaptics, type FakeHaptics } from './haptics/haptics.fake.ts';

/**
 * Redeclares ports of Platform with their fake types, which must stay assignable to the real port
 * types. Code under test takes the object as a Platform; the test keeps the wider view with its
 * controls. Only liveUpdate is left as Platform declares it, since createFakeLiveUpdate returns a
 * plain client that reports itself absent and offers nothing to steer.
 */
export interface FakePlatform extends Platform {
  readonly lifecycle: FakeLifecycle;
  /**
   * Driven with press, which stands for the back key.
   */
  readonly backButton: FakeBackButton;
  readonly storage: MemoryStore;
  /**
   * Driven with setConnected.
   */
  readonly network: FakeNetwork;
  readonly keepAwake: FakeKeepAwake;
  readonly keyboard: FakeKeyboard;
  readonly statusBar: FakeStatusBar;
  /**
   * Watches are fed with emit and fail; one-off requests are answered one by one through
   * fixRequests.
   */
  readonly position: FakePosition;
  readonly geocoder: FakeGeocoder;
  readonly mapView: FakeMapView;
  /**
   * Keeps the created maps in maps, where a test finds each map's container and shown markers.
   */
  readonly browser: FakeBrowser;
  readonly push: FakePush;
  /**
   * A call to alert or confirm stays unresolved until the test answers or dismisses its entry in
   * pending. The shown list keeps closed boxes too, so it tells what was asked during the whole
   * test.
   */
  readonly dialogs: FakeDialogs;
  /**
   * The sent list records number and text of the messages handed over.
   */
  readonly sms: FakeSms;
  readonly http: FakeHttpTransport;
  readonly log: FakeLog;
  readonly address: FakeAddress;
  readonly windowLock: FakeWindowLock;
  readonly haptics: FakeHaptics;
}

/**
 * Each call wires up a separate set of fakes with no state in common. That matters for lists such
 * as dialogs.shown, which only grow: a platform reused between tests would still carry the boxes
 * of the earlier one. The declared return type makes the compiler reject this object if a port is
 * left out.
 */
export function createFakePlatform(): FakePlatform {
  return {
    lifecycle: createFakeLifecycle(),
    backButton: createFakeBackButton(),
    storage: createMemoryStore(),
    network: createFakeNetwork(),
    keepAwake: createFakeKeepAwake(),
    keyboard: createFakeKeyboard(),
    statusBar: createFakeStatusBar(),
    position: createFakePosition(),
    geocoder: createFakeGeocoder(),
    mapView: createFakeMapView(),
    browser: createFakeBrowser(),
    push: createFakePush(),
    dialogs: createFakeDialogs(),
    sms: createFakeSms(),
    liveUpdate: createFakeLiveUpdate(),
    http: createFakeHttpTransport(),
    log: createFakeLog(),
    address: createFakeAddress(),
    windowLock: createFakeWindowLock(),
    haptics: createFakeHaptics(),
  };
}

export type { DialogShown, PendingDialog } from './dialogs/dialogs.fake.ts';
export type { HeldLookup } from './geocoder/geocoder.fake.ts';
export { geocodeFound, geocodeSingle, geocodeStatus } from './geocoder/geocoder.fake.ts';
export type { HeldRequest, RecordedRequest } from './http/http.fake.ts';
export type { FakeMap, FakeMarker } from './map/map.fake.ts';
export { jsonReply } from './http/http.fake.ts';
export type { FakeWatch, FixRequest } from './position/position.fake.ts';
export type { SentSms } from './sms/sms.fake.ts';
/**
 * Exported as types alone, so these names leave nothing behind at run time.
 */
export type {
  FakeAddress,
  FakeBackButton,
  FakeBrowser,
  FakeDialogs,
  FakeGeocoder,
  FakeHttpTransport,
  FakeKeepAwake,
  FakeKeyboard,
  FakeLifecycle,
  FakeLog,
  FakeMapView,
  FakeNetwork,
  FakePosition,
  FakePush,
  FakeSms,
  FakeStatusBar,
  MemoryStore,
};
/**
 * A real function export, unlike the list above, so a test can make a lone store.
 */
export { createMemoryStore };
