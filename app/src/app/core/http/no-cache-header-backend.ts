import {
  FetchBackend,
  type HttpBackend,
  HttpContextToken,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

/** Marks a request that goes out with `Cache-Control: no-cache`. */
export const NO_BROWSER_CACHE = new HttpContextToken<boolean>(() => false);

/**
 * Adds the no-cache header as the request leaves, past the answers a server-drawn page carries: a request
 * sent with that header is never answered from them.
 */
@Injectable({ providedIn: 'root' })
export class NoCacheHeaderBackend implements HttpBackend {
  private readonly fetch = inject(FetchBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return this.fetch.handle(
      request.context.get(NO_BROWSER_CACHE)
        ? request.clone({ setHeaders: { 'cache-control': 'no-cache' } })
        : request,
    );
  }
}
