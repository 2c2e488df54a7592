/** The port of the on-screen keyboard. */

export interface KeyboardControl {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}
