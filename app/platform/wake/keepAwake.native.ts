/** Keeps the screen on through the keep-awake plugin (the window's keep-screen-on flag). */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake as KeepAwakePort } from '../ports.ts';

export function createNativeKeepAwake(): KeepAwakePort {
  return {
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
  } satisfies KeepAwakePort;
}
