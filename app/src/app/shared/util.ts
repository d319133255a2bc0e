const ROMAN: readonly [string, number][] = [
  ['M', 1000],
  ['CM', 900],
  ['D', 500],
  ['CD', 400],
  ['C', 100],
  ['XC', 90],
  ['L', 50],
  ['XL', 40],
  ['X', 10],
  ['IX', 9],
  ['V', 5],
  ['IV', 4],
  ['I', 1],
];

export class Util {
  /** A century in Roman numerals; empty text outside 1..3999 or for anything that is not a number. */
  static romanCentury(value: number | string | null | undefined): string {
    let num = Math.trunc(Number(value));
    if (value === null || value === undefined || value === '' || !Number.isFinite(num) || num < 1 || num > 3999) {
      return '';
    }
    let out = '';
    for (const [symbol, weight] of ROMAN) {
      out += symbol.repeat(Math.floor(num / weight));
      num %= weight;
    }
    return out;
  }
}
