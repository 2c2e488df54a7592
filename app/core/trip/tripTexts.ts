/** What the trip engine tells the driver, and the key it files a trip step under. */
import { formText } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import type { StepName } from '../stored/schema.ts';

/** The message box of a trip step that got no answer within its limit. */
export const NO_ANSWER_TITLE = 'No answer';
export const NO_ANSWER_TEXT =
  'The server did not answer. Nothing is lost: check your connection, then tap the button again.';

/** A trip step tapped with no network: kept as pending, and sent by itself later. */
export const NO_NETWORK_TITLE = 'No network';
export const NO_NETWORK_TEXT = 'No network: the step is kept and will be sent when the network returns';

/** A write of the trip record, its pending step or its drop record that the phone's storage did not keep. */
export const NOT_SAVED_TITLE = 'Trip not saved';
export const NOT_SAVED_TEXT =
  'The phone could not save this trip: its storage is full or failed. Keep the app open until the trip is closed (it goes on in memory), and free some space on the phone.';

/** A second window of the web build: the first one owns the trip, this one sends nothing. */
export const ELSEWHERE_TEXT = 'This trip is open in another window';

/** A pending step in words, on the trip bar and on ON TRIP. */
export const PENDING_TEXT: Readonly<Record<StepName, string>> = {
  starttrip: 'Trip start waiting for the server — it will be sent again by itself',
  endtripWithCheck: 'Trip end waiting for the server — it will be sent again by itself',
  confirmtrip: 'Trip confirmation waiting for the server — it will be sent again by itself',
};

/** "Last position sent 14:02": the time of the last report the server took, as HH:MM. */
export function lastSentText(at: number | null): string {
  if (at === null) return '';
  const time = new Date(at);
  const hh = String(time.getHours()).padStart(2, '0');
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `Last position sent ${hh}:${mm}`;
}

/** The key of a trip step for a trip record: its trip id as sent. */
export const tripKey = (record: JsonObject | null): string => formText(storedValue(record?.trip_id));
