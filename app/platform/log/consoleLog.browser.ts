/** The app's log on the browser console. */
import type { Log } from '../ports.ts';

export function createConsoleLog(): Log {
  return {
    write(...parts) {
      console.log(...parts);
    },
  } satisfies Log;
}
