/** Tells the driver when the server turned him away (401), before the caller handles it. */
import type { NativeDialogs } from '../../platform/ports.ts';
import type { Interceptor } from '../http/requestFrame.ts';

export function createErrorInterceptor(dialogs: NativeDialogs): Interceptor {
  return {
    async failure({ status }) {
      if (status !== 401) return;
      await dialogs.alert('The username or password you entered is incorrect.', 'Disconnected', 'OK');
    },
  };
}
