/*
 * Exercises ConsoleApi against Angular's HTTP testing backend, so each request is held until the
 * test answers it. The first test walks a post through token fetch, refusal, a second token fetch
 * and the resend; the second checks how a query is built and how a lost session is reported.
 * Because the client awaits promises between requests, the tests must let pending work run before
 * they look for the next request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConsoleApi, ConsoleApiError } from './console-api';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, which is what would expose an extra retry or
  // token fetch.
  afterEach(() => http.verify());

  // A timer callback runs after the queued promise callbacks, so the client has reached its next
  // request by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const flushCsrf = async (token: string) => {
    await settle();
    http.expectOne('/api/console/csrf').flush({ csrfToken: token });
    await settle();
  };

  it('sends the page token with a change, and fetches a new one once when the server refuses it', async () => {
    const answer = api.post<{ id: string }>('/fairs', { fairName: '大集' });
    await flushCsrf('first');
    const refused = http.expectOne('/api/console/fairs');
    expect(refused.request.headers.get('x-csrf-token')).toBe('first');
    refused.flush({ isSuccess: false, errors: ['CSRF_INVALID'] }, { status: 403, statusText: 'Forbidden' });
    await flushCsrf('second');
    await settle();
    const retried = http.expectOne('/api/console/fairs');
    expect(retried.request.headers.get('x-csrf-token')).toBe('second');
    expect(retried.request.body).toEqual({ fairName: '大集' });
    retried.flush({ id: '7' });
    expect(await answer).toEqual({ id: '7' });
  });

  it('leaves empty filters out of a query and reports a lost session', async () => {
    let signedOut = 0;
    api.onSignedOut = () => signedOut++;
    // Of the four filters, the empty string and undefined are dropped, which leaves status and
    // page.
    const answer = api.get('/goods', { q: '', status: 'HID', page: 2, fairId: undefined });
    await settle();
    // Matches on the bare url, since a string argument would be compared with the query included.
    const request = http.expectOne((r) => r.url === '/api/console/goods');
    expect(request.request.params.keys()).toEqual(['status', 'page']);
    request.flush({ isSuccess: false, errors: ['OPERATOR_SIGNED_OUT'] }, { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toEqual(new ConsoleApiError(401, 'OPERATOR_SIGNED_OUT'));
    expect(signedOut).toBe(1);
  });
});
