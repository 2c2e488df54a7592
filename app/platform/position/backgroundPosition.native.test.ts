import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { beforeEach, describe, expect, it } from 'vitest';
import { describePositionProviderContract } from './position.contract.ts';
import { settle } from '../settle.contract.ts';
import { createFakePosition } from './position.fake.ts';
import type { PositionError, PositionFix, PositionOptions, PositionProvider } from '../ports.ts';
import {
  createBackgroundPosition,
  NOTIFICATION,
  TIMEOUT_MESSAGE,
  type BackgroundPlugin,
  type WatcherLedger,
  type WatchTimers,
} from './backgroundPosition.native.ts';
import type { PermissionState } from '@capacitor/core';

type Callback = (position?: Location, error?: CallbackError) => void;

/** The plugin's side: its watchers by id and the options each was added with. */
function stubPlugin(location: PermissionState = 'granted') {
  const watchers = new Map<string, Callback>();
  const added: WatcherOptions[] = [];
  let nextId = 1;
  const plugin: BackgroundPlugin = {
    requestPermissions: () => Promise.resolve({ location }),
    addWatcher(options, callback) {
      added.push(options);
      if (location !== 'granted' && options.requestPermissions === false)
        return Promise.reject(Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
      const id = `watcher-${String(nextId++)}`;
      watchers.set(id, callback);
      return Promise.resolve(id);
    },
    removeWatcher({ id }) {
      watchers.delete(id);
      return Promise.resolve();
    },
    openSettings: () => Promise.resolve(),
  };
  return { plugin, watchers, added };
}

/** Timers the test runs by hand: `elapse` fires every running one. */
function handTimers() {
  const running = new Set<{ readonly ms: number; readonly act: () => void }>();
  const timers: WatchTimers = {
    start(ms, act) {
      const timer = { ms, act };
      running.add(timer);
      return () => running.delete(timer);
    },
  };
  return {
    timers,
    running,
    elapse: () => {
      for (const timer of [...running]) timer.act();
    },
  };
}

const locationOf = (fix: PositionFix): Location => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  time: fix.timestamp,
  accuracy: 8,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: null,
});

const NATIVE_ERROR: Record<Exclude<PositionError['kind'], 'timeout'>, string> = {
  denied: 'NOT_AUTHORIZED',
  unavailable: 'LOCATION_UNAVAILABLE',
};

let stub: ReturnType<typeof stubPlugin>;
let clock: ReturnType<typeof handTimers>;
let foreground: ReturnType<typeof createFakePosition>;

beforeEach(() => {
  stub = stubPlugin();
  clock = handTimers();
  foreground = createFakePosition();
});

describePositionProviderContract(() => {
  stub = stubPlugin();
  clock = handTimers();
  foreground = createFakePosition();
  const adapter = createBackgroundPosition(stub.plugin, foreground, clock.timers);
  // The plugin takes no such options: the adapter applies them itself (below), so what the
  // platform received is what the adapter was asked for, watches and one-off requests alike.
  const seen: PositionOptions[] = [];
  const provider: PositionProvider = {
    watchPosition(options, onFix, onError) {
      seen.push(options);
      return adapter.watchPosition(options, onFix, onError);
    },
    clearWatch: (id) => {
      adapter.clearWatch(id);
    },
    getCurrentPosition(options, onFix, onError) {
      adapter.getCurrentPosition(options, onFix, onError);
    },
  };
  // The service takes a watch once the permission has answered: what the phone delivers comes
  // after that, as the next task.
  const later = (deliver: () => void): void => {
    setTimeout(deliver, 0);
  };
  return {
    provider,
    emit(fix) {
      later(() => {
        for (const callback of [...stub.watchers.values()]) callback(locationOf(fix));
      });
    },
    fail(error) {
      later(() => {
        if (error.kind === 'timeout') clock.elapse();
        else
          for (const callback of [...stub.watchers.values()])
            callback(undefined, { name: 'Error', code: NATIVE_ERROR[error.kind], message: error.message });
      });
    },
    answer(fix) {
      for (const request of foreground.fixRequests) request.answer(fix);
    },
    optionsSeen: () => [...seen, ...foreground.fixRequests.map((request) => request.options)],
  };
});

