/*
 * Tests the language page with stubbed language and system services and a spied alert. Each test
 * opens the page with a given default language, scripts the language list, enters, and then reads
 * the radio lines or presses save. The cases are a list from the server, repeated failures
 * followed by a success, and a save with nothing chosen. The list has to be scripted before
 * entering, because entering starts the request.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { CodeService } from '../../core/reference/code-service';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { LanguageSettingPage } from './language-setting-page';

/**
 * Three languages of which only the first may be chosen, so the disabled state can be seen next to
 * the enabled one.
 */
const SERVER_LIST: CodeItem[] = [
  { value: 'zh-CN', text: '简体中文' },
  { value: 'zh-TW', text: '繁體中文' },
  { value: 'en-US', text: 'English' },
];

describe('LanguageSettingPage', () => {
  // Created anew in open(), so calls counted in one test do not leak into the next.
  let getAppLanguages: ReturnType<typeof vi.fn<CodeService['getAppLanguages']>>;
  let setSysLanguage: ReturnType<typeof vi.fn<SysService['setSysLanguage']>>;
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  // The parameter is the language the system information reports, which the page preselects; an
  // empty string leaves nothing chosen.
  function open(defaultLanguage = 'zh-CN') {
    // What the real service sets when it is created.
    SysService.defaultLanguage = 'zh-CN';
    // The system service is replaced by a stub below, so the static values the fallback line is
    // built from must be set by hand.
    SysService.defaultLanguageText = '简体中文';
    getAppLanguages = vi.fn<CodeService['getAppLanguages']>();
    setSysLanguage = vi.fn<SysService['setSysLanguage']>();
    const info = Object.assign(new SystemInfo(), { defaultLanguage });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CodeService, useValue: { getAppLanguages } },
        { provide: SysService, useValue: { getSystemInfo: () => info, setSysLanguage } },
      ],
    });
    alertMessage = vi.spyOn(TestBed.inject(AlertService), 'alertMessage').mockResolvedValue();
    const fixture = TestBed.createComponent(LanguageSettingPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The list arrives through a promise, so the page is drawn only after it has settled.
    const enter = async () => {
      page.ionViewWillEnter();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const lines = () =>
      [...element.querySelectorAll<HTMLIonRadioElement>('ion-radio')].map((radio) => ({
        text: radio.textContent?.trim(),
        value: radio.value as unknown,
        disabled: radio.disabled,
      }));
    // Read from the radio group, which shows that the form value has reached the control and not
    // just the form.
    const chosen = () => element.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value;
    const save = () => element.querySelector<HTMLElement>('ion-button.submit')?.click();
    return { page, enter, lines, chosen, save };
  }

  it('offers only zh-CN of the server list, preselected from the system information, and sets it', async () => {
    const { enter, lines, chosen, save } = open();
    getAppLanguages.mockResolvedValue(SERVER_LIST);
    await enter();
    // All server entries stay visible; those that cannot be chosen are disabled, not removed.
    expect(lines()).toEqual([
      { text: '简体中文', value: 'zh-CN', disabled: false },
      { text: '繁體中文', value: 'zh-TW', disabled: true },
      { text: 'English', value: 'en-US', disabled: true },
    ]);
    expect(chosen()).toBe('zh-CN');
    // No wait is needed before the expectations, as saving runs to its message synchronously.
    save();
    expect(setSysLanguage).toHaveBeenCalledWith('zh-CN');
    expect(alertMessage).toHaveBeenCalledWith('设置成功！');
  });

  it('falls back to 简体中文 on each failed visit, and saving still works', async () => {
    const { page, enter, lines, save } = open();
    getAppLanguages.mockRejectedValue(new HttpError(0));
    await enter();
    // The second failed visit matters: each failure adds one fallback line to the list, so two
    // visits give two equal lines.
    await enter();
    expect(lines()).toEqual([
      { text: '简体中文', value: 'zh-CN', disabled: false },
      { text: '简体中文', value: 'zh-CN', disabled: false },
    ]);
    save();
    expect(setSysLanguage).toHaveBeenCalledWith('zh-CN');
    expect(alertMessage).toHaveBeenCalledWith('设置成功！');
    // The bracket form reaches a protected member, which plain property access would not compile
    // for.
    expect(page['submitDisabled']()).toBe(false);

    // A list that arrives later replaces the fallback lines.
    getAppLanguages.mockResolvedValue(SERVER_LIST);
    await enter();
    expect(lines().map((line) => line.value)).toEqual(['zh-CN', 'zh-TW', 'en-US']);
  });

  it('asks for a language when none is chosen and sets nothing', async () => {
    // The empty default fails the required rule, so the save stops at validation.
    const { page, enter, save } = open('');
    getAppLanguages.mockResolvedValue(SERVER_LIST);
    await enter();
    save();
    // This message comes by way of alertError, which passes a second argument, so the expected
    // call lists it as well.
    expect(alertMessage).toHaveBeenCalledWith('请选择语言！', undefined);
    expect(setSysLanguage).not.toHaveBeenCalled();
    expect(page['submitDisabled']()).toBe(false);
  });
});
