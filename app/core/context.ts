import type { Signal } from '../lib/signals.ts';
import type { ComponentChild } from 'preact';
import type { AppConfig } from './config.ts';
import type { JsonObject } from '../lib/json.ts';
import type { LiveUpdate } from './liveUpdate.ts';
import type { BackDispatcher } from './navigation/backButton.ts';
import type { Disposable, Navigator, ScreenInstance } from './navigation/navigator.ts';
import type { Params } from './navigation/states.ts';
import type { Log, Platform } from '../platform/ports.ts';
import type { SessionStore } from './session/sessionStore.ts';
import type { Token } from './session/token.ts';
import type { ConnectivityMonitor } from './connectivity.ts';
import type { HttpClient } from './http/requestFrame.ts';
import type { SmsService } from './sms.ts';
import type { Boxes } from './boxes.ts';
import type { ErrorSink } from './errorSink.ts';
import type { LoadingOverlay } from './overlay.ts';
import type { Notice } from './notice.ts';
import type { TripEngine } from './trip/tripEngine.ts';

/** The overlay and the app's own boxes, as screens use them. */
export interface Ui {
  readonly overlay: LoadingOverlay;
  readonly boxes: Boxes;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** A modal message box with one button; resolves once it is dismissed. */
  readonly alert: (text: string, title?: string) => Promise<void>;
  /** A short confirmation line above every screen. */
  readonly notice: Notice;
}

/** The one object every controller receives. */
export interface AppContext {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly log: Log;
  /** Where an error nothing else handles goes: the log, and a box where the driver's action failed. */
  readonly errors: ErrorSink;
  readonly store: SessionStore;
  /** The driver's session token, sent as a bearer token with every request. */
  readonly token: Token;
  readonly http: HttpClient;
  readonly nav: Navigator<ScreenView>;
  readonly back: BackDispatcher;
  readonly ui: Ui;
  readonly connectivity: ConnectivityMonitor;
  readonly liveUpdate: LiveUpdate;
  /** checkSMSPermission and sendSms over the phone's SMS sender. */
  readonly sms: SmsService;
  /**
   * The trip engine. Its code comes with the menu frame's, so it exists from
   * the first framed screen on; sign-in and start-up only ask `tripEngine()`.
   */
  readonly trip: TripEngine;
  /** The trip engine once its code is loaded, else null. */
  readonly tripEngine: () => TripEngine | null;
  /** The signed-in driver record. */
  readonly me: Signal<JsonObject | null>;
  readonly dtOffline: Signal<boolean>;
  readonly dtUpdating: Signal<boolean>;
  readonly dtChannel: Signal<string>;
  readonly dtSnapshotUUID: Signal<string | null>;
}

/** A built screen as the menu frame and the root view show it. */
export interface ScreenView<C extends Disposable = Disposable> extends ScreenInstance {
  /** The screen's controller: its state and operations. */
  readonly ctrl: C;
  /** The title bar's text; may read signals. */
  readonly title: () => string;
  readonly body: () => ComponentChild;
  /** Title bar content at its right, such as Home's balance button. */
  readonly actions?: () => ComponentChild;
  /** A back arrow of the screen's own, in place of the standard back button. */
  readonly ownBack?: () => ComponentChild;
}

export interface ScreenModule<C extends Disposable = Disposable> {
  readonly build: (ctx: AppContext, params: Params) => ScreenView<C>;
}
