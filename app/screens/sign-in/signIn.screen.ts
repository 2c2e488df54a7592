import { defineScreen } from '../../core/screen.ts';
import { loginController } from './signIn.controller.ts';
import { LoginView } from './signIn.view.tsx';

export const loginScreen = defineScreen({ controller: loginController, View: LoginView, title: 'Sign In' });
