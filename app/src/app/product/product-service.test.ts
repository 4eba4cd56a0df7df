/*
 * Checks ProductService against a fake HTTP backend, so no request leaves the test. A table runs
 * through the operations and pins the path, the POST method and the exact JSON body of each; two
 * further tests cover an incomplete product answer and a failed request. Each test starts a call,
 * answers the captured request by hand and only then awaits the call's promise, since that promise
 * cannot settle before the answer is flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { FIRST_PAGE } from '@quellan/protocol/paging';
import { HttpError } from '../core/http/http-error';
import {
  type ProductAssessmentSearchRequest,
  type ProductCreateRequest,
  type ProductSearchRequest,
  ProductService,
  type ProductUpdateRequest,
} from './product-service';

describe('ProductService', () => {
  let service: ProductService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Has to be set before the service is injected: ProductService reads the base address once,
    // while it is being created.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(ProductService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, which also catches an operation that sends more
  // than it should.
  afterEach(() => backend.verify());

  // Written out as numbers instead of reusing FIRST_PAGE, so a change to the shared first page
  // shows up here as a failing body.
  const paging = { pageIndex: 1, pageSize: 10 };
  // The null fairID is deliberate data: the table expects it to reach the body as null, unlike a
  // key that is absent.
  const search: ProductSearchRequest = {
    ...FIRST_PAGE,
    productName: '白菜',
    fairID: null,
    sortType: 'auto',
  };
  const assessments: ProductAssessmentSearchRequest = { ...FIRST_PAGE, productID: '7' };
  // Contact and address keys the form switched off are absent, not empty.
  const create: ProductCreateRequest = {
    productName: '土鸡蛋',
    fairID: '2',
    usingAccountContact: true,
    productPictUrls: ['a.jpg'],
    status: 'PUB',
  };
  // Covers both picture lists at once: the empty one must be sent as [] and not dropped, the other
  // carries an ID to delete.
  const update: ProductUpdateRequest = {
    productID: '7',
    productName: '土鸡蛋',
    fairID: '2',
    newProductPictUrls: [],
    deleteProductPictIDs: ['3'],
    status: 'DRA',
  };

  // Each row holds the operation's name, the call, the expected path and the expected body. The
  // calls take the service as a parameter because the table is built before beforeEach has created
  // one. Key spelling counts: get and cancelPublish send productId, while the delete, cart and
  // favorite calls send productIDs, and a single delete of '7' becomes the list ['7'].
  it.each<[string, (s: ProductService) => Promise<unknown>, string, unknown]>([
    ['get', (s) => s.get('7'), '/product/get', { productId: '7' }],
    [
      'search',
      (s) => s.search(search),
      '/product/search',
      { pageIndex: 1, pageSize: 10, productName: '白菜', fairID: null, sortType: 'auto' },
    ],
    [
      'searchMyRecords',
      (s) => s.searchMyRecords({ ...FIRST_PAGE }),
      '/product/searchMyRecords',
      paging,
    ],
    [
      'searchProductAssessments',
      (s) => s.searchProductAssessments(assessments),
      '/product/SearchAssessment',
      { pageIndex: 1, pageSize: 10, productID: '7' },
    ],
    ['searchCarts', (s) => s.searchCarts({ ...FIRST_PAGE }), '/product/searchCarts', paging],
    [
      'searchFavorites',
      (s) => s.searchFavorites({ ...FIRST_PAGE }),
      '/product/searchFavorites',
      paging,
    ],
    [
      'add',
      (s) => s.add(create),
      '/product/create',
      {
        productName: '土鸡蛋',
        fairID: '2',
        usingAccountContact: true,
        productPictUrls: ['a.jpg'],
        status: 'PUB',
      },
    ],
    [
      'update',
      (s) => s.update(update),
      '/product/update',
      {
        productID: '7',
        productName: '土鸡蛋',
        fairID: '2',
        newProductPictUrls: [],
        deleteProductPictIDs: ['3'],
        status: 'DRA',
      },
    ],
    ['cancelPublish', (s) => s.cancelPublish('7'), '/product/cancelPublish', { productId: '7' }],
    ['delete', (s) => s.delete('7'), '/product/delete', { productIDs: ['7'] }],
    [
      'deleteByProductIDs',
      (s) => s.deleteByProductIDs(['7', '8']),
      '/product/delete',
      { productIDs: ['7', '8'] },
    ],
    ['addToCart', (s) => s.addToCart(['3', '4']), '/product/addToCart', { productIDs: ['3', '4'] }],
    [
      'deleteFromCart',
      (s) => s.deleteFromCart(['3']),
      '/product/deleteFromCart',
      { productIDs: ['3'] },
    ],
    [
      'addToFavorite',
      (s) => s.addToFavorite(['3']),
      '/product/addToFavorite',
      { productIDs: ['3'] },
    ],
    [
      'deleteFromFavorite',
      (s) => s.deleteFromFavorite(['3']),
      '/product/deleteFromFavorite',
      { productIDs: ['3'] },
    ],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // Not awaited yet, since the answer is only given further down; awaiting here would hang the
    // test.
    const done = call(service);
    // Runs in the same turn as the call, so the operation must send its request synchronously. It
    // fails on no match as well as on several.
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body arrives as JSON text, so it is parsed first. Keys dropped during serialisation are
    // gone by now, and a surplus key makes the comparison fail.
    const sent = JSON.parse(request.request.body as string) as Record<string, unknown>;
    expect(sent).toEqual(body);
    // One answer serves all rows: it has the success fields and the paging fields, so both kinds
    // of operation can resolve.
    request.flush('{"isSuccess":true,"errors":[],"totalCount":0,"records":[]}');
    await done;
  });

  it('fills the keys a product answer lacks with the record defaults', async () => {
    const done = service.get('7');
    backend
      .expectOne('http://server/api/product/get')
      .flush('{"isSuccess":true,"errors":[],"productName":"土鸡蛋"}');
    const record = await done;
    // productName comes from the answer; the other three keys were not in it and must come from
    // the empty record.
    expect(record).toMatchObject({
      productName: '土鸡蛋',
      productPicts: [],
      isFavorite: false,
      contactPhoneNumber1: '',
    });
  });

  it('hands a failed request to the caller with its status', async () => {
    // The service catches nothing itself, so the rejection made from status 401 has to arrive at
    // the caller.
    const done = service.addToCart(['3']);
    backend
      .expectOne('http://server/api/product/addToCart')
      .flush('{}', { status: 401, statusText: 'x' });
    // The same promise is examined twice, first for the status and then for the class, because
    // callers may rely on either.
    await expect(done).rejects.toEqual(expect.objectContaining({ status: 401 }));
    await expect(done).rejects.toBeInstanceOf(HttpError);
  });
});
