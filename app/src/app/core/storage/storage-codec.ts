// Stored slices are JSON text. JSON alone would turn dates into strings, so a date is written as
// {"$date": <epoch ms>}; to keep that tag unambiguous, member names that start with "$" get one more "$".
const DATE_TAG = '$date';

function toJson(value: unknown): unknown {
  if (value instanceof Date) {
    const time = value.getTime();
    return { [DATE_TAG]: Number.isNaN(time) ? null : time };
  }
  if (Array.isArray(value)) {
    return value.map((item) => toJson(item) ?? null);
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const encoded = toJson(member);
      if (encoded !== undefined) out[key.startsWith('$') ? `$${key}` : key] = encoded;
    }
    return out;
  }
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  return value;
}

function fromJson(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(fromJson);
  }
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === DATE_TAG) {
      const time = (value as Record<string, unknown>)[DATE_TAG];
      if (time !== null && typeof time !== 'number') throw new TypeError('Malformed stored date');
      return new Date(time ?? NaN);
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      out[key.startsWith('$') ? key.slice(1) : key] = fromJson((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}

/** Encodes a slice for the device storage. */
export function encodeSlice(value: unknown): string {
  return JSON.stringify(toJson(value) ?? null);
}

/** Decodes what `encodeSlice` wrote; anything else (not text, not JSON) fails. */
export function decodeSlice(stored: unknown): unknown {
  if (typeof stored !== 'string') {
    throw new TypeError(`Stored value is not an encoded slice (${typeof stored})`);
  }
  return fromJson(JSON.parse(stored));
}
