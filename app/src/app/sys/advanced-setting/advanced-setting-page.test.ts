/*
 * Tests the diagnostic page by reading the text of its paragraphs after each entry. It covers the
 * secret being left out, empty sections while nothing is known, and a fresh reading on the next
 * visit. The configuration lives in static fields shared with other tests, so they are saved up
 * front and restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../../core/config/config-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { AdvancedSettingPage } from './advanced-setting-page';

const CONFIG = {
  baseApiUrl: 'http://127.0.0.1:8100/api',
  appSecret: 'shipped-secret-value',
  appName: 'QuellanApp',
  appUpdateUrl: 'http://127.0.0.1:8100/update.json',
  version: '1.0',
  language: 'zh-CN',
};

describe('AdvancedSettingPage', () => {
  // Taken while the suite is being defined, before any test has overwritten the static fields.
  const saved = { config: ConfigService.config, fileSystemInfo: ConfigService.fileSystemInfo };
  afterEach(() => {
    ConfigService.config = saved.config;
    ConfigService.fileSystemInfo = saved.fileSystemInfo;
  });

  function open() {
    // Comes before the services are created, so stored state from another test cannot reach this
    // one.
    localStorage.clear();
    // A copy, so that nothing a test does to the configuration can alter CONFIG, which the
    // expectations use.
    ConfigService.config = { ...CONFIG };
    ConfigService.fileSystemInfo = undefined;
    // The stub hands out this very object, so the test can serialise it itself and compare the
    // text exactly.
    const info = Object.assign(new SystemInfo(), { appName: 'QuellanApp', isProduction: false });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SysService, useValue: { getSystemInfo: () => info } },
      ],
    });
    const fixture = TestBed.createComponent(AdvancedSettingPage);
    const element = fixture.nativeElement as HTMLElement;
    const enter = () => {
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      // The result keeps the page's order: configuration, file system, system, user. The tests
      // address the entries by that position.
      return [...element.querySelectorAll('ion-content p')].map((p) => p.textContent);
    };
    return { enter, info, auth: TestBed.inject(AuthenticateService) };
  }

  it('shows the state as compact JSON, without the app secret and before the file-site information', () => {
    const { enter, info } = open();
    const [config, fileSystem, sys, user] = enter();
    // JSON.stringify drops keys whose value is undefined, so this gives the expected text without
    // the secret while the other keys keep their order.
    expect(config).toBe(' Config Info: ' + JSON.stringify({ ...CONFIG, appSecret: undefined }));
    expect(config).not.toContain('appSecret');
    expect(config).not.toContain(CONFIG.appSecret);
    expect(fileSystem).toBe(' File System Info: ');
    expect(sys).toBe(' Sys Info: ' + JSON.stringify(info));
    expect(user).toBe('User Info: ');
  });

  it('shows what arrived since, and keeps the last profile once signed out', () => {
    const { enter, auth } = open();
    // A first visit with nothing to show, so the second one proves that the page reads its state
    // again.
    enter();
    ConfigService.fileSystemInfo = { siteUrl: 'http://127.0.0.1:8100/files/' };
    const profile = Object.assign(emptyUserInfo(), { nickName: '演示用户', isSuccess: true });
    auth.authenticated('demo', 'tok', profile);
    const signedIn = enter();
    expect(signedIn[1]).toBe(' File System Info: {"siteUrl":"http://127.0.0.1:8100/files/"}');
    expect(signedIn[3]).toBe('User Info: ' + JSON.stringify(profile));
    // Signing out does not blank the section: the same page instance still shows the profile text
    // from the visit before.
    auth.unAuthenticated();
    expect(enter()[3]).toBe(signedIn[3]);
  });
});
