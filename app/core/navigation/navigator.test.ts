import { describe, expect, it } from 'vitest';
import { createFakeAddress } from '../../platform/address/address.fake.ts';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createNavigator, type ScreenInstance, type Visit } from './navigator.ts';
import { stateAt } from './states.ts';

const disposed: string[] = [];

function screen(name = ''): ScreenInstance {
  return { hideBack: false, ctrl: {}, dispose: () => void disposed.push(name) };
}

function setUp(
  load: (target: Visit) => Promise<() => ScreenInstance> = () => Promise.resolve(() => screen()),
) {
  const address = createFakeAddress();
  disposed.length = 0;
  let frames = 0;
  const unavailable: string[] = [];
  const nav = createNavigator({
    address,
    log: createFakeLog(),
    load,
    unavailable: (target) => void unavailable.push(target.name),
    buildFrame: () => {
      frames += 1;
      return { dispose: () => void disposed.push('frame') };
    },
  });
  return { nav, address, disposed, unavailable, frames: () => frames };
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
    expect(frames()).toBe(1);
  });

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
    const first = nav.go('app.trip');
    await nav.go('app.home');
    release();
    await first;
    expect(nav.current.value?.name).toBe('app.home');
  });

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
