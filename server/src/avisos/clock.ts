// Seville's wall clock, whatever the process's zone: every time a notice names is Seville's.
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Minutes east of UTC of Seville at that moment. */
export function sevilleOffset(ms: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

/** "2026-03-31T17:30:00+02:00": the moment in Seville's time with its offset. */
export function sevilleIso(ms: number): string {
  const off = sevilleOffset(ms);
  const wall = new Date(Math.floor(ms / 1000) * 1000 + off * 60000).toISOString().slice(0, 19);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return `${wall}${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** The moment of a Seville wall time given as "YYYY-MM-DDTHH:MM[:SS]" without an offset. */
export function sevilleMoment(wall: string): number {
  const guess = Date.parse(`${wall.length === 16 ? `${wall}:00` : wall.slice(0, 19)}Z`);
  // the offset of the moment itself: try the offset either side of a change
  let ms = guess - sevilleOffset(guess) * 60000;
  ms = guess - sevilleOffset(ms) * 60000;
  return ms;
}

/** A date-time that carries its offset ("Z" or "+02:00"), or undefined. */
export function parseMoment(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.length > 40) return undefined;
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}
