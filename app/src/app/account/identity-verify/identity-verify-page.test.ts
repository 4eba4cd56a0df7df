import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, DeferBlockBehavior } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import type { AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config-service';
import { DeviceService } from '../../core/device/device-service';
import { PhotoService } from '../../core/device/photo-service';
import { CodeService } from '../../core/reference/code-service';
import type { UserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { IdentityService, type OcrIdentityResult } from '../identity-service';
import { IdentityVerifyPage } from './identity-verify-page';

const NATIONS = [{ value: '01', text: '汉族' }];
const GENDERS = [
  { value: 'M', text: '男' },
  { value: 'F', text: '女' },
];
/**
 * What a readable front yields. It shares no form field with BACK, so the two together fill the
 * whole form and each test can tell which side a value came from.
 */
const FRONT: OcrIdentityResult = {
  isSuccess: true,
  errors: [],
  name: '李明远',
  nation: '01',
  gender: 'M',
  birthDate: '1990-03-07',
  address: '北京市朝阳区建国路88号',
  idNumber: '110105199003071239',
};
const BACK: OcrIdentityResult = {
  isSuccess: true,
  errors: [],
  signatureOrgName: '北京市公安局朝阳分局',
  effectiveDateFrom: '2016-03-15',
  effectiveDateTo: '2036-03-15',
};

describe('IdentityVerifyPage', () => {
  let recognize: ReturnType<typeof vi.fn<IdentityService['getOCRIdentityInfo']>>;
  // Kept as an object of mocks so that tests can script changeIdentity and inspect the calls after
  // the page has run.
  let account: {
    getUserInfo: ReturnType<typeof vi.fn<AccountService['getUserInfo']>>;
    changeIdentity: ReturnType<typeof vi.fn<AccountService['changeIdentity']>>;
    setUserInfo: ReturnType<typeof vi.fn<AccountService['setUserInfo']>>;
    refreshUserInfo: ReturnType<typeof vi.fn<AccountService['refreshUserInfo']>>;
  };
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  function open(options: { profile?: UserInfo; limitKb?: number | 'never'; from?: string } = {}) {
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    recognize = vi.fn();
    account = {
      getUserInfo: vi.fn(() => options.profile ?? { isSuccess: true, errors: [] }),
      changeIdentity: vi.fn(),
      setUserInfo: vi.fn(),
      refreshUserInfo: vi.fn(async () => undefined),
    };
    const limit = options.limitKb ?? 4096;
    TestBed.configureTestingModule({
      // The date picker's calendar code is fetched once the browser is idle: after the test, unless held.
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AccountService, useValue: account },
        { provide: IdentityService, useValue: { getOCRIdentityInfo: recognize } },
        {
          provide: CodeService,
          useValue: {
            getNations: async () => NATIONS,
            getGenders: async () => GENDERS,
            getMaxUserIDImgSize: () =>
              limit === 'never' ? new Promise(() => undefined) : Promise.resolve(limit),
          },
        },
        { provide: DeviceService, useValue: { checkIsApp: () => false } },
        { provide: PhotoService, useValue: { show: vi.fn(), showImageData: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              queryParamMap: convertToParamMap(options.from ? { from: options.from } : {}),
            },
          },
        },
      ],
    });
    const alerts = TestBed.inject(AlertService);
    alertMessage = vi.spyOn(alerts, 'alertMessage').mockResolvedValue();
    vi.spyOn(alerts, 'showLoading').mockResolvedValue();
    const fixture = TestBed.createComponent(IdentityVerifyPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const redraw = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const enter = () => {
      page.ionViewWillEnter();
      return redraw();
    };
    /** Chooses a file in the browser's chooser of a side and waits until the screen has dealt with it. */
    const choose = async (side: 1 | 2, bytes = 'picture bytes') => {
      const calls = recognize.mock.calls.length + alertMessage.mock.calls.length;
      const file = new File([bytes], 'card.jpg', { type: 'image/jpeg' });
      await page.onSelectImageFromBrowser(side, {
        target: { files: [file], value: '' },
      } as unknown as Event);
      await vi.waitFor(() =>
        expect(recognize.mock.calls.length + alertMessage.mock.calls.length).toBeGreaterThan(calls),
      );
      await redraw();
    };
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
    return { page, element, enter, choose, redraw, text };
  }

  // The last two rows differ in one point: a profile that explicitly says false is worded as not
  // verified, while one without the flag gets no status at all.
  it.each<[string, UserInfo, string]>([
    [
      'verified',
      { isSuccess: true, errors: [], isIdentityConfirmed: true, realName: '王建国' },
      '王建国(已实名认证)',
    ],
    [
      'pending',
      { isSuccess: true, errors: [], isIdentityConfirmed: false, identityVerifyStatus: 'PENDING' },
      '实名认证审核中',
    ],
    [
      'refused',
      { isSuccess: true, errors: [], isIdentityConfirmed: false, identityVerifyStatus: 'REJECTED' },
      '实名认证未通过审核',
    ],
    [
      'never applied',
      { isSuccess: true, errors: [], isIdentityConfirmed: false, identityVerifyStatus: '' },
      '未实名认证',
    ],
    ['nobody (an empty profile)', { isSuccess: true, errors: [] }, ''],
  ])('the status line of a profile %s', async (_case, profile, status) => {
    const { enter, text } = open({ profile });
    await enter();
    expect(text('.status')).toBe(('实名状态：' + status).trim());
  });

  it('reads the profile afresh on entering: a refusal since sign-in shows with its reason', async () => {
    const pending: UserInfo = {
      isSuccess: true,
      errors: [],
      isIdentityConfirmed: false,
      identityVerifyStatus: 'PENDING',
    };
    const { enter, text, redraw } = open({ profile: pending });
    account.refreshUserInfo.mockImplementation(async () => {
      account.getUserInfo.mockReturnValue({
        ...pending,
        identityVerifyStatus: 'REJECTED',
        identityRejectReason: '照片模糊，请重新拍摄',
      });
    });
    await enter();
    await redraw();
    expect(account.refreshUserInfo).toHaveBeenCalled();
    expect(text('.status-text')).toBe('实名认证未通过审核');
    expect(text('.reject-reason')).toBe('未通过原因：照片模糊，请重新拍摄');
  });

  // 500 / 1024 is exactly 0.48828125, so the text shows the quotient without rounding.
  it('writes the limit in its shortest decimal form: 500 kB is 0.48828125 MB', async () => {
    const { enter, text } = open({ limitKb: 500 });
    await enter();
    expect(text('.size-hint')).toBe('图片尺寸推荐比例为4:3，大小不超过0.48828125MB.');
  });

  it('reads a card while the limit has not arrived, leaving its size to the server', async () => {
    const { page, enter, choose } = open({ limitKb: 'never' });
    await enter();
    recognize.mockResolvedValueOnce(FRONT);
    await choose(1);
    // This message would appear if the initial 0 were used as a real limit.
    expect(alertMessage).not.toHaveBeenCalledWith('上传的图片不能超过0MB！');
    expect(page.newImageData()).not.toBe('');
    expect(recognize).toHaveBeenCalled();
  });

  it('fills what each side carries, never a field the user has typed in', async () => {
    const { page, enter, choose } = open();
    await enter();
    const form = page.identityForm.controls;
    recognize.mockResolvedValueOnce(FRONT);
    await choose(1);
    // Side 1 is sent as idPicture1 alone, with the file content as bare base64.
    expect(recognize).toHaveBeenCalledWith({ idPicture1: btoa('picture bytes') });
    // The front carries no validity dates, so effectiveDateFrom is still blank at this point.
    expect(page.identityForm.getRawValue()).toMatchObject({
      realName: '李明远',
      nation: '01',
      gender: 'M',
      idNumber: '110105199003071239',
      effectiveDateFrom: '',
    });

    // The user corrects the name, then a back answer that also names someone fills only the back's fields.
    form.realName.setValue('李明媛');
    // Setting a value from code leaves a control pristine, so it is marked dirty to imitate
    // typing.
    form.realName.markAsDirty();
    // The answer for the back is given a name and an id number that belong to the front, to show
    // that the side limits which fields are filled.
    recognize.mockResolvedValueOnce({ ...BACK, name: '别人', idNumber: '11010519491231002X' });
    await choose(2);
    expect(page.identityForm.getRawValue()).toMatchObject({
      realName: '李明媛',
      idNumber: '110105199003071239',
      signatureOrgName: '北京市公安局朝阳分局',
      effectiveDateTo: '2036-03-15',
    });

    // Reading the front again offers the original name once more, and the corrected one has to
    // survive.
    recognize.mockResolvedValueOnce(FRONT);
    await choose(1);
    expect(form.realName.value).toBe('李明媛');
  });

  it('keeps a picture that could not be read and says so once', async () => {
    const { page, enter, choose } = open();
    await enter();
    // A refused recognition resolves with an error code; it does not reject.
    recognize.mockResolvedValueOnce({ isSuccess: false, errors: ['PICT_NOT_RECOGNIZE'] });
    await choose(1);
    await vi.waitFor(() =>
      expect(alertMessage).toHaveBeenCalledWith('图片不能被识别，请上传有效的图片！'),
    );
    // The exact count matters: the one failure must not be announced twice.
    expect(alertMessage).toHaveBeenCalledTimes(1);
    // The picture stays as a preview although nothing could be read from it, leaving the user to
    // fill in the fields by hand.
    expect(page.newImageData()).toBe('data:image/jpeg;base64,' + btoa('picture bytes'));
  });

  it('checks the form in its own order: 性别 before 出生日期, although the screen shows them the other way', async () => {
    const { page, enter, choose } = open();
    await enter();
    // Both sides get the back's answer, so the front's fields stay blank. With name and nation
    // then set by hand, gender and birth date are among those still missing, and the message shows
    // which is checked first.
    recognize.mockResolvedValue(BACK);
    await choose(1);
    await choose(2);
    page.identityForm.controls.realName.setValue('李明远');
    page.identityForm.controls.nation.setValue('01');
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('性别不能为空！', undefined);
    expect(account.changeIdentity).not.toHaveBeenCalled();
  });

  it('asks for the front, then the back, before anything else', async () => {
    const { page, enter, choose } = open();
    await enter();
    // With no picture and an empty form, the missing front is reported ahead of the empty fields.
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('请上传身份证正面图片！');
    recognize.mockResolvedValue(FRONT);
    await choose(1);
    // The front's answer has filled its fields by now, but the back's picture is still missing and
    // is what the page asks for.
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('请上传身份证背面图片！');
  });

  it('sends the pictures without their prefix, and after the confirmation returns to the profile it came from', async () => {
    const { page, enter, choose } = open({ from: 'profile-change' });
    // Replaces the real navigation, because the test router has no routes to go to.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await enter();
    // One-time answers are used up in order, so side 1 must be chosen first to receive FRONT.
    recognize.mockResolvedValueOnce(FRONT).mockResolvedValueOnce(BACK);
    // Different bytes for each side let the expectation below catch swapped pictures.
    await choose(1, 'front');
    await choose(2, 'back');
    account.changeIdentity.mockResolvedValue({ isSuccess: true, errors: [] });
    await page.onSubmit();
    expect(account.changeIdentity).toHaveBeenCalledWith({
      realName: '李明远',
      nation: '01',
      gender: 'M',
      birthDate: '1990-03-07',
      address: '北京市朝阳区建国路88号',
      idNumber: '110105199003071239',
      effectiveDateFrom: '2016-03-15',
      effectiveDateTo: '2036-03-15',
      signatureOrgName: '北京市公安局朝阳分局',
      idPicture1: btoa('front'),
      idPicture2: btoa('back'),
    });
    // The second argument of the last alert is the page's callback. Calling it stands for the user
    // confirming the message, after which the navigation is expected.
    const [message, confirmed] = alertMessage.mock.lastCall ?? [];
    expect(message).toBe('认证提交成功！');
    confirmed?.();
    // The from value profile-change becomes the last segment of the target path.
    expect(navigate).toHaveBeenCalledWith('/account/profile-change');
    expect(account.refreshUserInfo).toHaveBeenCalled();
  });

  it('keeps everything after a refused submission', async () => {
    const { page, enter, choose } = open();
    await enter();
    recognize.mockResolvedValueOnce(FRONT).mockResolvedValueOnce(BACK);
    await choose(1);
    await choose(2);
    account.changeIdentity.mockResolvedValue({ isSuccess: false, errors: ['DATE_INVALID'] });
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('认证失败！');
    // The recognised fields and the pictures are still there and the button is free, so the user
    // can correct something and submit again.
    expect(page.identityForm.controls.realName.value).toBe('李明远');
    expect(page.newImageData2()).not.toBe('');
    expect(page.submitDisabled()).toBe(false);
  });
});
