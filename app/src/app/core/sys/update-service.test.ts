/*
 * Runs the Android update check and the package install against a fake HTTP backend, fake alerts
 * and fake file handling. Each case calls setUp, which builds the service from what the shared
 * fakes hold at that moment. A case that needs an answer starts the check without awaiting it,
 * answers the request through the backend, and only then awaits the check. The install part is
 * reached through the callback given to the fake confirmation, or by calling the install method
 * directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertService } from '../alerts/alert-service';
import type { AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config-service';
import { DeviceService } from '../device/device-service';
import { FileService } from '../device/file-service';
import { UpdateService } from './update-service';

describe('UpdateService', () => {
  let backend: HttpTestingController;
  let alerts: { alertMessage: ReturnType<typeof vi.fn>; confirmMessage: ReturnType<typeof vi.fn> };
  let files: {
    getFileName: ReturnType<typeof vi.fn>;
    downloadFileToLocal: ReturnType<typeof vi.fn>;
    openLocalApkFile: ReturnType<typeof vi.fn>;
  };
  // Read through a closure on every call of the spied method, so a case can switch it after the
  // fakes are built.
  let android: boolean;

  function setUp(): UpdateService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: AlertService, useValue: alerts },
        { provide: FileService, useValue: files },
      ],
    });
    // The root-provided device service stays in place with this one method replaced; UpdateService
    // injects the same instance, so it sees the spy.
    vi.spyOn(TestBed.inject(DeviceService), 'checkIsAndroid').mockImplementation(() => android);
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(UpdateService);
  }

  beforeEach(() => {
    // Must be set before setUp: UpdateService copies appUpdateUrl into a field when it is
    // constructed. The cast allows leaving out the settings this code does not read.
    ConfigService.config = {
      baseApiUrl: 'http://server/api',
      appUpdateUrl: 'http://server/api/system/updateinfo',
      version: '1.0',
    } as AppConfig;
    android = true;
    alerts = { alertMessage: vi.fn(), confirmMessage: vi.fn() };
    files = {
      getFileName: vi.fn((url: string) => url.substring(url.lastIndexOf('/') + 1)),
      downloadFileToLocal: vi.fn().mockResolvedValue('file:///Download/quellan.apk'),
      openLocalApkFile: vi.fn().mockResolvedValue(undefined),
    };
  });
  // Fails a case that leaves a request unexpected, which is also how the non-Android case proves
  // that nothing was sent.
  afterEach(() => backend.verify());

  const offer = (version: string) =>
    JSON.stringify({ version, apkUrl: 'http://server/files/app/quellan.apk' });

  it('outside Android only says so, in English, and asks nothing', async () => {
    android = false;
    await setUp().checkAppUpdate();
    expect(alerts.alertMessage).toHaveBeenCalledWith('Not app device, check app update failure.');
    expect(alerts.confirmMessage).not.toHaveBeenCalled();
  });

  // The versions are compared as plain strings, not by rank: '0.9' and '1.0.0' both differ from
  // the configured '1.0', so both are offered.
  it.each([
    ['the same version', '1.0', false],
    ['a newer version', '1.1', true],
    ['a lower version', '0.9', true],
    ['the same number written otherwise', '1.0.0', true],
  ])('offers the download for %s: %s', async (_case, version, offered) => {
    const service = setUp();
    // Awaiting here would hang, because the check waits for the answer that flush gives on the
    // next line.
    const done = service.checkAppUpdate();
    backend.expectOne('http://server/api/system/updateinfo').flush(offer(version));
    await done;
    expect(alerts.confirmMessage).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (offered) {
      expect(alerts.confirmMessage.mock.calls[0]?.[0]).toBe('发现新版本，请下载更新！');
      expect(alerts.confirmMessage.mock.calls[0]?.[2]).toBe('消息确认');
    }
  });

  it('stays silent when the update information is unavailable', async () => {
    const service = setUp();
    const done = service.checkAppUpdate();
    backend
      .expectOne('http://server/api/system/updateinfo')
      .flush('x', { status: 404, statusText: 'x' });
    await done;
    expect(alerts.alertMessage).not.toHaveBeenCalled();
    expect(alerts.confirmMessage).not.toHaveBeenCalled();
  });

  it('downloads the package on 确定 and hands it to the installer', async () => {
    const service = setUp();
    const done = service.checkAppUpdate();
    backend.expectOne('http://server/api/system/updateinfo').flush(offer('1.1'));
    await done;
    // The fake never runs its callbacks, so calling the second argument plays the user's tap.
    const ok = alerts.confirmMessage.mock.calls[0]?.[1] as () => void;
    ok();
    // The callback discards the install's promise, leaving nothing to await, so the expectation is
    // polled until it holds.
    await vi.waitFor(() =>
      expect(files.openLocalApkFile).toHaveBeenCalledWith('file:///Download/quellan.apk'),
    );
    expect(files.downloadFileToLocal).toHaveBeenCalledWith(
      'http://server/files/app/quellan.apk',
      'quellan.apk',
    );
    expect(alerts.alertMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['the download fails', 'downloadFileToLocal', '文件下载失败！'],
    ['the package cannot be opened', 'openLocalApkFile', '文件打开失败！'],
  ] as const)('reports when %s', async (_case, step, message) => {
    // Overrides the resolved default from beforeEach for one step only; the other step still
    // succeeds.
    files[step].mockRejectedValue(new Error('no'));
    await setUp().downloadApkAndInstall('http://server/files/app/quellan.apk');
    expect(alerts.alertMessage).toHaveBeenCalledWith(message);
    // A failed download returns before opening. In the other row opening is the step that fails,
    // so there it is called.
    if (step === 'downloadFileToLocal') expect(files.openLocalApkFile).not.toHaveBeenCalled();
  });
});
