import { signal } from '../lib/signals.ts';
import type { AppConfig } from '../core/config.ts';
import type { AppContext, Ui } from '../core/context.ts';
import type { JsonObject } from '../lib/json.ts';
import { createBackDispatcher } from '../core/navigation/backButton.ts';
import { createNavigator, type Navigator } from '../core/navigation/navigator.ts';
import { ruleOf, type StateName } from '../core/navigation/states.ts';
import type { Platform } from '../platform/ports.ts';
import type { ScreenModule, ScreenView } from '../core/context.ts';
import { createSessionStore } from '../core/session/sessionStore.ts';
import { createAuthenticationInterceptor } from '../core/session/tokenInterceptor.ts';
import { createToken } from '../core/session/token.ts';
import { createConnectivityMonitor } from '../core/connectivity.ts';
import { createErrorInterceptor } from '../core/http/errorInterceptor.ts';
import { createHttpClient } from '../core/http/requestFrame.ts';
import { createBoxes } from '../core/boxes.ts';
import { createLoadingOverlay } from '../core/overlay.ts';
import { createNotice } from '../core/notice.ts';
import { createErrorSink } from '../core/errorSink.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import { createLateLoading, type LateLoading } from './lateLoading.ts';
import type { TripEngine } from '../core/trip/tripEngine.ts';
import { deferred, onDemand } from '../lib/deferred.ts';
import type { LiveUpdate } from '../core/liveUpdate.ts';
import type { SmsService } from '../core/sms.ts';
import { t } from '../lib/texts/texts.ts';

export type ScreenTable = Readonly<Record<StateName, () => Promise<ScreenModule>>>;

type MenuFrameCode = typeof import('./menuFrame.ts');

/**
 * Shown when a screen's code could not be loaded; the screen the driver was on
 * stays. The page keeps a failed load as failed, so only a fresh start fetches
 * the code again; start-up then opens the screen his stored records call for.
 */
export const screenUnavailable = (): { title: string; text: string; buttons: readonly [string, string] } => ({
  title: t('screenNotLoadedTitle'),
  text: t('screenNotLoaded'),
  buttons: [t('restart'), t('cancel')],
});

export interface Wired extends AppContext {
  /** The navigator, with the menu frame's type known (for the root view and tests). */
  readonly nav: Navigator<ScreenView, MenuFrame>;
  /** The menu frame's view, once a framed screen has loaded it. */
  readonly frameView: () => MenuFrameCode['MenuFrameView'] | null;
  /** Loads the code that the first screen does not run ahead of its first use. */
  readonly preload: () => Promise<void>;
}

/**
 * Builds every service on top of the given ports: the one wiring of the app, also used by tests.
 * The code of the services the first screen never runs loads as `late` lets it (at once by default).
 */
export function createContext(
  platform: Platform,
  config: AppConfig,
  screens: ScreenTable,
  late: LateLoading = createLateLoading(platform.log, Promise.resolve()),
): Wired {
  const { log } = platform;
  const back = createBackDispatcher(platform.backButton);
  const overlay = createLoadingOverlay(log, back);
  const boxes = createBoxes(back);
  const ui: Ui = {
    overlay,
    boxes,
    showLoading: overlay.show,
    hideLoading: overlay.hide,
    alert: boxes.alert,
    notice: createNotice(),
  };
  const errors = createErrorSink({ log, alert: boxes.alert });
  const store = createSessionStore(platform.storage, log);
  const token = createToken(platform.storage, log);
  const dtOffline = signal(false);
  const dtUpdating = signal(false);
  const dtChannel = signal('');
  const dtSnapshotUUID = signal<string | null>(null);
  const connectivity = createConnectivityMonitor(platform.network, dtOffline, log);

  // The navigator builds screens with the context, which in turn holds the navigator: its builders
  // read `ctx` only when a navigation runs, and none can start before this function returns it.
  let frameCode: MenuFrameCode | null = null;
  let engine: TripEngine | null = null;
  // The menu frame comes with the first framed screen, the trip engine with it.
  const loadFrame = onDemand(() =>
    import('./menuFrame.ts').then((code) => {
      engine ??= code.createTripEngine(ctx);
      return (frameCode = code);
    }),
  );
  const navigator = createNavigator<ScreenView, MenuFrame>({
    address: platform.address,
    errors,
    load: async (target) => {
      const [screen] = await Promise.all([
        screens[target.name](),
        ruleOf(target.name).framed ? loadFrame() : null,
      ]);
      return () => screen.build(ctx, target.params);
    },
    unavailable: (target, error) => {
      log.write('A screen could not be loaded', target.name, error);
      // Before any screen, start-up's own failure view is the way out: no box could be seen.
      if (navigator.current.peek() === null) return;
      const { text, title, buttons } = screenUnavailable();
      void boxes.confirm(text, title, buttons).then((restart) => {
        if (restart) platform.lifecycle.restartUi();
      });
    },
    buildFrame: () => {
      // The navigator builds a frame only for a framed screen, whose load brought the code.
      if (!frameCode) throw new Error('The menu frame is not loaded');
      return frameCode.menuFrameController(ctx);
    },
  });
  const http = createHttpClient({
    transport: platform.http,
    apiHost: config.APIHOST,
    log,
    interceptors: [
      createErrorInterceptor(platform.dialogs),
      createAuthenticationInterceptor(token, navigator.setAddress),
    ],
  });
  // Live update starts with the menu frame, SMS with the calculator: neither is on a first screen.
  const liveUpdate = deferred<LiveUpdate>(
    late.ahead(() =>
      import('../core/liveUpdate.ts').then((code) =>
        code.createLiveUpdate({
          client: platform.liveUpdate,
          log,
          autoUpdate: config.AUTOUPDATE,
          isOffline: () => connectivity.isOffline(),
          showLoading: ui.showLoading,
          hideLoading: ui.hideLoading,
          alert: (text) => ui.alert(text),
          now: () => Date.now(),
          dtUpdating,
          dtChannel,
          dtSnapshotUUID,
        }),
      ),
    ),
    { updateNewVersion: 'command', clearOldSnapShot: 'command', checkUpdate: 'command', setUp: 'command' },
    {
      failed: (error) => {
        log.write('Live update could not be loaded', error);
      },
    },
  );
  const smsNotLoaded = (): Promise<void> => {
    void ui.alert(t('smsNotLoaded'));
    return Promise.resolve();
  };
  const sms = deferred<SmsService>(
    late.ahead(() =>
      import('../core/sms.ts').then((code) =>
        code.createSmsService({ sender: platform.sms, log, alert: (text) => ui.alert(text) }),
      ),
    ),
    { checkSMSPermission: 'call', sendSms: 'call' },
    {
      failed: (error) => {
        log.write('SMS could not be loaded', error);
      },
      otherwise: { checkSMSPermission: smsNotLoaded, sendSms: smsNotLoaded },
    },
  );

  const ctx: Wired = {
    platform,
    config,
    log,
    errors,
    store,
    token,
    http,
    nav: navigator,
    back,
    ui,
    connectivity,
    liveUpdate,
    sms,
    get trip(): TripEngine {
      // Only framed screens use it, and their load brings it.
      if (!engine) throw new Error('The trip engine is not loaded');
      return engine;
    },
    tripEngine: () => engine,
    me: signal<JsonObject | null>(null),
    dtOffline,
    dtUpdating,
    dtChannel,
    dtSnapshotUUID,
    frameView: () => frameCode?.MenuFrameView ?? null,
    preload: late.loadAhead,
  };
  return ctx;
}
