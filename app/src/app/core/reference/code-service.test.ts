/*
 * Runs one shared test over a table of `CodeService` operations: each row names a method, the path
 * it must request and an answer that must come back unchanged. Lists and plain numbers go through
 * the same steps.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../config/config-service';
import { CodeService } from './code-service';

const BASE = 'http://server/api';
const LIST = [{ value: 'auto', text: '综合' }];

/**
 * Keeps the names of public methods that take no argument and return a promise. Other members map
 * to `never`, which vanishes when the mapped type is indexed, so a misspelt name in the table does
 * not compile.
 */
type Operation = {
  [K in keyof CodeService]: CodeService[K] extends () => Promise<unknown> ? K : never;
}[keyof CodeService];

/**
 * Paths are compared exactly, including case: some begin with `get`, others with `Get`.
 */
const OPERATIONS: [Operation, string, unknown][] = [
  ['getContactRelationships', '/common/getContactRelationships', LIST],
  ['getProductTypes', '/common/GetProductTypes', LIST],
  ['getProductFilterTypes', '/common/GetProductFilterTypes', LIST],
  ['getProductSortTypes', '/common/GetProductSortTypes', LIST],
  ['getProductCountTypes', '/common/getProductCountTypes', LIST],
  ['getSalePriceTypes', '/common/getSalePriceTypes', LIST],
  ['getSecurityQuestions', '/common/GetSecurityQuestions', LIST],
  ['getAppLanguages', '/common/GetAppLanguages', [{ value: 'zh-CN', text: '简体中文' }]],
  ['getNations', '/common/getNations', LIST],
  ['getGenders', '/common/getGenders', [{ value: 'F', text: '女' }]],
  ['getAuditStatusList', '/common/getAuditStatusList', LIST],
  ['getMaxUploadFileSize', '/common/GetMaxUploadFileSize', 10240],
  ['getMaxUploadImageSize', '/common/GetMaxUploadImageSize', 2048],
  ['getMaxUserHeadImgSize', '/common/GetMaxUserHeadImgSize', 512],
  ['getMaxUserIDImgSize', '/common/GetMaxUserIDImgSize', 1024],
  ['getMaxProductImgSize', '/common/GetMaxProductImgSize', 1000],
];

describe('CodeService', () => {
  let codes: CodeService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Set before the injection below, because the service copies the base address when it is
    // created.
    ConfigService.config = { ...ConfigService.config, baseApiUrl: BASE };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    codes = TestBed.inject(CodeService);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it.each(OPERATIONS)('%s gets %s and delivers the bare answer', async (operation, path, body) => {
    const answer = codes[operation]();
    const request = backend.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    // The number 10240, for example, is sent as the text "10240" and must arrive as a number
    // again.
    request.flush(JSON.stringify(body));
    expect(await answer).toEqual(body);
  });
});
