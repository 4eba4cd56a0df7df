/*
 * Checks the lunar calendar client against a fake HTTP backend, and the date formatters directly.
 * The request case starts a call, inspects the captured POST, then flushes an answer with missing
 * keys. The formatter tables compare local calendar days with their expected texts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../config/config-service';
import type { AppConfig } from '../config/app-config';
import { NongLiService, chineseDate, nongLiDateText } from './nong-li-service';

describe('NongLiService', () => {
  let service: NongLiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Set before the service is injected, because it reads its base URL once, while it is being
    // constructed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(NongLiService);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('posts the date text and fills what the answer lacks with empty texts', async () => {
    // Not awaited yet: the promise can settle only after the flush below.
    const done = service.get('2026-3-5');
    const request = backend.expectOne('http://server/api/nongli/get');
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toEqual({ internationDate: '2026-3-5' });
    request.flush(
      '{"isSuccess":true,"errors":[],"internationDate":"2026-03-05","nongLiMonth2":"正月"}',
    );
    expect(await done).toMatchObject({
      internationDate: '2026-03-05',
      nongLiMonth2: '正月',
      nongLiDay2: '',
      huangLiGood: '',
    });
  });

  // Date counts months from 0, so month 2 is written as 3. 23:59 still gives the 5th because the
  // local fields are read, not the UTC ones.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2026-3-5'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(2027, 0, 1), '2027-1-1'],
  ])('writes the local day %s as %s', (date, text) => {
    expect(nongLiDateText(date)).toBe(text);
  });

  it.each<[Date | string, string]>([
    [new Date(2026, 2, 5, 8, 30), '2026年3月5日'],
    // A server date is that calendar day wherever the phone is, not midnight UTC.
    ['2026-03-05', '2026年3月5日'],
    ['2026-12-31', '2026年12月31日'],
    ['', ''],
    ['not a date', ''],
  ])('formats %s as %s', (value, text) => {
    expect(chineseDate(value)).toBe(text);
  });
});
