/** Sign-in, balance and Live Status of drivers. */
import { LATITUDE, LONGITUDE, Refusal, type Fields } from '../form.ts';
import { NO_USER_HASH, verifyPassword } from '../passwords.ts';
import { localDateTime } from '../time.ts';
import { driverRecord, type DriverRow } from './records.ts';
import type { Store } from './trips.ts';

/** The user id and password are taken exactly as typed: not trimmed, case kept. */
export async function signIn({ db }: Store, f: Fields): Promise<Record<string, string>> {
  const userId = f.text('id');
  const password = f.text('password');
  const row = db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE user_id = ?').get(userId);
  // An unknown user id costs the same hash as a wrong password.
  const matches = await verifyPassword(password, row?.password_hash ?? NO_USER_HASH);
  if (row === undefined || !matches) throw new Refusal('Invalid user id or password.');
  return driverRecord(row);
}

export function balanceOf({ db }: Store, driverId: number): string | undefined {
  return db
    .prepare<[number], { balance: string }>('SELECT balance FROM drivers WHERE driver_id = ?')
    .get(driverId)?.balance;
}

/** Stores the driver's Live Status and position. */
export function saveSettings({ db, now }: Store, f: Fields): Record<string, string> {
  const userId = f.id('user_id');
  const liveStatus = f.oneOf('live_status', ['1', '0']);
  const tripStatus = f.oneOf('trip_status', ['0', '1', '2']);
  const latitude = f.coordinate('latitude', LATITUDE);
  const longitude = f.coordinate('longitude', LONGITUDE);
  const { changes } = db
    .prepare(
      'UPDATE drivers SET live_status = ?, latitude = ?, longitude = ?, live_updated_at = ? WHERE driver_id = ?',
    )
    .run(liveStatus, latitude, longitude, localDateTime(now()), userId);
  if (changes === 0) throw new Refusal('No such driver.');
  return { user_id: String(userId), live_status: liveStatus, trip_status: tripStatus, latitude, longitude };
}
