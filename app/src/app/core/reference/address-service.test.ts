/*
 * Checks which URL, method and body each address lookup sends and how its answer or failure comes
 * back, with Angular's testing backend in place of the network. A test starts the call, answers
 * the captured request through the controller and only then awaits the promise; awaiting before
 * `flush` would wait for ever.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import { ConfigService } from '../config/config-service';
import { HttpError } from '../http/http-error';
import { AddressService } from './address-service';

const BASE = 'http://server/api';
const ITEMS: CodeItem[] = [{ value: '33', text: '浙江省' }];

describe('AddressService', () => {
  let addresses: AddressService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must come before the service is injected: the base address is copied into a field at
    // creation, so a later change would not reach it.
    ConfigService.config = { ...ConfigService.config, baseApiUrl: BASE };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    addresses = TestBed.inject(AddressService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request it did not expect.
  afterEach(() => backend.verify());

  it.each([
    ['provinces', (a: AddressService) => a.getAllProvinces(), '/common/GetAllProvinces'],
    [
      'cities of a province',
      (a: AddressService) => a.getAllCities('33'),
      '/common/GetAllCities?provinceID=33',
    ],
    [
      'districts of a city',
      (a: AddressService) => a.getAllAreas('3301'),
      '/common/GetAllCityDistricts?cityID=3301',
    ],
  ])('gets the %s as a bare list', async (_case, call, path) => {
    const answer = call(addresses);
    const request = backend.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(JSON.stringify(ITEMS));
    expect(await answer).toEqual(ITEMS);
  });

  it('keeps the base address it copied when it was created', async () => {
    // `beforeEach` has already created the service, so this replacement comes too late for it and
    // the request still goes to `BASE`.
    ConfigService.config = { ...ConfigService.config, baseApiUrl: 'http://elsewhere/api' };
    const answer = addresses.getAllProvinces();
    backend.expectOne(BASE + '/common/GetAllProvinces').flush('[]');
    expect(await answer).toEqual([]);
  });

  it('delivers a failure with its status', async () => {
    const answer = addresses.getAllCities('33');
    backend
      .expectOne(BASE + '/common/GetAllCities?provinceID=33')
      .flush('x', { status: 500, statusText: 'e' });
    // Both checks read the same promise, which stays rejected and can be awaited twice.
    await expect(answer).rejects.toEqual(expect.objectContaining({ status: 500 }));
    await expect(answer).rejects.toBeInstanceOf(HttpError);
  });
});
