/** What the trip engine tells the driver, and the key it files a trip step under. */
import { formText } from '../../lib/form.ts';
import type { JsonObject } from '../../lib/json.ts';
import { storedValue } from '../../lib/stored.ts';
import type { StepName } from '../stored/schema.ts';
import { t } from '../../lib/texts/texts.ts';
import type { TextKey } from '../../lib/texts/catalogue.ts';
import type { WatchNotice } from '../../platform/ports.ts';

/** The text of a pending step, by step. */
const PENDING_TEXT: Readonly<Record<StepName, TextKey>> = {
  starttrip: 'pendingStart',
  endtripWithCheck: 'pendingEnd',
  confirmtrip: 'pendingConfirm',
};

/** A pending step in words, on the trip bar and on ON TRIP. */
export const pendingText = (step: StepName): string => t(PENDING_TEXT[step]);

/** "Last position sent 14:02": the time of the last report the server took, as HH:MM. */
export function lastSentText(at: number | null): string {
  if (at === null) return '';
  const time = new Date(at);
  const hh = String(time.getHours()).padStart(2, '0');
  const mm = String(time.getMinutes()).padStart(2, '0');
  return t('lastSent', { time: `${hh}:${mm}` });
}

/**
 * The notification the phone shows while a watch of the trip runs in the background, in the
 * language shown as the watch starts: the phone keeps those words until the watch ends.
 */
export const trackingNotice = (): WatchNotice => ({ title: t('trackingTitle'), text: t('trackingText') });

/** The key of a trip step for a trip record: its trip id as sent. */
export const tripKey = (record: JsonObject | null): string => formText(storedValue(record?.trip_id));
