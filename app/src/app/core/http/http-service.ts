import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { DeviceService } from '../device/device-service';
import { AuthenticateService } from '../storage/authenticate-service';
import { HttpError } from './http-error';

// Sent as request headers with exactly these values: servers of this protocol expect them.
const NO_CACHE: [string, string] = ['cache-control', 'no-cache'];
const FIXED_HEADERS: ReadonlyArray<[string, string]> = [
  ['Accept', 'application/json, text/plain'],
  NO_CACHE,
  ['Access-Control-Allow-Origin', '*'],
  [
    'Access-Control-Allow-Headers',
    'Origin, Content-Type, X-Auth-Token, Accept, Authorization, X-Request-With, Access-Control-Request-Method, Access-Control-Request-Headers',
  ],
  ['Access-Control-Allow-Credentials', 'true'],
  ['Access-Control-Allow-Methods', 'GET, POST, DELETE, PUT, OPTIONS, TRACE, PATCH, CONNECT'],
];

/** The one client every API service talks through: fresh headers per request, JSON in, JSON out. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly client = inject(HttpClient);
  private readonly device = inject(DeviceService);
  private readonly auth = inject(AuthenticateService);

  get<T>(address: string): Promise<T> {
    return this.send<T>(
      this.client.get(address, { headers: this.getHeaders(), responseType: 'text' }),
    );
  }

  /**
   * A reference list or limit. The server lets the browser keep these, so the request leaves out the
   * no-cache header that would make the browser fetch them anew each time.
   */
  getReference<T>(address: string): Promise<T> {
    const headers = this.getHeaders().delete(NO_CACHE[0]);
    return this.send<T>(this.client.get(address, { headers, responseType: 'text' }));
  }

  post<T>(address: string, body?: unknown): Promise<T> {
    const headers = this.getHeaders().set('Content-Type', 'application/json');
    return this.send<T>(
      this.client.post(address, body === undefined ? null : JSON.stringify(body), {
        headers,
        responseType: 'text',
      }),
    );
  }

  delete<T>(address: string): Promise<T> {
    return this.send<T>(
      this.client.delete(address, { headers: this.getHeaders(), responseType: 'text' }),
    );
  }

  getHeaders(): HttpHeaders {
    let headers = new HttpHeaders();
    for (const [name, value] of FIXED_HEADERS) headers = headers.set(name, value);
    const secret = this.getAppSecret();
    if (secret) headers = headers.set('AppSecret', secret);
    const token = this.getToken();
    if (token) headers = headers.set('Token', token);
    return headers;
  }

  getAppSecret(): string {
    return this.device.getAppSecret();
  }

  getToken(): string | undefined {
    return this.auth.isAuthenticated() ? this.auth.getAccessToken() : undefined;
  }

  // The body is read as text and parsed here, so a non-JSON answer is an error, not a crash later.
  private async send<T>(request: Observable<string>): Promise<T> {
    let text: string;
    try {
      text = await firstValueFrom(request);
    } catch (error) {
      if (error instanceof HttpErrorResponse)
        throw new HttpError(error.status, parseOrText(error.error));
      throw new HttpError(0);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new HttpError(200, text);
    }
  }
}

function parseOrText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
