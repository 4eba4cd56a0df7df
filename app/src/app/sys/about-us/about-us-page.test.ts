/*
 * Tests the about-us page's version check with the latest version scripted per case: equal to the
 * running one, different, empty, or a failed request. Each test opens the page through one helper,
 * sets the scripted answer, enters the page and reads the marker, then presses the check and looks
 * at the message. The answer must be set between opening and entering, because entering already
 * asks for the version.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import type { AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config-service';
import { HttpError } from '../../core/http/http-error';
import { SysService } from '../../core/sys/sys-service';
import { AboutUsPage } from './about-us-page';

describe('AboutUsPage', () => {
  let latest: MockInstance<SysService['getAppLatestVersion']>;
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  function open() {
    ConfigService.config = {
      baseApiUrl: 'http://server/api',
      version: '1.0',
      appName: 'Quellan',
    } as AppConfig;
    // A static field outlives the TestBed, so what an earlier test left there is cleared before
    // the service is created.
    SysService.sysInfo = undefined;
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const sys = TestBed.inject(SysService);
    // This promise never settles, so the version on the page cannot come from a server answer; it
    // has to be the configured '1.0'.
    vi.spyOn(sys, 'getSystemInfoFromServer').mockReturnValue(new Promise(() => undefined));
    // No result is set here. Until a test supplies one, the spy would call the real method.
    latest = vi.spyOn(sys, 'getAppLatestVersion');
    alertMessage = vi.spyOn(TestBed.inject(AlertService), 'alertMessage').mockResolvedValue();
    const fixture = TestBed.createComponent(AboutUsPage);
    const element = fixture.nativeElement as HTMLElement;
    // Waits for the version promise to settle before drawing, otherwise the marker would still be
    // missing.
    const enter = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Runs of white space are folded to one space, so line breaks in the template do not matter.
    // Gives undefined if the element is absent.
    const marker = () =>
      element.querySelector('.check-version')?.textContent?.replace(/\s+/g, ' ').trim();
    return { page: fixture.componentInstance, element, enter, marker };
  }

  it('with the running version the newest: the marker and the check say so, as one text', async () => {
    const { page, element, enter, marker } = open();
    latest.mockResolvedValue('1.0');
    await enter();
    expect(element.querySelector('.version')?.textContent).toBe('版本号 1.0');
    expect(marker()).toBe('检查最新版本 (已是最新版本)');
    await page.onCheckLatestVersion();
    expect(alertMessage).toHaveBeenCalledWith('已经是最新版本！最新版本号为1.0');
  });

  // '1.1' differs from the running '1.0', which is enough to count as a new version.
  it('with another version: (new), and the check tells the user to update', async () => {
    const { page, enter, marker } = open();
    latest.mockResolvedValue('1.1');
    await enter();
    expect(marker()).toBe('检查最新版本 (new)');
    await page.onCheckLatestVersion();
    expect(alertMessage).toHaveBeenCalledWith('发现新版本，请下载更新！');
    expect(page.newVersionNo()).toBe('1.1');
  });

  // The answers are functions because the spy they configure exists only after open() has run.
  it.each([
    ['an empty answer', () => latest.mockResolvedValue('')],
    ['a failed request', () => latest.mockRejectedValue(new HttpError(0))],
  ])('%s: no marker, and the check reports it could not find out', async (_case, answer) => {
    const { page, enter, marker } = open();
    answer();
    await enter();
    expect(marker()).toBe('检查最新版本');
    await page.onCheckLatestVersion();
    expect(alertMessage).toHaveBeenCalledWith('获取状态失败！');
    // The button must be usable again after a failure, so the user can retry.
    expect(page.submitDisabled()).toBe(false);
  });
});
