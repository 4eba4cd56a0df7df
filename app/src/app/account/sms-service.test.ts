/*
 * Checks the requests that SmsService and IdentityService put on the wire and how they read the
 * replies. The real HttpClient runs on Angular's testing backend, so each test starts a call,
 * catches its request, answers it by hand and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config-service';
import { IdentityService } from './identity-service';
import { SmsService, type SmsSendResult } from './sms-service';

describe('SmsService and IdentityService', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must be set before a service is injected: SmsService reads the base address once, while it
    // is being constructed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody expected.
  afterEach(() => backend.verify());

  // Omitted arguments are still sent, as empty strings, rather than left out of the body.
  it.each<[string, (s: SmsService) => Promise<SmsSendResult>, unknown]>([
    [
      'without a reference',
      (s) => s.sendSMSCode('13800000001', 'PhoneAuthenticate'),
      { phoneNumber: '13800000001', sMSType: 'PhoneAuthenticate', refID: '' },
    ],
    [
      'without a purpose',
      (s) => s.sendSMSCode('13800000001'),
      { phoneNumber: '13800000001', sMSType: '', refID: '' },
    ],
    [
      'with the account as reference',
      (s) => s.sendSMSCode('13800000001', 'PhoneFindPass', 'demo'),
      { phoneNumber: '13800000001', sMSType: 'PhoneFindPass', refID: 'demo' },
    ],
  ])(
    'sendSMSCode %s posts its request and answers the SMS request id',
    async (_case, send, body) => {
      // Awaiting here would hang, since the promise settles only after the flush below.
      const done = send(TestBed.inject(SmsService));
      const request = backend.expectOne('http://server/api/sms/SendSMSCode');
      expect(request.request.method).toBe('POST');
      // The body reaches the backend as JSON text, so it is parsed before comparing.
      expect(JSON.parse(request.request.body as string)).toEqual(body);
      request.flush('{"isSuccess":true,"errors":[],"smsRequestID":"12"}');
      expect((await done).smsRequestID).toBe('12');
    },
  );

  it('sends one side of an identity card to the recognition', async () => {
    const done = TestBed.inject(IdentityService).getOCRIdentityInfo({ idPicture2: 'QUJD' });
    const request = backend.expectOne('http://server/api/identity/getOCRIdentityInfo');
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toEqual({ idPicture2: 'QUJD' });
    // A refusal is an ordinary answer: the promise resolves and carries the error codes.
    request.flush('{"isSuccess":false,"errors":["PICT_NOT_RECOGNIZE"]}');
    expect((await done).errors).toEqual(['PICT_NOT_RECOGNIZE']);
  });
});
