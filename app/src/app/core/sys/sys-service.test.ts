/*
 * Checks SysService against a mocked HTTP backend: the system record that is handed out at once
 * and completed later, the latest version, the stored consent, GUIDs and back navigation. The
 * record is held in a static field, so it is shared beyond one injected instance and has to be
 * reset for each test. Tests that ask for the record flush the server's answer and then await
 * settle() before looking at the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config-service';
import { SysService } from './sys-service';

const CONFIG = {
  baseApiUrl: 'http://server/api',
  appName: 'Quellan',
  version: '1.0',
  language: 'zh-CN',
} as AppConfig;

/**
 * isProduction is false here while the record starts with true, so the test can tell the server's
 * value from the initial one.
 */
const SERVER_INFO = {
  contactName: '客服中心',
  contactNo: '0311-1234567',
  contactAddress: '河口镇一号',
  latestVersionNo: '1.1',
  disableGovNews: false,
  isProduction: false,
};

describe('SysService', () => {
  let sys: SysService;
  let backend: HttpTestingController;
  // A zero timeout runs after the pending promise callbacks, which gives the service time to work
  // through a flushed answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    localStorage.clear();
    ConfigService.config = CONFIG;
    // A static field survives the rebuilding of the test module; left alone, a record from an
    // earlier test would be returned and no request sent.
    SysService.sysInfo = undefined;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    sys = TestBed.inject(SysService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request was sent that it did not expect, which is also how a needless
  // second request would come to light.
  afterEach(() => backend.verify());

  it('answers from the configuration at once and fills the same record when the server answers', async () => {
    const info = sys.getSystemInfo();
    expect(info).toMatchObject({
      appName: 'Quellan',
      logoPath: '/assets/images/logo.png',
      version: '1.0',
      defaultLanguage: 'zh-CN',
      contactName: '',
      enableGovNews: true,
      disableGovNews: false,
      isProduction: true,
    });
    // Identity matters, not just equal content: whoever holds the record sees the server's values
    // arrive in it.
    expect(sys.systemInfo()).toBe(info);
    backend
      .expectOne('http://server/api/common/getAppSystemInfo')
      .flush(JSON.stringify(SERVER_INFO));
    await settle();
    // Looks at the object obtained before the answer came, without asking for it again.
    expect(info).toMatchObject({
      contactName: '客服中心',
      contactNo: '0311-1234567',
      contactAddress: '河口镇一号',
      latestVersionNo: '1.1',
      enableGovNews: true,
      disableGovNews: false,
      isProduction: false,
    });
    expect(SysService.sysInfo).toBe(info);
    // Kept for the run: no second request.
    expect(sys.getSystemInfo()).toBe(info);
  });

  // The undefined case is an answer lacking the field, since JSON.stringify leaves such keys out.
  // News is enabled only by an explicit false, although the record starts with it enabled.
  it.each([
    [{ disableGovNews: true }, false],
    [{ disableGovNews: undefined }, false],
    [{ disableGovNews: false }, true],
  ])('with %j government news is enabled: %s', async (change, enabled) => {
    const info = sys.getSystemInfo();
    backend
      .expectOne('http://server/api/common/getAppSystemInfo')
      .flush(JSON.stringify({ ...SERVER_INFO, ...change }));
    await settle();
    expect(info.enableGovNews).toBe(enabled);
  });

  it('keeps nothing when the server fails, so the next call asks again with a new record', async () => {
    const first = sys.getSystemInfo();
    backend
      .expectOne('http://server/api/common/getAppSystemInfo')
      .flush('x', { status: 500, statusText: 'x' });
    await settle();
    // Only an answered record is kept, so one failure does not fix the initial values for the rest
    // of the run.
    expect(SysService.sysInfo).toBeUndefined();
    const second = sys.getSystemInfo();
    expect(second).not.toBe(first);
    backend
      .expectOne('http://server/api/common/getAppSystemInfo')
      .flush(JSON.stringify(SERVER_INFO));
    await settle();
    expect(SysService.sysInfo).toBe(second);
  });

  it('changes the language for the run only', async () => {
    sys.getSystemInfo();
    backend
      .expectOne('http://server/api/common/getAppSystemInfo')
      .flush(JSON.stringify(SERVER_INFO));
    await settle();
    // The change goes into the kept record, so both ways of reading it show en-US. Nothing reaches
    // localStorage and the static defaults stay as they were, so the choice does not outlast the
    // run.
    sys.setSysLanguage('en-US');
    expect(sys.getSystemInfo().defaultLanguage).toBe('en-US');
    expect(sys.systemInfo().defaultLanguage).toBe('en-US');
    expect(localStorage.length).toBe(0);
    expect([SysService.defaultLanguage, SysService.defaultLanguageText]).toEqual([
      'zh-CN',
      '简体中文',
    ]);
  });

  it('reads the latest version as a bare text', async () => {
    const done = sys.getAppLatestVersion();
    // The inner quotes belong to the JSON text; the caller gets 1.2 without them.
    backend.expectOne('http://server/api/common/GetAppLatestVersionNo').flush('"1.2"');
    expect(await done).toBe('1.2');
  });

  it('records consent once and never withdraws it', () => {
    expect(sys.getIsAgreeLawAndPrivate()).toBe(false);
    // Refusing before any consent writes nothing, so the key stays absent instead of holding
    // "false".
    sys.setAgreeLawAndPrivate(false);
    expect(localStorage.getItem('isAgreeLawAndPrivate')).toBeNull();
    sys.setAgreeLawAndPrivate(true);
    expect(localStorage.getItem('isAgreeLawAndPrivate')).toBe('"true"');
    // Once consent is stored, a later false is ignored.
    sys.setAgreeLawAndPrivate(false);
    expect(sys.getIsAgreeLawAndPrivate()).toBe(true);
  });

  it('makes distinct GUIDs of 8-4-4-4-12 hexadecimal digits', () => {
    // A set drops duplicates, so a size of 20 means that all twenty differ.
    const guids = new Set(Array.from({ length: 20 }, () => sys.guid()));
    expect(guids.size).toBe(20);
    for (const guid of guids)
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('navigates with a parameter segment and goes back to the remembered address', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const byUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // The third argument is the address to come back to; it is not part of the navigation itself,
    // which gets just the path and the parameter segment.
    await sys.navigate('/product/product-detail', '7', '/home?init=true');
    expect(navigate).toHaveBeenLastCalledWith(['/product/product-detail', '7']);
    await sys.back('/product');
    // The remembered address wins over '/product' and goes through navigateByUrl, which takes it
    // as a whole, query included.
    expect(byUrl).toHaveBeenLastCalledWith('/home?init=true');
    await sys.back('/product');
    // Going back does not use up the address: the second call returns to it again.
    expect(byUrl).toHaveBeenCalledTimes(2);
    sys.resetBack();
    // With the address forgotten, back() falls to its own arguments and navigates by path and
    // parameter segment.
    await sys.back('/product', 'x');
    expect(navigate).toHaveBeenLastCalledWith(['/product', 'x']);
  });
});
