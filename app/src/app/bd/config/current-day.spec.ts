/*
 * Checks the choice of the first day to show against a nine-day week, with the time passed in
 * explicitly so that no clock needs faking.
 */
import { WEEK } from '../testing/week';
import { computeCurrentDay } from './current-day';

describe('computeCurrentDay', () => {
  // Outside the week the weekday picks the index: Wednesday is 3, but Friday, weekday 5, moves on
  // to 6 to skip the Madrugá. The weekday is read in local time, so the last row needs a zone
  // where it is already Monday.
  it.each([
    ['a Sunday before the week', '2026-03-22T10:00:00+01:00', 'domingo-ramos'],
    ['a Wednesday before the week', '2026-03-18T10:00:00+01:00', 'miercoles-santo'],
    ['a Friday before the week skips the Madrugá', '2026-03-20T10:00:00+01:00', 'viernes-santo'],
    ['a Saturday before the week', '2026-03-21T10:00:00+01:00', 'sabado-santo'],
    ['the first hour of the week', '2026-03-29T00:30:00+01:00', 'domingo-ramos'],
    ['Wednesday evening in the week', '2026-04-01T21:00:00+02:00', 'miercoles-santo'],
    ['Friday at three in the morning is the Madrugá', '2026-04-03T03:00:00+02:00', 'madruga'],
    ['Friday afternoon', '2026-04-03T17:00:00+02:00', 'viernes-santo'],
    ['23 hours into the last day', '2026-04-05T23:00:00+02:00', 'domingo-resurreccion'],
    ['25 hours after the start of the last day (a Monday)', '2026-04-06T01:00:00+02:00', 'lunes-santo'],
  ])('%s', (_case, now, code) => {
    expect(computeCurrentDay(WEEK, new Date(now))?.code).toBe(code);
  });

  it('gives nothing for no days, or when the weekday lies past the list', () => {
    expect(computeCurrentDay([], new Date('2026-04-01T12:00:00+02:00'))).toBeUndefined();
    // A Friday asks for index 6 of five days.
    expect(computeCurrentDay(WEEK.slice(0, 5), new Date('2026-03-20T12:00:00+01:00'))).toBeUndefined();
  });

  // The span loop compares neighbours, so it does not run for one entry.
  it('uses only the weekday rule for a single day', () => {
    const [only] = WEEK.slice(3, 4);
    // Inside the span of that day, but it is a Wednesday: index 3 is past a one-entry list.
    expect(computeCurrentDay([only], new Date('2026-04-01T12:00:00+02:00'))).toBeUndefined();
    expect(computeCurrentDay([only], new Date('2026-04-05T12:00:00+02:00'))).toBe(only);
  });
});
