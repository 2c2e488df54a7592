/** The port of the live-update client. */

/** What the client reports as running while the app it was installed with runs. */
export const NO_DEPLOY = 'NO_DEPLOY_AVAILABLE';

/** The live-update client: snapshots of the app's own screens and logic. */
export interface LiveUpdateClient {
  readonly present: boolean;
  setChannel(channel: string): Promise<void>;
  /** Whether a new snapshot is available on the channel. */
  check(): Promise<boolean>;
  download(): Promise<void>;
  unpack(): Promise<void>;
  /** Makes the unpacked snapshot the running one and restarts the user interface from it. */
  load(): Promise<void>;
  /** Identifiers of the snapshots stored on the phone. */
  list(): Promise<string[]>;
  /** Identifier of the running snapshot; NO_DEPLOY while the built-in app runs. */
  runningSnapshot(): Promise<string>;
  delete(snapshot: string): Promise<unknown>;
}
