import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_BASE_PATH, DEFAULT_API_BASE_PATH } from '../core/config/api-base-path';
import { LanguageService } from '../core/language/language.service';
import { ApiConfiguration } from './configuration';
import { ApiQueryCodec } from './query-codec';

export type QueryValue = string | number | boolean;
export type QueryList = readonly (string | number | boolean)[];

const ACCEPTS = ['application/json'];

/** Fails at once, before any request, when a required argument is null or absent. */
export function requireArgument<T>(value: T | null | undefined, name: string, operation: string): T {
  if (value === null || value === undefined) {
    throw new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`);
  }
  return value;
}

/**
 * A path argument as one encoded path segment. Encoding keeps "/", "?", "#" and spaces inside the segment;
 * "", "." and ".." cannot be kept in place by any encoding (URL parsers collapse them), so they are refused.
 */
export function pathSegment(value: string | number, name: string, operation: string): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Parameter ${name} cannot be "${text}" when calling ${operation}.`);
  }
  return encodeURIComponent(text);
}

/** Query parameters in the order they are added. */
export class Query {
  private params = new HttpParams({ encoder: new ApiQueryCodec() });

  /** One pair, unless the value is null or absent (0, false and "" are sent). */
  one(key: string, value: QueryValue | null | undefined): this {
    if (value !== null && value !== undefined) {
      this.params = this.params.append(key, value);
    }
    return this;
  }

  /** One pair per element, all under the same key; an empty or absent list sends nothing. */
  many(key: string, values: QueryList | null | undefined): this {
    for (const value of values ?? []) {
      this.params = this.params.append(key, value);
    }
    return this;
  }

  /** The list joined with "," as a single pair; an empty list sends the key with an empty value. */
  joined(key: string, values: QueryList | null | undefined): this {
    if (values !== null && values !== undefined) {
      this.params = this.params.append(key, values.join(','));
    }
    return this;
  }

  toHttpParams(): HttpParams {
    return this.params;
  }
}

/** What every REST service shares: the HTTP client, the resolved base path and the configuration. */
export abstract class RestService {
  protected readonly http = inject(HttpClient);
  protected readonly configuration = inject(ApiConfiguration, { optional: true }) ?? new ApiConfiguration();
  protected readonly basePath =
    inject(API_BASE_PATH, { optional: true }) ?? this.configuration.basePath ?? DEFAULT_API_BASE_PATH;
  protected readonly defaultHeaders = new HttpHeaders();
  private readonly language = inject(LanguageService, { optional: true });

  /**
   * One GET of `path` under the base path, answered with the parsed JSON body. The language header is the one given,
   * else the app's language in use; null sends none.
   */
  protected request<T>(path: string, query?: Query, languageCode?: string | null): Observable<T> {
    if (languageCode === undefined) languageCode = this.language?.current;
    let headers = this.defaultHeaders;
    const accept = this.configuration.selectHeaderAccept(ACCEPTS);
    if (accept !== undefined) {
      headers = headers.set('Accept', accept);
    }
    if (languageCode !== null && languageCode !== undefined) {
      headers = headers.set('X-Language-Code', String(languageCode));
    }
    return this.http.get<T>(`${this.basePath}${path}`, {
      headers,
      params: query?.toHttpParams(),
      withCredentials: this.configuration.withCredentials,
      responseType: 'json',
    });
  }
}
