/*
 * Checks the start-up configuration against a fake HTTP backend: what is requested, in which
 * order, and where the answers end up. load waits for the configuration file only and starts the
 * file-site request without awaiting it, so the tests answer each request by hand and look at the
 * state in between. The last test compares the configuration files on disk instead.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DeviceService } from '../device/device-service';
import { ConfigService } from './config-service';

const CONFIG = {
  baseApiUrl: 'http://server/api',
  appSecret: 'web.hostToken.1864.35.86',
  appName: 'Quellan',
  appUpdateUrl: 'http://server/api/system/updateinfo',
  version: '1.0',
  language: 'zh-CN',
};

describe('ConfigService', () => {
  let config: ConfigService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Both values are static and outlive the TestBed, so one test's results would otherwise leak
    // into the next.
    ConfigService.config = {} as typeof ConfigService.config;
    ConfigService.fileSystemInfo = undefined;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    config = TestBed.inject(ConfigService);
    backend = TestBed.inject(HttpTestingController);
  });

  it('loads the configuration without a secret, hands the secret on, then fetches the file site with it', async () => {
    const loading = config.load();
    const file = backend.expectOne('assets/config/config.json');
    expect(file.request.headers.has('AppSecret')).toBe(false);
    file.flush(JSON.stringify(CONFIG));
    await loading;
    expect(config.getBaseApiUrl()).toBe('http://server/api');
    expect(TestBed.inject(DeviceService).getAppSecret()).toBe(CONFIG.appSecret);
    // load has completed although the file-site answer is still outstanding
    expect(ConfigService.fileSystemInfo).toBeUndefined();
    // load sets the secret on DeviceService before it starts this request, which is why the header
    // is already there.
    const info = backend.expectOne('http://server/api/file/getFileSystemDetail');
    expect(info.request.headers.get('AppSecret')).toBe(CONFIG.appSecret);
    info.flush('{"siteUrl":"http://server/files"}');
    // No promise for this request reaches the test, so it yields two microtask turns for the
    // answer to be stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(ConfigService.fileSystemInfo).toEqual({ siteUrl: 'http://server/files' });
  });

  it('fails with the file name when the configuration cannot be read', async () => {
    const loading = config.load();
    // load throws a string that ends in the error as JSON, hence the brace in the pattern. The
    // static config is assigned only after a successful read and stays empty here.
    backend.expectOne('assets/config/config.json').flush('not json');
    await expect(loading).rejects.toMatch(/^Could not load file assets\/config\/config\.json: \{/);
    expect(ConfigService.config).toEqual({});
  });

  it('fails with its own text when the file-site information cannot be loaded', async () => {
    // Called directly because load catches this failure and only logs it; the bracket access
    // reaches the private http field.
    const loading = config.loadFileInfo(TestBed.inject(ConfigService)['http'], 'http://server/api');
    backend
      .expectOne('http://server/api/file/getFileSystemDetail')
      .flush('x', { status: 500, statusText: 'e' });
    await expect(loading).rejects.toMatch(/^Could not load file sytem info: /);
    expect(ConfigService.fileSystemInfo).toBeUndefined();
  });

  it('ships both configuration files with the same keys', async () => {
    const fs = await import('node:fs');
    // The path is relative to the working directory, so the run has to start in the folder that
    // holds src.
    const read = (name: string) => JSON.parse(fs.readFileSync(`src/assets/config/${name}`, 'utf8'));
    const dev = read('config.json');
    const prod = read('config.prod.json');
    // Key order counts between the two files, whereas the comparison with CONFIG sorts both sides
    // first.
    expect(Object.keys(prod)).toEqual(Object.keys(dev));
    expect(Object.keys(dev).sort()).toEqual(Object.keys(CONFIG).sort());
    expect(dev.appSecret).toBe('web.hostToken.1864.35.86');
  });
});
