/*
 * Checks that instants are read as Seville's wall time and built back from it, whatever zone the
 * tests run in. The cases gather around midnight and the 2026 clock changes, where a wrong offset
 * or date would show. Reading and building are also checked against each other as inverses.
 */
import {
  deviceOutsideSeville,
  formatInstant,
  formatTime,
  sevilleDateOf,
  sevilleInstant,
  sevilleMinutes,
  sevilleMinutesExact,
  sevilleTime,
  weekdayDayIndex,
} from './clock.js';

describe("Seville's clock", () => {
  it('runs in a zone other than Seville, so a read of the device clock would show', () => {
    expect(process.env['TZ']).not.toBe('Europe/Madrid');
    // Compares real offsets, so it also fails when TZ is unset but the machine itself keeps Madrid
    // time.
    expect(deviceOutsideSeville(Date.parse('2026-04-01T19:00:00+02:00'))).toBe(true);
  });

  it("reads an instant as Seville's date, minutes and weekday, across midnight and both offsets", () => {
    const cases: [string, { year: number; month: number; day: number; minutes: number; weekday: number }][] = [
      ['2026-04-01T17:00:00Z', { year: 2026, month: 4, day: 1, minutes: 19 * 60, weekday: 3 }],
      // UTC still on Thursday, Seville already in the Madrugá of Friday
      ['2026-04-02T22:40:00Z', { year: 2026, month: 4, day: 3, minutes: 40, weekday: 5 }],
      // winter time: one hour ahead of UTC
      ['2026-01-15T23:30:00Z', { year: 2026, month: 1, day: 16, minutes: 30, weekday: 5 }],
      // the change to summer time on Palm Sunday 2026: 01:59 then 03:00
      ['2026-03-29T00:59:00Z', { year: 2026, month: 3, day: 29, minutes: 119, weekday: 0 }],
      ['2026-03-29T01:00:00Z', { year: 2026, month: 3, day: 29, minutes: 180, weekday: 0 }],
    ];
    for (const [iso, expected] of cases) {
      expect(sevilleTime(Date.parse(iso)), iso).toEqual(expected);
      expect(sevilleTime(new Date(iso)), iso).toEqual(expected);
      expect(sevilleMinutes(Date.parse(iso)), iso).toBe(expected.minutes);
    }
    // The 30 seconds count as half a minute here, while sevilleMinutes would drop them.
    expect(sevilleMinutesExact(Date.parse('2026-04-01T17:00:30Z'))).toBe(19 * 60 + 0.5);
  });

  // Minutes outside 0–1439 move to a neighbouring day: 1480 on 2 April is 0:40 on 3 April. The 90
  // on 29 March needs the second offset lookup: the first guess uses +2 h and lands on 23:30 UTC
  // the day before, where the offset is +1 h, giving 00:30 UTC.
  it('builds the instant of a Seville date and time, the inverse of reading it', () => {
    const cases: [{ year: number; month: number; day: number }, number, string][] = [
      [{ year: 2026, month: 4, day: 1 }, 19 * 60, '2026-04-01T17:00:00.000Z'],
      [{ year: 2026, month: 4, day: 2 }, 1440 + 40, '2026-04-02T22:40:00.000Z'],
      [{ year: 2026, month: 4, day: 3 }, -20, '2026-04-02T21:40:00.000Z'],
      [{ year: 2026, month: 3, day: 29 }, 90, '2026-03-29T00:30:00.000Z'],
      [{ year: 2026, month: 3, day: 29 }, 210, '2026-03-29T01:30:00.000Z'],
      [{ year: 2026, month: 10, day: 25 }, 12 * 60, '2026-10-25T11:00:00.000Z'],
    ];
    for (const [date, minutes, iso] of cases) {
      expect(new Date(sevilleInstant(date, minutes)).toISOString(), iso).toBe(iso);
    }
    // The two days span the spring change, which skips an hour but repeats none, so each wall time
    // read leads back to a single instant.
    for (let ms = Date.parse('2026-03-28T00:00:00Z'); ms < Date.parse('2026-03-30T00:00:00Z'); ms += 7 * 60_000) {
      const t = sevilleTime(ms);
      expect(sevilleInstant(t, t.minutes)).toBe(ms - (ms % 60_000));
    }
  });

  it("takes a day's date in Seville from its date-time text", () => {
    expect(sevilleDateOf('2026-04-03T00:00:00+02:00')).toEqual({ year: 2026, month: 4, day: 3 });
    expect(sevilleDateOf('2026-04-02T22:30:00Z')).toEqual({ year: 2026, month: 4, day: 3 });
    expect(sevilleDateOf('not a date')).toBeUndefined();
  });

  // Rounding comes before the split into hours and minutes, so 17:59.6 becomes 18:00 and never
  // 17:60. In the weekday mapping Friday and Saturday skip 5.
  it('writes times as the timetable does and maps weekdays to the days of the week', () => {
    const cases: [number, string][] = [
      [0, '0:00'],
      [5 * 60 + 45, '5:45'],
      [1440 + 40, '0:40'],
      [-20, '23:40'],
      [17 * 60 + 59.6, '18:00'],
    ];
    for (const [m, text] of cases) expect(formatTime(m), String(m)).toBe(text);
    expect(formatInstant(Date.parse('2026-04-02T22:40:00Z'))).toBe('0:40');
    expect([0, 1, 2, 3, 4, 5, 6].map(weekdayDayIndex)).toEqual([0, 1, 2, 3, 4, 6, 7]);
  });
});
