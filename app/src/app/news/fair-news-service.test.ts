/*
 * Checks the requests of the fair news service against Angular's testing backend. A table pairs
 * each call with the path and body it must produce, and the helper `sent` answers the request and
 * returns its body. A separate test covers how a sparse detail answer is filled up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { FairNewsService } from './fair-news-service';

describe('FairNewsService', () => {
  let fair: FairNewsService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Set before the service is injected, so that the base address is there when it is needed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    fair = TestBed.inject(FairNewsService);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  /** Answers the one request to that path and hands back the body it carried. */
  async function sent(
    path: string,
    done: Promise<unknown>,
    answer = '{"isSuccess":true,"errors":[]}',
  ) {
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The answer must be given before `done` is awaited, since the promise cannot settle without
    // it.
    request.flush(answer);
    await done;
    return JSON.parse(request.request.body as string) as unknown;
  }

  // A function, so that each use gets its own object.
  const fairPage = () => ({ pageIndex: 1, pageSize: 5, fairID: '' });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['fair get', () => fair.get('7'), '/fairNews/get', { fairNewsId: '7' }],
    [
      'fair search',
      () => fair.search(fairPage()),
      '/fairNews/search',
      { pageIndex: 1, pageSize: 5, fairID: '' },
    ],
    [
      'fair search without a fair',
      () => fair.search({ pageIndex: 1, pageSize: 10, fairID: null }),
      '/fairNews/search',
      { pageIndex: 1, pageSize: 10, fairID: null },
    ],
    [
      'fair searchMyFocus',
      () => fair.searchMyFocus({ pageIndex: 1, pageSize: 10 }),
      '/fairNews/searchMyFocus',
      { pageIndex: 1, pageSize: 10 },
    ],
    ['fair focus', () => fair.focus('7'), '/fairNews/focus', { fairNewsId: '7' }],
    [
      'fair unFocus of one item',
      () => fair.unFocus(['7']),
      '/fairNews/unFocus',
      { fairNewsIDs: ['7'] },
    ],
    ['fair agree', () => fair.agree('7'), '/fairNews/agree', { fairNewsId: '7' }],
    ['fair unAgree', () => fair.unAgree('7'), '/fairNews/unAgree', { fairNewsId: '7' }],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // `call()` is evaluated before `sent` runs, so the request is already pending when the helper
    // looks for it.
    expect(await sent(path, call())).toEqual(body);
  });

  it('gives a detail its defaults where the answer is silent', async () => {
    // The answer carries only `isSuccess` and `errors`; the count, flags and attachment list are
    // filled in on the client. A refusal in the body still resolves the promise instead of
    // rejecting it.
    const done = fair.get('7');
    backend
      .expectOne('http://server/api/fairNews/get')
      .flush('{"isSuccess":false,"errors":["NEWS_NOT_FOUND"]}');
    expect(await done).toMatchObject({
      isSuccess: false,
      agreeCount: 0,
      isFavorite: false,
      isDraft: false,
      attachments: [],
    });
  });
});
