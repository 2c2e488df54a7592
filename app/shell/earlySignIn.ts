/**
 * The sign-in screen of the page's first frame, live before the app behind it
 * is in: the driver types, chooses his language and taps Sign In on this
 * stand-in, and the app carries all of it over to the real screen once it has
 * loaded (`carryInto`), a moment after the first draw. The build draws the
 * page's first frame from the same stand-in.
 */
import { h } from 'preact';
import { signal } from '../lib/signals.ts';
import { applyLocale, t } from '../lib/texts/texts.ts';
import type { Language } from '../lib/texts/catalogue.ts';
import type { ScreenView } from '../core/context.ts';
import { SPINNER_TAPPED } from '../core/spinnerTapped.ts';
import type { Log } from '../platform/ports.ts';
import { firstShown, standInRoot, type EarlyStart } from './earlyStart.ts';
import type { Root } from './root.view.tsx';
import { signInForm } from '../screens/sign-in/signIn.form.ts';
import type { SignInController } from '../screens/sign-in/signIn.controller.ts';
import { SignInView } from '../screens/sign-in/signIn.view.tsx';

const NO_TEXT = signal('');

/**
 * The stand-in, shown as the first navigation shows sign-in (the same serial and entry), so
 * that the real screen takes over its markup as it stands. A tap on its spinner goes to `log`.
 */
export function earlySignIn(log: Log): EarlyStart & { readonly root: Root } {
  const form = signInForm();
  const requested = signal(false);
  let language: Language | null = null;
  let handedOver = false;
  const ctrl: SignInController = {
    ...form,
    error: NO_TEXT,
    signIn() {
      if (!handedOver && form.canSignIn.peek()) requested.value = true;
    },
    forgotPassword: () => undefined,
    chooseLanguage(chosen) {
      if (handedOver) return;
      language = chosen;
      // Shown at once; stored by the real screen, which also says when its texts cannot load.
      void applyLocale(chosen).catch(() => undefined);
    },
    dispose: () => undefined,
  };
  const screen: ScreenView<SignInController> = {
    ctrl,
    hideBack: false,
    dispose: ctrl.dispose,
    title: () => t('signInTitle'),
    body: () => h(SignInView, { ctrl }),
  };
  return {
    // A tap on Sign In shows the spinner at once; a tap on the spinner takes the sign-in back.
    root: standInRoot(firstShown('login', screen), null, requested, () => {
      log.write(SPINNER_TAPPED);
    }),
    languageChosen: () => language !== null,
    carryInto(shown) {
      handedOver = true;
      if (shown?.name !== 'login') return null;
      // The screen table binds sign-in to its controller.
      const real = shown.screen.ctrl as SignInController;
      const typed = form.typedIn();
      if (typed.userId !== null) real.setUserId(typed.userId);
      if (typed.password !== null) real.setPassword(typed.password);
      const signIn = requested.peek();
      return () => {
        if (language !== null) real.chooseLanguage(language);
        if (signIn) real.signIn();
      };
    },
  };
}
