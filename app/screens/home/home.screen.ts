import { defineScreen } from '../../core/screen.ts';
import { homeController } from './home.controller.ts';
import { HomeActions, HomeView } from './home.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const homeScreen = defineScreen({
  controller: homeController,
  View: HomeView,
  title: () => t('homeTitle'),
  // Home shows the menu button, never a back button.
  hideBack: true,
  Actions: HomeActions,
});
