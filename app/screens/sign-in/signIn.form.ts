import { computed, signal, type ReadonlySignal } from '../../lib/signals.ts';
import { t } from '../../lib/texts/texts.ts';

/** The sign-in form's fields as the driver fills them in, with the lines under them. */
export interface SignInForm {
  readonly userId: ReadonlySignal<string>;
  readonly password: ReadonlySignal<string>;
  /** Messages under the fields: shown once a field was edited and is empty. */
  readonly userIdMessage: ReadonlySignal<string>;
  readonly passwordMessage: ReadonlySignal<string>;
  readonly canSignIn: ReadonlySignal<boolean>;
  readonly setUserId: (text: string) => void;
  readonly setPassword: (text: string) => void;
}

/** What the driver has typed, to be carried into another form. */
export interface TypedIn {
  /** A field's text, once the driver has edited it; null while he has not. */
  readonly userId: string | null;
  readonly password: string | null;
}

/** The form, and what was typed into it (`typedIn`). */
export function signInForm(): SignInForm & { readonly typedIn: () => TypedIn } {
  const userId = signal('');
  const password = signal('');
  const userIdEdited = signal(false);
  const passwordEdited = signal(false);
  return {
    userId,
    password,
    userIdMessage: computed(() => (userIdEdited.value && userId.value === '' ? t('userIdRequired') : '')),
    passwordMessage: computed(() =>
      passwordEdited.value && password.value === '' ? t('passwordRequired') : '',
    ),
    canSignIn: computed(() => userId.value !== '' && password.value !== ''),
    setUserId(text) {
      userIdEdited.value = true;
      userId.value = text;
    },
    setPassword(text) {
      passwordEdited.value = true;
      password.value = text;
    },
    typedIn: () => ({
      userId: userIdEdited.peek() ? userId.peek() : null,
      password: passwordEdited.peek() ? password.peek() : null,
    }),
  };
}
