// @vitest-environment happy-dom
/** Where the focus and the scroll go as the side menu opens and closes and screens change. */
import { signal } from '../lib/signals.ts';
// Views re-render on the signals they read, as in the app.
import '../ui/signalRendering.ts';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import type { ScreenView } from '../core/context.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import { MenuFrameView } from './menuFrame.view.tsx';

/**
 * Attached to the document because an element outside it cannot take the focus. Both tests draw
 * into it.
 */
const root = document.createElement('div');
document.body.append(root);

// Unmounts the view, so the next test mounts a new one with no focus or scroll state carried over,
// and puts the real `scrollIntoView` back.
afterEach(() => {
  render(null, root);
  vi.restoreAllMocks();
});

const nothing = (): void => undefined;

/**
 * A frame without its controller: opening and closing just set `menuOpen`, and the signals the
 * tests change are returned beside it.
 */
function aFrame() {
  const screen: ScreenView = {
    ctrl: { dispose: nothing },
    dispose: nothing,
    hideBack: true,
    title: () => 'Home',
    body: () => h('p', null, 'body'),
  };
  const menuOpen = signal(false);
  const serial = signal(1);
  const greeting = signal('Hi Ann');
  const frame: MenuFrame = {
    screen: signal(screen),
    serial,
    animated: signal(true),
    menuOpen,
    greeting,
    version: '1.0.0',
    snapshotLine: signal('.'),
    showsBack: signal(false),
    tripBar: {
      shown: signal(false),
      inProgress: signal(false),
      pendingText: signal(''),
      lastSent: signal(''),
      elsewhere: signal(''),
      open: nothing,
    },
    openMenu: () => {
      menuOpen.value = true;
    },
    closeMenu: () => {
      menuOpen.value = false;
    },
    goBack: nothing,
    open: nothing,
    checkUpdate: nothing,
    languagesOpen: signal(false),
    toggleLanguages: nothing,
    chooseLanguage: nothing,
    signOut: nothing,
    dispose: nothing,
  };
  return { frame, menuOpen, serial, greeting };
}

// `act` waits until the redraw and its effects are done, so the focus can be read right after it.
// The first draw must not take the focus; closing is done through the signal, as any way of
// closing ends there.
it('the open menu takes the focus and gives it back to the menu button when it closes', async () => {
  const { frame, menuOpen } = aFrame();
  await act(() => {
    render(<MenuFrameView ctrl={frame} />, root);
  });
  const menuButton = root.querySelector<HTMLElement>('.title-bar-start button');
  expect(menuButton?.getAttribute('aria-label')).toBe('Open menu');
  expect(document.activeElement).not.toBe(menuButton);

  await act(() => {
    menuButton?.click();
  });
  expect(document.activeElement?.classList.contains('greeting')).toBe(true);
  await act(() => {
    menuOpen.value = false;
  });
  expect(document.activeElement).toBe(menuButton);
});

// The spy counts scrolls across three draws: one for the mount, still one after the greeting
// changes, and two once `serial` goes from 1 to 2. The screen object stays the same, so the serial
// alone marks the navigation.
it('each new screen opens at its top; other redraws leave the scroll alone', async () => {
  const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(nothing);
  const { frame, serial, greeting } = aFrame();
  await act(() => {
    render(<MenuFrameView ctrl={frame} />, root);
  });
  // A frame just drawn scrolls before its next paint.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(scrolled).toHaveBeenCalledTimes(1);
  await act(() => {
    greeting.value = 'Hi Bob';
  });
  expect(scrolled).toHaveBeenCalledTimes(1);
  await act(() => {
    serial.value = 2;
  });
  expect(scrolled).toHaveBeenCalledTimes(2);
});
