import type { JSX } from 'preact';
import { Button, ErrorLine, PasswordField, TextField } from '../../ui/fields.tsx';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { LanguageChoice } from '../../ui/languageChoice.tsx';
import type { SignInController } from './signIn.controller.ts';
import { t } from '../../lib/texts/texts.ts';

export function SignInView({ ctrl }: { readonly ctrl: SignInController }): JSX.Element {
  return (
    <div class="screen login">
      <TitleBar title={t('signInTitle')} centred />
      <main class="content">
        <form
          class="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            ctrl.signIn();
          }}
        >
          <ErrorLine text={ctrl.error.value} />
          <TextField
            id="login-user-id"
            label={t('userId')}
            placeholder={t('userId')}
            autoComplete="username"
            verbatim
            required
            value={ctrl.userId.value}
            onValue={ctrl.setUserId}
            message={ctrl.userIdMessage.value}
          />
          <PasswordField
            id="login-password"
            label={t('password')}
            placeholder={t('password')}
            autoComplete="current-password"
            required
            value={ctrl.password.value}
            onValue={ctrl.setPassword}
            message={ctrl.passwordMessage.value}
          />
          <Button type="submit" disabled={!ctrl.canSignIn.value}>
            {t('signIn')}
          </Button>
        </form>
        <p class="centred-text">
          <button type="button" class="text-link" onClick={ctrl.forgotPassword}>
            {t('forgotPassword')}
          </button>
        </p>
        <LanguageChoice
          label={t('languageChoice')}
          onChoose={ctrl.chooseLanguage}
          class="sign-in-languages"
        />
      </main>
    </div>
  );
}
