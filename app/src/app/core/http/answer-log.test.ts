/*
 * Runs real `HttpClient` requests through the logging backend, with the global `fetch` replaced,
 * and compares what the log holds with what was sent and answered. Each test may change `answer`,
 * which the stub calls at every request, and `fetched` records what reached the network. The log
 * gets to the backend through `REQUEST_CONTEXT`. A request that cannot be logged faithfully shows
 * up only as `repeatable` turning false, so the tests check that flag next to the entries.
 */
import { FetchBackend, HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { REQUEST_CONTEXT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AnswerLog, AnswerLoggingBackend, answerText } from './answer-log';

describe('AnswerLoggingBackend', () => {
  let log: AnswerLog;
  let http: HttpClient;
  let fetched: { url: string; init: RequestInit }[];
  let answer: () => Response;

  beforeEach(() => {
    log = new AnswerLog();
    fetched = [];
    // A function and not one Response, because the body of a Response can be read only once and
    // the tests need an equal one to compare with.
    answer = () =>
      new Response('{"records":[]}', {
        status: 200,
        headers: {
          'Content-Type': 'application/json',
          ETag: 'W/"a"',
          Date: new Date().toUTCString(),
        },
      });
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return Promise.resolve(answer());
    });
    // The fetch-based client resolves `FetchBackend`, so providing the subclass under that token
    // puts the log in its path. Without `answers` in the context, `handle` would pass requests
    // through unlogged.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: FetchBackend, useClass: AnswerLoggingBackend },
        { provide: REQUEST_CONTEXT, useValue: { answers: log } },
      ],
    });
    http = TestBed.inject(HttpClient);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('logs each request as it left and its answer as a later sending of it would read', async () => {
    await firstValueFrom(
      http.post('http://127.0.0.1:1/api/product/search', '{"pageIndex":1}', {
        headers: { 'Content-Type': 'application/json', AppSecret: '' },
        responseType: 'text',
      }),
    );
    await firstValueFrom(http.get('http://127.0.0.1:1/api/x', { responseType: 'text' }));
    expect(log.repeatable).toBe(true);
    const [post, get] = log.answers;
    // Accept was not set by the caller: the log adds the default that Angular's fetch backend
    // sends. The empty AppSecret stays, as an empty header is still sent.
    expect(post!.request).toEqual({
      method: 'POST',
      url: 'http://127.0.0.1:1/api/product/search',
      headers: {
        'Content-Type': 'application/json',
        AppSecret: '',
        Accept: 'application/json, text/plain, */*',
      },
      body: '{"pageIndex":1}',
    });
    expect(get!.request.body).toBeNull();
    // What the fetch backend was given is what a second sending gives.
    for (const [i, { request }] of log.answers.entries()) {
      expect(fetched[i]!.url).toBe(request.url);
      expect(fetched[i]!.init).toMatchObject({
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    }
    // The same answer at another time reads the same; another body or tag does not.
    const again = answer();
    // Date is among the headers `answerText` skips, so a different value leaves the text as it
    // was.
    again.headers.set('Date', 'Thu, 01 Jan 2026 00:00:00 GMT');
    expect(answerText(again.status, again.headers, await again.text())).toBe(post!.answer);
    // Each pair changes one thing: first the body under the same tag, then the tag over the same
    // body. Header names are lower-cased and sorted, so their spelling and order here cannot be
    // what makes the texts differ.
    for (const [body, etag] of [
      ['{"records":[1]}', 'W/"a"'],
      ['{"records":[]}', 'W/"b"'],
    ])
      expect(
        answerText(200, new Headers({ 'content-type': 'application/json', etag }), body!),
      ).not.toBe(post!.answer);
  });

  it('logs an error status with its body', async () => {
    answer = () => new Response('{"message":"无此商品"}', { status: 404 });
    // An error status arrives as an `HttpErrorResponse`, whose `error` holds the body as text, so
    // it is logged like any other answer.
    await expect(
      firstValueFrom(http.get('http://127.0.0.1:1/api/y', { responseType: 'text' })),
    ).rejects.toMatchObject({ status: 404 });
    expect(log.repeatable).toBe(true);
    const again = answer();
    expect(log.answers[0]!.answer).toBe(answerText(404, again.headers, await again.text()));
  });

  // The two cases fail at different points. A JSON request is turned away in `sent`, before any
  // answer; a network failure is logged as sent, then turned away in `answered` because its status
  // is 0.
  it.each([
    ['an answer read as JSON', () => firstValueFrom(http.get('http://127.0.0.1:1/api/z'))],
    [
      'a failure of the network',
      () => {
        answer = () => {
          throw new TypeError('fetch failed');
        };
        return firstValueFrom(http.get('http://127.0.0.1:1/api/z', { responseType: 'text' }));
      },
    ],
  ])('marks a drawing with %s as not repeatable', async (_, ask) => {
    // The rejection is swallowed because only the flag matters here, and the JSON case does not
    // reject at all.
    await ask().catch(() => undefined);
    expect(log.repeatable).toBe(false);
  });
});
