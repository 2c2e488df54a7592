/** The port of the app's log. */

/** The app's log: free text lines on the console. */
export interface Log {
  write(...parts: unknown[]): void;
}
