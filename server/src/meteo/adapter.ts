import { parseMoment, sevilleIso, sevilleMoment } from '../avisos/clock.js';

export interface Hora {
  /** The hour's start, with its offset. */
  hora: string;
  /** Chance of rain in that hour, 0 to 100. */
  probabilidad: number;
}

export interface Forecast {
  fuente: string;
  /** When the forecast was read or made. */
  actualizado: string;
  horas: Hora[];
}

const MAX_HOURS = 2400;
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads the common hourly shape `{ hourly: { time: [...], precipitation_probability: [...] } }`: times as
 * ISO with an offset, as local times (in `utc_offset_seconds` when given, else Seville's) or as Unix seconds;
 * chances from 0 to 100, `null` for an hour without one (left out). Anything else is refused.
 */
export function adaptForecast(json: unknown, fuente: string, actualizado: number): Forecast | Error {
  if (!isObj(json) || !isObj(json.hourly)) return new Error('no "hourly" object');
  const { time, precipitation_probability: prob } = json.hourly;
  if (!Array.isArray(time) || !Array.isArray(prob))
    return new Error('"hourly.time" and "hourly.precipitation_probability" must be lists');
  if (time.length !== prob.length)
    return new Error('"hourly.time" and "hourly.precipitation_probability" differ in length');
  if (time.length > MAX_HOURS) return new Error('too many hours');
  const offset = json.utc_offset_seconds;
  if (
    offset !== undefined &&
    (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 14 * 3600)
  ) {
    return new Error('"utc_offset_seconds" is not a whole number of seconds');
  }
  const horas: { ms: number; probabilidad: number }[] = [];
  for (let i = 0; i < time.length; i++) {
    const t = time[i];
    const p = prob[i];
    let ms: number | undefined;
    if (typeof t === 'number' && Number.isInteger(t) && t > 0) ms = t * 1000;
    else if (typeof t === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?$/.test(t)) {
      ms = offset !== undefined ? Date.parse(`${t.length === 16 ? `${t}:00` : t}Z`) - offset * 1000 : sevilleMoment(t);
    } else ms = parseMoment(t);
    if (ms === undefined || !Number.isFinite(ms)) return new Error(`hourly.time[${i}] is not a time`);
    if (p === null) continue;
    if (typeof p !== 'number' || !Number.isFinite(p) || p < 0 || p > 100) {
      return new Error(`hourly.precipitation_probability[${i}] is not a chance from 0 to 100`);
    }
    horas.push({ ms, probabilidad: Math.round(p) });
  }
  horas.sort((a, b) => a.ms - b.ms);
  return {
    fuente,
    actualizado: sevilleIso(actualizado),
    horas: horas.map((h): Hora => ({ hora: sevilleIso(h.ms), probabilidad: h.probabilidad })),
  };
}

/** The hours of a forecast from `start` to `end`. */
export function forecastFor(f: Forecast, start: number, end: number): Forecast {
  return {
    ...f,
    horas: f.horas.filter((h) => {
      const ms = Date.parse(h.hora);
      return ms >= start && ms < end;
    }),
  };
}
