/** The port of the platform's own boxes. */

/** The platform's own message and confirmation boxes. */
export interface NativeDialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves true when the driver confirms. */
  confirm(message: string, title: string, buttons: readonly [ok: string, cancel: string]): Promise<boolean>;
}
