/**
 * Tells Capawesome's live-update plugin that the running snapshot started:
 * without it, a snapshot is rolled back to the built-in app after the shell's
 * ready timeout. Apart from the client, so that a build without live update
 * still confirms a snapshot an earlier build installed.
 */
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { Log } from '../ports.ts';

export function confirmStarted(log: Log): void {
  LiveUpdate.ready().catch((error: unknown) => {
    log.write('Live update could not be told the app started', error);
  });
}
