/*
 * Checks the wire format of the presale client: each method must send one POST with the expected
 * path and JSON body. A table supplies the call, path and body, and a single test body runs the
 * rows against Angular's HTTP testing backend, answering each request by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { FIRST_PAGE } from '@quellan/protocol/paging';
import {
  FairPreSaleProductService,
  type PreSaleProductCreateRequest,
  type PreSaleProductSearchRequest,
  type PreSaleProductUpdateRequest,
} from './fair-pre-sale-product-service';

describe('FairPreSaleProductService', () => {
  let service: FairPreSaleProductService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Has to be in place before the service is injected, because the service reads the base URL
    // once, while it is being constructed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(FairPreSaleProductService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request is left unanswered, so a method that sent an extra one to another
  // path would be noticed.
  afterEach(() => backend.verify());

  const homeSearch: PreSaleProductSearchRequest = { pageIndex: 1, pageSize: 2, sortType: 'auto' };
  // Count and price are texts, as the form sends them, and must arrive in the body as '30' and
  // '1.5', not as numbers.
  const create: PreSaleProductCreateRequest = {
    fairID: '2',
    productType: '水果',
    productName: '西瓜',
    productCount: '30',
    productCountType: '斤',
    salePrice: '1.5',
    salePriceType: '元/斤',
    preSaleTimeFrom: '2026-07-01',
    preSaleTimeTo: '2026-07-20',
  };
  // The count after the spread replaces '30' with 0, which shows that a zero reaches the body and
  // is not dropped as empty.
  const update: PreSaleProductUpdateRequest = { preSaleProductID: '9', ...create, productCount: 0 };

  it.each<[string, (s: FairPreSaleProductService) => Promise<unknown>, string, unknown]>([
    ['add', (s) => s.add(create), '/PreSaleProduct/Create', create],
    ['get', (s) => s.get('9'), '/PreSaleProduct/get', { preSaleProductID: '9' }],
    [
      'update',
      (s) => s.update(update),
      '/PreSaleProduct/update',
      { ...create, preSaleProductID: '9', productCount: 0 },
    ],
    ['delete', (s) => s.delete('9'), '/PreSaleProduct/delete', { preSaleProductID: '9' }],
    [
      'search',
      (s) => s.search(homeSearch),
      '/PreSaleProduct/search',
      { pageIndex: 1, pageSize: 2, sortType: 'auto' },
    ],
    [
      'searchMyRecord',
      (s) => s.searchMyRecord({ ...FIRST_PAGE }),
      '/PreSaleProduct/searchMyRecord',
      { pageIndex: 1, pageSize: 10 },
    ],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // Not awaited yet: the promise can only settle once the request below has been answered.
    const done = call(service);
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body is sent as JSON text, so it is parsed before comparing; an additional key would
    // fail the match.
    expect(JSON.parse(request.request.body as string)).toEqual(body);
    request.flush('{"isSuccess":true,"errors":[]}');
    await done;
  });
});
