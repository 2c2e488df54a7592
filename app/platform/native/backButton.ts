/**
 * The phone's back button. One App plugin listener takes every press, which
 * also switches off the shell's own handling (web history, leaving the app):
 * the app's priority dispatcher decides what a press does.
 */
import { App } from '@capacitor/app';
import type { BackButton } from '../ports.ts';

export function createNativeBackButton(): BackButton {
  const listeners = new Set<() => void>();
  App.addListener('backButton', () => {
    for (const listener of [...listeners]) listener();
  }).catch(() => {
    // Without the listener the shell keeps its own back handling.
  });
  return {
    onPress(listener) {
      const entry = (): void => {
        listener();
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  } satisfies BackButton;
}
