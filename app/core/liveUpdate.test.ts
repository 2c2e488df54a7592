/*
 * Drives live update through a fully wired app in which the test plays both the update client and
 * the driver. A typical test triggers an action, answers or fails the client call that is then
 * waiting, lets the promises settle, and looks at the overlay, the box, `dtUpdating`, the log and
 * the calls made. The first three groups call the live-update methods directly; the last signs a
 * driver in and lets start-up and navigation trigger them. Time is faked, so a limit passes only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContext } from '../shell/createContext.ts';
import { createFakePlatform } from '../platform/fakePlatform.fake.ts';
import {
  anOffer,
  createFakeLiveUpdate,
  type LiveUpdateOperation,
} from '../platform/live-update/liveUpdate.fake.ts';
import { InstallError } from '../platform/ports.ts';
import type { MenuFrame } from '../shell/menuFrame.controller.ts';
import { SCREENS } from '../shell/screens.ts';
import { aDriver, settle, testConfig, startUp } from '../shell/testing.ts';

const NEW_VERSION = 'New version available. It will downloaded and installed.';

// Switched on before a test builds its app, so timers started during the wiring are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The app wired on fakes, with a live-update client whose every call waits for an answer;
 * live update's code is loaded, as it is once the first screen is drawn.
 */
async function liveApp(settings: Record<string, string> = {}, present = true) {
  const client = createFakeLiveUpdate({ present });
  // The client has to be in place before `createContext` receives the platform. The platform is
  // also handed back, so that a test can take the network down or fire lifecycle events later.
  const platform = { ...createFakePlatform(), liveUpdate: client };
  const ctx = createContext(platform, testConfig(settings), SCREENS);
  await ctx.preload();
  const overlayUp = (): boolean => ctx.ui.overlay.visible.value;
  const boxText = (): string | null => ctx.ui.boxes.shown.value?.text ?? null;
  // Settling afterwards lets the code that waited for the box go on. With no box up, the answer
  // goes nowhere and nothing fails at this point.
  const dismissBox = async (): Promise<void> => {
    ctx.ui.boxes.shown.value?.answer(true);
    await settle();
  };
  // Counts calls since the app was built, answered ones included; `pending` gives only those still
  // waiting.
  const asked = (operation: LiveUpdateOperation): number =>
    client.calls.filter((call) => call.operation === operation).length;
  // `log` is taken once, here, yet read after later steps, so it has to be the array the fake log
  // keeps adding to.
  return { ctx, platform, client, overlayUp, boxText, dismissBox, asked, log: platform.log.lines };
}

type LiveApp = Awaited<ReturnType<typeof liveApp>>;
type Step = (app: LiveApp) => Promise<void>;

/** Runs updateNewVersion up to the download, the driver having dismissed the box. */
async function upToDownload(app: LiveApp): Promise<void> {
  // The check is already waiting when this returns, so it can be answered without settling first.
  app.ctx.liveUpdate.updateNewVersion();
  app.client.answer('check', anOffer());
  await settle();
  await app.dismissBox();
}

