import type { ReadonlySignal } from '../../lib/signals.ts';
import { signInForm, type SignInForm } from './signIn.form.ts';
import type { AppContext } from '../../core/context.ts';
import { firstScreen, openFirstScreen } from '../../core/firstScreen.ts';
import { createSignInService } from './signIn.service.ts';
import { createDisposables } from '../../core/disposables.ts';
import { withSignal } from '../../core/http/requestFrame.ts';
import { t, tCount } from '../../lib/texts/texts.ts';
import { createTextLine } from '../../lib/texts/textLine.ts';
import { chooseLanguage } from '../../core/languageChoice.ts';
import type { Language } from '../../lib/texts/catalogue.ts';

/** A sign-in the server turned away for too many attempts (429): the wait it asked for, in whole minutes. */
export const tooManyAttempts = (retryAfterSeconds = 0): string => {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return tCount('tooManyAttempts', minutes);
};

export interface SignInController extends SignInForm {
  readonly error: ReadonlySignal<string>;
  readonly signIn: () => void;
  /** "Forgot Password?" leads nowhere. */
  readonly forgotPassword: () => void;
  /** A tap on a language of the row under the form: the app is in it at once, and stays so. */
  readonly chooseLanguage: (language: Language) => void;
  /** Nothing of this screen runs on once it is left: its replies only set its own signals. */
  readonly dispose: () => void;
}

export function signInController(ctx: AppContext): SignInController {
  const disposables = createDisposables();
  const signInService = createSignInService(withSignal(ctx.http, disposables.signal));
  const { userId, password, userIdMessage, passwordMessage, canSignIn, setUserId, setPassword } =
    signInForm();
  const errorLine = createTextLine();
  const noNetwork = (): string => t('noNetwork');
  // The line that said the network was gone goes once it is back.
  disposables.add(
    ctx.connectivity.onReconnect(() => {
      if (errorLine.shows(noNetwork)) errorLine.set(null);
    }),
  );

  return {
    userId,
    password,
    userIdMessage,
    passwordMessage,
    error: errorLine.text,
    canSignIn,
    setUserId,
    setPassword,
    signIn() {
      if (!canSignIn.peek()) return;
      // Without a network the request could only run out its time: say so now, send nothing.
      if (ctx.connectivity.isOffline()) {
        errorLine.set(noNetwork);
        return;
      }
      if (errorLine.shows(noNetwork)) errorLine.set(null);
      ctx.ui.showLoading();
      void signInService.login({ id: userId.peek(), password: password.peek() }).then((outcome) => {
        // Left meanwhile: the sign-in was cancelled with the screen, and the overlay is another's.
        if (disposables.signal.aborted) return;
        ctx.ui.hideLoading();
        if (!outcome.ok) {
          ctx.log.write('Sign-in failed');
          const { status, retryAfterSeconds } = outcome.failure;
          if (status === 429) errorLine.set(() => tooManyAttempts(retryAfterSeconds));
          return;
        }
        if (!outcome.reply.accepted) {
          errorLine.set(() => t('invalidSignIn'));
          return;
        }
        // The session token goes to the token store only; the driver record is kept without it.
        const { token, ...driver } = outcome.reply.data;
        if (typeof token === 'string' && token !== '') ctx.token.save(token);
        ctx.me.value = driver;
        ctx.store.saveUser(driver);
        // His parked trip and a step of his whose answer was lost come back first; then, as at
        // start-up, a driver with a trip goes back to it, anyone else to Home.
        const engine = ctx.tripEngine();
        engine?.signedIn();
        void openFirstScreen(ctx).then(() => {
          if (engine !== null) return;
          // The engine came with the first framed screen: it takes him to his trip if he has one.
          ctx.tripEngine()?.signedIn();
          const now = ctx.nav.current.peek()?.name;
          // Still on sign-in: that screen's code could not be loaded, and a box has said so once.
          if (now !== 'login' && now !== firstScreen(ctx)) void openFirstScreen(ctx);
        });
      });
    },
    forgotPassword: () => undefined,
    chooseLanguage(language) {
      void chooseLanguage(ctx.platform.storage, ctx.log, language).then((shown) => {
        if (!shown) ctx.ui.notice.show(t('languageNotLoaded'));
      });
    },
    dispose: disposables.dispose,
  };
}
