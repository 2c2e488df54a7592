/**
 * The port of the live-update client. What it finds, installs and runs are
 * values: `check` answers with an offer, `install` takes one, `running` tells
 * what runs. The client keeps no offer between calls.
 */

/** What the side menu shows as running while the app as installed runs. */
export const NO_DEPLOY = 'NO_DEPLOY_AVAILABLE';

/** A manifest as the service sends it: its exact text and the signature over that text. */
export interface SignedManifest {
  readonly text: string;
  readonly signature: string;
}

/** A snapshot the service offers, as its "latest bundle" answer describes it. */
export interface Offer {
  readonly bundleId: string;
  readonly downloadUrl: string;
  readonly signed: SignedManifest | null;
}

/** A downloaded snapshot that runs now. */
export interface Snapshot {
  readonly id: string;
}

/** The steps of an install, each with its own line in the log when it fails. */
export type InstallStep = 'download' | 'unpack' | 'load';

/** Why an install stopped: the step that failed, and its reason as `cause`. */
export class InstallError extends Error {
  readonly step: InstallStep;
  constructor(step: InstallStep, cause: unknown) {
    super(`The snapshot's ${step} failed`, { cause });
    this.name = 'InstallError';
    this.step = step;
  }
}

/** The install of a build with updating off (AUTOUPDATE), which never downloads a snapshot. */
export const installSwitchedOff = (): Promise<never> =>
  Promise.reject(new InstallError('download', new Error('Updating is switched off in this build')));

/** Runs one step of an install; its failure rejects as an InstallError of that step. */
export async function installStep<T>(step: InstallStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new InstallError(step, error);
  }
}

/** What the client read of the running snapshot as the app started, or why it could not. */
export type RunningRead = { readonly snapshot: Snapshot | null } | { readonly error: unknown };

/** The snapshot of a read; throws the reason when it could not be read. */
export function snapshotOf(read: RunningRead): Snapshot | null {
  if ('error' in read) throw read.error;
  return read.snapshot;
}

/** The live-update client: snapshots of the app's own screens and logic. */
export interface LiveUpdateClient {
  readonly present: boolean;
  setChannel(channel: string): Promise<void>;
  /**
   * The new snapshot of the channel, once its signed manifest is accepted
   * over what runs; null when the channel offers nothing new. Rejects with
   * the reason a snapshot was refused.
   */
  check(): Promise<Offer | null>;
  /**
   * Downloads the offered snapshot, verifies and unpacks it, makes it the
   * running one and restarts the user interface from it. The offer is
   * accepted again first: none is taken on trust. Rejects with an
   * InstallError that names the failed step.
   */
  install(offer: Offer): Promise<void>;
  /**
   * The snapshot that runs, as read before start-up; null while the app as
   * installed runs. Throws when the client could not tell.
   */
  running(): Snapshot | null;
  /** Identifiers of the snapshots stored on the phone. */
  list(): Promise<string[]>;
  delete(snapshot: string): Promise<unknown>;
}