describe('updateNewVersion', () => {
  it('with a new snapshot inside 10000 ms: overlay, box, and only then the install of that offer; the overlay stays', async () => {
    const app = await liveApp();
    app.ctx.liveUpdate.updateNewVersion();
    // Set within the call itself, before anything has been answered, which is what lets a second
    // trigger be turned away at once.
    expect(app.ctx.dtUpdating.value).toBe(true);
    // The last millisecond at which an answer still counts; the table below shows that one at
    // 10000 ms is dropped.
    await vi.advanceTimersByTimeAsync(9999);
    const offer = anOffer();
    app.client.answer('check', offer);
    await settle();
    expect(app.overlayUp()).toBe(true);
    expect(app.boxText()).toBe(NEW_VERSION);
    expect(app.asked('install')).toBe(0);

    await app.dismissBox();
    expect(app.client.pending('install').map((call) => call.argument)).toEqual([offer]);
    app.client.answer('install', undefined);
    await settle();
    // A finished install does not return to idle: overlay and flag stay as they were during the
    // download.
    expect(app.overlayUp()).toBe(true);
    expect(app.ctx.dtUpdating.value).toBe(true);
    expect(app.log).toEqual(['update new version called']);
  });

  // Each row gives the way the check ends and the log lines it adds after the opening one. Only a
  // failure adds a line; a late offer is dropped as silently as a plain no.
  it.each<[string, Step, string[]]>([
    [
      'answers no',
      async (app) => {
        app.client.answer('check', null);
        await settle();
      },
      [],
    ],
    [
      'answers yes at 10000 ms',
      async (app) => {
        await vi.advanceTimersByTimeAsync(10_000);
        app.client.answer('check', anOffer());
        await settle();
      },
      [],
    ],
    [
      'fails',
      async (app) => {
        app.client.fail('check', new Error('offline service'));
        await settle();
      },
      ['Error in deploy check Error: offline service'],
    ],
  ])(
    'when the check %s: back to idle, nothing shown, an overlay already up left up',
    async (_, end, lines) => {
      const app = await liveApp();
      // Raised before the trigger, so an ending that hid an overlay it had not put up would show
      // here.
      app.ctx.ui.showLoading();
      app.ctx.liveUpdate.updateNewVersion();
      await end(app);
      expect(app.ctx.dtUpdating.value).toBe(false);
      expect(app.boxText()).toBeNull();
      expect(app.overlayUp()).toBe(true);
      expect(app.asked('install')).toBe(0);
      expect(app.log).toEqual(['update new version called', ...lines]);
    },
  );

  // The step named in the `InstallError` picks the wording, and the error inside it is what gets
  // printed, not the wrapper. An error that names no step is worded as a download failure. The two
  // spaces before "Error:" are part of the comparison.
  it.each([
    [
      'download',
      new InstallError('download', new Error('HTTP 404')),
      'Error while downloading.  Error: HTTP 404',
    ],
    ['unpack', new InstallError('unpack', new Error('HTTP 404')), 'Error while extracting.  Error: HTTP 404'],
    ['load', new InstallError('load', new Error('HTTP 404')), 'Error while loading.  Error: HTTP 404'],
    // The client's code could not be loaded: nothing was downloaded.
    ['install without a step', new Error('chunk lost'), 'Error while downloading.  Error: chunk lost'],
  ] as const)(
    'a failed %s hides the overlay and returns to idle; the next trigger checks again',
    async (_, failure, line) => {
      const app = await liveApp();
      await upToDownload(app);
      app.client.fail('install', failure);
      await settle();
      expect(app.log.at(-1)).toBe(line);
      expect(app.overlayUp()).toBe(false);
      expect(app.ctx.dtUpdating.value).toBe(false);

      // The flag alone would not prove that the app recovered. A trigger during a running update
      // makes no call, so a new waiting check shows that this one was let through.
      app.ctx.liveUpdate.updateNewVersion();
      expect(app.client.pending('check')).toHaveLength(1);
    },
  );

  // The columns after the settings are whether the phone is online, whether a client exists, and
  // the extra log lines. The call is logged before any of these conditions stops it, so that line
  // appears in every row.
  it.each([
    ['AUTOUPDATE is "FALSE"', { AUTOUPDATE: 'FALSE' }, true, true, []],
    ['the phone is offline', {}, false, true, []],
    ['no client exists', {}, true, false, ['Deploy not set']],
  ])('does nothing when %s', async (_, settings, online, present, lines) => {
    const app = await liveApp(settings, present);
    app.platform.network.setConnected(online);
    app.ctx.liveUpdate.updateNewVersion();
    expect(app.client.calls).toEqual([]);
    expect(app.ctx.dtUpdating.value).toBe(false);
    expect(app.log).toEqual(['update new version called', ...lines]);
  });

  // Each step starts with the first check still waiting. `settle` leaves it so, while
  // `upToDownload` triggers once more itself; that extra trigger only logs, and its answer goes to
  // the first check. The test therefore compares just the last two log lines, and counts calls
  // from after the step.
  it.each<[string, Step]>([
    ['checking', settle],
    [
      'waiting for the box',
      async (app) => {
        app.client.answer('check', anOffer());
        await settle();
      },
    ],
    ['installing', upToDownload],
  ])('a second trigger while %s only logs that an update runs', async (_, reach) => {
    const app = await liveApp();
    app.ctx.liveUpdate.updateNewVersion();
    await reach(app);
    const calls = app.client.calls.length;
    app.ctx.liveUpdate.updateNewVersion();
    expect(app.log.slice(-2)).toEqual(['update new version called', 'Update already in progress....']);
    expect(app.client.calls).toHaveLength(calls);
    expect(app.ctx.dtUpdating.value).toBe(true);
  });
});

