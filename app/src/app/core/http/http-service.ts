import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  type HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { DeviceService } from '../device/device-service';
import { AuthenticateService } from '../storage/authenticate-service';
import { LastSeenStore, PUBLIC_ACCOUNT } from '../storage/last-seen-store';
import { HttpError } from './http-error';
import { NetworkStatus } from './network-status';
import { NO_BROWSER_CACHE } from './no-cache-header-backend';

/**
 * Statuses that mean no answer from the server itself: no network (0), or the service worker or a proxy in
 * front standing in for it.
 */
export function isUnreachable(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
}

/** How long a read-only list waits for the server before the last answer stands in for it. */
export const LAST_SEEN_AFTER_MS = 4000;
/** While lists show last-seen answers, how often they ask again: phones often report online with no way through. */
export const LAST_SEEN_RETRY_MS = 10000;
const SLOW = Symbol('slow');
const NOT_MODIFIED = 304;
// The no-cache header is added by the backend as a request leaves (see NoCacheHeaderBackend).
const UNCACHED = () => ({ context: new HttpContext().set(NO_BROWSER_CACHE, true) });

interface Waiting {
  account: string;
  address: string;
  body: unknown;
  onFresh: (answer: never) => void;
}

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
  private readonly lastSeen = inject(LastSeenStore);
  private readonly network = inject(NetworkStatus);
  // Lists showing their last answer, asked again once the network is back.
  private readonly waiting = new Map<string, Waiting>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.network.onBackOnline(() => this.askWaitingAgain());
  }

  get<T>(address: string): Promise<T> {
    return this.send<T>(
      this.client.get(address, {
        headers: this.sentHeaders(),
        responseType: 'text',
        ...UNCACHED(),
      }),
      false,
    );
  }

  /**
   * A reference list or limit. The server lets the browser keep these, so the request leaves out the
   * no-cache header that would make the browser fetch them anew each time.
   */
  getReference<T>(address: string): Promise<T> {
    const headers = this.sentHeaders();
    return this.send<T>(this.client.get(address, { headers, responseType: 'text' }), false);
  }

  post<T>(address: string, body?: unknown): Promise<T> {
    return this.send<T>(
      this.client.post(address, jsonOf(body), {
        headers: this.postHeaders(),
        responseType: 'text',
        ...UNCACHED(),
      }),
    );
  }

  /**
   * A read-only list: posts as usual, but when the server does not answer (or not within a few seconds)
   * resolves with the last answer this account saw. `onFresh` then gets the real answer once it comes,
   * also when it only comes after the network is back.
   */
  async postLastSeen<T>(address: string, body: unknown, onFresh?: (answer: T) => void): Promise<T> {
    const account = this.getToken() ? this.auth.getUserName() : PUBLIC_ACCOUNT;
    // A session without a known account has nowhere safe to keep its answers.
    if (account === undefined) return this.post<T>(address, body);
    const key = `${address} ${JSON.stringify(body ?? null)}`;
    const kept = this.lastSeen.get<T>(account, key);
    const fresh = this.postKept<T>(account, key, address, body);
    if (kept === undefined) return fresh;
    const remembered = kept.answer;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<typeof SLOW>((resolve) => {
      timer = setTimeout(() => resolve(SLOW), LAST_SEEN_AFTER_MS);
    });
    try {
      const first = await Promise.race([fresh, slow]);
      if (first !== SLOW) return first;
      this.network.unreachable();
      if (onFresh) fresh.then(onFresh, () => undefined);
      return remembered;
    } catch (error) {
      if (!(error instanceof HttpError) || !isUnreachable(error.status)) throw error;
      if (onFresh)
        this.wait(key, { account, address, body, onFresh: onFresh as (answer: never) => void });
      return remembered;
    } finally {
      clearTimeout(timer);
    }
  }

  private wait(key: string, entry: Waiting): void {
    this.waiting.set(key, entry);
    this.retryTimer ??= setTimeout(() => this.askWaitingAgain(), LAST_SEEN_RETRY_MS);
  }

  private askWaitingAgain(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const [key, entry] of waiting) {
      this.postKept(entry.account, key, entry.address, entry.body).then(
        (answer) => entry.onFresh(answer as never),
        (error: unknown) => {
          if (error instanceof HttpError && isUnreachable(error.status)) this.wait(key, entry);
        },
      );
    }
  }

  /**
   * Posts for a list and keeps its answer. The kept copy's tag goes along: an unchanged list then comes
   * back as a 304 without a body, which on a slow link saves the whole page.
   */
  private async postKept<T>(
    account: string,
    key: string,
    address: string,
    body: unknown,
  ): Promise<T> {
    const kept = this.lastSeen.get<T>(account, key);
    const headers = kept?.tag
      ? this.postHeaders().set('If-None-Match', kept.tag)
      : this.postHeaders();
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.client.post(address, jsonOf(body), {
          headers,
          responseType: 'text',
          observe: 'response',
          ...UNCACHED(),
        }),
      );
    } catch (error) {
      const failure = this.failure(error);
      if (kept && failure.status === NOT_MODIFIED) return kept.answer;
      throw failure;
    }
    this.network.answered();
    const answer = parseAnswer<T>(response.body ?? '');
    this.lastSeen.keep(account, key, answer, response.headers.get('ETag') ?? undefined);
    return answer;
  }

  /** A paged list: its first page is what a start shows, so only that one is kept. */
  searchLastSeen<T>(
    address: string,
    request: { pageIndex?: number },
    onFresh?: (answer: T) => void,
  ): Promise<T> {
    return request.pageIndex === 1
      ? this.postLastSeen(address, request, onFresh)
      : this.post<T>(address, request);
  }

  delete<T>(address: string): Promise<T> {
    return this.send<T>(
      this.client.delete(address, {
        headers: this.sentHeaders(),
        responseType: 'text',
        ...UNCACHED(),
      }),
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

  /** The fixed headers less no-cache, which the request's context carries instead. */
  private sentHeaders(): HttpHeaders {
    return this.getHeaders().delete(NO_CACHE[0]);
  }

  private postHeaders(): HttpHeaders {
    return this.sentHeaders().set('Content-Type', 'application/json');
  }

  getAppSecret(): string {
    return this.device.getAppSecret();
  }

  getToken(): string | undefined {
    return this.auth.isAuthenticated() ? this.auth.getAccessToken() : undefined;
  }

  /**
   * `fromServer` is false for reads: the browser or the worker may answer those from a cache, which says
   * nothing about whether the server can be reached.
   */
  private async send<T>(request: Observable<string>, fromServer = true): Promise<T> {
    let text: string;
    try {
      text = await firstValueFrom(request);
    } catch (error) {
      throw this.failure(error);
    }
    if (fromServer) this.network.answered();
    return parseAnswer<T>(text);
  }

  private failure(error: unknown): HttpError {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    if (isUnreachable(status)) this.network.unreachable();
    else this.network.answered();
    return error instanceof HttpErrorResponse
      ? new HttpError(status, parseOrText(error.error))
      : new HttpError(0);
  }
}

const jsonOf = (body: unknown) => (body === undefined ? null : JSON.stringify(body));

// The body is read as text and parsed here, so a non-JSON answer is an error, not a crash later.
function parseAnswer<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(200, text);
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
