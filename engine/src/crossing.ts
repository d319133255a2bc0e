import type { Recorrido } from './model/index.js';
import type { Pass } from './passes.js';

/** Gaps between processions shorter than this (minutes) are too short to cross: they count as taken. */
export const CROSSING_MIN_GAP = 10;
/** How far ahead the free windows are listed, in minutes. */
export const CROSSING_HORIZON = 180;

/** A stretch of time when the point is free; `hasta` absent: nothing else passes there that day. */
export interface CrossingWindow {
  desde: number;
  hasta?: number;
}

/** When the street at a point can be crossed, from the passes there (times in the passes' own frame). */
export interface Crossing {
  /** `cortada`: a procession is passing at the clock (or is about to, after a gap too short to cross). */
  estado: 'libre' | 'cortada';
  /** Free: when the next procession arrives (absent: free for the rest of the day). Taken: when it is free again. */
  hasta?: number;
  /** Taken: the brotherhood passing at the clock, or the next of the group in a gap too short to cross. */
  pasa?: Recorrido;
  /**
   * Taken: every brotherhood that keeps the street closed until `hasta`, passing now or coming within a gap too
   * short to cross, in the order they pass (each once).
   */
  pasan: Recorrido[];
  /** The free windows that open after the clock and within the horizon, in time order. */
  ventanas: CrossingWindow[];
}

interface Group {
  start: number;
  end: number;
  passes: Pass[];
}

/**
 * Crossing windows at a point at the clock `now`: passes that overlap or follow one another with less than
 * `minGap` minutes between them make one taken spell, which ends when the last of them has gone by.
 */
export function crossingAt(
  passes: readonly Pass[],
  now: number,
  { minGap = CROSSING_MIN_GAP, horizon = CROSSING_HORIZON }: { minGap?: number; horizon?: number } = {},
): Crossing {
  const valid = passes
    .filter((p) => Number.isFinite(p.cruz) && Number.isFinite(p.ultimo))
    .map((p) => (p.ultimo >= p.cruz ? p : { ...p, ultimo: p.cruz }))
    .sort((a, b) => a.cruz - b.cruz);
  const groups: Group[] = [];
  for (const p of valid) {
    const last = groups[groups.length - 1];
    if (last && p.cruz - last.end < minGap) {
      last.end = Math.max(last.end, p.ultimo);
      last.passes.push(p);
    } else groups.push({ start: p.cruz, end: p.ultimo, passes: [p] });
  }
  // the spell at the clock, or the first one still to come
  let g = groups.findIndex((x) => x.end > now);
  const ventanas: CrossingWindow[] = [];
  let crossing: Crossing;
  if (g >= 0 && groups[g].start <= now) {
    const group = groups[g];
    const pasa = group.passes.find((p) => p.cruz <= now && p.ultimo > now) ?? group.passes.find((p) => p.cruz > now);
    const pasan: Recorrido[] = [];
    for (const p of group.passes) {
      if (p.ultimo > now && !pasan.some((r) => r === p.recorrido || r.id === p.recorrido.id)) pasan.push(p.recorrido);
    }
    crossing = { estado: 'cortada', hasta: group.end, pasa: pasa?.recorrido, pasan, ventanas };
  } else {
    crossing = { estado: 'libre', hasta: g >= 0 ? groups[g].start : undefined, pasan: [], ventanas };
    if (g < 0) return crossing;
  }
  for (; g < groups.length; g++) {
    const desde = groups[g].end;
    if (desde > now + horizon) break;
    const next = groups[g + 1];
    ventanas.push(next ? { desde, hasta: next.start } : { desde });
  }
  return crossing;
}

/** Names as one phrase of the language: "A", "A y B", "A, B y C" (Spanish), "A, B, and C" (English). */
export function listNames(names: readonly string[], locale: string): string {
  try {
    return new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(names);
  } catch {
    return names.join(', ');
  }
}
