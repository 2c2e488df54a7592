import { defineScreen } from '../../core/screen.ts';
import { settingsController } from './availability.controller.ts';
import { SettingsView } from './availability.view.tsx';

export const settingsScreen = defineScreen({
  controller: settingsController,
  View: SettingsView,
  title: 'Home',
});
