import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from './json.ts';

describe('parseJson', () => {
  it.each<[string, unknown]>([
    ['{"a":1}', { a: 1 }],
    ['[]', []],
    ['null', null],
    ['"x"', 'x'],
    ['', undefined],
    ['{', undefined],
    ['<html>', undefined],
  ])('%j → %j', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: [1] }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
    [undefined, false],
  ])('%j → %s', (value, result) => {
    expect(isJsonObject(value)).toBe(result);
  });
});
