/**
 * Positions that keep coming with the screen off or another app in front:
 * the Background Geolocation plugin runs each watch in a foreground service
 * with its notification, so a driver who opened his navigation app is still
 * tracked. One-off fixes stay with the foreground provider. The plugin has no
 * time-out of its own, so the adapter reports one, as the web does, whenever a
 * watch goes `timeout` ms without a fix.
 */
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { PositionError, PositionFix, PositionProvider, WatchId, WatchNotice } from '../ports.ts';

/**
 * The service's notification for a watch that names none of its own. The trip's watches hand in
 * theirs, in the driver's language; the plugin needs some text all the same, since a watch without
 * one is not run in the service and stops with the screen.
 */
export const NOTIFICATION: WatchNotice = {
  title: 'Trip in progress',
  text: 'ON TRIP — your position is shared with the office',
};

/** The plugin, with the permission request every Capacitor plugin answers for its own permissions. */
export interface BackgroundPlugin extends BackgroundGeolocationPlugin {
  requestPermissions(): Promise<{ readonly location?: PermissionState }>;
}

/** The plugin ships no script of its own: it is reached through Capacitor's bridge by its name. */
export const backgroundGeolocation = (): BackgroundPlugin =>
  registerPlugin<BackgroundPlugin>('BackgroundGeolocation');

export const TIMEOUT_MESSAGE = 'Timeout expired';

/** The timers the adapter uses; tests hand in their own. */
export interface WatchTimers {
  start(ms: number, act: () => void): () => void;
}

const realTimers: WatchTimers = {
  start(ms, act) {
    const timer = setInterval(act, ms);
    return () => {
      clearInterval(timer);
    };
  },
};

/**
 * The plugin's watcher ids of this app run, kept beyond the page: a reload of the page (a live
 * update, the screens started afresh) leaves the plugin's service and its watchers running, and
 * only the ids tell the next page which to remove.
 */
export interface WatcherLedger {
  read(): string[];
  write(ids: readonly string[]): void;
}

const LEDGER_KEY = 'driverapp.positionwatchers';

/** The page session's storage: it outlives a reload, and goes with the app's process, as the service does. */
const sessionLedger: WatcherLedger = {
  read() {
    try {
      const ids: unknown = JSON.parse(sessionStorage.getItem(LEDGER_KEY) ?? '[]');
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  },
  write(ids) {
    try {
      sessionStorage.setItem(LEDGER_KEY, JSON.stringify(ids));
    } catch {
      // Without the storage, a reload may leave a watcher behind, as before.
    }
  },
};

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    timestamp: location.time ?? Date.now(),
  };
}

export function backgroundErrorOf(error: CallbackError | undefined): PositionError {
  const message = error?.message ?? 'Position unavailable';
  if (error?.code === 'NOT_AUTHORIZED') return { kind: 'denied', code: 1, message };
  return { kind: 'unavailable', code: 2, message };
}

/**
 * Whether the location permission is granted, asked first if need be; null where the plugin
 * could not say. Asked before the service starts: Android 14 refuses to start a location service
 * without it, and the plugin asks for it only as the service starts, so the first trip after the
 * app is installed would be tracked only while the app is in front.
 */
function locationGranted(plugin: BackgroundPlugin): Promise<boolean | null> {
  return plugin.requestPermissions().then(
    (status) => status.location === 'granted',
    () => null,
  );
}

export function createBackgroundPosition(
  plugin: BackgroundPlugin,
  foreground: PositionProvider,
  timers: WatchTimers = realTimers,
  ledger: WatcherLedger = sessionLedger,
): PositionProvider {
  // Watchers an earlier page left: nothing else would ever remove them, nor end their notification.
  const orphans = ledger.read();
  ledger.write([]);
  for (const id of orphans) plugin.removeWatcher({ id }).catch(() => undefined);
  const live = new Set<string>();
  const note = (id: string, running: boolean): void => {
    if (running) live.add(id);
    else live.delete(id);
    ledger.write([...live]);
  };

  // Our own ids, handed out at once; the plugin's arrive later.
  const watches = new Map<
    WatchId,
    { readonly native: Promise<string | null>; readonly stopTimer: () => void }
  >();
  let nextId = 1;

  return {
    watchPosition(options, onFix, onError) {
      const id = nextId++;
      const timeout = (): void => {
        if (watches.has(id)) onError({ kind: 'timeout', code: 3, message: TIMEOUT_MESSAGE });
      };
      let stopTimer = timers.start(options.timeout, timeout);
      const restartTimer = (): void => {
        stopTimer();
        stopTimer = timers.start(options.timeout, timeout);
      };
      const notice = options.notice ?? NOTIFICATION;
      const native = locationGranted(plugin)
        .then((granted) =>
          plugin.addWatcher(
            {
              backgroundTitle: notice.title,
              backgroundMessage: notice.text,
              // Refused, the watch is refused at once ("NOT_AUTHORIZED"), with no service started.
              requestPermissions: granted === null,
              // A cached position only where the caller accepts one.
              stale: options.maximumAge > 0,
              distanceFilter: 0,
            },
            (location, error) => {
              if (!watches.has(id)) return;
              if (location) {
                // A result without a usable place is not a fix.
                if (!Number.isFinite(location.latitude) || !Number.isFinite(location.longitude)) return;
                restartTimer();
                onFix(fixOf(location));
              } else {
                onError(backgroundErrorOf(error));
              }
            },
          ),
        )
        .then(
          (nativeId) => {
            note(nativeId, true);
            return nativeId;
          },
          (error: unknown) => {
            if (watches.has(id)) onError(backgroundErrorOf(error as CallbackError));
            return null;
          },
        );
      watches.set(id, {
        native,
        stopTimer: () => {
          stopTimer();
        },
      });
      return id;
    },
    clearWatch(id) {
      const watch = watches.get(id);
      if (watch === undefined) return;
      watches.delete(id);
      watch.stopTimer();
      // The service and its notification end with the last watch.
      void watch.native
        .then((nativeId) => {
          if (nativeId === null) return undefined;
          note(nativeId, false);
          return plugin.removeWatcher({ id: nativeId });
        })
        .catch(() => undefined);
    },
    getCurrentPosition(options, onFix, onError) {
      foreground.getCurrentPosition(options, onFix, onError);
    },
  } satisfies PositionProvider;
}
