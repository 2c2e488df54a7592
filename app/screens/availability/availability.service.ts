/*
 * Turns an availability report into the form post for the settings endpoint and hands back the
 * client's outcome as it is, leaving the caller to tell acceptance, refusal and failure apart.
 */
import type { FormValue } from '../../lib/form.ts';
import type { Envelope, Outcome } from '../../core/http/outcome.ts';
import type { HttpClient } from '../../core/http/requestFrame.ts';

export interface AvailabilityReport {
  readonly userId: FormValue;
  /** "1" ready, "0" not ready. */
  readonly liveProgress: '1' | '0';
  readonly tripProgress: string;
  /** Decimal degrees, written in the shortest text that reads back as the same number. */
  readonly lat: number;
  readonly lng: number;
}

export interface AvailabilityService {
  readonly setSettings: (report: AvailabilityReport) => Promise<Outcome<Envelope>>;
}

export function createAvailabilityService(http: HttpClient): AvailabilityService {
  return {
    // The coordinates go in as numbers; turning them into text is left to the form layer.
    setSettings: ({ userId, liveProgress, tripProgress, lat, lng }) =>
      http.post('settings', [
        ['user_id', userId],
        ['live_status', liveProgress],
        ['trip_status', tripProgress],
        ['latitude', lat],
        ['longitude', lng],
      ]),
  };
}
