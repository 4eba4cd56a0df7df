/*
 * Checks what GovNewsService puts on the wire, with Angular's HTTP testing backend in place of a
 * server. A test starts the call first; `sent` then finds the pending request, answers it and
 * returns the parsed body for comparison. The order matters: the call's promise settles only after
 * the flush, so awaiting it earlier would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { GovNewsService, type GovNewsSearchRequest } from './gov-news-service';

describe('GovNewsService', () => {
  let gov: GovNewsService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The service takes its base address once, when it is constructed, so the configuration has to
    // be in place before the inject below.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    gov = TestBed.inject(GovNewsService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request no `expectOne` has claimed.
  afterEach(() => backend.verify());

  /** Answers the one request to that path and hands back the body it carried. */
  async function sent(
    path: string,
    done: Promise<unknown>,
    answer = '{"isSuccess":true,"errors":[]}',
  ) {
    // Throws unless exactly one matching request is already open, so the call must have issued its
    // request by the time it returned its promise.
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    request.flush(answer);
    await done;
    return JSON.parse(request.request.body as string) as unknown;
  }

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has assigned `gov`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['gov get', () => gov.get('3'), '/govNews/get', { govNewsId: '3' }],
    ['gov focus', () => gov.focus('3'), '/govNews/focus', { govNewsId: '3' }],
    ['gov unFocus', () => gov.unFocus(['3', '4']), '/govNews/unFocus', { govNewsIDs: ['3', '4'] }],
    ['gov agree', () => gov.agree('3'), '/govNews/agree', { govNewsId: '3' }],
    ['gov unAgree', () => gov.unAgree('3'), '/govNews/unAgree', { govNewsId: '3' }],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    expect(await sent(path, call())).toEqual(body);
  });

  it("asks the public lists for published news only, writing it into the caller's request", async () => {
    const request: GovNewsSearchRequest = { pageIndex: 1, pageSize: 5 };
    // Runs before the public search on the same object, to show that the followed list adds no
    // status of its own.
    expect(await sent('/govNews/searchMyFocus', gov.searchMyFocus(request))).toEqual({
      pageIndex: 1,
      pageSize: 5,
    });
    expect(await sent('/govNews/search', gov.search(request))).toEqual({
      pageIndex: 1,
      pageSize: 5,
      status: 'PUB',
    });
    expect(request.status).toBe('PUB');
    // The kept request now carries the status to the followed list too.
    expect(await sent('/govNews/searchMyFocus', gov.searchMyFocus(request))).toMatchObject({
      status: 'PUB',
    });
    // A new object, so the status found in the body can only come from `searchOnMyGroup` itself.
    const mine: GovNewsSearchRequest = { pageIndex: 1, pageSize: 10, publishGroupID: '2' };
    expect(await sent('/govNews/searchOnMyGroup', gov.searchOnMyGroup(mine))).toEqual({
      pageIndex: 1,
      pageSize: 10,
      publishGroupID: '2',
      status: 'PUB',
    });
  });
});
