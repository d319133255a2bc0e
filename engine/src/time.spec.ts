/*
 * Checks the rounding to five minutes on instants of one fixed day, and the subtraction of minutes
 * on plain minutes of the day.
 */
import { sevilleInstant } from './clock.js';
import { restaMomentos, roundMinutes } from './time.js';

function at(h: number, m: number): number {
  return sevilleInstant({ year: 2025, month: 4, day: 13 }, 60 * h + m);
}

describe('time of day', () => {
  it('roundMinutes rounds to the nearest 5 and lets 58/59 reach 60', () => {
    const cases: [number, number][] = [
      [0, 0],
      [2, 0],
      [3, 5],
      [7, 5],
      [8, 10],
      [53, 55],
      [57, 55],
      [58, 60],
      [59, 60],
    ];
    for (const [min, expected] of cases) expect(roundMinutes(at(17, min)), `17:${min}`).toBe(expected);
  });

  it('restaMomentos wraps around midnight in both directions', () => {
    expect(restaMomentos(10, 30)).toEqual({ hora: 23, min: 40 });
    // 1430 + 20 = 1450 is not brought back under 1440; the hour wraps by the remainder, 24 % 24 =
    // 0, and 1450 % 60 leaves 10.
    expect(restaMomentos(23 * 60 + 50, -20)).toEqual({ hora: 0, min: 10 });
    expect(restaMomentos(17 * 60 + 15, 10)).toEqual({ hora: 17, min: 5 });
    expect(restaMomentos(0, 0)).toEqual({ hora: 0, min: 0 });
  });
});
