/*
 * Checks the requests and one refused answer of ContactService against Angular's fake HTTP
 * backend. Each test starts a call without awaiting it, claims the request at the backend, answers
 * it and only then awaits the result. The config and the service are set up afresh before each
 * test, and a closing check looks for requests nobody claimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { ContactService, type PhoneContact } from './contact-service';

describe('ContactService', () => {
  let service: ContactService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // ContactService takes its base address in a field initializer, so the config must be in place
    // before the service is injected below.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(ContactService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test whose call sent a request that no `expectOne` claimed, such as an extra one to
  // another path.
  afterEach(() => backend.verify());

  // Empty texts are expected to travel as they are, not to be left out of the body.
  const fields = {
    contactName: '张三',
    contactNo: '13912345678',
    relationship: '',
    addressProvince: '山东省',
    addressCity: '',
    addressDetail: '',
    addressArea: '',
  };
  const entry: PhoneContact = { checked: true, name: '李四', phoneNumber: '139' };

  // Each row holds the case name, the call, the path after the base address and the expected body.
  it.each<[string, (s: ContactService) => Promise<unknown>, string, unknown]>([
    ['get', (s) => s.get('12'), '/contact/get', { contactId: '12' }],
    ['delete', (s) => s.delete('12'), '/contact/delete', { contactId: '12' }],
    ['add', (s) => s.add(fields), '/contact/create', fields],
    [
      'update',
      (s) => s.update({ contactID: '12', ...fields }),
      '/contact/update',
      { contactID: '12', ...fields },
    ],
    [
      'saveAsDraft',
      (s) => s.saveAsDraft({ contactName: '王' }),
      '/contact/saveAsDraft',
      { contactName: '王' },
    ],
    ['copyContact', (s) => s.copyContact('12'), '/contact/copyContact', { contactId: '12' }],
    [
      'search without filters',
      (s) => s.search({ pageIndex: 1, pageSize: 6 }),
      '/contact/search',
      { pageIndex: 1, pageSize: 6 },
    ],
    [
      'search with a text',
      (s) => s.search({ pageIndex: 1, pageSize: 10, contactName: '张', contactNo: '张' }),
      '/contact/search',
      { pageIndex: 1, pageSize: 10, contactName: '张', contactNo: '张' },
    ],
    [
      'searchContactHistory of the whole book',
      (s) => s.searchContactHistory({ pageIndex: 1, pageSize: 20 }),
      '/contact/SearchContactHistory',
      { pageIndex: 1, pageSize: 20 },
    ],
    [
      'searchContactHistory of one contact',
      (s) => s.searchContactHistory({ pageIndex: 1, pageSize: 10, contactID: '12' }),
      '/contact/SearchContactHistory',
      { pageIndex: 1, pageSize: 10, contactID: '12' },
    ],
    [
      'recordDial',
      (s) => s.recordDial('12', '139'),
      '/contact/recordDial',
      { contactId: '12', contactNo: '139' },
    ],
    [
      'deleteAllContactHistory',
      (s) => s.deleteAllContactHistory('12'),
      '/contact/deleteAllHistory',
      { contactId: '12' },
    ],
    [
      'deleteContactHistory',
      (s) => s.deleteContactHistory('5'),
      '/contact/deleteHistory',
      { contactHistoryId: '5' },
    ],
    [
      'importContacts of one entry',
      (s) => s.importContacts([entry]),
      '/contact/importContacts',
      { contacts: [{ checked: true, name: '李四', phoneNumber: '139' }] },
    ],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // Awaiting here would hang, since the promise settles only after the flush. The request must
    // already have gone out when the call returns, because `expectOne` looks at once.
    const done = call(service);
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body is compared as JSON text, so key order counts: `contactId` before `contactNo`
    // passes for `recordDial`, the reverse would not.
    expect(request.request.body).toBe(JSON.stringify(body));
    request.flush('{"isSuccess":true,"errors":[]}');
    await done;
  });

  it('takes a refused detail as a record with empty texts', async () => {
    const done = service.get('12');
    backend
      .expectOne('http://server/api/contact/get')
      .flush('{"isSuccess":false,"errors":["CONTACT_NOT_FOUND"]}');
    // The refusal resolves instead of rejecting. The answer holds neither text, so both come from
    // the empty record that `get` spreads beneath it.
    expect(await done).toMatchObject({ isSuccess: false, contactName: '', addressDetail: '' });
  });
});
