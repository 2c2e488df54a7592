/**
 * The keyboard plugin. Android has no accessory bar and no keyboard scrolling
 * to switch off, and the plugin rejects both calls as unimplemented there:
 * those calls are skipped without a message, and any other failure is passed on.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardControl } from '../ports.ts';

const UNIMPLEMENTED = 'UNIMPLEMENTED';

function unlessUnimplemented(call: Promise<void>): Promise<void> {
  return call.catch((error: unknown) => {
    if ((error as { readonly code?: unknown } | null)?.code === UNIMPLEMENTED) return;
    throw error;
  });
}

export function createNativeKeyboard(): KeyboardControl {
  return {
    hideAccessoryBar: () => unlessUnimplemented(Keyboard.setAccessoryBarVisible({ isVisible: false })),
    disableScroll: () => unlessUnimplemented(Keyboard.setScroll({ isDisabled: true })),
  } satisfies KeyboardControl;
}
