/*
 * Checks how a share ends and which address is given out for a path, with the phone's share plugin
 * and the clipboard replaced by mocks. `beforeEach` rebuilds the service for each test with a
 * clipboard that works, and each test then changes only the step it is about: the browser's share
 * functions on `navigator`, the plugin's answer, or `checkIsApp`. Stubs on the global `navigator`
 * and the shared configuration outlive a test, so they are put back after it.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config-service';
import { ClipboardService } from './clipboard-service';
import { DeviceService } from './device-service';
import { SHARE_PLUGIN, ShareService } from './share-service';

describe('ShareService', () => {
  const plugin = { share: vi.fn() };
  const clipboard = { copy: vi.fn() };
  const link = {
    title: '土鸡蛋',
    text: '四川省 成都市',
    url: 'http://localhost:3000/product/product-detail?id=7',
  };
  let sharing: ShareService;

  // Called without `canShare` it leaves that property undefined, which the service takes as a yes
  // through `?? true`. `configurable` is needed so that a later stub can redefine the properties
  // and `afterEach` can delete them.
  const stubWebShare = (share: unknown, canShare?: unknown) => {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  };
  // Calls back as the clipboard would. The service passes only the success callback, so with
  // `works` false nothing runs and its outcome stays at the initial 'failed'.
  const copies = (works: boolean) =>
    clipboard.copy.mockImplementation(async (_text: string, ok?: () => void, fail?: () => void) =>
      works ? ok?.() : fail?.(),
    );

  beforeEach(() => {
    // The mocks are made once for the whole suite, so calls and answers left by the last test go
    // here. That also removes the clipboard's behaviour, which is why `copies(true)` must come
    // after it.
    vi.resetAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_PLUGIN, useValue: plugin },
        { provide: ClipboardService, useValue: clipboard },
      ],
    });
    sharing = TestBed.inject(ShareService);
    copies(true);
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
    vi.restoreAllMocks();
  });

  describe('in a browser', () => {
    it('hands the link to the Web Share API', async () => {
      const share = vi.fn().mockResolvedValue(undefined);
      stubWebShare(share);
      expect(await sharing.share(link)).toBe('shared');
      expect(share).toHaveBeenCalledWith(link);
      expect(clipboard.copy).not.toHaveBeenCalled();
    });

    it('takes a closed share sheet as the resident’s choice: nothing is copied', async () => {
      stubWebShare(vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')));
      expect(await sharing.share(link)).toBe('cancelled');
      expect(clipboard.copy).not.toHaveBeenCalled();
    });

    // Made per test: the mocks are reset before each.
    it.each([
      ['no Web Share API', () => [undefined, undefined]],
      [
        'a refused share',
        () => [vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
      ],
      ['a link the browser cannot share', () => [vi.fn(), () => false]],
    ])('copies the address after %s', async (_case, stubs) => {
      // For the refused share the list has one entry, so `canShare` is undefined and the share is
      // really tried before the address is copied.
      const [share, canShare] = stubs();
      stubWebShare(share, canShare);
      expect(await sharing.share(link)).toBe('copied');
      expect(clipboard.copy).toHaveBeenCalledWith(link.url, expect.any(Function));
    });

    it('fails only when copying fails too', async () => {
      stubWebShare(undefined);
      copies(false);
      expect(await sharing.share(link)).toBe('failed');
    });
  });

  describe('in the app', () => {
    // The spy can come after the service was created, because `share` asks `checkIsApp` anew at
    // each call.
    beforeEach(() => vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true));

    it('opens the phone’s share sheet titled with the link', async () => {
      plugin.share.mockResolvedValue({});
      expect(await sharing.share(link)).toBe('shared');
      expect(plugin.share).toHaveBeenCalledWith({ ...link, dialogTitle: '土鸡蛋' });
    });

    // The plugin rejects in both cases and only the message tells them apart: "Share canceled"
    // matches /cancel/i, while "no activity" does not and goes on to the clipboard.
    it.each([
      ['closed', new Error('Share canceled'), 'cancelled'],
      ['broken', new Error('no activity'), 'copied'],
    ])('a %s share sheet ends %s', async (_case, error, outcome) => {
      plugin.share.mockRejectedValue(error);
      expect(await sharing.share(link)).toBe(outcome);
    });
  });

  describe('linkTo', () => {
    // The configuration is one static object shared by all users of it, so the value found here is
    // put back after each test.
    const baseApiUrl = ConfigService.config.baseApiUrl;
    afterEach(() => (ConfigService.config.baseApiUrl = baseApiUrl));

    it('resolves a path against the page in a browser', () => {
      ConfigService.config.baseApiUrl = '/api';
      expect(sharing.linkTo('/product/product-detail?id=7')).toBe(
        new URL('/product/product-detail?id=7', location.href).href,
      );
    });

    // The trailing "/api" or "/api/" is replaced by "/", so both spellings give the same base and
    // the product path resolves to the same address.
    it.each([
      ['https://quellan.example/api', 'https://quellan.example/product/product-detail?id=7'],
      ['https://quellan.example/api/', 'https://quellan.example/product/product-detail?id=7'],
    ])('names the server the packaged app talks to (%s)', (api, expected) => {
      vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true);
      ConfigService.config.baseApiUrl = api;
      expect(sharing.linkTo('/product/product-detail?id=7')).toBe(expected);
    });

    // A path with two leading slashes would be read by `URL` as naming another host. The service
    // first reduces them to one, so that name becomes an ordinary path segment.
    it('never leaves the site for a path starting with two slashes', () => {
      ConfigService.config.baseApiUrl = '/api';
      expect(new URL(sharing.linkTo('//evil.example/x')).host).toBe(location.host);
    });
  });
});