describe('checkUpdate', () => {
  it('asks without an overlay and shows "No update available" when there is none', async () => {
    const app = await liveApp();
    app.ctx.liveUpdate.checkUpdate();
    expect(app.overlayUp()).toBe(false);
    app.client.answer('check', null);
    await settle();
    expect(app.boxText()).toBe('No update available');
  });

  // With updating on, `checkUpdate` asks once and `updateNewVersion` asks again, making 2. With it
  // off, `updateNewVersion` logs its call and stops before asking, leaving 1. No box is up in
  // either case: the second check is unanswered or was never made.
  it.each([
    ['on', {}, 2],
    ['off (AUTOUPDATE "FALSE")', { AUTOUPDATE: 'FALSE' }, 1],
  ])('with a new snapshot and updating %s, hands over to updateNewVersion', async (_, settings, checks) => {
    const app = await liveApp(settings);
    app.ctx.liveUpdate.checkUpdate();
    app.client.answer('check', anOffer());
    await settle();
    expect(app.log).toContain('update new version called');
    expect(app.asked('check')).toBe(checks);
    expect(app.boxText()).toBeNull();
  });

  // Without a client the question fails by itself, so there is no call to fail by hand. The two
  // errors differ in their message, hence the pattern that matches only the start of the line.
  it.each([
    ['the question fails', true],
    ['no client exists', false],
  ])('shows nothing when %s', async (_, present) => {
    const app = await liveApp({}, present);
    app.ctx.liveUpdate.checkUpdate();
    if (present) app.client.fail('check', new Error('timed out'));
    await settle();
    expect(app.boxText()).toBeNull();
    expect(app.log.at(-1)).toMatch(/^Error in deploy check Error: /);
  });
});

describe('clearOldSnapShot', () => {
  // The columns are the stored ids, the running id, the id shown and the ids deleted. With 4
  // stored and c-3 running, a-1, b-2 and d-4 go; with 3 stored, none do. Five are enough by count,
  // but with no snapshot running there is none to spare, so all stay.
  it.each([
    ['3 stored', ['a-1', 'b-2', 'c-3'], 'b-2', 'b-2', []],
    [
      '4 stored, the running one among them',
      ['a-1', 'b-2', 'c-3', 'd-4'],
      'c-3',
      'c-3',
      ['a-1', 'b-2', 'd-4'],
    ],
    ['5 stored while the built-in app runs', ['a', 'b', 'c', 'd', 'e'], null, 'NO_DEPLOY_AVAILABLE', []],
  ])(
    '%s: deletes the listed others only when 4 or more and a snapshot runs',
    async (_, stored, running, shown, deleted) => {
      const app = await liveApp();
      // `runs` prepares the reply about the running snapshot in advance: an id, null for the
      // built-in app, or an error to make the question fail. It is not answered by hand as the
      // list is.
      app.client.runs(running === null ? null : { id: running });
      app.ctx.liveUpdate.clearOldSnapShot();
      app.client.answer('list', stored);
      await settle();
      expect(app.ctx.dtSnapshotUUID.value).toBe(shown);
      // All asked at once, none waiting for another.
      expect(app.client.pending('delete').map((call) => call.argument)).toEqual(deleted);
    },
  );

  it('logs each deletion as it ends', async () => {
    const app = await liveApp();
    app.client.runs({ id: 'run' });
    app.ctx.liveUpdate.clearOldSnapShot();
    app.client.answer('list', ['a', 'b', 'c', 'run']);
    await settle();
    // Answers go to the oldest waiting deletion, so these three settle a, b and c in turn. A
    // success logs the client's reply, an object as JSON and a string as it stands; a failure
    // names the snapshot. The failure of b does not keep c from being logged.
    app.client.answer('delete', { deleted: 'a' });
    app.client.fail('delete', new Error('busy'));
    app.client.answer('delete', 'c');
    await settle();
    expect(app.log).toEqual([
      'Info:Snapshot deleted {"deleted":"a"}',
      'ERROR:Unable to delete snapshot b Error: busy',
      'Info:Snapshot deleted c',
    ]);
  });

  it('keeps the known snapshot and deletes nothing when the running info fails', async () => {
    const app = await liveApp();
    // Seeded so that a reset would be noticed. Five ids are enough to prune by count, so only the
    // unknown running snapshot holds the deletions back: without it, the one to keep cannot be
    // told from the rest.
    app.ctx.dtSnapshotUUID.value = 'earlier-run';
    app.client.runs(new Error('no info'));
    app.ctx.liveUpdate.clearOldSnapShot();
    app.client.answer('list', ['a', 'b', 'c', 'd', 'e']);
    await settle();
    expect(app.ctx.dtSnapshotUUID.value).toBe('earlier-run');
    expect(app.asked('delete')).toBe(0);
    expect(app.log).toEqual(['ERROR:Unable to get current package info']);
  });

  it('stops after a failed list, and without a client', async () => {
    const app = await liveApp();
    app.ctx.liveUpdate.clearOldSnapShot();
    // The running snapshot could be read here, so the null below comes from the failed list alone.
    app.client.runs({ id: 'run' });
    app.client.fail('list', new Error('no storage'));
    await settle();
    expect(app.ctx.dtSnapshotUUID.value).toBeNull();
    const absent = await liveApp({}, false);
    absent.ctx.liveUpdate.clearOldSnapShot();
    expect(absent.log).toEqual(['Deploy not set']);
  });
});

