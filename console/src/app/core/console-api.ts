import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export const API_BASE = '/api/console';

/** A refused call: its HTTP status and the server's error code. */
export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

type Query = Record<string, string | number | undefined | null>;

/** Every call of the console: the session rides in its cookie, changes carry the page's cross-site token. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private csrfToken: string | null = null;
  /** Called when the server says the session is gone. */
  onSignedOut: () => void = () => undefined;

  async get<T>(path: string, query: Query = {}): Promise<T> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
    }
    return this.call(() => firstValueFrom(this.http.get<T>(API_BASE + path, { params })));
  }

  async post<T>(path: string, body: object = {}): Promise<T> {
    const send = async () => {
      const headers = new HttpHeaders({ 'x-csrf-token': await this.token() });
      return firstValueFrom(this.http.post<T>(API_BASE + path, body, { headers }));
    };
    try {
      return await this.call(send);
    } catch (error) {
      // The token's cookie may have gone (a new browser session): fetch a fresh one and try once more.
      if (error instanceof ConsoleApiError && error.code === 'CSRF_INVALID') {
        this.csrfToken = null;
        return this.call(send);
      }
      throw error;
    }
  }

  private async token(): Promise<string> {
    if (!this.csrfToken) {
      const answer = await firstValueFrom(this.http.get<{ csrfToken: string }>(`${API_BASE}/csrf`));
      this.csrfToken = answer.csrfToken;
    }
    return this.csrfToken;
  }

  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      const body = error.error as { errors?: string[] } | null;
      const code = body?.errors?.[0] ?? (error.status === 0 ? 'NETWORK' : 'SERVER_ERROR');
      if (error.status === 401 && code === 'OPERATOR_SIGNED_OUT') this.onSignedOut();
      throw new ConsoleApiError(error.status, code);
    }
  }
}
