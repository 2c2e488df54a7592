/**
 * The place lookup: one position becomes the formatted address of its place
 * and the name of its locality, through the reverse geocoder.
 */
import type { GeocodeAnswer, GeocodeComponent, Geocoder } from '../../platform/ports.ts';

/**
 * A lookup that has no answer by then ends as `lookupFailed` and its request is
 * cancelled, so that no caller waits for ever and no connection stays taken.
 */
export const LOOKUP_TIMEOUT_MS = 15_000;

export type PlaceLookup =
  | { readonly outcome: 'found'; readonly address: string; readonly locality: string }
  /** An OK answer with fewer than two results: the callers treat it as no answer at all. */
  | { readonly outcome: 'tooFewResults' }
  | { readonly outcome: 'lookupFailed' };

const FAILED: PlaceLookup = { outcome: 'lookupFailed' };

/** The `long_name` of the last component typed exactly "locality"; empty text when none is. */
export function localityOf(components: readonly GeocodeComponent[]): string {
  let locality = '';
  for (const component of components) {
    if (component.types.includes('locality')) locality = component.long_name;
  }
  return locality;
}

/** What an answer means for the callers; only the first result is read, the second need only exist. */
export function placeOf(answer: GeocodeAnswer): PlaceLookup {
  if (answer.status !== 'OK') return FAILED;
  const [first, second] = answer.results;
  if (first === undefined || second === undefined) return { outcome: 'tooFewResults' };
  if (first === null) return FAILED;
  return {
    outcome: 'found',
    address: first.formatted_address,
    locality: localityOf(first.address_components),
  };
}

/** Looks one position up; never rejects. Every call is its own request: no cache, no retry. */
export function lookUpPlace(geocoder: Geocoder, latitude: number, longitude: number): Promise<PlaceLookup> {
  return new Promise((resolve) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => {
      resolve(FAILED);
      giveUp.abort();
    }, LOOKUP_TIMEOUT_MS);
    const settle = (result: PlaceLookup): void => {
      clearTimeout(timer);
      resolve(result);
    };
    geocoder.reverse(latitude, longitude, giveUp.signal).then(
      (answer) => {
        settle(placeOf(answer));
      },
      () => {
        settle(FAILED);
      },
    );
  });
}
