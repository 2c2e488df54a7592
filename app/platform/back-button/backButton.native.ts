/**
 * The phone's back button. One App plugin listener takes every press, which
 * also switches off the shell's own handling (web history, leaving the app):
 * the app's priority dispatcher decides what a press does.
 */
import { App } from '@capacitor/app';
import { createListeners } from '../listeners.ts';
import type { BackButton } from '../ports.ts';

export function createNativeBackButton(): BackButton {
  const presses = createListeners<[]>();
  App.addListener('backButton', () => {
    presses.emit();
  }).catch(() => {
    // Without the listener the shell keeps its own back handling.
  });
  return {
    onPress: (listener) => presses.add(listener),
  } satisfies BackButton;
}
