import { defineScreen } from '../../core/screen.ts';
import { signInController } from './signIn.controller.ts';
import { SignInView } from './signIn.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const signInScreen = defineScreen({
  controller: signInController,
  View: SignInView,
  title: () => t('signInTitle'),
});
