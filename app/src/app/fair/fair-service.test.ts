/*
 * Runs the fair client against a fake HTTP backend and checks what it sends and what it makes of
 * the answers. Each request case starts a call, lets the backend catch the request, answers it,
 * and only then awaits the result. The label cases need no backend, since the label is built from
 * the record alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { FIRST_PAGE, WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import { FairService, fairLabel } from './fair-service';

describe('FairService', () => {
  let service: FairService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must come before the injection below: the service reads its base address once, in a field
    // initializer, so a later change of the config would not reach it.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(FairService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody expected, so a call that posts twice or to a second
  // path is noticed.
  afterEach(() => backend.verify());

  const wholeList = { ...FIRST_PAGE, pageSize: WHOLE_LIST_PAGE_SIZE };

  it.each<[string, (s: FairService) => Promise<unknown>, string, unknown]>([
    ['get', (s) => s.get('2'), '/fair/get', { fairId: '2' }],
    ['search', (s) => s.search(wholeList), '/fair/search', { pageIndex: 1, pageSize: 99999 }],
    ['getDailyDetail', (s) => s.getDailyDetail('2'), '/fair/GetDailyDetail', { fairId: '2' }],
    ['getMyLocation', (s) => s.getMyLocation('2'), '/fair/getMyLocation', { fairId: '2' }],
    [
      'updateMyLocation',
      (s) => s.updateMyLocation('2', '东头第三排'),
      '/fair/updateMyLocation',
      { fairId: '2', address: '东头第三排' },
    ],
    [
      'updateMyLocation without address',
      (s) => s.updateMyLocation('2', ''),
      '/fair/updateMyLocation',
      { fairId: '2', address: '' },
    ],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // Not awaited yet, because the promise settles only after the flush below; awaiting here would
    // hang the test.
    const done = call(service);
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body is serialized text by the time it reaches the backend, so it is parsed before
    // comparing; the order of its keys does not matter.
    expect(JSON.parse(request.request.body as string)).toEqual(body);
    request.flush('{"isSuccess":true,"errors":[]}');
    await done;
  });

  it('gives the daily figures their zero defaults when the answer lacks them', async () => {
    const done = service.getDailyDetail('2');
    backend
      .expectOne('http://server/api/fair/GetDailyDetail')
      .flush('{"isSuccess":true,"errors":[],"marketCount":3}');
    expect(await done).toMatchObject({ marketCount: 3, littleMarketCount: 0, peopleCountDaily: 0 });
  });

  it.each([
    [{ fairName: '河口集', fairArea: '河口镇' }, '河口集 - 河口镇'],
    [{ fairName: '河口集', fairArea: '' }, '河口集'],
  ])('labels a fair in a chooser: %o', (fair, label) => {
    expect(fairLabel(fair)).toBe(label);
  });
});
