/*
 * Drives `HttpService` against Angular's testing backend, where a request waits until the test
 * answers it. The first suite covers plain requests: headers, JSON bodies and the errors
 * delivered. The second covers lists kept from an earlier answer: `see` first stores one, then a
 * test asks again and decides whether the network fails, is slow or answers. Sign-in state and
 * kept lists live in `localStorage`, which is therefore emptied before each test, ahead of
 * creating the services.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DeviceService } from '../device/device-service';
import { AuthenticateService } from '../storage/authenticate-service';
import { HttpError } from './http-error';
import { HttpService, LAST_SEEN_AFTER_MS, LAST_SEEN_RETRY_MS } from './http-service';
import { NetworkStatus } from './network-status';
import { NO_BROWSER_CACHE } from './no-cache-header-backend';
import { FIRST_PAGE } from '@quellan/protocol/paging';

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let auth: AuthenticateService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticateService);
    TestBed.inject(DeviceService).setAppSecret('s3cret');
  });
  // Fails the test if a request was sent that no `expectOne` picked up, so an unexpected extra
  // request is noticed as well.
  afterEach(() => backend.verify());

  it('sends AppSecret and, once signed in, Token; only a reference read may come from the cache', async () => {
    auth.authenticated('demo', 'tok-1');
    // The promises are not awaited yet: they settle only after the flushes below. `expectOne`
    // finds only requests already sent, so the service has to send before it waits for anything.
    const done = Promise.all([http.get('/api/x'), http.getReference('/api/common/list')]);
    const [plain, reference] = [backend.expectOne('/api/x'), backend.expectOne('/api/common/list')];
    for (const request of [plain, reference]) {
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Accept')).toBe('application/json, text/plain');
      expect(request.request.headers.get('AppSecret')).toBe('s3cret');
      expect(request.request.headers.get('Token')).toBe('tok-1');
    }
    // The no-cache header is added as the request leaves (NoCacheHeaderBackend), past the page's answers.
    expect(plain.request.context.get(NO_BROWSER_CACHE)).toBe(true);
    expect(reference.request.context.get(NO_BROWSER_CACHE)).toBe(false);
    expect(reference.request.headers.has('cache-control')).toBe(false);
    // The answers are flushed as text and come back as an object and an array, so the parsing is
    // the service's own work.
    plain.flush('{"ok":true}');
    reference.flush('[]');
    expect(await done).toEqual([{ ok: true }, []]);
  });

  it('leaves out an empty secret, and the token of a signed-out user even if one is still stored', async () => {
    TestBed.inject(DeviceService).setAppSecret('');
    // Stored values are JSON, hence the quotes inside the quotes. The flag is the string "false",
    // not a boolean, and it has to win over the token that is still there.
    localStorage.setItem('userToken', '"stale"');
    localStorage.setItem('isAuthenticated', '"false"');
    const done = http.get('/api/x');
    const request = backend.expectOne('/api/x');
    expect(request.request.headers.has('AppSecret')).toBe(false);
    expect(request.request.headers.has('Token')).toBe(false);
    request.flush('1');
    await done;
  });

  it('reads the sign-in state anew for each request', async () => {
    auth.authenticated('demo', 'tok-2');
    const first = http.get('/api/a');
    const a = backend.expectOne('/api/a');
    // Signing out while the first request is still open shows that headers are fixed when a
    // request is sent: the first keeps tok-2, the second has no token.
    auth.unAuthenticated();
    const second = http.get('/api/b');
    const b = backend.expectOne('/api/b');
    expect(a.request.headers.get('Token')).toBe('tok-2');
    expect(b.request.headers.has('Token')).toBe(false);
    a.flush('null');
    b.flush('null');
    await Promise.all([first, second]);
  });

  it('posts a JSON body', async () => {
    const done = http.post('/api/product/search', { ...FIRST_PAGE });
    const request = backend.expectOne('/api/product/search');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The body is already a string when it reaches the backend. Comparing it parsed keeps the test
    // independent of the order of the keys.
    expect(JSON.parse(request.request.body as string)).toEqual({ pageIndex: 1, pageSize: 10 });
    request.flush('{"totalCount":0,"records":[]}');
    expect(await done).toEqual({ totalCount: 0, records: [] });
  });

  // The status tells the three failures apart: 500 is the server's own, 0 means nothing answered,
  // and 200 with an HTML page means an answer came that could not be parsed.
  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{}', { status: 500, statusText: 'x' }),
      500,
    ],
    [
      'no answer',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.error(new ProgressEvent('error'), { status: 0 }),
      0,
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
      200,
    ],
  ])('delivers an error carrying the status for %s', async (_case, answer, status) => {
    const done = http.delete('/api/x');
    answer(backend.expectOne('/api/x'));
    // Turns the rejection into a value to look at. Should the call succeed instead, its result is
    // no `HttpError` and the next check fails.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });
});

describe('HttpService last-seen lists', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let auth: AuthenticateService;
  let network: NetworkStatus;
  const address = '/api/product/search';
  const page1 = { pageIndex: 1, pageSize: 6 };

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticateService);
    network = TestBed.inject(NetworkStatus);
  });
  // Some tests below switch to fake timers; the next test has to start on real ones.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  /** Answers one request for the list, so it becomes the last one seen. */
  async function see(answer: unknown, body: object = page1, tag?: string): Promise<void> {
    // Waiting for the result matters: a test that asks again must find the answer already kept.
    // Without a tag no ETag header is sent, and the copy is kept without one.
    const done = http.postLastSeen(address, body);
    backend.expectOne(address).flush(JSON.stringify(answer), { headers: tag ? { ETag: tag } : {} });
    await done;
  }

  it('answers with the last answer when the network is gone, then with the fresh one when it is back', async () => {
    await see({ records: ['old'] });
    // Switched on only after the list has been seen, and before the request whose waiting and
    // retrying the test steps through.
    vi.useFakeTimers();
    const fresh = vi.fn();
    const shown = http.postLastSeen(address, page1, fresh);
    // What the service worker answers for a request it could not send.
    backend.expectOne(address).flush('', { status: 504, statusText: 'Gateway Timeout' });
    expect(await shown).toEqual({ records: ['old'] });
    expect(network.offline()).toBe(true);

    // Asked again after a while, as a phone may never say it is back online; then at once when it does.
    await vi.advanceTimersByTimeAsync(LAST_SEEN_RETRY_MS);
    // The retry fails too, so neither the callback nor the offline state may change. The extra
    // millisecond lets that failure settle before `fresh` is checked.
    backend.expectOne(address).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(1);
    expect(fresh).not.toHaveBeenCalled();
    // The event must send a new request at once: `expectOne` follows with no time advanced, so a
    // retry left to its timer would not be found.
    window.dispatchEvent(new Event('online'));
    backend.expectOne(address).flush('{"records":["new"]}');
    await vi.waitFor(() => expect(fresh).toHaveBeenCalledWith({ records: ['new'] }));
    expect(network.offline()).toBe(false);
  });

  it('stays offline when only reads answer, as a cache may have answered them', async () => {
    await see({ records: ['old'] });
    const shown = http.postLastSeen(address, page1);
    backend.expectOne(address).flush('', { status: 504, statusText: 'Gateway Timeout' });
    await shown;
    // Both reads are answered successfully while the service counts as offline, and it must stay
    // so. In the other tests it is the answer to the list's own POST that ends the offline state.
    const reads = [
      http.getReference('/api/common/GetProductTypes'),
      http.get('/api/common/getAppSystemInfo'),
    ];
    backend.expectOne('/api/common/GetProductTypes').flush('[]');
    backend.expectOne('/api/common/getAppSystemInfo').flush('{}');
    await Promise.all(reads);
    expect(network.offline()).toBe(true);
  });

  it('stands in for a slow answer after a few seconds and hands on the fresh one when it comes', async () => {
    await see({ records: ['old'] });
    vi.useFakeTimers();
    const fresh = vi.fn();
    const shown = http.postLastSeen(address, page1, fresh);
    const request = backend.expectOne(address);
    // The request is still open when the wait runs out. The kept list is shown and the state turns
    // offline, but the request is not given up: the same one is flushed below and its answer
    // reaches `fresh`.
    await vi.advanceTimersByTimeAsync(LAST_SEEN_AFTER_MS);
    expect(await shown).toEqual({ records: ['old'] });
    expect(network.offline()).toBe(true);
    request.flush('{"records":["new"]}');
    await vi.waitFor(() => expect(fresh).toHaveBeenCalledWith({ records: ['new'] }));
    expect(network.offline()).toBe(false);
  });

  // Columns are the case, the list seen before, the body asked for and the status, where 0 stands
  // for no answer at all. Page 2 differs from the kept page 1 in its body, so that copy may not
  // answer for it. A 500 is a real answer from the server, so unlike the 504 above it does not
  // bring up the old list.
  it.each([
    ['nothing seen before', undefined, page1, 0],
    ['another page of the list', { records: ['old'] }, { pageIndex: 2, pageSize: 6 }, 0],
    ['a refusal from the server', { records: ['old'] }, page1, 500],
  ])('passes the failure on for %s', async (_, seen, body, status) => {
    if (seen) await see(seen);
    const shown = http.searchLastSeen(address, body);
    const request = backend.expectOne(address);
    if (status) request.flush('{}', { status, statusText: 'Server Error' });
    else request.error(new ProgressEvent('error'));
    await expect(shown).rejects.toBeInstanceOf(HttpError);
  });

  it('names the kept copy by its tag and shows it again when the server says it has not changed', async () => {
    // Leaves the request unanswered, so each step can look at the tag that was sent and then
    // choose the answer.
    const ask = () => {
      const shown = http.postLastSeen(address, page1);
      const request = backend.expectOne(address);
      return { shown, sent: request.request.headers.get('If-None-Match'), request };
    };
    await see({ records: ['old'] }, page1, 'W/"v1"');

    const unchanged = ask();
    expect(unchanged.sent).toBe('W/"v1"');
    // A 304 has no body, so the records can only come from the kept copy. It counts as an answer
    // from the server, so the service is not offline.
    unchanged.request.flush('', { status: 304, statusText: 'Not Modified' });
    expect(await unchanged.shown).toEqual({ records: ['old'] });
    expect(network.offline()).toBe(false);

    const changed = ask();
    // Still v1, as the 304 left the copy and its tag in place. The full answer that follows
    // replaces both, which is why the next request names v2.
    expect(changed.sent).toBe('W/"v1"');
    changed.request.flush('{"records":["new"]}', { headers: { ETag: 'W/"v2"' } });
    expect(await changed.shown).toEqual({ records: ['new'] });

    // A server that gives no tag is asked plainly next time.
    const untagged = ask();
    expect(untagged.sent).toBe('W/"v2"');
    // The newer answer replaces the copy and brings no tag. The old v2 must go with it, or the
    // server could confirm a version that is no longer the one kept.
    untagged.request.flush('{"records":["newer"]}');
    await untagged.shown;
    const plain = ask();
    expect(plain.sent).toBeNull();
    plain.request.flush('{"records":["newer"]}');
    await plain.shown;

    // Another account has kept nothing, so it names no tag.
    await see({ records: ['old'] }, page1, 'W/"v3"');
    // The address and the body are the same as before; only the account differs. Sending v3 here
    // could bring a 304 for a list Bob has never received.
    auth.authenticated('bob', 'tok-b');
    const bob = ask();
    expect(bob.sent).toBeNull();
    bob.request.flush('{"records":["bob"]}');
    expect(await bob.shown).toEqual({ records: ['bob'] });
  });

  it("keeps each account's answers apart and forgets them at sign-out", async () => {
    auth.authenticated('alice', 'tok-a');
    await see({ records: ['alice'] });
    // A session lost without a sign-out: the next visitor reads as nobody and must not get Alice's list.
    localStorage.setItem('isAuthenticated', '"false"');
    const nobody = http.postLastSeen(address, page1);
    backend.expectOne(address).error(new ProgressEvent('error'));
    await expect(nobody).rejects.toBeInstanceOf(HttpError);

    // Puts Alice's session back, so that the sign-out that follows is hers and has her list to
    // forget.
    localStorage.setItem('isAuthenticated', '"true"');
    auth.unAuthenticated();
    auth.authenticated('alice', 'tok-a2');
    const again = http.postLastSeen(address, page1);
    backend.expectOne(address).error(new ProgressEvent('error'));
    await expect(again).rejects.toBeInstanceOf(HttpError);
    // The rejection alone would also fit a copy that is merely out of reach under the new token,
    // so the storage itself is searched. The fallback covers the case that no entry is left.
    expect(localStorage.getItem('lastSeen') ?? '').not.toContain('alice');
  });
});
