/*
 * Exercises the feedback form page with its message and code services replaced by small stubs,
 * while the real file and alert services run under spies. Each test calls `open` to build the page
 * with a chosen upload limit, then `enter` to run the view hook and let the stubbed answers
 * arrive. Files go in through `attach`, and the assertions look at what was uploaded, sent or
 * alerted. The spy variables are shared by the suite and assigned anew in `open`, so they must not
 * be read before it has been called.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import type { AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config-service';
import { DeviceService } from '../../core/device/device-service';
import { FileService } from '../../core/device/file-service';
import { CodeService } from '../../core/reference/code-service';
import { MessageService } from '../message-service';
import { MessageAddPage } from './message-add-page';

describe('MessageAddPage', () => {
  let add: ReturnType<typeof vi.fn<MessageService['add']>>;
  let upload: MockInstance<FileService['upload']>;
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  // Builds the page with a limit in kB, where 0 plays the part of a limit that is not known. The
  // configuration is set before anything is injected, so that services reading it while they are
  // constructed find it.
  function open(limitKb: number) {
    ConfigService.config = { baseApiUrl: 'http://server/api' } as AppConfig;
    add = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MessageService, useValue: { add } },
        {
          provide: CodeService,
          useValue: {
            getMaxUploadFileSize: async () => limitKb,
            getMessageCategories: async () => [{ value: 'fair', text: '集市问题' }],
          },
        },
        { provide: DeviceService, useValue: { checkIsApp: () => false } },
      ],
    });
    const alerts = TestBed.inject(AlertService);
    // The alert and loading calls are stubbed to resolve at once, because a real overlay would
    // wait for somebody to dismiss it.
    alertMessage = vi.spyOn(alerts, 'alertMessage').mockResolvedValue();
    vi.spyOn(alerts, 'showLoading').mockResolvedValue();
    vi.spyOn(alerts, 'hideLoading').mockResolvedValue();
    // Spied on without a replacement: a test that expects an upload queues its answer with
    // `mockResolvedValueOnce`.
    upload = vi.spyOn(TestBed.inject(FileService), 'upload');
    const fixture = TestBed.createComponent(MessageAddPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const enter = async () => {
      // No Ionic outlet drives the component here, so the hook is called by hand. Waiting for
      // stability and detecting changes then brings the limit into the rendered hint.
      page.ionViewWillEnter();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const attach = async (name: string, bytes = 'zip bytes') => {
      // `onFileChosen` does not wait for the upload it starts, so its promise says nothing about
      // the outcome. The calls counted beforehand let the wait below end when either an upload or
      // an alert has been added, whichever way the file goes.
      const before = upload.mock.calls.length + alertMessage.mock.calls.length;
      const file = new File([bytes], name);
      // A plain object stands in for the event: the page needs only `target.files` and a writable
      // `target.value`, which it clears.
      await page.onFileChosen({ target: { files: [file], value: name } } as unknown as Event);
      await vi.waitFor(() =>
        expect(upload.mock.calls.length + alertMessage.mock.calls.length).toBeGreaterThan(before),
      );
      await fixture.whenStable();
    };
    return { page, element, enter, attach, fixture };
  }

  // The limit is divided by 1024: 512 / 1024 = 0.5 and 1000 / 1024 = 0.9765625, while 10240 / 1024
  // is a whole 10.
  it.each([
    [512, '0.5'],
    [1000, '0.9765625'],
    [10240, '10'],
  ])('writes a limit of %i kB as %s MB, all its digits and no trailing zeros', async (kb, mb) => {
    const { element, enter } = open(kb);
    await enter();
    expect(element.querySelector('.hint')?.textContent?.trim()).toBe(
      `只支持JPG,PNG图片或ZIP,RAR压缩文件，大小不超过${mb}MB.`,
    );
  });

  it('refuses a file over the limit before it travels', async () => {
    const { enter, attach } = open(1);
    await enter();
    // 2048 characters against a limit of 1 kB. The alert names that limit as 1 / 1024 =
    // 0.0009765625 MB.
    await attach('big.zip', 'x'.repeat(2048));
    expect(alertMessage).toHaveBeenCalledWith('上传的文件不能超过0.0009765625MB！');
    expect(upload).not.toHaveBeenCalled();
  });

  it('leaves a file to the server while the limit is not known, instead of naming 0 MB', async () => {
    const { enter, attach } = open(0);
    await enter();
    upload.mockResolvedValueOnce({
      isSuccess: true,
      errors: [],
      filePath: 'message/2026/12/a.zip',
    });
    await attach('a.zip');
    expect(upload).toHaveBeenCalled();
    expect(alertMessage).not.toHaveBeenCalledWith('上传的文件不能超过0MB！');
  });

  it('tells two attachments of one name apart: removing one keeps the other', async () => {
    const { page, enter, attach } = open(1024);
    await enter();
    upload.mockResolvedValueOnce({
      isSuccess: true,
      errors: [],
      filePath: 'message/2026/12/a.zip',
    });
    upload.mockResolvedValueOnce({
      isSuccess: true,
      errors: [],
      filePath: 'message/2026/12/b.zip',
    });
    // The same name twice on purpose: the queued answers are used up in order, giving `a.zip` and
    // then `b.zip`, so the name cannot serve as the identity.
    await attach('照片.zip');
    await attach('照片.zip');
    // The content travels as bare base64, with no data URL prefix in front of it.
    expect(upload).toHaveBeenCalledWith({
      fileName: '照片.zip',
      category: 'message',
      fileData: btoa('zip bytes'),
    });
    const [first, second] = page.messageAttachFiles();
    expect(first?.fileID).not.toBe(second?.fileID);
    page.onRemoveAttachment(first?.fileID ?? '');
    expect(page.messageAttachFiles()).toEqual([second]);
  });

  it('attaches nothing when the upload answers without a path', async () => {
    const { page, enter, attach } = open(1024);
    await enter();
    // The empty path is what makes the page treat the answer as a failure.
    upload.mockResolvedValueOnce({
      isSuccess: false,
      errors: ['FILE_TYPE_NOT_ALLOWED'],
      filePath: '',
    });
    await attach('x.exe');
    // `attach` returns once the upload has been called, which can be before the failure alert is
    // raised, hence the further wait.
    await vi.waitFor(() => expect(alertMessage).toHaveBeenCalledWith('上传失败！'));
    expect(page.messageAttachFiles()).toEqual([]);
  });

  it('sends no attachments as an empty list, then starts afresh in the list; a refusal names its code', async () => {
    const { page, enter } = open(1024);
    // The router has no routes in this test, so navigation is stubbed and only its arguments are
    // checked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await enter();
    page.onCategoryChosen('fair');
    page.messageForm.patchValue({ title: '集市', content: '时间不对' });
    add.mockResolvedValueOnce({ isSuccess: false, errors: ['CATEGORY_INVALID'] });
    await page.onSubmit();
    expect(add).toHaveBeenCalledWith({
      category: 'fair',
      title: '集市',
      content: '时间不对',
      attachFiles: [],
    });
    expect(alertMessage).toHaveBeenLastCalledWith('保存失败！ Error Code: CATEGORY_INVALID');
    // A refused message leaves the form as it was, so the resident can correct it and send again.
    expect(page.messageForm.controls.title.value).toBe('集市');

    add.mockResolvedValueOnce({ isSuccess: true, errors: [] });
    await page.onSubmit();
    expect(navigate).toHaveBeenCalledWith(['/message/message-list'], {
      queryParams: { from: 'message-add', back: 'back' },
    });
    expect(page.messageForm.controls.title.value).toBe('');
  });

  it('names the first failing control in form order and sends nothing', async () => {
    const { page, enter } = open(1024);
    await enter();
    // Category and content are both still empty; the category is reported because it comes first
    // in the form.
    page.messageForm.patchValue({ title: '标题' });
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('请选择分类！', undefined);
    page.onCategoryChosen('fair');
    // 101 characters, one over the title's maximum of 100. The content is still missing, but the
    // title stands before it.
    page.messageForm.patchValue({ title: '长'.repeat(101) });
    await page.onSubmit();
    expect(alertMessage).toHaveBeenLastCalledWith('标题格式不正确！', undefined);
    expect(add).not.toHaveBeenCalled();
  });
});
