/*
 * Pairs the sign-in controller with its view under a fixed title.
 */
import { defineScreen } from '../../screen.ts';
import { loginController } from './login.controller.ts';
import { LoginView } from './login.view.tsx';

export const loginScreen = defineScreen({ controller: loginController, View: LoginView, title: 'Sign In' });
