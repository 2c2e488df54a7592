/** The port of the system browser. */

/** Opens a web address in the system browser; the app hears nothing back. */
export interface BrowserOpener {
  open(url: string): void;
}
