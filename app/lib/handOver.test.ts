import { describe, expect, it } from 'vitest';
import { directionsAddress, telAddress } from './handOver.ts';

describe('directionsAddress', () => {
  it.each([
    ['Koramangala, Bengaluru', 'Koramangala%2C+Bengaluru'],
    ['  Gate 2 & 3, T1  ', 'Gate+2+%26+3%2C+T1'],
    ['Anna Nagar, சென்னை', 'Anna+Nagar%2C+%E0%AE%9A%E0%AF%86%E0%AE%A9%E0%AF%8D%E0%AE%A9%E0%AF%88'],
    ['a=b#c?d/e+f', 'a%3Db%23c%3Fd%2Fe%2Bf'],
  ])('hands %j over as one destination', (place, encoded) => {
    const address = directionsAddress(place);
    expect(address).toBe(`https://www.google.com/maps/dir/?api=1&destination=${encoded}&travelmode=driving`);
    // Read back, the destination is the place itself and nothing else was added.
    const params = new URL(address ?? '').searchParams;
    expect([...params.keys()]).toEqual(['api', 'destination', 'travelmode']);
    expect(params.get('destination')).toBe(place.trim());
  });

  it.each(['', '   '])('gives nothing for %j', (place) => {
    expect(directionsAddress(place)).toBeNull();
  });
});

describe('telAddress', () => {
  it.each([
    ['9880011223', 'tel:9880011223'],
    [' +91 98800-11223 ', 'tel:+919880011223'],
    ['080-2345 6789', 'tel:08023456789'],
    ['(080) 23456789', 'tel:08023456789'],
    ['(080) 2345.6789', 'tel:08023456789'],
    ['+91 (80) [2345] 6789', 'tel:+918023456789'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['+1 (415) 555-0132', 'tel:+14155550132'],
    ['98800\u00a011223', 'tel:9880011223'],
    // Only the first of several numbers.
    ['98800 11223 / 98800 11224', 'tel:9880011223'],
    ['+91-98800-11223, 080 2345 6789', 'tel:+919880011223'],
    ['98800 11223; 98800 11224', 'tel:9880011223'],
    ['98800 11223 or 98800 11224', 'tel:9880011223'],
    ['+91 98800 11223 +91 98800 11224', 'tel:+919880011223'],
    // Without its extension.
    ['+91 98800 11223 ext 45', 'tel:+919880011223'],
    ['080 2345 6789 x45', 'tel:08023456789'],
    ['080 2345 6789#45', 'tel:08023456789'],
    ['98800;ext=1?body=x#', 'tel:98800'],
    // No number to call.
    ['', null],
    ['   ', null],
    ['+', null],
    ['n/a', null],
    ['९८८००', null],
    ['++91 98800 11223', null],
  ])('%j calls %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