describe('in the menu frame', () => {
  // The driver is saved before the app is made ready and started, so that start-up finds him
  // signed in and opens the menu frame.
  async function signedIn(settings: Record<string, string> = {}) {
    const app = await liveApp(settings);
    app.ctx.store.saveUser(aDriver());
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    // Read afresh on each use, since the frame belongs to navigation; a missing one stops the test
    // with a clear message.
    const frame = (): MenuFrame => {
      const value = app.ctx.nav.frame.value;
      if (!value) throw new Error('no menu frame');
      return value;
    };
    return { ...app, frame };
  }

  // No call has been answered yet and all three are made, so neither the check nor the list waits
  // for the channel to be set. `dtUpdating` shows that the check belongs to `updateNewVersion`.
  it('sets the channel, then checks and prunes side by side', async () => {
    const app = await signedIn();
    expect(app.client.calls.slice(0, 3).map((call) => [call.operation, call.argument])).toEqual([
      ['setChannel', 'production'],
      ['check', undefined],
      ['list', undefined],
    ]);
    expect(app.ctx.dtUpdating.value).toBe(true);
  });

  // The line is the channel, a dot and the id up to its first dash; an id without a dash is shown
  // whole. Until the list is answered, nothing follows the dot.
  it.each([
    ['3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24', 'production.3f2a9c1e'],
    ['nodash', 'production.nodash'],
  ])('shows the running snapshot %s in line 4 as %s', async (running, line) => {
    const app = await signedIn();
    expect(app.frame().snapshotLine.value).toBe('production.');
    app.client.runs({ id: running });
    app.client.answer('list', [running]);
    await settle();
    expect(app.frame().snapshotLine.value).toBe(line);
  });

  it('after a failed download, navigations get the 2 s hide and the next list entry checks again', async () => {
    const app = await signedIn();
    // The check made at start-up has to end first: while it runs, entering the list would only log
    // that an update is in progress.
    app.client.answer('check', null);
    await settle();
    await app.ctx.nav.go('app.upcomingtrip');
    expect(app.client.pending('check')).toHaveLength(1);
    app.client.answer('check', anOffer());
    await settle();
    await app.dismissBox();
    app.client.fail('install', new InstallError('download', new Error('HTTP 500')));
    await settle();
    expect(app.overlayUp()).toBe(false);

    await app.ctx.nav.go('app.trip');
    expect(app.overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.overlayUp()).toBe(false);
    // The two earlier checks have been answered, so the one waiting now was made by this entry,
    // which shows that the failed install left the app idle.
    await app.ctx.nav.go('app.upcomingtrip');
    expect(app.client.pending('check')).toHaveLength(1);
  });

  // The setting stops the automatic check at start-up but not the driver's own. His check finds an
  // offer and hands it to `updateNewVersion`, which the setting stops, so the count stays at 1 and
  // nothing is installed.
  it('"Check & Update" asks the client even with updating off', async () => {
    const app = await signedIn({ AUTOUPDATE: 'FALSE' });
    expect(app.asked('check')).toBe(0);
    app.frame().checkUpdate();
    app.client.answer('check', anOffer());
    await settle();
    expect(app.asked('check')).toBe(1);
    expect(app.asked('install')).toBe(0);
  });
});
