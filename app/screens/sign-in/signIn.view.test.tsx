// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { SignInController } from './signIn.controller.ts';
import { SignInView } from './signIn.view.tsx';

const view = viewRoot();

function aSignIn() {
  const canSignIn = signal(false);
  const error = signal('');
  const userIdMessage = signal('');
  const ctrl: SignInController = {
    userId: signal(''),
    password: signal(''),
    userIdMessage,
    passwordMessage: signal(''),
    error,
    canSignIn,
    setUserId: vi.fn(),
    setPassword: vi.fn(),
    signIn: vi.fn(),
    forgotPassword: vi.fn(),
    chooseLanguage: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, canSignIn, error, userIdMessage };
}

describe('the sign-in view', () => {
  it('labels its fields, hands typed text over, and signs in only once the controller allows it', async () => {
    const { ctrl, canSignIn, error } = aSignIn();
    await view.show(<SignInView ctrl={ctrl} />);
    expect(view.texts('label')).toEqual(expect.arrayContaining(['User Id', 'Password']));
    const button = view.byText('button', 'Sign In');
    expect(button).toHaveProperty('disabled', true);

    await view.type(view.byLabel('User Id'), 'ravi');
    expect(ctrl.setUserId).toHaveBeenCalledWith('ravi');
    await view.type(view.byLabel('Password'), 'secret');
    expect(ctrl.setPassword).toHaveBeenCalledWith('secret');

    await view.change(() => {
      canSignIn.value = true;
      error.value = 'Invalid user id or password';
    });
    expect(button).toHaveProperty('disabled', false);
    expect(view.root.querySelector('[role="alert"]')?.textContent).toBe('Invalid user id or password');
    await view.submit();
    expect(ctrl.signIn).toHaveBeenCalledTimes(1);
    await view.click(view.byText('button', 'Forgot Password?'));
    expect(ctrl.forgotPassword).toHaveBeenCalledTimes(1);
  });

  it("puts a field's message under that field", async () => {
    const { ctrl, userIdMessage } = aSignIn();
    await view.show(<SignInView ctrl={ctrl} />);
    await view.change(() => {
      userIdMessage.value = 'User id is required';
    });
    const userId = view.byLabel('User Id');
    expect(userId.getAttribute('aria-invalid')).toBe('true');
    const described = userId.getAttribute('aria-describedby') ?? '';
    expect(view.root.querySelector(`#${described}`)?.textContent).toBe('User id is required');
  });
});
