/*
 * Checks how the profile screen shows a stored profile and when it refuses to save. open() builds
 * the page around one profile, with account and address services faked and alerts silenced, and
 * returns an enter() function that plays Ionic's entry hook and waits for the rendered result.
 * Cases vary the shared PROFILE by spreading it, then look at the form, the rendered elements or
 * the calls recorded on the fakes. `account` and `alertMessage` are assigned anew by open(), so
 * they are valid only after it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import type { AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config-service';
import { AddressService } from '../../core/reference/address-service';
import type { UserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { ProfileChangePage } from './profile-change-page';

/**
 * The base record of the cases. Its address matches the single entries of the faked address lists,
 * and its REJECTED status leads to the link text for a refused verification.
 */
const PROFILE: UserInfo = {
  isSuccess: true,
  errors: [],
  nickName: '演示用户',
  telNumber: '0533-8123456',
  phoneNumber: '13800000001',
  addressProvince: '山东省',
  addressCity: '淄博市',
  addressArea: '桓台县',
  addressDetail: '果里镇王庄村12号',
  isIdentityConfirmed: false,
  identityVerifyStatus: 'REJECTED',
};

describe('ProfileChangePage', () => {
  let account: {
    getMyProfile: ReturnType<typeof vi.fn<AccountService['getMyProfile']>>;
    setUserInfo: ReturnType<typeof vi.fn<AccountService['setUserInfo']>>;
    updateMyProfile: ReturnType<typeof vi.fn<AccountService['updateMyProfile']>>;
  };
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  function open(profile: UserInfo) {
    // The configuration is a static field, so it is set before TestBed creates anything that may
    // read it.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    account = {
      getMyProfile: vi.fn(async () => profile),
      setUserInfo: vi.fn(),
      updateMyProfile: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AccountService, useValue: account },
        {
          provide: AddressService,
          useValue: {
            // One entry per level, with the texts PROFILE uses, lets the stored names be found on
            // the way from province to city to area.
            getAllProvinces: async () => [{ value: '37', text: '山东省' }],
            getAllCities: async () => [{ value: '3703', text: '淄博市' }],
            getAllAreas: async () => [{ value: '370321', text: '桓台县' }],
          },
        },
      ],
    });
    const alerts = TestBed.inject(AlertService);
    // Only alertMessage and showLoading are replaced. alertError stays real, so the text it works
    // out from the form can be seen on this spy.
    alertMessage = vi.spyOn(alerts, 'alertMessage').mockResolvedValue();
    vi.spyOn(alerts, 'showLoading').mockResolvedValue();
    const fixture = TestBed.createComponent(ProfileChangePage);
    const element = fixture.nativeElement as HTMLElement;
    // Kept apart from open() so that a case decides when the profile is loaded; before that the
    // form is empty.
    const enter = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, element, enter };
  }

  // An undefined mask means that the masked element is absent altogether. The ten-digit number is
  // treated like an empty one: no mask, but a link to bind a phone.
  it.each([
    ['13800000001', '138****0001', false],
    ['1380000000', undefined, true],
    ['', undefined, true],
  ])(
    'a phone number %j shows as %j, otherwise the link to bind one',
    async (phoneNumber, masked, link) => {
      const { element, enter } = open({ ...PROFILE, phoneNumber });
      await enter();
      expect(element.querySelector('.masked')?.textContent).toBe(masked);
      expect(!!element.querySelector('.phone a')).toBe(link);
      // The session keeps the number itself.
      expect(account.setUserInfo).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber }));
    },
  );

  it('fills the form and the lists of the stored address, and links a refused verification', async () => {
    const { page, element, enter } = open(PROFILE);
    await enter();
    expect(page.userInfoForm.getRawValue()).toEqual({
      nickName: '演示用户',
      contactNo: '0533-8123456',
      addressProvince: '山东省',
      addressCity: '淄博市',
      addressArea: '桓台县',
      addressDetail: '果里镇王庄村12号',
    });
    // loadProfile() starts the address lists without awaiting them, so the area list may arrive
    // after enter() has returned and has to be polled for.
    await vi.waitFor(() => expect(page.address.cityDistricts()).toHaveLength(1));
    expect(element.querySelector('.real-name a')?.textContent?.trim()).toBe('实名认证未通过审核');
  });

  it('saves nothing with an empty nickname', async () => {
    const { page, enter } = open(PROFILE);
    await enter();
    page.userInfoForm.controls.nickName.setValue('');
    await page.onSave();
    // The second argument is the confirm callback, which a validation message does not have.
    expect(alertMessage).toHaveBeenLastCalledWith('昵称不能为空！', undefined);
    expect(account.updateMyProfile).not.toHaveBeenCalled();
  });

  // Covers a landline with a hyphen, a mobile number and a landline without a hyphen. Each value
  // comes in through telNumber and is judged by the form's own validators.
  it.each([['0533-8123456'], ['13800000001'], ['05338123456']])(
    'accepts %s as a contact number',
    async (contactNo) => {
      const { page, enter } = open({ ...PROFILE, telNumber: contactNo });
      await enter();
      expect(page.userInfoForm.controls.contactNo.valid).toBe(true);
    },
  );
});
