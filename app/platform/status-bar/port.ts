/** The port of the status bar. */

export interface StatusBarControl {
  applyDefaultStyle(): Promise<void>;
}