describe('the background position adapter', () => {
  const tracking: PositionOptions = { maximumAge: 0, timeout: 15000, enableHighAccuracy: false };

  it('runs each watch in the service with its notification, fresh fixes only, and ends it with the watch', async () => {
    const provider = createBackgroundPosition(stub.plugin, foreground, clock.timers);
    const id = provider.watchPosition(
      tracking,
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(stub.added).toEqual([
      {
        backgroundTitle: NOTIFICATION.title,
        backgroundMessage: 'ON TRIP — your position is shared with the office',
        // Asked before the service starts, never by the plugin as it starts.
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    provider.clearWatch(id);
    await settle();
    expect(stub.watchers.size).toBe(0);
    expect(clock.running.size).toBe(0);
  });

  it('shows the notice each watch hands in, in its words, and the default for a watch with none', async () => {
    const provider = createBackgroundPosition(stub.plugin, foreground, clock.timers);
    const hindi = { title: 'Trip चल रही है', text: 'Trip पर — आपकी जगह ऑफ़िस को भेजी जा रही है' };
    for (const options of [{ ...tracking, notice: hindi }, tracking])
      provider.watchPosition(
        options,
        () => undefined,
        () => undefined,
      );
    await settle();
    expect(stub.added.map((added) => [added.backgroundTitle, added.backgroundMessage])).toEqual([
      [hindi.title, hindi.text],
      [NOTIFICATION.title, NOTIFICATION.text],
    ]);
  });

  it('reports a time-out when no fix came within the watch’s time-out, and a fix starts the wait afresh', async () => {
    const provider = createBackgroundPosition(stub.plugin, foreground, clock.timers);
    const heard: string[] = [];
    provider.watchPosition(
      tracking,
      (fix) => heard.push(`fix ${String(fix.latitude)}`),
      (error) => heard.push(`${error.kind} ${String(error.code)} ${error.message}`),
    );
    await settle();
    expect([...clock.running].map((timer) => timer.ms)).toEqual([15000]);
    clock.elapse();
    for (const callback of stub.watchers.values()) {
      // A result without a usable place is no fix.
      callback(locationOf({ latitude: Number.NaN, longitude: 77.6, timestamp: 1 }));
      callback(locationOf({ latitude: 12.9, longitude: 77.6, timestamp: 1 }));
    }
    expect(clock.running.size).toBe(1);
    expect(heard).toEqual([`timeout 3 ${TIMEOUT_MESSAGE}`, 'fix 12.9']);
  });

  it('a watch cleared before the plugin named it is removed from the plugin once it has', async () => {
    const provider = createBackgroundPosition(stub.plugin, foreground, clock.timers);
    provider.clearWatch(
      provider.watchPosition(
        tracking,
        () => undefined,
        () => undefined,
      ),
    );
    await settle();
    expect(stub.watchers.size).toBe(0);
  });

  it('a page loaded afresh removes the watchers the page before it left running, and only those', async () => {
    let kept: readonly string[] = [];
    const ledger: WatcherLedger = {
      read: () => [...kept],
      write: (ids) => {
        kept = ids;
      },
    };
    const before = createBackgroundPosition(stub.plugin, foreground, clock.timers, ledger);
    const ended = before.watchPosition(
      tracking,
      () => undefined,
      () => undefined,
    );
    before.watchPosition(
      tracking,
      () => undefined,
      () => undefined,
    );
    await settle();
    before.clearWatch(ended);
    await settle();
    expect([...stub.watchers.keys()]).toEqual(['watcher-2']);
    // The page reloads (a live update): the service and its watcher run on.
    const after = createBackgroundPosition(stub.plugin, foreground, clock.timers, ledger);
    after.watchPosition(
      tracking,
      () => undefined,
      () => undefined,
    );
    await settle();
    expect([...stub.watchers.keys()]).toEqual(['watcher-3']);
    expect(kept).toEqual(['watcher-3']);
  });

  it('a location permission refused is a denied watch, and starts no service', async () => {
    const refused = stubPlugin('denied');
    const errors: PositionError[] = [];
    createBackgroundPosition(refused.plugin, foreground, clock.timers).watchPosition(
      tracking,
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([{ kind: 'denied', code: 1, message: 'Permission denied.' }]);
    expect(refused.watchers.size).toBe(0);
  });

  it('a plugin that refuses the watch is heard as an error, not a crash', async () => {
    const refusing: BackgroundPlugin = {
      ...stub.plugin,
      addWatcher: () =>
        Promise.reject(Object.assign(new Error('Permission denied'), { code: 'NOT_AUTHORIZED' })),
    };
    const errors: PositionError[] = [];
    createBackgroundPosition(refusing, foreground, clock.timers).watchPosition(
      tracking,
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([{ kind: 'denied', code: 1, message: 'Permission denied' }]);
  });
});
