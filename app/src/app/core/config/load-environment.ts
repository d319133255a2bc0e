import { Environment } from './environment';

type Json = Record<string, unknown>;

function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Member-by-member merge, recursive where both sides are objects; neither input is changed. */
export function mergeConfig<T extends object>(base: T, override: Json): T {
  const result: Json = { ...(base as Json) };
  for (const [key, value] of Object.entries(override)) {
    // A file member named "__proto__" must not become the record's prototype.
    if (key === '__proto__') continue;
    const current = result[key];
    result[key] = isPlainObject(current) && isPlainObject(value) ? mergeConfig(current, value) : value;
  }
  return result as T;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * `url` made absolute against `base`, without a trailing "/": a server that knows no public address gives a relative
 * one ("/api"), the same origin as the page at whatever address it was opened. Unchanged when it cannot be resolved.
 */
export function absoluteUrl(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).href.replace(/\/+$/, '');
  } catch {
    return url;
  }
}

/**
 * Computes the record of the run from the file's text; a non-production build ignores the file. A relative
 * `serverUrl` is resolved against `base` (the page's address).
 */
export function mergeEnvironment(
  builtIn: Environment,
  fileText: string,
  base: string | undefined = globalThis.location?.href,
): Environment {
  const parsed: unknown = builtIn.production ? JSON.parse(fileText) : {};
  if (!isPlainObject(parsed)) {
    throw new SyntaxError('environment.json does not hold a JSON object');
  }
  if (typeof parsed['serverUrl'] === 'string') parsed['serverUrl'] = absoluteUrl(parsed['serverUrl'], base);
  return deepFreeze(mergeConfig(builtIn, parsed));
}

/**
 * Fetches the environment file once and runs `start` with the merged record. Returns at once. On failure the
 * error is logged, `start` is not run and `onError` (if given) is told, so the page can say so. `early` is the
 * file's text already asked for before the app ran (start-data.js), used instead of asking again.
 */
export function loadEnvironment(
  url: string,
  builtIn: Environment,
  start: (environment: Environment) => void,
  onError?: (error: unknown) => void,
  early?: Promise<string>,
): void {
  // The browser's ordinary caching rules apply, so that an offline start can still find the file.
  (early ?? fetch(url).then((response) => response.text())).then(
    (text) => {
      let merged: Environment;
      try {
        merged = mergeEnvironment(builtIn, text);
      } catch (error) {
        console.error(error);
        onError?.(error);
        return;
      }
      start(merged);
    },
    (error: unknown) => {
      console.error('Error: retrieving environment.json');
      onError?.(error);
    },
  );
}
