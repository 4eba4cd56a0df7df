/*
 * Checks how HeadImgChangePage chooses, uploads and records a head picture, using the browser path
 * and a stubbed session. The open helper takes the size limit as a promise, so a test decides
 * whether it ever arrives. The returned enter and choose functions wait for the page's background
 * work before a test goes on. The cases follow the stored picture path: it changes after a
 * complete success and stays put when the upload or the change fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import type { AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config-service';
import { DeviceService } from '../../core/device/device-service';
import { FileService } from '../../core/device/file-service';
import { PhotoService } from '../../core/device/photo-service';
import { CodeService } from '../../core/reference/code-service';
import type { UserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { HeadImgChangePage } from './head-img-change-page';

describe('HeadImgChangePage', () => {
  // Plays the part of the saved session; the stubbed setUserInfo replaces it.
  let stored: UserInfo;
  let changeHeadPict: ReturnType<typeof vi.fn<AccountService['changeHeadPict']>>;
  let upload: MockInstance<FileService['upload']>;
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  function open(limit: Promise<number>) {
    // Assigned before anything is injected, because a service may read the base address while it
    // is being constructed.
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    stored = { isSuccess: true, errors: [], userHeadPictUrl: 'userhead/old.jpg' };
    changeHeadPict = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AccountService,
          useValue: {
            // Hands out a copy, so the page's edit of the profile shows up in stored only if the
            // page also calls setUserInfo.
            getUserInfo: () => ({ ...stored }),
            setUserInfo: (info: UserInfo) => (stored = info),
            changeHeadPict,
          },
        },
        { provide: CodeService, useValue: { getMaxUserHeadImgSize: () => limit } },
        { provide: DeviceService, useValue: { checkIsApp: () => false } },
        { provide: PhotoService, useValue: { show: vi.fn() } },
      ],
    });
    const alerts = TestBed.inject(AlertService);
    alertMessage = vi.spyOn(alerts, 'alertMessage').mockResolvedValue();
    vi.spyOn(alerts, 'showLoading').mockResolvedValue();
    upload = vi.spyOn(TestBed.inject(FileService), 'upload');
    const fixture = TestBed.createComponent(HeadImgChangePage);
    const page = fixture.componentInstance;
    // Waiting for stability gives an already resolved limit time to reach the page's signal.
    const enter = async () => {
      page.ionViewWillEnter();
      await fixture.whenStable();
    };
    const choose = async () => {
      // The page does not wait for its own handling of the file, so the helper polls until a
      // picture is held or a further alert appears. Counting earlier alerts first keeps an old
      // message from ending the wait.
      const before = alertMessage.mock.calls.length;
      const file = new File(['head picture'], 'me.png', { type: 'image/png' });
      await page.onSelectImageFromBrowser({ target: { files: [file] } } as unknown as Event);
      await vi.waitFor(() =>
        expect(page.chosen() !== undefined || alertMessage.mock.calls.length > before).toBe(true),
      );
    };
    return { page, enter, choose };
  }

  it('takes a picture while the limit has not arrived, leaving its size to the server', async () => {
    // A promise that never settles keeps the limit at its initial 0, which must not be taken as a
    // maximum of zero.
    const { page, enter, choose } = open(new Promise(() => undefined));
    await enter();
    await choose();
    expect(alertMessage).not.toHaveBeenCalled();
    expect(page.chosen()).toBeDefined();
  });

  it('stores the new path in the session after the change, so the account home shows it', async () => {
    const { page, enter, choose } = open(Promise.resolve(2048));
    await enter();
    // Submitting before any choice has to ask for a picture; the upload is tried only later in
    // this test.
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('请先选择头像！');
    await choose();
    upload.mockResolvedValue({ isSuccess: true, errors: [], filePath: 'userhead/2026/12/new.jpg' });
    changeHeadPict.mockResolvedValue({ isSuccess: true, errors: [] });
    await page.onSubmit();
    // The file content travels as bare base64, without a data URL prefix.
    expect(upload).toHaveBeenCalledWith({
      fileName: 'me.png',
      category: 'userhead',
      fileData: btoa('head picture'),
    });
    // The path returned by the upload, not the local file name, is what the account is changed to.
    expect(changeHeadPict).toHaveBeenCalledWith('userhead/2026/12/new.jpg');
    expect(alertMessage).toHaveBeenLastCalledWith('修改成功！');
    expect(stored.userHeadPictUrl).toBe('userhead/2026/12/new.jpg');
  });

  // The rows hold functions because upload and changeHeadPict are assigned only when open runs,
  // after this table has been built. The second row lets the upload succeed, so it shows that an
  // uploaded file alone does not alter the session.
  it.each([
    [
      'an upload without a path',
      () => upload.mockResolvedValue({ isSuccess: false, errors: ['X'], filePath: '' }),
      '上传失败！',
    ],
    [
      'a refused change',
      () => {
        upload.mockResolvedValue({ isSuccess: true, errors: [], filePath: 'userhead/a.jpg' });
        changeHeadPict.mockResolvedValue({ isSuccess: false, errors: ['FILE_NOT_FOUND'] });
      },
      '修改失败！',
    ],
  ])('keeps the head picture after %s', async (_case, answer, message) => {
    const { page, enter, choose } = open(Promise.resolve(2048));
    await enter();
    await choose();
    answer();
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith(message);
    expect(stored.userHeadPictUrl).toBe('userhead/old.jpg');
  });
});
