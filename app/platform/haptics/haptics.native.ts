/** Touch feedback through the Haptics plugin (the phone's vibrator). */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics as HapticsPort, Log } from '../ports.ts';

export function createNativeHaptics(log: Log): HapticsPort {
  return {
    tap() {
      // Feedback only: a phone that cannot vibrate changes nothing else.
      Haptics.impact({ style: ImpactStyle.Medium }).catch((error: unknown) => {
        log.write('Haptics not available', error);
      });
    },
  } satisfies HapticsPort;
}
