/*
 * Starts sandboxes on real database files in a temporary folder, closes them and starts them
 * again, checking what outlives a restart and what a reset brings back. Each start on a file
 * follows the close of the one before, so what the next sandbox knows can only come from disk.
 * Other cases prepare a file by hand, with an outdated table or plain text, before starting on it.
 * The last one closes a sandbox that still has connections open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVER } from './seed.ts';
import { authorization, get, post, startTestSandbox } from './testing.ts';

const work = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
/**
 * The `data` subfolder is not created here, so the first start on this path has to make it.
 */
const database = join(work, 'data', 'sandbox.db');
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

const start = {
  user_id: DEMO_DRIVER.driverId,
  journey_id: '3002',
  car_type: 'MUV (Innova / Xylo)',
  car_type_id: '5587850448ce6',
  meter_number: '777',
  trip_type: 'Round Trip',
  trip_status: '0',
  app_version: '1.2.0',
};

describe('restart and close', () => {
  it('keeps a started trip across a restart, and a reset seeds it afresh', async () => {
    const first = await startTestSandbox({ database });
    const started = await post(first, 'starttrip', start);
    const tripId = (started.data as { trip_id: string }).trip_id;
    await first.close();

    const second = await startTestSandbox({ database });
    // The journey is no longer on offer because the first sandbox started it; the update below
    // then finds that trip by the id issued before the restart.
    expect(await get(second, 'availabletrip', { id: '3002' })).toEqual({ trip: null });
    const report = await post(second, 'updatetrip', {
      trip_id: tripId,
      current_lat: '12.9784',
      current_lng: '77.6408',
    });
    expect(report).toMatchObject({
      status: 'success',
      data: { trip_id: tripId, meter_number: '777', trip_status: '0' },
    });
    await second.close();

    // Same file again, now with the started trip in it: journey 3002 being on offer once more
    // shows that the reset discarded that trip.
    const reset = await startTestSandbox({ database, reset: true });
    expect(await get(reset, 'availabletrip', { id: '3002' })).toMatchObject({ trip: { journey_id: '3002' } });
    expect(
      await post(reset, 'driver', { id: DEMO_DRIVER.userId, password: DEMO_DRIVER.password }),
    ).toMatchObject({
      status: 'success',
    });
    await reset.close();
  });

  it('replaces a sessions table of the older layout: its sessions end, sign-in works', async () => {
    const file = join(work, 'old-sessions.db');
    const first = await startTestSandbox({ database: file });
    await first.close();
    const db = new Database(file);
    // The planted session expires 1e9 ms, about eleven and a half days, from now, so its refusal
    // below cannot be put down to expiry. The row holds the SHA-256 of the token, while the
    // request sends the token itself.
    db.exec(`DROP TABLE sessions;
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, driver_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO sessions VALUES ('${createHash('sha256').update('old-token').digest('hex')}', 101, ${Date.now() + 1e9});`);
    db.close();
    const second = await startTestSandbox({ database: file });
    expect(
      await get(second, 'getbalance', { user_id: DEMO_DRIVER.driverId }, { as: { token: 'old-token' } }),
    ).toMatchObject({
      status: 'error',
    });
    // The same call without the old token succeeds, so the error above belongs to that session and
    // not to the driver or the file.
    expect(await get(second, 'getbalance', { user_id: DEMO_DRIVER.driverId })).toEqual({
      balance: DEMO_DRIVER.balance,
    });
    await second.close();
  });

  it('a data file that is no database: refused with how to start afresh, and made afresh by a reset', async () => {
    const file = join(work, 'garbage.db');
    // 64 characters repeated 40 times give 2560 bytes, well past SQLite's 100-byte header, so the
    // file is judged by its content and not taken for an empty one.
    writeFileSync(file, 'this is not a database, but it is long enough to be read as one '.repeat(40));
    await expect(startTestSandbox({ database: file })).rejects.toThrow(
      `${file} is not a sandbox database: start with --reset to make it afresh.`,
    );
    const fresh = await startTestSandbox({ database: file, reset: true });
    expect(await get(fresh, 'getbalance', { user_id: DEMO_DRIVER.driverId })).toEqual({
      balance: DEMO_DRIVER.balance,
    });
    await fresh.close();
  });

  it('closes while a request is held open by a fault', async () => {
    const sandbox = await startTestSandbox();
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'getbalance', hang: true }),
    });
    // Left unawaited, since the fault withholds the answer and awaiting it here would block the
    // test before the close.
    const held = fetch(`${sandbox.url}/api/ruriruror/getbalance?user_id=101`, {
      headers: await authorization(sandbox),
    });
    // Closing before the held call has arrived would prove nothing, so this polls until the
    // sandbox has recorded it.
    await vi.waitFor(async () => {
      const received = (await (await fetch(`${sandbox.url}/__sandbox/requests`)).json()) as unknown[];
      expect(received).toHaveLength(2); // the sign-in and the held call
    });
    // `fetch` resolves once the headers are in, leaving the event stream's body open across the
    // close. The two then end differently: the held call, never answered, rejects, while the
    // stream's text finishes normally.
    const events = await fetch(`${sandbox.url}/push/events`);
    await sandbox.close();
    await expect(held).rejects.toThrow();
    await expect(events.text()).resolves.toBeTypeOf('string');
  });
});
