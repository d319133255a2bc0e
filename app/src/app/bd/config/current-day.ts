import { sevilleTime, weekdayDayIndex } from '@varalio/engine';
import { Dia } from '../../api';

const DAY_MS = 86_400_000;

/**
 * The day to show first. During the week, the day whose span holds `now` (each span runs to the start of the
 * next day, the last one for 24 hours); outside it, a weekday default that skips the Madrugá (index 5) and
 * Domingo de Resurrección (index 8) of the usual nine days.
 */
export function computeCurrentDay(days: readonly Dia[], now: Date = new Date()): Dia | undefined {
  // the weekday in Seville, whatever the device's zone
  let candidate: Dia | undefined = days[weekdayDayIndex(sevilleTime(now).weekday)];

  const instant = now.getTime();
  const starts = days.map((day) => Date.parse(day.fecha));
  for (let i = 0; i < days.length - 1; i++) {
    if (starts[i] <= instant && instant < starts[i + 1]) {
      candidate = days[i];
    } else if (i === days.length - 2) {
      const last = starts[i + 1];
      if (last <= instant && instant < last + DAY_MS) {
        candidate = days[i + 1];
      }
    }
  }
  return candidate;
}
