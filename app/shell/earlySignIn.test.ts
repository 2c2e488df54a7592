/** The sign-in stand-in keeps a Sign In tap for the app, and gives it back on a tap of the spinner. */
import { describe, expect, it, vi } from 'vitest';
import { earlySignIn } from './earlySignIn.ts';
import { firstShown } from './earlyStart.ts';
import { createFakeLog } from '../platform/log/log.fake.ts';
import type { ScreenView } from '../core/context.ts';
import type { SignInController } from '../screens/sign-in/signIn.controller.ts';

function typedSignIn() {
  const log = createFakeLog();
  const early = earlySignIn(log);
  const ctrl = early.root.current.peek()?.screen.ctrl as SignInController;
  ctrl.setUserId('demo');
  ctrl.setPassword('demo1234');
  ctrl.signIn();
  const real = { setUserId: vi.fn(), setPassword: vi.fn(), signIn: vi.fn(), chooseLanguage: vi.fn() };
  // The name and the mocked controller are all that the handover is given of the real screen.
  const shown = firstShown('login', { ctrl: real } as unknown as ScreenView);
  return { log, early, real, shown };
}

describe('the sign-in stand-in', () => {
  it('shows the spinner on Sign In and hands the tap to the real screen', () => {
    const { log, early, real, shown } = typedSignIn();
    expect(early.root.overlay.visible.peek()).toBe(true);
    // No menu frame is passed, and the call is optional because `carryInto` may return null.
    early.carryInto(shown, null)?.();
    expect(real.setUserId).toHaveBeenCalledWith('demo');
    expect(real.signIn).toHaveBeenCalledOnce();
    // The log line belongs to a tap on the spinner, and none was made here.
    expect(log.lines).toEqual([]);
  });

  it('a tap on the spinner takes the sign-in back, with the overlay’s log line', () => {
    const { log, early, real, shown } = typedSignIn();
    // Stands for the driver's tap on the spinner.
    early.root.overlay.stopSync();
    expect(early.root.overlay.visible.peek()).toBe(false);
    expect(log.lines).toEqual(['loading clicked']);
    early.carryInto(shown, null)?.();
    // Only the sign-in is taken back; what was typed still reaches the real screen.
    expect(real.setPassword).toHaveBeenCalledWith('demo1234');
    expect(real.signIn).not.toHaveBeenCalled();
  });
});
