import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config';
import {
  AuditEntry,
  Aviso,
  AvisoBody,
  CofradiaEstado,
  NuevoRecorrido,
  OperatorError,
  Session,
} from './operators.types';

/**
 * The operators' side of the content server. Its calls go straight to the network, past the app's interceptors:
 * they are not content (no data version, no progress bar, no cache failures), and the session cookie is the
 * server's own (same origin, HttpOnly), so only its CSRF token is held here, in memory.
 */
@Injectable({ providedIn: 'root' })
export class OperatorsApiService {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly base = `${inject(ConfigService).getOrThrow<string>('serverUrl')}/operators`;
  /** The signed-in operator; null once known to be signed out, undefined before the first check. */
  readonly session = signal<Session | null | undefined>(undefined);
  /** Set when the server ended the session under the console's feet (expired, or ended elsewhere). */
  readonly expired = signal(false);

  /** Asks the server whether the cookie still holds a session. */
  async check(): Promise<Session | null> {
    try {
      return this.signedIn(await this.call<Session>('GET', '/session'));
    } catch (e) {
      if (e instanceof OperatorError && e.status === 401) {
        this.session.set(null);
        return null;
      }
      throw e;
    }
  }

  async signIn(name: string, password: string): Promise<Session> {
    return this.signedIn(await this.call<Session>('POST', '/session', { name, password }, false));
  }

  async signOut(): Promise<void> {
    try {
      await this.call<void>('DELETE', '/session');
    } finally {
      this.session.set(null);
    }
  }

  cofradias(dia: number): Promise<{ seq: number; cofradias: CofradiaEstado[] }> {
    return this.call('GET', `/cofradias?dia=${dia}`);
  }

  avisos(dia: number): Promise<{ seq: number; avisos: Aviso[]; historia: AuditEntry[] }> {
    return this.call('GET', `/avisos?dia=${dia}`);
  }

  /** Times a new way without publishing it. */
  timeWay(dia: number, hermandadId: number, recorrido: AvisoBody['recorrido']): Promise<NuevoRecorrido> {
    return this.call('POST', '/recorrido', { dia, hermandadId, recorrido });
  }

  publish(body: AvisoBody, seq: number): Promise<{ aviso: Aviso; seq: number }> {
    return this.call('POST', '/avisos', { seq, ...body });
  }

  correct(id: number, body: AvisoBody, seq: number): Promise<{ aviso: Aviso; seq: number }> {
    return this.call('PUT', `/avisos/${id}`, { seq, ...body });
  }

  withdraw(id: number, seq: number): Promise<{ aviso: Aviso; seq: number }> {
    return this.call('POST', `/avisos/${id}/withdraw`, { seq });
  }

  private signedIn(s: Session): Session {
    this.expired.set(false);
    this.session.set(s);
    return s;
  }

  private async call<T>(method: string, path: string, body?: unknown, withToken = true): Promise<T> {
    let headers = new HttpHeaders({ Accept: 'application/json' });
    const csrf = this.session()?.csrf;
    if (withToken && csrf && method !== 'GET') headers = headers.set('X-Csrf-Token', csrf);
    try {
      return await firstValueFrom(
        this.http.request<T>(method, this.base + path, { body, headers, withCredentials: true }),
      );
    } catch (e) {
      throw this.refusal(e);
    }
  }

  private refusal(e: unknown): OperatorError {
    if (!(e instanceof HttpErrorResponse)) return new OperatorError(0, String(e));
    const err = (typeof e.error === 'object' && e.error) || {};
    const message = typeof err.message === 'string' ? err.message : e.message;
    const retry = Number(e.headers?.get('retry-after'));
    // a lost session sends the console back to its sign-in, whatever was being done
    if (e.status === 401 && this.session()) {
      this.expired.set(true);
      this.session.set(null);
    }
    return new OperatorError(
      e.status,
      message,
      typeof err.field === 'string' ? err.field : undefined,
      Number.isFinite(retry) && retry > 0 ? retry : undefined,
    );
  }
}
