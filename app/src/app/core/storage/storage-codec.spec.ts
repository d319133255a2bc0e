/*
 * Sends values through encodeSlice and back through decodeSlice, since the pair must undo each
 * other, and checks that foreign text is refused.
 */
import { decodeSlice, encodeSlice } from './storage-codec';

describe('slice encoding', () => {
  // In the fourth row $date: 5 is stored as $$date and $$x as $$$x; reading strips one $ from
  // each, so neither is taken for a date.
  it.each([
    ['a date', new Date('2026-04-03T04:15:00+02:00')],
    ['dates deep in lists', { ids: [[new Date(0)], { at: new Date(86_400_000) }], n: 1.5, none: null }],
    ['an invalid date', { t: new Date(NaN) }],
    ['members that look like the date tag', { $date: 5, $$x: 'a', nested: { $date: new Date(7) } }],
    ['plain JSON records', { entities: { 1: { nombre: 'Esperanza', pasos: [] } }, ids: [1], loaded: true }],
  ])('reads back %s as written', (_, value) => {
    expect(decodeSlice(encodeSlice(value))).toEqual(value);
  });

  it('keeps a date a date', () => {
    const back = decodeSlice(encodeSlice({ currentTime: new Date(1_700_000_000_000) })) as { currentTime: Date };
    expect(back.currentTime).toBeInstanceOf(Date);
    expect(back.currentTime.getTime()).toBe(1_700_000_000_000);
  });

  // The last row is valid JSON, but the tag accepts a number or null only.
  it.each([
    ['broken text', '{"a": '],
    ['a value that is not text', { a: 1 }],
    ['a malformed date', '{"$date": "yesterday"}'],
  ])('refuses %s', (_, stored) => {
    expect(() => decodeSlice(stored)).toThrow();
  });
});
