/** Tells the driver when the server turned him away (401), before the caller handles it. */
import type { NativeDialogs } from '../../platform/ports.ts';
import type { Interceptor } from './requestFrame.ts';
import { t } from '../../lib/texts/texts.ts';

export function createErrorInterceptor(dialogs: NativeDialogs): Interceptor {
  /** The box while it is open: a later 401 joins it (its caller waits for the same close). */
  let open: Promise<void> | null = null;
  return {
    failure({ status }) {
      if (status !== 401) return Promise.resolve();
      open ??= dialogs.alert(t('signedOut'), t('signedOutTitle'), t('ok')).finally(() => {
        open = null;
      });
      return open;
    },
  };
}
