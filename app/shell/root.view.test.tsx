// @vitest-environment happy-dom
/** The offline line above every screen, also where the app takes over the page's first frame. */
import { computed, signal } from '../lib/signals.ts';
// Views re-render on the signals they read, as in the app.
import '../ui/signalRendering.ts';
import { h, hydrate, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import type { ScreenView } from '../core/context.ts';
import { firstFrames } from './firstFrames.tsx';
import { RootView, type Root } from './root.view.tsx';
import type { SignInController } from '../screens/sign-in/signIn.controller.ts';
import { SignInView } from '../screens/sign-in/signIn.view.tsx';

const root = document.createElement('div');
document.body.append(root);

afterEach(() => {
  render(null, root);
  root.replaceChildren();
});

const nothing = (): void => undefined;

/** The sign-in screen as the first frame draws it. */
function signInScreen(): ScreenView {
  const ctrl: SignInController = {
    userId: signal(''),
    password: signal(''),
    userIdMessage: signal(''),
    passwordMessage: signal(''),
    error: signal(''),
    canSignIn: signal(false),
    setUserId: nothing,
    setPassword: nothing,
    signIn: nothing,
    forgotPassword: nothing,
    chooseLanguage: nothing,
    dispose: nothing,
  };
  return {
    ctrl,
    dispose: nothing,
    hideBack: false,
    title: () => 'Sign In',
    body: () => h(SignInView, { ctrl }),
  };
}

function aRoot(offline: boolean) {
  const offlineNow = signal(offline);
  const ctrl: Root = {
    current: signal({ name: 'login', params: {}, screen: signInScreen(), serial: 1, animated: true }),
    frame: signal(null),
    frameView: () => null,
    overlay: { visible: computed(() => false), stopSync: nothing },
    boxes: { shown: signal(null) },
    offline: offlineNow,
    notice: signal(''),
  };
  return { ctrl, offlineNow };
}

const status = () => root.querySelector('[role="status"]');

it('says "No network" in a status line while offline, and takes it away when the network returns', async () => {
  const { ctrl, offlineNow } = aRoot(false);
  await act(() => {
    render(h(RootView, { ctrl }), root);
  });
  // The live region is there before the line, so that a screen reader announces it.
  expect(status()?.textContent).toBe('');
  await act(() => {
    offlineNow.value = true;
  });
  expect(status()?.textContent).toBe('No network');
  expect(root.querySelector('input')).not.toBeNull();
  await act(() => {
    offlineNow.value = false;
  });
  expect(status()?.textContent).toBe('');
});

it('takes over the first frame offline: the line comes before the screen, which stays as drawn', async () => {
  // The markup as index.html holds it, parsed as the browser parses the page.
  root.replaceChildren(
    ...new DOMParser().parseFromString((await firstFrames()).en.frames.login, 'text/html').body.childNodes,
  );
  const field = root.querySelector('input');
  const { ctrl } = aRoot(true);
  await act(() => {
    hydrate(h(RootView, { ctrl }), root);
  });
  expect(root.firstElementChild?.getAttribute('role')).toBe('status');
  expect(status()?.textContent).toBe('No network');
  expect(root.querySelectorAll('.offline-status[role="status"]')).toHaveLength(1);
  expect(root.querySelectorAll('input')).toHaveLength(2);
  expect(root.querySelector('input')).toBe(field);
});
