/*
 * Runs the numeral conversion over a table: subtractive pairs, numeric text, both ends of 1..3999,
 * and input that gives empty text.
 */
import { Util } from './util';

describe('Util.romanCentury', () => {
  it.each([
    [1, 'I'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [16, 'XVI'],
    ['16', 'XVI'],
    [17, 'XVII'],
    [40, 'XL'],
    [44, 'XLIV'],
    [1999, 'MCMXCIX'],
    [3999, 'MMMCMXCIX'],
    [0, ''],
    [-5, ''],
    [4000, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['siglo', ''],
  ] as const)('%j gives %j', (value, expected) => {
    expect(Util.romanCentury(value)).toBe(expected);
  });
});
