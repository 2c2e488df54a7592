/*
 * Drives the navigator with a fake address bar and in-memory recorders, and checks the route guard
 * and the address reader directly. Most navigator cases pass a loader that returns a screen
 * factory, run navigations in order, and then compare the shown state, the history and what was
 * recorded. Failures are injected at three points: while the code loads, while the screen is
 * built, and in a clean-up or hook after the swap. The list of disposed names is shared by the
 * whole module, so each case has to start with the set-up function, which empties it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAddress } from '../../platform/address/address.fake.ts';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createNavigator, type ScreenInstance, type Visit } from './navigator.ts';
import { stateGuard } from './guard.ts';
import { stateAt, type StateName } from './states.ts';

/**
 * Emptied in place and never replaced, because the screens, the frames and the cases all hold this
 * same array.
 */
const disposed: string[] = [];

/**
 * Its clean-up records the name, so a case can tell which screen went and in what order.
 */
function screen(name = ''): ScreenInstance {
  return { hideBack: false, ctrl: {}, dispose: () => void disposed.push(name) };
}

/**
 * One call to the error sink, flattened so that a whole list of them can be compared with toEqual.
 */
interface Report {
  readonly doing: string;
  readonly error: unknown;
  readonly told: boolean;
}

/**
 * Builds a navigator on recorders. A case passes its own loader to delay or break a step: a
 * rejected promise stands for code that did not load, a factory that throws for a screen that
 * could not be built.
 */
function setUp(
  load: (target: Visit) => Promise<() => ScreenInstance> = () => Promise.resolve(() => screen()),
) {
  const address = createFakeAddress();
  disposed.length = 0;
  let frames = 0;
  const unavailable: string[] = [];
  const reports: Report[] = [];
  const nav = createNavigator({
    address,
    errors: {
      // The navigator leaves the options out for clean-up failures, so a missing flag is recorded
      // as false.
      report: (doing, error, options = {}) =>
        void reports.push({ doing, error, told: options.tellDriver === true }),
    },
    load,
    unavailable: (target) => void unavailable.push(target.name),
    // Counts how often a frame is built; its disposal goes into the same list as the screens'.
    buildFrame: () => {
      frames += 1;
      return { dispose: () => void disposed.push('frame') };
    },
  });
  return { nav, address, disposed, unavailable, reports, frames: () => frames };
}

