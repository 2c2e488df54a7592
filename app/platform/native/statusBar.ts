/** The status bar plugin: the platform's default style. */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from '../ports.ts';

export function createNativeStatusBar(): StatusBarControl {
  return { applyDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) } satisfies StatusBarControl;
}
