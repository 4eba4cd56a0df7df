/*
 * Checks for each call of the message service which path it posts to and what body it carries. The
 * real HTTP layer runs against Angular's testing backend, so nothing reaches a network. One table
 * drives the cases, and a single test body starts the call, answers it and compares.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import type { AppConfig } from '../core/config/app-config';
import { MessageService } from './message-service';

describe('MessageService', () => {
  let service: MessageService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must be set before the service is injected, because the service reads the base address while
    // it is constructed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    service = TestBed.inject(MessageService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request behind which it did not expect.
  afterEach(() => backend.verify());

  it.each<[string, (s: MessageService) => Promise<unknown>, string, unknown]>([
    ['get', (s) => s.get('7'), '/message/get', { messageId: '7' }],
    [
      'search',
      (s) => s.search({ pageIndex: 1, pageSize: 10, title: null, content: null }),
      '/message/search',
      { pageIndex: 1, pageSize: 10, title: null, content: null },
    ],
    [
      'add without attachments',
      (s) => s.add({ category: 'fair', title: 't', content: 'c', attachFiles: [] }),
      '/message/create',
      { category: 'fair', title: 't', content: 'c', attachFiles: [] },
    ],
    [
      'reply',
      (s) => s.reply({ messageId: '7', content: '谢谢' }),
      '/message/reply',
      { messageId: '7', content: '谢谢' },
    ],
    ['delete of one', (s) => s.delete('7'), '/message/delete', { messageIDs: ['7'] }],
    [
      'deleteByMessageIDs',
      (s) => s.deleteByMessageIDs(['7', '8']),
      '/message/delete',
      { messageIDs: ['7', '8'] },
    ],
  ])('%s posts exactly its body to its path', async (_name, call, path, body) => {
    // Not awaited yet: the promise can settle only after the request has been answered below, so
    // waiting here would hang.
    const done = call(service);
    const request = backend.expectOne('http://server/api' + path);
    expect(request.request.method).toBe('POST');
    // The body has already been serialized to a string, so it is parsed before the comparison.
    expect(JSON.parse(request.request.body as string)).toEqual(body);
    request.flush('{"isSuccess":true,"errors":[]}');
    await done;
  });
});
