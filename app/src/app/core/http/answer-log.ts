import {
  FetchBackend,
  type HttpEvent,
  HttpErrorResponse,
  type HttpHeaders,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, REQUEST_CONTEXT, inject } from '@angular/core';
import { type Observable, tap } from 'rxjs';

/** A request as it left for the network, enough to send it again exactly. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Response headers that change from one answer to the next without saying anything about the data. */
const PER_ANSWER_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * An answer as one line of text: its status, its headers and its body, everything a screen can read of it.
 * Two answers that give the same text look the same to the app.
 */
export function answerText(
  status: number,
  headers: Iterable<[string, string]>,
  body: string,
): string {
  const values = new Map<string, string[]>();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (PER_ANSWER_HEADERS.has(key)) continue;
    values.set(key, [...(values.get(key) ?? []), value]);
  }
  const named = [...values].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([status, named, body]);
}

/**
 * The requests one server drawing sent and what came back, in the order they were sent. A drawing whose
 * answers cannot be told apart from a later one's (one not read as text, a body that is not text, a failure
 * of the network) is marked `repeatable: false`.
 */
export class AnswerLog {
  readonly answers: { request: SentRequest; answer: string }[] = [];
  repeatable = true;

  sent(request: HttpRequest<unknown>): SentRequest | undefined {
    const body = request.serializeBody();
    if (request.responseType !== 'text' || (body !== null && typeof body !== 'string')) {
      this.repeatable = false;
      return undefined;
    }
    // As Angular's fetch backend writes them.
    const headers: Record<string, string> = {};
    for (const name of request.headers.keys())
      headers[name] = (request.headers.getAll(name) ?? []).join(',');
    if (!request.headers.has('Accept')) headers['Accept'] = 'application/json, text/plain, */*';
    const type = request.headers.has('Content-Type') ? null : request.detectContentTypeHeader();
    if (type !== null) headers['Content-Type'] = type;
    return { method: request.method, url: request.urlWithParams, headers, body };
  }

  answered(request: SentRequest | undefined, status: number, headers: HttpHeaders, body: unknown) {
    if (!request || typeof body !== 'string' || status === 0) {
      this.repeatable = false;
      return;
    }
    const pairs = headers
      .keys()
      .flatMap((name) =>
        (headers.getAll(name) ?? []).map((value): [string, string] => [name, value]),
      );
    this.answers.push({ request, answer: answerText(status, pairs, body) });
  }
}

/** What the server hands the app's drawing besides the request: where its requests and answers are logged. */
export interface AnswerLogContext {
  answers?: AnswerLog;
}

/**
 * Angular's fetch backend, logging each request of a server drawing and its answer (see `AnswerLog`). It
 * stands last in the chain, so it sees the request exactly as it leaves.
 */
@Injectable()
export class AnswerLoggingBackend extends FetchBackend {
  private readonly log = (inject(REQUEST_CONTEXT, { optional: true }) as AnswerLogContext | null)
    ?.answers;

  override handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const log = this.log;
    if (!log) return super.handle(request);
    const sent = log.sent(request);
    return super.handle(request).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse)
            log.answered(sent, event.status, event.headers, event.body);
        },
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse)
            log.answered(sent, error.status, error.headers, error.error);
          else log.repeatable = false;
        },
      }),
    );
  }
}
