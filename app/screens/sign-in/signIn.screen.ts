import { defineScreen } from '../../core/screen.ts';
import { signInController } from './signIn.controller.ts';
import { SignInView } from './signIn.view.tsx';

export const signInScreen = defineScreen({
  controller: signInController,
  View: SignInView,
  title: 'Sign In',
});
