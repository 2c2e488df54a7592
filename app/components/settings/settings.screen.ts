/*
 * Pairs the settings controller with its view; the title given is "Home", not "Settings".
 */
import { defineScreen } from '../../screen.ts';
import { settingsController } from './settings.controller.ts';
import { SettingsView } from './settings.view.tsx';

export const settingsScreen = defineScreen({
  controller: settingsController,
  View: SettingsView,
  title: 'Home',
});
