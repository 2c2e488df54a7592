/** Every port as a controllable fake, for unit tests of services and controllers. */
import type { Platform } from '../ports.ts';
import { createFakeAddress, type FakeAddress } from './address.ts';
import { createFakeBackButton, type FakeBackButton } from './backButton.ts';
import { createFakeBrowser, type FakeBrowser } from './browser.ts';
import { createFakeDialogs, type FakeDialogs } from './dialogs.ts';
import { createFakeGeocoder, type FakeGeocoder } from './geocoder.ts';
import { createFakeHttpTransport, type FakeHttpTransport } from './http.ts';
import { createFakeKeepAwake, type FakeKeepAwake } from './keepAwake.ts';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard.ts';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle.ts';
import { createFakeLiveUpdate } from './liveUpdate.ts';
import { createFakeLog, type FakeLog } from './log.ts';
import { createFakeMapView, type FakeMapView } from './mapView.ts';
import { createMemoryStore, type MemoryStore } from './memoryStore.ts';
import { createFakeNetwork, type FakeNetwork } from './network.ts';
import { createFakePosition, type FakePosition } from './position.ts';
import { createFakePush, type FakePush } from './push.ts';
import { createFakeSms, type FakeSms } from './sms.ts';
import { createFakeStatusBar, type FakeStatusBar } from './statusBar.ts';

/**
 * Narrows the ports of Platform to their fakes, so a test can reach the controls while the code
 * under test receives the same object as a plain Platform. The liveUpdate port isn't narrowed and
 * keeps its Platform type: its fake has no controls and rejects every operation.
 */
export interface FakePlatform extends Platform {
  readonly lifecycle: FakeLifecycle;
  /**
   * A test calls press on it to play the hardware key.
   */
  readonly backButton: FakeBackButton;
  readonly storage: MemoryStore;
  /**
   * The connection is switched with setConnected.
   */
  readonly network: FakeNetwork;
  readonly keepAwake: FakeKeepAwake;
  readonly keyboard: FakeKeyboard;
  readonly statusBar: FakeStatusBar;
  /**
   * Fixes and errors reach watches through emit and fail, while one-off requests wait in
   * fixRequests to be answered.
   */
  readonly position: FakePosition;
  /**
   * Lookups are steered with answer and fail.
   */
  readonly geocoder: FakeGeocoder;
  /**
   * The maps created are listed in maps, with their container and the markers they show.
   */
  readonly mapView: FakeMapView;
  readonly browser: FakeBrowser;
  readonly push: FakePush;
  /**
   * Open boxes wait in pending until the test answers or dismisses them.
   */
  readonly dialogs: FakeDialogs;
  /**
   * Messages handed over are recorded in sent.
   */
  readonly sms: FakeSms;
  readonly http: FakeHttpTransport;
  readonly log: FakeLog;
  readonly address: FakeAddress;
}

/**
 * Builds new fakes on each call, so tests that create their own platform don't share recorded
 * calls or stored values. A port added to Platform must be added here too, or the return type no
 * longer checks.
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
  };
}

export type { DialogShown, PendingDialog } from './dialogs.ts';
export type { HeldLookup } from './geocoder.ts';
export { geocodeFound, geocodeSingle, geocodeStatus } from './geocoder.ts';
export type { HeldRequest, RecordedRequest } from './http.ts';
export type { FakeMap, FakeMarker } from './mapView.ts';
export { jsonReply } from './http.ts';
export type { FakeWatch, FixRequest } from './position.ts';
export type { SentSms } from './sms.ts';
/**
 * Type-only exports, erased at run time, so tests can name the fakes' types through this one
 * module.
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
 * Exported as a value as well, for tests that need a store without a whole platform.
 */
export { createMemoryStore };
