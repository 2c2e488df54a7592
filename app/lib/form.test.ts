import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeForm, formText, type FormFields } from './form.ts';

describe('encodeForm', () => {
  it.each<[string, FormFields, string]>([
    [
      'keeps the order',
      [
        ['user_id', 'D1'],
        ['password', 'pw'],
        ['b', '2'],
      ],
      'user_id=D1&password=pw&b=2',
    ],
    ['encodes "&", "=", "+", "%"', [['password', 'a&b=c+d%e']], 'password=a%26b%3Dc%2Bd%25e'],
    ['writes a space as "+"', [['address', 'MG Road 5']], 'address=MG+Road+5'],
    ['keeps "*", "-", ".", "_"', [['x', '*-._']], 'x=*-._'],
    ['encodes other ASCII punctuation', [['x', "~!'()/?#"]], 'x=%7E%21%27%28%29%2F%3F%23'],
    [
      'encodes non-ASCII as UTF-8 bytes',
      [['city', 'Chennai சென்னை']],
      'city=Chennai+%E0%AE%9A%E0%AF%86%E0%AE%A9%E0%AF%8D%E0%AE%A9%E0%AF%88',
    ],
    ['encodes names too', [['a b&', 'v']], 'a+b%26=v'],
    [
      'sends an empty value as "name="',
      [
        ['extra', ''],
        ['b', '1'],
      ],
      'extra=&b=1',
    ],
    [
      'sends a missing value like an empty one',
      [
        ['a', null],
        ['b', undefined],
      ],
      'a=&b=',
    ],
    [
      'writes numbers in plain decimal',
      [
        ['lat', 1e-7],
        ['km', 120],
        ['fare', 12.5],
        ['big', 1e21],
      ],
      'lat=0.0000001&km=120&fare=12.5&big=1000000000000000000000',
    ],
    ['gives nothing for no fields', [], ''],
  ])('%s', (_, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('reads back through URLSearchParams as the same pairs', () => {
    const value = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constant(null),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), value)), (fields) => {
        const body = encodeForm(fields);
        expect(body).toMatch(/^[A-Za-z0-9*\-._+%=&]*$/);
        expect([...new URLSearchParams(body)]).toEqual(fields.map(([name, v]) => [name, formText(v)]));
      }),
    );
  });
});
