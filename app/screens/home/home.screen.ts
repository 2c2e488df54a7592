import { defineScreen } from '../../core/screen.ts';
import { homeController } from './home.controller.ts';
import { HomeActions, HomeView } from './home.view.tsx';

export const homeScreen = defineScreen({
  controller: homeController,
  View: HomeView,
  title: 'Home',
  // Home shows the menu button, never a back button.
  hideBack: true,
  Actions: HomeActions,
});
