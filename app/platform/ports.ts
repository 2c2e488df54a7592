/**
 * Every platform service the app uses, as an interface. Adapters in web/,
 * native/ and fake/ implement them; nothing else touches the platform.
 */

export type Unsubscribe = () => void;

/** The platform's life cycle. */
export interface Lifecycle {
  /** Resolves once the platform (and its device) is ready. */
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Ends the app. */
  exit(): void;
  /** Restarts the user interface from its start page; start-up runs again. */
  restartUi(): void;
}

/** The phone's hardware back button: raw presses, dispatched by priority in the app. */
export interface BackButton {
  onPress(listener: () => void): Unsubscribe;
}

/**
 * Storage that survives restarts. Operations are synchronous: adapters over
 * asynchronous storage read everything into memory before start-up and write
 * through on every change.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface NetworkState {
  /** True for the phone's own network state; false where only a desktop host's online flag exists. */
  readonly isPhone: boolean;
  /** Whether a connection exists now (last known state). */
  isConnected(): boolean;
  /** The current connection type, e.g. "wifi", "cellular", "none", "unknown". */
  connectionType(): string;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface KeyboardControl {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBarControl {
  applyDefaultStyle(): Promise<void>;
}

export interface PositionOptions {
  readonly maximumAge: number;
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

export type PositionErrorKind = 'timeout' | 'denied' | 'unavailable';

export interface PositionError {
  readonly kind: PositionErrorKind;
  /** The platform's own error code (1 denied, 2 unavailable, 3 timeout on the web). */
  readonly code: number;
  readonly message: string;
}

export type WatchId = number;

export interface PositionProvider {
  watchPosition(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): WatchId;
  clearWatch(id: WatchId): void;
  getCurrentPosition(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): void;
}

/** One component of a geocoder result, in the shape of Google's answer. */
export interface GeocodeComponent {
  readonly long_name: string;
  readonly short_name: string;
  readonly types: readonly string[];
}

export interface GeocodeResult {
  readonly formatted_address: string;
  readonly address_components: readonly GeocodeComponent[];
}

/** A reverse-geocoding answer as Google's geocoders give it: a status ("OK", "ZERO_RESULTS", ...) and results. */
export interface GeocodeAnswer {
  readonly status: string;
  /** The results in the service's order; null for one that cannot be read (only the first is ever read). */
  readonly results: readonly (GeocodeResult | null)[];
}

/** The reverse geocoder. */
export interface Geocoder {
  /** Looks one position up; rejects when no answer of that shape comes (no network, a broken reply). */
  reverse(latitude: number, longitude: number): Promise<GeocodeAnswer>;
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A style rule of the map, in the form of Google's map styles. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number>>[];
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly mapType: 'roadmap';
  readonly styles: readonly MapStyleRule[];
}

export interface MarkerOptions {
  readonly position: LatLng;
  /** Address of the marker's image. */
  readonly icon: string;
  /** A tap on the marker opens an info window: this heading, and the text beneath it. */
  readonly infoTitle: string;
  readonly infoText: string;
}

export interface MapMarker {
  remove(): void;
}

/** One map drawn in a container. */
export interface MapHandle {
  addMarker(options: MarkerOptions): MapMarker;
  /** Recomputes the map's size after its container changed. */
  resize(): void;
  panTo(position: LatLng): void;
  /** Takes the map and its markers out of the container. */
  destroy(): void;
}

/** Draws maps. */
export interface MapView {
  create(container: HTMLElement, options: MapOptions): MapHandle;
}

/** Opens a web address in the system browser; the app hears nothing back. */
export interface BrowserOpener {
  open(url: string): void;
}

export interface PushNotification {
  readonly title: string;
  readonly text: string;
}

export interface PushClient {
  /** False where no push service is configured on this platform. */
  readonly present: boolean;
  /** Registers the device; resolves with its token. */
  register(): Promise<string>;
  /** Saves the token with the push service, tied to no user; resolves with the service's answer. */
  saveToken(token: string): Promise<unknown>;
  onNotification(listener: (notification: PushNotification) => void): Unsubscribe;
}

/** The platform's own message and confirmation boxes. */
export interface NativeDialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves true when the driver confirms. */
  confirm(message: string, title: string, buttons: readonly [ok: string, cancel: string]): Promise<boolean>;
}

export interface SmsOptions {
  /** Line breaks in the text are kept as they are. */
  readonly replaceLineBreaks: false;
  /** The text is handed to the phone's messaging app instead of being sent in the background. */
  readonly handOverToMessagingApp: true;
}

export interface SmsSender {
  readonly present: boolean;
  /** Whether the app holds the permission to send SMS; never asks for it. */
  hasPermission(): Promise<boolean>;
  send(number: string, text: string, options: SmsOptions): Promise<void>;
}

/** The live-update client: snapshots of the app's own screens and logic. */
export interface LiveUpdateClient {
  readonly present: boolean;
  setChannel(channel: string): Promise<void>;
  /** Whether a new snapshot is available on the channel. */
  check(): Promise<boolean>;
  download(): Promise<void>;
  unpack(): Promise<void>;
  /** Makes the unpacked snapshot the running one and restarts the user interface from it. */
  load(): Promise<void>;
  /** Identifiers of the snapshots stored on the phone. */
  list(): Promise<string[]>;
  /** Identifier of the running snapshot; "NO_DEPLOY_AVAILABLE" while the built-in app runs. */
  runningSnapshot(): Promise<string>;
  delete(snapshot: string): Promise<unknown>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Cancels the request: `send` then rejects with an `HttpNoAnswer` of reason "aborted". */
  readonly signal?: AbortSignal;
  /** No whole answer within this many milliseconds: `send` rejects with reason "timeout". */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** Why a request got no answer: none reached the phone, its time limit ran out, or it was cancelled. */
export type NoAnswerReason = 'unreachable' | 'timeout' | 'aborted';

/** The rejection of `HttpTransport.send`. */
export class HttpNoAnswer extends Error {
  constructor(readonly reason: NoAnswerReason) {
    super(`No answer (${reason})`);
    this.name = 'HttpNoAnswer';
  }
}

/** Sends one request; rejects with an `HttpNoAnswer` when no answer comes at all. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The app's log: free text lines on the console. */
export interface Log {
  write(...parts: unknown[]): void;
}

/** The frame index.html draws before the app's script runs: sign-in, Home, or a neutral trip frame. */
export type FirstFrame = 'login' | 'home' | 'trip';

/**
 * A hint, readable synchronously by the page's start-up script, of which
 * first frame to draw. It holds only that word, never a record or a secret.
 */
export interface FirstFrameHint {
  write(frame: FirstFrame): void;
}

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
}

/** The address the app shows for its current screen (the part after "#"). */
export interface AddressBar {
  /** Sets the address without adding to the browser's history. */
  set(path: string): void;
  /** Addresses the driver enters himself (a typed or followed link). */
  onChange(listener: (path: string) => void): Unsubscribe;
}
