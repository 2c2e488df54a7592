/** The port of reverse geocoding, in the shape of Google's answer. */

/** One component of a geocoder result, in the shape of Google's answer. */
export interface GeocodeComponent {
  readonly long_name: string;
  readonly short_name: string;
  readonly types: readonly string[];
}

export interface GeocodeResult {
  readonly formatted_address: string;
  readonly address_components: readonly GeocodeComponent[];
}

/** A reverse-geocoding answer as Google's geocoders give it: a status ("OK", "ZERO_RESULTS", ...) and results. */
export interface GeocodeAnswer {
  readonly status: string;
  /** The results in the service's order; null for one that cannot be read (only the first is ever read). */
  readonly results: readonly (GeocodeResult | null)[];
}

/** The rejection of a lookup whose signal aborted. */
export class LookupCancelled extends Error {
  constructor() {
    super('Lookup cancelled');
    this.name = 'LookupCancelled';
  }
}

/** The reverse geocoder. */
export interface Geocoder {
  /**
   * Looks one position up; rejects when no answer of that shape comes (no
   * network, a broken reply), and at once when `signal` aborts, which also
   * cancels the request where the service allows it.
   */
  reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<GeocodeAnswer>;
}
