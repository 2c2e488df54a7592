/**
 * The status bar plugin: the bar takes the title bar's colour and follows the
 * phone into and out of night mode (light icons on the dark bar, dark icons
 * on the amber one).
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from '../ports.ts';
import { browserColorScheme, type ColorScheme } from '../map/nightMap.browser.ts';

/** The title bar's colours of the two themes (app/styles.css). */
export const BAR_COLOURS = { light: '#e5a524', dark: '#1f1f1f' } as const;

async function follow(dark: boolean): Promise<void> {
  // Style.Dark is the style for a dark bar: light text and icons.
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  await StatusBar.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light });
}

export function createNativeStatusBar(scheme: ColorScheme = browserColorScheme()): StatusBarControl {
  let following = false;
  return {
    async applyDefaultStyle() {
      if (!following) {
        following = true;
        scheme.onChange((dark) => {
          void follow(dark).catch(() => undefined);
        });
      }
      await follow(scheme.isDark());
    },
  } satisfies StatusBarControl;
}
