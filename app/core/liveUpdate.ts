import type { Signal } from '../lib/signals.ts';
import {
  InstallError,
  NO_DEPLOY,
  type InstallStep,
  type LiveUpdateClient,
  type Log,
  type Offer,
} from '../platform/ports.ts';
import { t } from '../lib/texts/texts.ts';

export const CHANNEL = 'production';
/** A check that answers this late counts as no update. */
export const CHECK_WINDOW_MS = 10_000;
/** From this many stored snapshots on, all but the running one are deleted. */
const PRUNE_FROM = 4;

/** The log line of each failed step of an install. */
const STEP_FAILED: Readonly<Record<InstallStep, string>> = {
  download: 'Error while downloading. ',
  unpack: 'Error while extracting. ',
  load: 'Error while loading. ',
};

export interface LiveUpdate {
  /** Runs one update as far as it gets. */
  readonly updateNewVersion: () => void;
  /** Notes the running snapshot and prunes stored ones. */
  readonly clearOldSnapShot: () => void;
  /** The side menu's manual check. */
  readonly checkUpdate: () => void;
  /** The set-up run each time the menu frame is created. */
  readonly setUp: () => void;
}

export interface LiveUpdateDeps {
  readonly client: LiveUpdateClient;
  readonly log: Log;
  /** Whether updating runs by itself (the AUTOUPDATE setting). */
  readonly autoUpdate: boolean;
  readonly isOffline: () => boolean;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly alert: (text: string) => Promise<void>;
  readonly now: () => number;
  readonly dtUpdating: Signal<boolean>;
  readonly dtChannel: Signal<string>;
  readonly dtSnapshotUUID: Signal<string | null>;
}

export function createLiveUpdate(deps: LiveUpdateDeps): LiveUpdate {
  const { client, log } = deps;
  let updateCheckStartTime = 0;

  async function runUpdate(): Promise<void> {
    let offer: Offer | null;
    try {
      offer = await client.check();
    } catch (error) {
      log.write('Error in deploy check', error);
      deps.dtUpdating.value = false;
      return;
    }
    if (offer === null || deps.now() - updateCheckStartTime >= CHECK_WINDOW_MS) {
      deps.dtUpdating.value = false;
      return;
    }
    deps.showLoading();
    await deps.alert(t('newVersion'));
    try {
      // On success the overlay stays up and dtUpdating true: the install restarts the app from the
      // new snapshot.
      await client.install(offer);
    } catch (error) {
      // A failed load ends the update like a failed download, or the overlay would stay up and
      // every later update be refused as already running. A failure without a step (the
      // client's code could not be loaded) stopped before anything was downloaded.
      const [step, reason] =
        error instanceof InstallError ? [error.step, error.cause] : ['download' as const, error];
      log.write(STEP_FAILED[step], reason);
      deps.hideLoading();
      deps.dtUpdating.value = false;
    }
  }

  function updateNewVersion(): void {
    log.write('update new version called');
    // Written in when the app is built: a build with updating off leaves the update itself out.
    if (!__AUTOUPDATE__ || !deps.autoUpdate) return;
    if (deps.isOffline()) return;
    if (!client.present) {
      log.write('Deploy not set');
      return;
    }
    if (deps.dtUpdating.peek()) {
      log.write('Update already in progress....');
      return;
    }
    deps.dtUpdating.value = true;
    updateCheckStartTime = deps.now();
    void runUpdate();
  }

  async function prune(): Promise<void> {
    let stored: string[];
    try {
      stored = await client.list();
    } catch (error) {
      log.write('ERROR:Unable to list snapshots', error);
      return;
    }
    let running: string;
    try {
      running = client.running()?.id ?? NO_DEPLOY;
    } catch {
      log.write('ERROR:Unable to get current package info');
      return;
    }
    deps.dtSnapshotUUID.value = running;
    if (stored.length < PRUNE_FROM || running === NO_DEPLOY) return;
    for (const snapshot of stored) {
      if (snapshot === running) continue;
      client.delete(snapshot).then(
        (answer) => {
          log.write('Info:Snapshot deleted', answer);
        },
        (error: unknown) => {
          log.write('ERROR:Unable to delete snapshot', snapshot, error);
        },
      );
    }
  }

  function clearOldSnapShot(): void {
    if (!client.present) {
      log.write('Deploy not set');
      return;
    }
    void prune();
  }

  return {
    updateNewVersion,
    clearOldSnapShot,
    checkUpdate() {
      // Asked even when updating is off or no client exists: an absent client's answer fails.
      client.check().then(
        (offer) => {
          if (offer !== null) updateNewVersion();
          else void deps.alert(t('noUpdate'));
        },
        (error: unknown) => {
          log.write('Error in deploy check', error);
        },
      );
    },
    setUp() {
      deps.dtUpdating.value = false;
      deps.dtChannel.value = CHANNEL;
      if (client.present) {
        client.setChannel(CHANNEL).catch((error: unknown) => {
          log.write('Error setting channel', error);
        });
      }
      updateNewVersion();
      clearOldSnapShot();
    },
  };
}