describe('navigator', () => {
  it('builds every visit afresh, keeps a history inside the frame and shows each address', async () => {
    const { nav, address, frames } = setUp();
    await nav.go('app.home');
    await nav.go('app.upcomingtrip-details', { tripId: '12' });
    expect(address.path).toBe('/app/upcomingtrip/12');
    expect(nav.hasPrevious()).toBe(true);
    expect(await nav.back()).toBe(true);
    expect(nav.current.value?.name).toBe('app.home');
    expect(await nav.back()).toBe(false);
    // Both visits and the way back are framed, so the frame built for the first screen is reused.
    expect(frames()).toBe(1);
  });

  // Sign-in is not framed, so going there crosses the frame's edge: the frame is disposed and the
  // history emptied.
  it('drops the frame and the history when it leaves for sign-in', async () => {
    const { nav, disposed } = setUp();
    await nav.go('app.home');
    await nav.go('app.trip');
    await nav.go('login');
    expect(nav.frame.value).toBeNull();
    expect(disposed).toContain('frame');
    expect(nav.hasPrevious()).toBe(false);
  });

  it('keeps the shown screen and its history when a screen cannot be loaded, and ends the navigation', async () => {
    let lost = true;
    const { nav, address, disposed, unavailable } = setUp((target) => {
      if (target.name === 'app.trip' && lost) return Promise.reject(new Error('chunk lost'));
      return Promise.resolve(() => screen(target.name));
    });
    const seen: string[] = [];
    nav.addHooks({
      start: (target) => void seen.push(`start ${target.name}`),
      end: (target) => void seen.push(`end ${target.name}`),
      failed: (target) => void seen.push(`failed ${target.name}`),
    });
    await nav.go('app.home');
    await nav.go('app.upcomingtrip');
    // The failed load is handled inside the navigation, before the history or the address is
    // touched, so the promise resolves.
    await expect(nav.go('app.trip')).resolves.toBeUndefined();
    expect(nav.current.value?.name).toBe('app.upcomingtrip');
    expect(address.path).toBe('/app/upcomingtrip');
    expect(disposed).not.toContain('app.upcomingtrip');
    expect(unavailable).toEqual(['app.trip']);
    expect(seen.slice(-2)).toEqual(['start app.trip', 'failed app.trip']);
    // Tried again once the code can be had: the history is the one from before.
    lost = false;
    await nav.go('app.trip');
    expect(nav.current.value?.name).toBe('app.trip');
    // The history holds Home and then the upcoming trips. Had the failed attempt pushed an entry
    // too, this step back would still pass, but the list would hold one too many.
    expect(await nav.back()).toBe(true);
    expect(nav.current.value?.name).toBe('app.upcomingtrip');
  });

  it('keeps the way back to a screen whose code could not be loaded', async () => {
    let lost = false;
    const { nav } = setUp((target) => {
      if (target.name === 'app.upcomingtrip' && lost) return Promise.reject(new Error('chunk lost'));
      return Promise.resolve(() => screen(target.name));
    });
    await nav.go('app.home');
    await nav.go('app.upcomingtrip');
    await nav.go('app.trip');
    lost = true;
    await nav.back();
    expect(nav.current.value?.name).toBe('app.trip');
    // Going back takes the entry off the history first; when the load fails, it is pushed on
    // again.
    expect(nav.hasPrevious()).toBe(true);
    lost = false;
    await nav.back();
    expect(nav.current.value?.name).toBe('app.upcomingtrip');
  });

  it('lets a later navigation overtake one whose screen is still loading', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { nav } = setUp(async (target) => {
      if (target.name === 'app.trip') await slow;
      return () => screen(target.name);
    });
    // Not awaited: the call takes its serial number before it waits for the loader, so the
    // navigation to Home below gets the higher one. Once released, this one finds that its number
    // is no longer the latest and stops without building its screen.
    const first = nav.go('app.trip');
    await nav.go('app.home');
    release();
    await first;
    expect(nav.current.value?.name).toBe('app.home');
  });

  it('builds the next screen before the shown one goes', async () => {
    const events: string[] = [];
    const { nav } = setUp((target) =>
      Promise.resolve(() => {
        events.push(`built ${target.name}`);
        return { hideBack: false, ctrl: {}, dispose: () => void events.push(`disposed ${target.name}`) };
      }),
    );
    await nav.go('app.home');
    await nav.go('app.trip');
    // Building comes first so that a factory that throws leaves the old screen undisturbed.
    expect(events).toEqual(['built app.home', 'built app.trip', 'disposed app.home']);
  });

  it('keeps the shown screen working when the next one throws while it is built, and tells the driver', async () => {
    const broken = new Error('controller broke');
    const { nav, address, disposed, reports } = setUp((target) =>
      Promise.resolve(() => {
        if (target.name === 'app.trip') throw broken;
        return screen(target.name);
      }),
    );
    const seen: string[] = [];
    await nav.go('app.home');
    await nav.go('app.upcomingtrip');
    // Added after the first two navigations, so the hooks record the broken one alone.
    nav.addHooks({
      end: (target) => void seen.push(`end ${target.name}`),
      failed: (target) => void seen.push(`failed ${target.name}`),
    });
    await expect(nav.go('app.trip')).resolves.toBeUndefined();
    expect(nav.current.value?.name).toBe('app.upcomingtrip');
    expect(address.path).toBe('/app/upcomingtrip');
    // Home went when the upcoming trips replaced it; nothing has been disposed since, neither the
    // shown screen nor the frame.
    expect(disposed).toEqual(['app.home']);
    // The frame's reaction takes the overlay down.
    expect(seen).toEqual(['failed app.trip']);
    expect(reports).toEqual([{ doing: 'opening app.trip', error: broken, told: true }]);
    // Still working: its history and the next navigation.
    expect(await nav.back()).toBe(true);
    expect(nav.current.value?.name).toBe('app.home');
  });

  it('does not enter the frame for a screen that could not be built: the frame built for it goes again', async () => {
    const { nav, disposed, frames } = setUp((target) =>
      Promise.resolve(() => {
        if (target.name === 'app.home') throw new Error('controller broke');
        return screen(target.name);
      }),
    );
    await nav.go('login');
    await nav.go('app.home');
    expect(nav.current.value?.name).toBe('login');
    expect(nav.frame.value).toBeNull();
    expect(frames()).toBe(1);
    // The frame is built before the screen and published only after both succeed. Here it is
    // disposed without ever having been shown, and the sign-in screen stays.
    expect(disposed).toEqual(['frame']);
  });

  it('runs the swap to its end when a clean-up throws, and reports it; go never rejects', async () => {
    const { nav, reports } = setUp((target) =>
      Promise.resolve(() => ({
        hideBack: false,
        ctrl: {},
        dispose: () => {
          throw new Error(`${target.name} would not go`);
        },
      })),
    );
    const ended: string[] = [];
    nav.addHooks({
      end: (target) => {
        ended.push(target.name);
        if (target.name === 'app.statement') throw new Error('hook broke');
      },
    });
    await nav.go('app.home');
    await nav.go('app.trip');
    // The end hook throws after the swap, so the new screen already shows. The error is caught
    // around the whole navigation and reported without telling the driver.
    await expect(nav.go('app.statement')).resolves.toBeUndefined();
    expect(nav.current.value?.name).toBe('app.statement');
    expect(ended).toEqual(['app.home', 'app.trip', 'app.statement']);
    expect(reports.map(({ doing, told }) => [doing, told])).toEqual([
      ['disposing app.home', false],
      ['disposing app.trip', false],
      ['opening app.statement', false],
    ]);
  });

  it('reports a controller that navigates while it is built', async () => {
    // Assigned after the set-up, since the factory needs the navigator that the set-up returns.
    let nav: ReturnType<typeof setUp>['nav'] | null = null;
    const app = setUp((target) =>
      Promise.resolve(() => {
        // The nested navigation is reported at once but not stopped; it runs on beside the one
        // that is building.
        if (target.name === 'app.trip') void nav?.go('app.home');
        return screen(target.name);
      }),
    );
    nav = app.nav;
    await nav.go('app.trip');
    expect(app.reports.map(({ doing }) => doing)).toEqual(['building app.trip']);
  });

  it('turns a navigation the guard refuses to its state, with a fresh history', async () => {
    const { nav } = setUp();
    await nav.go('app.home');
    await nav.go('app.trip');
    nav.installGuard((target) => (target.name === 'app.endtrip' ? 'app.home' : null));
    await nav.go('app.endtrip');
    expect(nav.current.value?.name).toBe('app.home');
    // Without the redirect the trip screen would have been pushed; a redirect empties the history
    // instead.
    expect(nav.hasPrevious()).toBe(false);
  });

  // Columns: the target, whether the driver is signed in, the screen his trip calls for, the
  // expected redirect (null lets him through) and the expected log lines. The first row has a
  // matching trip yet turns to sign-in, because that check comes before the trip is looked at.
  it.each<[StateName, boolean, StateName | null, StateName | null, string[]]>([
    ['app.endtrip', false, 'app.endtrip', 'login', ['No authorized!']],
    ['app.tripinprogress', true, null, 'app.home', []],
    ['app.endtrip-details', true, null, 'app.home', []],
    ['app.endtrip', true, 'app.endtrip', null, []],
    // A trip screen its status does not call for opens the one it does.
    ['app.endtrip', true, 'app.tripinprogress', 'app.tripinprogress', []],
    ['app.endtrip-details', true, 'app.endtrip', 'app.endtrip', []],
    ['app.tripinprogress', true, 'app.endtrip-details', 'app.endtrip-details', []],
    // A status the app cannot place: the trip screens stay open while the engine asks the server.
    ['app.tripinprogress', true, 'app.home', null, []],
    ['app.home', true, null, null, []],
    ['app.trip', true, 'app.tripinprogress', null, []],
    ['login', false, null, null, []],
  ])(
    'guards %s (signed in %s, the trip calls for %s): %s',
    (target, signedIn, tripScreen, redirect, lines) => {
      const log = createFakeLog();
      const guard = stateGuard({ log, isAuthenticated: () => signedIn, ownTripScreen: () => tripScreen });
      expect(guard({ name: target, params: {} })).toBe(redirect);
      expect(log.lines).toEqual(lines);
    },
  );

  // A parameter must be one non-empty segment that decodes: "1/2" contains a slash, and "%E0" is
  // an incomplete UTF-8 sequence on which decodeURIComponent throws, so both give null.
  it.each([
    ['/app/home', { name: 'app.home', params: {} }],
    ['/app/trip/77', { name: 'app.trip-details', params: { tripId: '77' } }],
    ['/app/upcomingtrip/a%20b', { name: 'app.upcomingtrip-details', params: { tripId: 'a b' } }],
    ['/', null],
    ['/app', null],
    ['/app/trip/1/2', null],
    ['/app/trip/%E0', null],
  ])('reads the address %s', (path, state) => {
    expect(stateAt(path)).toEqual(state);
  });
});
