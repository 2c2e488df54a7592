/** The port of the phone's touch feedback. */

export interface Haptics {
  /** One medium tap: the step the driver took was accepted. Never fails: a phone without it simply stays still. */
  tap(): void;
}
