/**
 * Ports whose adapter is loaded on first use: the first screen never waits for
 * code it does not run. Each stands in for its adapter with the same contract;
 * calls made while the adapter loads are carried out once it is there.
 */
import type {
  KeepAwake,
  Log,
  MapHandle,
  MapMarker,
  MapView,
  NativeDialogs,
  PositionProvider,
  PushClient,
  SmsSender,
  Unsubscribe,
  WatchId,
  Geocoder,
  LiveUpdateClient,
} from './ports.ts';
import { LookupCancelled } from './ports.ts';

/** An adapter's loader: loads once, and again after a failed load (a chunk the network lost). */
export interface OnDemand<T> {
  (): Promise<T>;
}

// Pure: a build drops the loaders it never calls (another target's).
/* @__NO_SIDE_EFFECTS__ */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

export function keepAwakeOnDemand(adapter: OnDemand<KeepAwake>): KeepAwake {
  return {
    keepAwake: async () => (await adapter()).keepAwake(),
    allowSleep: async () => (await adapter()).allowSleep(),
  };
}

export function geocoderOnDemand(adapter: OnDemand<Geocoder>): Geocoder {
  return {
    reverse: async (latitude, longitude, signal) => {
      const geocoder = await adapter();
      // Cancelled while the adapter loaded: nothing is asked.
      if (signal?.aborted) throw new LookupCancelled();
      return geocoder.reverse(latitude, longitude, signal);
    },
  };
}

export function dialogsOnDemand(adapter: OnDemand<NativeDialogs>): NativeDialogs {
  return {
    alert: async (message, title, button) => (await adapter()).alert(message, title, button),
    confirm: async (message, title, buttons) => (await adapter()).confirm(message, title, buttons),
  };
}

export function smsOnDemand(present: boolean, adapter: OnDemand<SmsSender>): SmsSender {
  return {
    present,
    hasPermission: async () => (await adapter()).hasPermission(),
    send: async (number, text, options) => (await adapter()).send(number, text, options),
  };
}

export function liveUpdateOnDemand(present: boolean, adapter: OnDemand<LiveUpdateClient>): LiveUpdateClient {
  return {
    present,
    setChannel: async (channel) => (await adapter()).setChannel(channel),
    check: async () => (await adapter()).check(),
    download: async () => (await adapter()).download(),
    unpack: async () => (await adapter()).unpack(),
    load: async () => (await adapter()).load(),
    list: async () => (await adapter()).list(),
    runningSnapshot: async () => (await adapter()).runningSnapshot(),
    delete: async (snapshot) => (await adapter()).delete(snapshot),
  };
}

/** A subscription made at once and carried over to the adapter once it has loaded. */
function subscribeOnDemand<T>(
  adapter: OnDemand<T>,
  subscribe: (loaded: T) => Unsubscribe,
  log: Log,
): Unsubscribe {
  let unsubscribe: Unsubscribe | null = null;
  let ended = false;
  adapter().then(
    (loaded) => {
      if (!ended) unsubscribe = subscribe(loaded);
    },
    (error: unknown) => {
      log.write('A platform service could not be loaded', error);
    },
  );
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

export function pushOnDemand(present: boolean, adapter: OnDemand<PushClient>, log: Log): PushClient {
  return {
    present,
    register: async () => (await adapter()).register(),
    saveToken: async (token) => (await adapter()).saveToken(token),
    onNotification: (listener) => subscribeOnDemand(adapter, (push) => push.onNotification(listener), log),
  };
}

const NOT_LOADED = { kind: 'unavailable', code: 2, message: 'Position service could not be loaded' } as const;

/** Watches get their number at once; the adapter's own watch starts once it has loaded. */
export function positionOnDemand(adapter: OnDemand<PositionProvider>): PositionProvider {
  let last = 0;
  // Our watch number → the adapter's (null while it loads).
  const watches = new Map<WatchId, WatchId | null>();
  return {
    watchPosition(options, onFix, onError) {
      const id = ++last;
      watches.set(id, null);
      adapter().then(
        (provider) => {
          if (watches.has(id)) watches.set(id, provider.watchPosition(options, onFix, onError));
        },
        () => {
          if (watches.has(id)) onError(NOT_LOADED);
        },
      );
      return id;
    },
    clearWatch(id) {
      const theirs = watches.get(id);
      watches.delete(id);
      if (theirs === null || theirs === undefined) return;
      void adapter().then((provider) => {
        provider.clearWatch(theirs);
      });
    },
    getCurrentPosition(options, onFix, onError) {
      adapter().then(
        (provider) => {
          provider.getCurrentPosition(options, onFix, onError);
        },
        () => {
          onError(NOT_LOADED);
        },
      );
    },
  };
}

/**
 * A map handle over a map still being drawn: what is done to it meanwhile is
 * done once it is there, in order; nothing after it was destroyed. `ready`
 * never rejects.
 */
export function deferredMap(ready: Promise<MapHandle>): MapHandle {
  let destroyed = false;
  const whenLive = (act: (map: MapHandle) => void): void => {
    void ready.then((map) => {
      if (!destroyed) act(map);
    });
  };
  return {
    addMarker(marker) {
      const placed: Promise<MapMarker | null> = ready.then((map) =>
        destroyed ? null : map.addMarker(marker),
      );
      return {
        remove() {
          void placed.then((pin) => {
            pin?.remove();
          });
        },
      };
    },
    resize() {
      whenLive((map) => {
        map.resize();
      });
    },
    panTo(position) {
      whenLive((map) => {
        map.panTo(position);
      });
    },
    destroy() {
      destroyed = true;
      void ready.then((map) => {
        map.destroy();
      });
    },
  };
}

/** Stands in for a map whose code could not be loaded: the screen goes on without one. */
const NO_MAP: MapHandle = {
  addMarker: () => ({ remove: () => undefined }),
  resize: () => undefined,
  panTo: () => undefined,
  destroy: () => undefined,
};

export function mapViewOnDemand(adapter: OnDemand<MapView>, log: Log): MapView {
  return {
    create: (container, options) =>
      deferredMap(
        adapter().then(
          (view) => view.create(container, options),
          (error: unknown) => {
            log.write('The map could not be loaded', error);
            return NO_MAP;
          },
        ),
      ),
  };
}
