import { LookupCancelled, type GeocodeAnswer, type GeocodeComponent, type Geocoder } from '../ports.ts';

/** One lookup waiting for the test to settle it. */
export interface HeldLookup {
  readonly latitude: number;
  readonly longitude: number;
  respond(answer: GeocodeAnswer): void;
  /** Ends it without an answer. */
  fail(): void;
}

export interface FakeGeocoder extends Geocoder {
  /** Every position looked up, oldest first. */
  readonly calls: { readonly latitude: number; readonly longitude: number }[];
  /** Lookups not settled yet (after `hang`), oldest first; a cancelled one leaves the list. */
  readonly held: HeldLookup[];
  /** Every later lookup gets this answer. */
  answer(answer: GeocodeAnswer): void;
  /** Every later lookup gets no answer (it rejects). */
  fail(): void;
  /** Every later lookup waits in `held`. */
  hang(): void;
}

const component = (long_name: string, types: readonly string[]): GeocodeComponent => ({
  long_name,
  short_name: long_name,
  types,
});

/** An OK answer with two results; the first names the locality unless it is empty. */
export function geocodeFound(address: string, locality = ''): GeocodeAnswer {
  const area = component('Area', ['political', 'sublocality']);
  const components = locality === '' ? [area] : [area, component(locality, ['locality', 'political'])];
  return {
    status: 'OK',
    results: [
      { formatted_address: address, address_components: components },
      { formatted_address: 'India', address_components: [component('India', ['country', 'political'])] },
    ],
  };
}

/** An OK answer with a single result. */
export function geocodeSingle(address = 'Arabian Sea'): GeocodeAnswer {
  return {
    status: 'OK',
    results: [{ formatted_address: address, address_components: [component(address, ['natural_feature'])] }],
  };
}

/** An answer with this status and no results. */
export function geocodeStatus(status: string): GeocodeAnswer {
  return { status, results: [] };
}

type Script =
  { readonly kind: 'answer'; readonly answer: GeocodeAnswer } | { readonly kind: 'fail' | 'hang' };

/** Answers "ZERO_RESULTS" until told otherwise. */
export function createFakeGeocoder(): FakeGeocoder {
  let script: Script = { kind: 'answer', answer: geocodeStatus('ZERO_RESULTS') };
  const calls: { latitude: number; longitude: number }[] = [];
  const held: HeldLookup[] = [];
  const release = (entry: HeldLookup): boolean => {
    const index = held.indexOf(entry);
    if (index === -1) return false;
    held.splice(index, 1);
    return true;
  };
  return {
    calls,
    held,
    answer(answer) {
      script = { kind: 'answer', answer };
    },
    fail() {
      script = { kind: 'fail' };
    },
    hang() {
      script = { kind: 'hang' };
    },
    reverse(latitude, longitude, signal) {
      calls.push({ latitude, longitude });
      if (signal?.aborted) return Promise.reject(new LookupCancelled());
      switch (script.kind) {
        case 'answer':
          return Promise.resolve(script.answer);
        case 'fail':
          return Promise.reject(new Error('No answer'));
        case 'hang':
          return new Promise((resolve, reject) => {
            const entry: HeldLookup = {
              latitude,
              longitude,
              respond(answer) {
                if (release(entry)) resolve(answer);
              },
              fail() {
                if (release(entry)) reject(new Error('No answer'));
              },
            };
            signal?.addEventListener(
              'abort',
              () => {
                if (release(entry)) reject(new LookupCancelled());
              },
              { once: true },
            );
            held.push(entry);
          });
      }
    },
  };
}
