// @vitest-environment happy-dom
/** Home's first frame takes taps before the app is in, and hands them to the app's Home. */
import { h, hydrate, render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { signal } from '../lib/signals.ts';
import type { ScreenView } from '../core/context.ts';
import { firstShown } from './earlyStart.ts';
import { earlyHome } from './earlyHome.ts';
import { homeFrameIn } from './mainHomeFrame.ts';
import { homeFirstFrame } from './homeFirstFrame.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import { RootView } from './root.view.tsx';
import { createFakeLog } from '../platform/log/log.fake.ts';

/** Home's first frame as the page draws it, and its stand-in listening. */
function pageWithHome() {
  // Replacing the body's children drops the page of the test before.
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // The markup of the page's first frame of Home.
  render(h(RootView, { ctrl: homeFirstFrame() }), root);
  const log = createFakeLog();
  return { root, log, early: earlyHome(homeFrameIn(root), log) };
}

/** The app's Home and frame as the stand-in hands over to them. */
function appHome() {
  const home = { getBalance: vi.fn(), openUpcoming: vi.fn(), openHistory: vi.fn() };
  const frame = { openMenu: vi.fn() };
  const screen = { ctrl: home } as unknown as ScreenView;
  return { home, frame, shown: firstShown('app.home', screen), menuFrame: frame as unknown as MenuFrame };
}

/**
 * Matches the start of a button's text or its whole `aria-label`, so text may follow the name. A
 * missing button throws with its name, which is clearer than a failed click on undefined.
 */
const button = (root: HTMLElement, name: string): HTMLButtonElement => {
  const found = [...root.querySelectorAll('button')].find(
    (candidate) => candidate.textContent.startsWith(name) || candidate.getAttribute('aria-label') === name,
  );
  if (found === undefined) throw new Error(`No button ${name}`);
  return found;
};

describe('a tap on the first frame', () => {
  it.each([
    ['Balance...', 'getBalance'],
    ['Upcoming Trips', 'openUpcoming'],
    ['Trip History', 'openHistory'],
    ['Open menu', 'openMenu'],
  ] as const)('on %s is made by the app once it is in, and only the last', (name, made) => {
    const { root, early } = pageWithHome();
    // An earlier tap that the next one must replace: in the Trip History row, `openUpcoming` has
    // to end with 0 calls. The Upcoming Trips row skips it, as both taps would be the same.
    if (name !== 'Upcoming Trips') button(root, 'Upcoming Trips').click();
    button(root, name).click();
    const { home, frame, shown, menuFrame } = appHome();
    // The balance is asked for within `carryInto` itself, the other three only by the function it
    // returns, so both have to run before the calls are counted.
    const goOn = early.carryInto(shown, menuFrame);
    goOn?.();
    const calls = { ...home, ...frame };
    // All four mocks are checked, so a second action made by mistake fails too; the action's name
    // is the message.
    for (const [action, fn] of Object.entries(calls))
      expect(fn, action).toHaveBeenCalledTimes(action === made ? 1 : 0);
    // Taken over: the frame takes no more taps of its own.
    button(root, 'Trip History').click();
    // Still 1 in the Trip History row, from the tap handed over above, and 0 in the others.
    expect(home.openHistory).toHaveBeenCalledTimes(made === 'openHistory' ? 1 : 0);
  });

  it('on the balance shows the spinner that the app then takes over as it stands', async () => {
    const { root, early } = pageWithHome();
    button(root, 'Balance...').click();
    // Kept to compare by identity at the end, after the app has drawn over the page.
    const spinner = root.querySelector('.overlay');
    const drawn = document.createElement('div');
    render(
      h(RootView, { ctrl: { ...homeFirstFrame(), overlay: { visible: signal(true), stopSync: vi.fn() } } }),
      drawn,
    );
    // The same markup as the root view's own.
    expect(spinner !== null && drawn.querySelector('.overlay')?.isEqualNode(spinner)).toBe(true);
    const { shown, menuFrame } = appHome();
    // Stops the listening but leaves the spinner in place, because the screen is Home and a frame
    // is given. `getBalance` is a mock and shows no overlay, so the tree hydrated next has its
    // `visible` signal set to true by hand.
    early.carryInto(shown, menuFrame);
    hydrate(
      h(RootView, { ctrl: { ...homeFirstFrame(), overlay: { visible: signal(true), stopSync: vi.fn() } } }),
      root,
    );
    // Lets work queued as microtasks finish before the page is looked at.
    await Promise.resolve();
    expect(root.querySelectorAll('.overlay')).toHaveLength(1);
    // `toBe` asks for the very same node: a new spinner with equal markup would fail here.
    expect(root.querySelector('.overlay')).toBe(spinner);
  });

  it('on the spinner takes the balance back, as the overlay would, with its log line', () => {
    const { root, early, log } = pageWithHome();
    button(root, 'Balance...').click();
    button(root, 'Loading. Tap to dismiss.').click();
    expect(root.querySelector('.overlay')).toBeNull();
    expect(log.lines).toEqual(['loading clicked']);
    const { home, shown, menuFrame } = appHome();
    // The tap on the spinner set the kept tap back to null, so neither `carryInto` nor the
    // function it returns has anything to make.
    early.carryInto(shown, menuFrame)?.();
    expect(home.getBalance).not.toHaveBeenCalled();
  });

  it('leaves nothing behind when the app opens another screen', () => {
    const { root, early } = pageWithHome();
    button(root, 'Balance...').click();
    const { home, menuFrame } = appHome();
    // Carries the same Home mock under another screen's name, so it is the name that must turn the
    // handover down.
    const other = firstShown('login', { ctrl: home } as unknown as ScreenView);
    expect(early.carryInto(other, menuFrame)).toBeNull();
    expect(root.querySelector('.overlay')).toBeNull();
    expect(home.getBalance).not.toHaveBeenCalled();
  });
});
