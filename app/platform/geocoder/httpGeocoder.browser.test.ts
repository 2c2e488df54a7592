/*
 * Runs the shared geocoder contract against the HTTP geocoder over a fake transport, then checks
 * what the contract leaves out: the exact request sent and how odd replies are read. The driver
 * scripts the transport rather than the geocoder, so an expected answer has to survive being read
 * back from the reply's text.
 */
import { describe, expect, it } from 'vitest';
import { describeGeocoderContract } from './geocoder.contract.ts';
import { createFakeHttpTransport, jsonReply } from '../http/http.fake.ts';
import { createHttpGeocoder } from './httpGeocoder.browser.ts';

const SERVICE = 'http://127.0.0.1:8100/maps/api/geocode/json';

describeGeocoderContract(() => {
  const transport = createFakeHttpTransport();
  return {
    geocoder: createHttpGeocoder(transport, SERVICE, 'K'),
    willAnswer: (answer) => {
      transport.respond('json', jsonReply(answer));
    },
    willFail: () => {
      transport.fail('json');
    },
    willHang: () => {
      transport.hang('json');
    },
    held: () => transport.held.length,
  };
});

describe('the HTTP geocoder', () => {
  it('asks with latlng and key only, in plain decimals, as a GET without a body', async () => {
    const transport = createFakeHttpTransport();
    transport.respond('json', jsonReply({ status: 'ZERO_RESULTS', results: [] }));
    // Written into a string as it is, 1e-7 would read "1e-7", so this latitude shows the plain
    // decimal form. The key holds & and =, which would start a further parameter if they were not
    // encoded.
    await createHttpGeocoder(transport, SERVICE, 'a&b=c').reverse(1e-7, -73.961452);
    expect(transport.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: `${SERVICE}?latlng=0.0000001%2C-73.961452&key=a%26b%3Dc`, body: undefined },
    ]);
  });

  // The 500 row carries a well-formed OK body to show that the HTTP status is checked first. A
  // missing status and a results value that is no list both make readGeocodeAnswer return null,
  // which reverse turns into a rejection.
  it.each([
    ['an HTTP error', { status: 500, text: '{"status":"OK","results":[]}' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['no status', jsonReply({ results: [] })],
    ['OK without a results list', jsonReply({ status: 'OK', results: {} })],
  ])('rejects %s', async (_, reply) => {
    const transport = createFakeHttpTransport();
    transport.respond('json', reply);
    await expect(createHttpGeocoder(transport, SERVICE, 'K').reverse(1, 2)).rejects.toThrow();
  });

  it('keeps a result it cannot read as null, in its place: a result without its address, a component without types', async () => {
    const transport = createFakeHttpTransport();
    const good = { formatted_address: 'x', address_components: [] };
    transport.respond(
      'json',
      jsonReply({
        status: 'OK',
        results: [
          { address_components: [] },
          good,
          { formatted_address: 'y', address_components: [{ long_name: 'A' }] },
        ],
      }),
    );
    // The component without types fails its whole result, not just itself, while `good` keeps
    // index 1.
    await expect(createHttpGeocoder(transport, SERVICE, 'K').reverse(1, 2)).resolves.toEqual({
      status: 'OK',
      results: [null, good, null],
    });
  });
});
