/*
 * Exercises FileService with a fake HTTP backend and fake camera, filesystem, transfer and opener
 * plugins. The tests first cover the pure helpers for addresses, sizes and names, then the
 * requests, then the same picture, download and open calls once in a browser and once in the app.
 * What separates the last two groups is the answer of DeviceService.checkIsApp, which asApp turns
 * to true. The browser group stubs DOM methods such as click and window.open and checks that the
 * native fakes stay unused.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConfigService } from '../config/config-service';
import { HttpError } from '../http/http-error';
import { DeviceService } from './device-service';
import {
  CAMERA_PLUGIN,
  FILESYSTEM_PLUGIN,
  FILE_OPENER_PLUGIN,
  FILE_TRANSFER_PLUGIN,
  FileService,
} from './file-service';

const SITE = 'http://files.example/site';

const plugins = () => ({
  camera: { getPhoto: vi.fn(), chooseFromGallery: vi.fn() },
  filesystem: {
    mkdir: vi.fn().mockResolvedValue(undefined),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///ext/' + path })),
    readFile: vi.fn(),
  },
  fileTransfer: { downloadFile: vi.fn() },
  fileOpener: { open: vi.fn().mockResolvedValue(undefined) },
});

describe('FileService', () => {
  let files: FileService;
  let backend: HttpTestingController;
  let fakes: ReturnType<typeof plugins>;

  // Has to be called inside a test, after TestBed is configured, because injecting earlier would
  // create the injector too soon. FileService already exists by then, so these tests also require
  // that the platform is asked for when a method runs, not in the constructor.
  const asApp = () => vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true);

  beforeEach(() => {
    // These are static fields that outlive the TestBed injector, so they are set again before each
    // test; one test below clears fileSystemInfo. The cast allows a config holding only the one
    // value given here.
    ConfigService.config = { baseApiUrl: '/api' } as typeof ConfigService.config;
    ConfigService.fileSystemInfo = { siteUrl: SITE };
    fakes = plugins();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: CAMERA_PLUGIN, useValue: fakes.camera },
        { provide: FILESYSTEM_PLUGIN, useValue: fakes.filesystem },
        { provide: FILE_TRANSFER_PLUGIN, useValue: fakes.fileTransfer },
        { provide: FILE_OPENER_PLUGIN, useValue: fakes.fileOpener },
      ],
    });
    files = TestBed.inject(FileService);
    backend = TestBed.inject(HttpTestingController);
    // The request tests expect this value in the AppSecret header.
    TestBed.inject(DeviceService).setAppSecret('s3cret');
  });
  afterEach(() => {
    // Fails a test that has sent a request it did not expect and answer for.
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('full-address rule', () => {
    // The table fixes four rules. The result is lower-cased throughout, host included. A relative
    // path is joined to the site with a slash, unless it already begins with a slash or backslash,
    // which is then kept as it is. A complete http or https address gets no site in front. An
    // empty path stays empty, while null and undefined both give undefined.
    it.each([
      ['a relative path with capitals', 'Upload/A.JPG', SITE + '/upload/a.jpg'],
      ['a path with a leading slash', '/upload/a.jpg', SITE + '/upload/a.jpg'],
      ['a path with a leading backslash', '\\Upload\\a.jpg', SITE + '\\upload\\a.jpg'],
      [
        'a complete address in capitals',
        'HTTP://Other.Example/X.PNG',
        'http://other.example/x.png',
      ],
      ['a secure address', 'https://Cdn.Example/p/Q.jpg', 'https://cdn.example/p/q.jpg'],
      ['an empty path', '', ''],
      ['no path', undefined, undefined],
      ['a null path', null, undefined],
    ])('%s', (_case, path, expected) => {
      // The static and the instance method must agree on each row.
      expect(FileService.getFileFullSiteUrl(path)).toBe(expected);
      expect(files.getFileFullSiteUrl(path)).toBe(expected);
    });

    it('resolves nothing relative before the file-site information has arrived, and logs why', () => {
      ConfigService.fileSystemInfo = undefined;
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(files.getFileFullSiteUrl('upload/a.jpg')).toBeUndefined();
      expect(files.getFileSystemSiteUrl()).toBeUndefined();
      expect(debug).toHaveBeenCalledWith('error to get file sytem site url.');
      // A complete address needs no site, so it still resolves, lower-cased, while the site
      // information is absent.
      expect(files.getFileFullSiteUrl('Http://x/A.jpg')).toBe('http://x/a.jpg');
    });

    it('names the shipped not-found picture', () => {
      expect(files.getNotFoundImageFullSiteUrl()).toBe('/assets/images/notfound.png');
    });
  });

  // The estimate is three quarters of the text length, with padding counted and no rounding:
  // "QUJD" has 4 characters and gives 3, "QQ==" also gives 3 although it decodes to one byte, and
  // 5 characters give 3.75.
  it.each([
    ['', 0],
    ['QUJD', 3],
    ['QQ==', 3],
    ['QUJDRA', 4.5],
    ['QUJDR', 3.75],
  ])('estimates %j as %d bytes', (base64, bytes) => {
    expect(files.getFileSize(base64)).toBe(bytes);
  });

  it('admits a picture of exactly the limit and refuses one byte more', () => {
    const limitKb = 3;
    // 4096 characters count as 4096 × 3/4 = 3072 bytes, which is exactly 3 KB and still admitted,
    // so the comparison is strict. 4098 characters count as 3073.5 and are refused.
    expect(files.getFileSize('A'.repeat(4096))).toBe(limitKb * 1024);
    expect(files.exceedsLimit('A'.repeat(4096), limitKb)).toBe(false);
    expect(files.exceedsLimit('A'.repeat(4098), limitKb)).toBe(true);
  });

  it('refuses nothing while the limit is not known yet', () => {
    // A limit of 0 stands for "not known", not for "nothing allowed": about 300,000 bytes pass
    // here.
    expect(files.exceedsLimit('A'.repeat(400_000), 0)).toBe(false);
  });

  // The text is cut after the first comma, so "a,b,c" gives "b,c". It comes back whole when there
  // is no comma, when the comma is the first character, or when nothing follows it. Empty and
  // undefined input both give undefined.
  it.each([
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
    [',QUJD', ',QUJD'],
    ['data:image/png;base64,', 'data:image/png;base64,'],
    ['a,b,c', 'b,c'],
    ['', undefined],
    [undefined, undefined],
  ])('takes the data of %j as %j', (dataUrl, data) => {
    expect(files.getImageData(dataUrl)).toBe(data);
  });

  // The name is what follows the last separator, with backslashes treated as slashes. A separator
  // in first position does not cut anything: "/a.jpg" stays whole, and "\a.jpg" comes back as
  // "/a.jpg" because the backslash has been converted by then.
  it.each([
    ['C:\\pictures\\head.jpg', 'head.jpg'],
    ['upload/product/a.png', 'a.png'],
    ['http://files.example/app/quellan.apk', 'quellan.apk'],
    ['/a.jpg', '/a.jpg'],
    ['\\a.jpg', '/a.jpg'],
    ['plain.txt', 'plain.txt'],
    ['', ''],
  ])('names %j %j', (path, name) => {
    expect(files.getFileName(path)).toBe(name);
  });

  describe('requests', () => {
    it('uploads one JSON body of name, category and Base64 data, and delivers the stored path', async () => {
      // The promise is not awaited yet: it settles only after the flush below. expectOne runs
      // straight after the call, so the request has to go out synchronously.
      const done = files.upload({ fileName: 'sample.jpg', category: 'product', fileData: 'QUJD' });
      const request = backend.expectOne('/api/file/upload');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('AppSecret')).toBe('s3cret');
      // The body is a string that is already serialized, so it is parsed before comparing; the
      // order of its keys then does not matter.
      expect(JSON.parse(request.request.body as string)).toEqual({
        fileName: 'sample.jpg',
        category: 'product',
        fileData: 'QUJD',
      });
      request.flush(
        JSON.stringify({ isSuccess: true, errors: [], filePath: 'product/1/ab12.jpg' }),
      );
      expect((await done).filePath).toBe('product/1/ab12.jpg');
    });

    it('delivers a failed upload as an error with its status', async () => {
      const done = files.upload({ fileName: 'a.jpg', category: 'userhead', fileData: 'QUJD' });
      backend.expectOne('/api/file/upload').flush('', { status: 401, statusText: 'Unauthorized' });
      // Turns the rejection into a value, so the type and the status can both be checked, and a
      // promise that resolved by mistake would fail the next expectation.
      const error = await done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(401);
    });

    it('deletes by file identifier', async () => {
      const done = files.delete('product/1/ab12.jpg');
      const request = backend.expectOne('/api/file/delete');
      expect(JSON.parse(request.request.body as string)).toEqual({ fileID: 'product/1/ab12.jpg' });
      request.flush('{"isSuccess":true,"errors":[]}');
      expect((await done).isSuccess).toBe(true);
    });

    it('sends form data as it is, with the usual headers, and fails with the status', async () => {
      const form = new FormData();
      form.append('category', 'message');
      const done = files.uploadFileByFormData(form);
      const request = backend.expectOne('/api/file/uploadfile');
      expect(request.request.body).toBe(form);
      expect(request.request.headers.get('AppSecret')).toBe('s3cret');
      // The browser has to write this header itself, because a multipart type carries the boundary
      // that separates the parts. A value set by hand would lack it and the server could not split
      // the body.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush('', { status: 500, statusText: 'Server Error' });
      expect(((await done.catch((e: unknown) => e)) as HttpError).status).toBe(500);
    });
  });

  describe('in a browser', () => {
    /** Makes the next file chooser answer with these files, or with a cancel when there are none. */
    function chooseOnClick(chosen: File[]): { inputs: HTMLInputElement[] } {
      const seen = { inputs: [] as HTMLInputElement[] };
      // No real chooser can open in a test, so click itself gives the answer. It is a function and
      // not an arrow because it needs the clicked input as "this". The events fire during the
      // click, so the service must have its listeners attached before it clicks.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        seen.inputs.push(this);
        expect(this.isConnected).toBe(true);
        // The files property of an input accepts only a FileList, so an own property holding the
        // plain array hides it.
        Object.defineProperty(this, 'files', { value: chosen, configurable: true });
        this.dispatchEvent(new Event(chosen.length ? 'change' : 'cancel'));
      });
      return seen;
    }

    it('reads a chosen file whole as Base64 without its prefix, with its own name', async () => {
      const onData = vi.fn();
      await files.readFileDataFromFile(
        new File(['ABC'], 'scan.png', { type: 'image/png' }),
        onData,
      );
      // "QUJD" is the Base64 form of the three bytes "ABC"; the "data:image/png;base64," part must
      // be gone.
      expect(onData).toHaveBeenCalledWith('QUJD', 'scan.png');
    });

    it('reports a file that cannot be read to the error handler', async () => {
      class FailingReader {
        error = new DOMException('gone', 'NotReadableError');
        /**
         * The fake reports through this property alone, so the service has to assign onerror for
         * the test to finish.
         */
        onerror: (() => void) | null = null;
        readAsDataURL() {
          // Delayed by a microtask, as a real reader also reports only after readAsDataURL has
          // returned.
          queueMicrotask(() => this.onerror?.());
        }
      }
      vi.stubGlobal('FileReader', FailingReader);
      const onData = vi.fn();
      const onError = vi.fn();
      await files.readFileDataFromFile(new File(['x'], 'x.txt'), onData, onError);
      // Needed in addition to afterEach: restoreAllMocks does not undo stubbed globals, and later
      // tests read files with the real FileReader.
      vi.unstubAllGlobals();
      expect(onData).not.toHaveBeenCalled();
      expect((onError.mock.calls[0][0] as DOMException).name).toBe('NotReadableError');
    });

    it('takes the first chosen file of a change event', () => {
      const file = new File(['x'], 'x.jpg');
      const input = document.createElement('input');
      Object.defineProperty(input, 'files', { value: [file] });
      expect(files.getChosenFile({ target: input } as unknown as Event)).toBe(file);
      expect(files.getChosenFile({ target: null } as unknown as Event)).toBeUndefined();
    });

    it('lets the user choose an image file instead of the photo library', async () => {
      const seen = chooseOnClick([new File(['ABC'], 'me.png', { type: 'image/png' })]);
      const onPicture = vi.fn();
      await files.openCameraToSelectImage(onPicture);
      expect(onPicture).toHaveBeenCalledWith('QUJD', 'me.png');
      expect(seen.inputs[0].accept).toBe('image/*');
      // The temporary input was in the document while it was clicked and must be removed once the
      // choice is made.
      expect(seen.inputs[0].isConnected).toBe(false);
      expect(fakes.camera.getPhoto).not.toHaveBeenCalled();
    });

    it('reports a cancelled choice to the error handler', async () => {
      chooseOnClick([]);
      const onPicture = vi.fn();
      const onError = vi.fn();
      await files.openCameraToSelectImage(onPicture, undefined, onError);
      expect(onPicture).not.toHaveBeenCalled();
      // Without a report on cancel the caller would wait for a picture that never comes.
      expect(onError).toHaveBeenCalledTimes(1);
    });

    it('picks several pictures at once, up to the limit', async () => {
      const seen = chooseOnClick([
        new File(['ABC'], 'a.jpg'),
        new File(['ABCD'], 'b.jpg'),
        new File(['E'], 'c.jpg'),
      ]);
      const onPictures = vi.fn();
      // The browser's chooser has no setting for a maximum count, so the limit is applied to the
      // result: of three chosen files the first two are delivered, in the order chosen.
      await files.openImagePickerToSelectImages(onPictures, undefined, 2);
      expect(seen.inputs[0].multiple).toBe(true);
      expect(onPictures).toHaveBeenCalledWith([
        { data: 'QUJD', fileName: 'a.jpg' },
        { data: 'QUJDRA==', fileName: 'b.jpg' },
      ]);
    });

    it('downloads through an anchor with a file name and completes with the address', async () => {
      const anchors: HTMLAnchorElement[] = [];
      // Records the anchor instead of following it, which would start a navigation in the test.
      // The anchor must be in the document at the click and removed afterwards, as the last
      // expectations check.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        expect(this.isConnected).toBe(true);
        anchors.push(this);
      });
      const address = 'http://files.example/site/message/report.zip';
      // Without a title the name is the last part of the address, "report.zip"; the second call
      // shows that a given title replaces it. In a browser the place where the file is saved is
      // not known, so the address itself is the result.
      expect(await files.downloadFileToLocal(address)).toBe(address);
      expect(await files.downloadFileToLocal(address, '周报.zip')).toBe(address);
      expect(anchors.map((a) => [a.href, a.download])).toEqual([
        [address, 'report.zip'],
        [address, '周报.zip'],
      ]);
      expect(anchors.every((a) => !a.isConnected)).toBe(true);
      expect(fakes.fileTransfer.downloadFile).not.toHaveBeenCalled();
    });

    it('opens a file in a new window but never offers to install a package', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(window);
      await files.openLocalFile('http://files.example/a.zip');
      // With "noopener" the opened page gets no reference back to this window.
      expect(open).toHaveBeenCalledWith('http://files.example/a.zip', '_blank', 'noopener');
      // Rejects instead of returning quietly, so a caller can tell that no installation has
      // started.
      await expect(files.openLocalApkFile('http://files.example/a.apk')).rejects.toThrow();
      expect(fakes.fileOpener.open).not.toHaveBeenCalled();
    });
  });

  describe('in the app', () => {
    it('asks the photo library for one Base64 JPEG and names it sample.jpg', async () => {
      asApp();
      fakes.camera.getPhoto.mockResolvedValue({
        base64String: 'QUJD',
        format: 'jpeg',
        saved: true,
      });
      const onPicture = vi.fn();
      await files.openCameraToSelectImage(onPicture);
      // The camera result holds data and a format but no file name, so a fixed one is expected.
      expect(onPicture).toHaveBeenCalledWith('QUJD', 'sample.jpg');
      // Compares only the options listed; others may be passed along without failing the test.
      expect(fakes.camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          quality: 100,
          resultType: 'base64',
          source: 'PHOTOS',
          allowEditing: true,
          saveToGallery: true,
        }),
      );
    });

    it('lets the caller change the options, e.g. a new photograph', async () => {
      asApp();
      fakes.camera.getPhoto.mockResolvedValue({
        base64String: 'QUJD',
        format: 'jpeg',
        saved: false,
      });
      // The caller's options are laid over the defaults: source and quality change, while
      // allowEditing and the Base64 result stay. The lower-case "camera" must reach the plugin as
      // "CAMERA".
      await files.openCameraToSelectImage(vi.fn(), { source: 'camera', quality: 60 });
      expect(fakes.camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          source: 'CAMERA',
          quality: 60,
          resultType: 'base64',
          allowEditing: true,
        }),
      );
    });

    // The answers are functions, so each call gets a promise of its own and the rejected one does
    // not exist, unhandled, before the test runs.
    it.each([
      ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
      ['no data comes back', () => Promise.resolve({ format: 'jpeg', saved: false })],
    ])('calls the error handler when %s, and only logs without one', async (_case, answer) => {
      asApp();
      fakes.camera.getPhoto.mockImplementation(answer);
      const onPicture = vi.fn();
      const onError = vi.fn();
      await files.openCameraToSelectImage(onPicture, undefined, onError);
      // Missing data counts as a failure just like a rejection, and the handler hears of it once.
      expect(onError).toHaveBeenCalledTimes(1);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Without a handler the call must still resolve; a rejection would fail the test at this
      // await.
      await files.openCameraToSelectImage(onPicture);
      expect(debug).toHaveBeenCalled();
      expect(onPicture).not.toHaveBeenCalled();
    });

    it('reads every picture of the gallery picker as Base64 with its name', async () => {
      asApp();
      fakes.camera.chooseFromGallery.mockResolvedValue({
        results: [
          { type: 0, saved: false, uri: 'file:///cache/IMG_1.jpg' },
          { type: 0, saved: false, uri: 'file:///cache/IMG_2.jpg' },
        ],
      });
      // The answer depends on the path, so the test notices when data and names are paired wrongly
      // or come in another order.
      fakes.filesystem.readFile.mockImplementation(async ({ path }: { path: string }) => ({
        data: path.endsWith('1.jpg') ? 'QUJD' : 'RUZH',
      }));
      const onPictures = vi.fn();
      await files.openImagePickerToSelectImages(onPictures, undefined, 5);
      // Here the picker itself is told the limit, unlike in the browser, where surplus files are
      // dropped afterwards.
      expect(fakes.camera.chooseFromGallery).toHaveBeenCalledWith(
        expect.objectContaining({ allowMultipleSelection: true, limit: 5 }),
      );
      expect(onPictures).toHaveBeenCalledWith([
        { data: 'QUJD', fileName: 'IMG_1.jpg' },
        { data: 'RUZH', fileName: 'IMG_2.jpg' },
      ]);
    });

    it('downloads into the external Download folder under the title and completes with the location', async () => {
      asApp();
      fakes.fileTransfer.downloadFile.mockResolvedValue({
        path: '/storage/ext/Download/quellan.apk',
      });
      // Three steps follow each other: the name is taken from the address, getUri turns
      // "Download/quellan.apk" into a file address, and the transfer writes there. The result is
      // the path reported by the transfer, not the address from getUri.
      const location = await files.downloadFileToLocal('http://server/apk/quellan.apk');
      expect(location).toBe('/storage/ext/Download/quellan.apk');
      expect(fakes.filesystem.getUri).toHaveBeenCalledWith({
        path: 'Download/quellan.apk',
        directory: 'EXTERNAL',
      });
      expect(fakes.fileTransfer.downloadFile).toHaveBeenCalledWith({
        url: 'http://server/apk/quellan.apk',
        path: 'file:///ext/Download/quellan.apk',
      });
    });

    // A title may come from outside and must not leave the folder. Slashes become underscores, so
    // "../../databases/app.db" turns into the single name ".._.._databases_app.db", whose dots no
    // longer climb. The title ".." would still name the parent folder, so it is replaced by
    // "download".
    it.each([
      ['../../databases/app.db', 'Download/.._.._databases_app.db'],
      ['..', 'Download/download'],
      ['a:b?.apk', 'Download/a_b'],
    ])('keeps the title %j inside the download folder', async (title, path) => {
      asApp();
      // The transfer reports no path here, so the result falls back to the address from getUri.
      fakes.fileTransfer.downloadFile.mockResolvedValue({});
      expect(await files.downloadFileToLocal('http://server/x', title)).toBe('file:///ext/' + path);
      expect(fakes.filesystem.getUri).toHaveBeenCalledWith({ path, directory: 'EXTERNAL' });
    });

    it('fails the download when the transfer fails', async () => {
      asApp();
      fakes.fileTransfer.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010' });
      // The plugin's rejection must arrive unchanged, so that callers can read its code.
      await expect(files.downloadFileToLocal('http://server/apk/q.apk')).rejects.toEqual({
        code: 'OS-PLUG-FLTR-0010',
      });
    });

    it('opens a downloaded package with the installer type and other files as plain bytes', async () => {
      asApp();
      await files.openLocalApkFile('/storage/ext/Download/q.apk');
      await files.openLocalFile('/storage/ext/Download/a.zip');
      // Android picks the handling app by content type: the package type leads to the installer,
      // while the general byte type makes no claim about the content. Comparing the whole call
      // list also fixes the order and rules out extra calls.
      expect(fakes.fileOpener.open.mock.calls).toEqual([
        [
          {
            filePath: '/storage/ext/Download/q.apk',
            contentType: 'application/vnd.android.package-archive',
          },
        ],
        [{ filePath: '/storage/ext/Download/a.zip', contentType: 'application/octet-stream' }],
      ]);
    });
  });
});
