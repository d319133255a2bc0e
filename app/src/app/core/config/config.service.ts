import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment.token';

// "a.b[0].c" -> ['a', 'b', 0, 'c']
function parsePath(key: string): (string | number)[] {
  const path: (string | number)[] = [];
  for (const match of key.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    path.push(match[2] !== undefined ? Number(match[2]) : match[1]);
  }
  return path;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Reads settings of the merged configuration record by member name or dotted path. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly environment = inject(ENVIRONMENT) as unknown;

  /** The value at `key`, or `fallback` when there is none or it is empty text, 0, false or null. */
  get<T = unknown>(key: string, fallback?: T): T {
    let current: unknown = this.environment;
    for (const step of parsePath(key)) {
      if (typeof current !== 'object' || current === null || !Object.hasOwn(current, step)) {
        current = undefined;
        break;
      }
      current = (current as Record<string | number, unknown>)[step];
    }
    return (isEmpty(current) ? fallback : current) as T;
  }

  /** As `get`, but an empty result is an error. */
  getOrThrow<T = unknown>(key: string, fallback?: T): T {
    const value = this.get(key, fallback);
    if (isEmpty(value)) {
      throw new TypeError(`Configuration key "${key}" does not exist`);
    }
    return value;
  }
}
