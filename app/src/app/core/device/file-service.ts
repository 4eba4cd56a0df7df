import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ResponseBase } from '@quellan/protocol/common';
import type { UploadFileRequest, UploadFileResponse } from '@quellan/protocol/file';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../config/config-service';
import { HttpError } from '../http/http-error';
import { HttpService } from '../http/http-service';
import { DeviceService } from './device-service';
import { fileFullSiteUrl, fileSystemSiteUrl } from './file-site';

export type { UploadCategory, UploadFileRequest, UploadFileResponse } from '@quellan/protocol/file';

// The plugins are injected so tests can replace them through TestBed; the defaults are the real ones, wrapped
// in plain objects: a Capacitor plugin is a proxy that answers every property, so the injector would take it
// for a service with ngOnDestroy and call that on shutdown.
export const CAMERA_PLUGIN = new InjectionToken<
  Pick<typeof Camera, 'getPhoto' | 'chooseFromGallery'>
>('Camera', {
  providedIn: 'root',
  factory: () => ({
    getPhoto: (options) => Camera.getPhoto(options),
    chooseFromGallery: (options) => Camera.chooseFromGallery(options),
  }),
});
export const FILESYSTEM_PLUGIN = new InjectionToken<
  Pick<typeof Filesystem, 'getUri' | 'mkdir' | 'readFile'>
>('Filesystem', {
  providedIn: 'root',
  factory: () => ({
    getUri: (options) => Filesystem.getUri(options),
    mkdir: (options) => Filesystem.mkdir(options),
    readFile: (options) => Filesystem.readFile(options),
  }),
});
export const FILE_TRANSFER_PLUGIN = new InjectionToken<Pick<typeof FileTransfer, 'downloadFile'>>(
  'FileTransfer',
  {
    providedIn: 'root',
    factory: () => ({ downloadFile: (options) => FileTransfer.downloadFile(options) }),
  },
);
export const FILE_OPENER_PLUGIN = new InjectionToken<Pick<typeof FileOpener, 'open'>>(
  'FileOpener',
  {
    providedIn: 'root',
    factory: () => ({ open: (options) => FileOpener.open(options) }),
  },
);

/** How the photo library or camera is asked for a picture. */
export interface CameraOptions {
  quality: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  source: 'photos' | 'camera' | 'prompt';
}

export const DEFAULT_CAMERA_OPTIONS: Readonly<CameraOptions> = Object.freeze({
  quality: 100,
  allowEditing: true,
  saveToGallery: true,
  source: 'photos',
});

/** A picked or chosen file: its Base64 content without a data prefix, and its name. */
export interface PickedFile {
  data: string;
  fileName: string;
}

export type FileDataHandler = (data: string, fileName: string) => void;
export type ErrorHandler = (error: unknown) => void;

const CAMERA_FILE_NAME = 'sample.jpg';
const NOT_FOUND_IMAGE = '/assets/images/notfound.png';
const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
const ANY_CONTENT_TYPE = 'application/octet-stream';
const DOWNLOAD_FOLDER = 'Download';
const DEFAULT_PICK_LIMIT = 9;

const CAMERA_SOURCES: Record<CameraOptions['source'], CameraSource> = {
  photos: CameraSource.Photos,
  camera: CameraSource.Camera,
  prompt: CameraSource.Prompt,
};

/** Pictures and files: choosing, reading, measuring, uploading, addressing, downloading and opening them. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly http = inject(HttpService);
  private readonly client = inject(HttpClient);
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly fileTransfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly fileOpener = inject(FILE_OPENER_PLUGIN);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** The address on the file site of a stored path; complete addresses stay, always in lower case. */
  static getFileFullSiteUrl(path: string | null | undefined): string | undefined {
    return fileFullSiteUrl(path);
  }

  static getFileSystemSiteUrl(): string | undefined {
    return fileSystemSiteUrl();
  }

  getFileFullSiteUrl(path: string | null | undefined): string | undefined {
    return FileService.getFileFullSiteUrl(path);
  }

  getFileSystemSiteUrl(): string | undefined {
    return FileService.getFileSystemSiteUrl();
  }

  getNotFoundImageFullSiteUrl(): string {
    return NOT_FOUND_IMAGE;
  }

  upload(request: UploadFileRequest): Promise<UploadFileResponse> {
    return this.http.post<UploadFileResponse>(this.baseApiUrl + '/file/upload', request);
  }

  /**
   * Multipart upload. HttpService only speaks JSON bodies, so this one request uses HttpClient directly
   * with HttpService's header set, and fails the same way (HttpError with the status).
   */
  async uploadFileByFormData(formData: FormData): Promise<UploadFileResponse> {
    try {
      return await firstValueFrom(
        this.client.post<UploadFileResponse>(this.baseApiUrl + '/file/uploadfile', formData, {
          headers: this.http.getHeaders(),
        }),
      );
    } catch (error) {
      throw new HttpError(error instanceof HttpErrorResponse ? error.status : 0, error);
    }
  }

  delete(fileID: string): Promise<ResponseBase> {
    return this.http.post<ResponseBase>(this.baseApiUrl + '/file/delete', { fileID });
  }

  /**
   * One picture as Base64 JPEG. In the app it comes from the photo library (or the camera) and is named
   * "sample.jpg"; in a browser a file chooser for images stands in, and the file keeps its own name.
   */
  openCameraToSelectImage(
    onPicture: FileDataHandler,
    options: Partial<CameraOptions> = DEFAULT_CAMERA_OPTIONS,
    onError?: ErrorHandler,
  ): Promise<void> {
    const fail = onError ?? ((error: unknown) => console.debug('select image failed', error));
    if (!this.device.checkIsApp()) {
      return this.chooseBrowserFiles('image/*', false).then(
        ([file]) =>
          file
            ? this.readFileDataFromFile(file, onPicture, fail)
            : fail(new Error('No file chosen')),
        fail,
      );
    }
    const chosen = { ...DEFAULT_CAMERA_OPTIONS, ...options };
    return this.camera
      .getPhoto({
        quality: chosen.quality,
        allowEditing: chosen.allowEditing,
        saveToGallery: chosen.saveToGallery,
        source: CAMERA_SOURCES[chosen.source],
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      })
      .then((photo) => {
        const data = this.getImageData(photo.base64String ?? photo.dataUrl ?? '');
        if (data) onPicture(data, CAMERA_FILE_NAME);
        else fail(new Error('The camera returned no picture data'));
      }, fail);
  }

  /**
   * Several pictures at once, each as Base64 with its name: the device's gallery picker in the app, a
   * file chooser for images in a browser. An empty choice (the user cancelled) reaches the error handler.
   */
  async openImagePickerToSelectImages(
    onPictures: (pictures: PickedFile[]) => void,
    onError?: ErrorHandler,
    limit = DEFAULT_PICK_LIMIT,
  ): Promise<void> {
    const fail = onError ?? ((error: unknown) => console.debug('select images failed', error));
    let pictures: PickedFile[];
    try {
      pictures = this.device.checkIsApp()
        ? await this.pickDevicePictures(limit)
        : await Promise.all(
            (await this.chooseBrowserFiles('image/*', true))
              .slice(0, limit > 0 ? limit : undefined)
              .map(async (file) => ({ data: await this.readAsBase64(file), fileName: file.name })),
          );
    } catch (error) {
      fail(error);
      return;
    }
    if (pictures.length) onPictures(pictures);
    else fail(new Error('No picture chosen'));
  }

  /** Reads a file chosen in a browser file input whole, as Base64 without its data prefix. */
  readFileDataFromFile(file: File, onData: FileDataHandler, onError?: ErrorHandler): Promise<void> {
    return this.readAsBase64(file).then(
      (data) => onData(data, file.name),
      (error: unknown) =>
        (onError ?? ((e: unknown) => console.debug('read file failed', e)))(error),
    );
  }

  /** The first file chosen in a file input's change event, if any. */
  getChosenFile(event: Event): File | undefined {
    const input = event.target as HTMLInputElement | null;
    return input?.files?.[0] ?? undefined;
  }

  /** Base64 data of a data address: what follows its first ",", when that comma has text on both sides. */
  getImageData(dataUrl: string | null | undefined): string | undefined {
    if (!dataUrl) return undefined;
    const comma = dataUrl.indexOf(',');
    return comma > 0 && comma < dataUrl.length - 1 ? dataUrl.substring(comma + 1) : dataUrl;
  }

  /** Estimated bytes behind Base64 text: three quarters of its length. */
  getFileSize(base64: string | null | undefined): number {
    if (!base64) return 0;
    const length = base64.length;
    return length - (length / 8) * 2;
  }

  /**
   * Whether Base64 content is larger than a limit in KB. A limit not known yet (0, the server has not
   * answered) refuses nothing here: the server checks every upload against its own limit anyway.
   */
  exceedsLimit(base64: string | null | undefined, limitKb: number): boolean {
    return limitKb > 0 && this.getFileSize(base64) > limitKb * 1024;
  }

  getFileName(path: string | null | undefined): string {
    const normalised = (path ?? '').replace(/\\/g, '/');
    const slash = normalised.lastIndexOf('/');
    return slash > 0 ? normalised.substring(slash + 1) : normalised;
  }

  /**
   * In the app: downloads into the app's external "Download" folder under the title (or the address's file
   * name) and completes with the local location. In a browser: hands the address to the browser's own
   * download and completes with the address.
   */
  async downloadFileToLocal(address: string, title?: string): Promise<string> {
    const fileName = safeFileName(title || this.getFileName(address));
    if (!this.device.checkIsApp()) {
      const anchor = this.document.createElement('a');
      anchor.href = address;
      anchor.download = fileName;
      anchor.target = '_blank';
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      this.document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return address;
    }
    await this.filesystem
      .mkdir({ path: DOWNLOAD_FOLDER, directory: Directory.External, recursive: true })
      .catch(() => undefined); // it usually exists already
    const { uri } = await this.filesystem.getUri({
      path: DOWNLOAD_FOLDER + '/' + fileName,
      directory: Directory.External,
    });
    const result = await this.fileTransfer.downloadFile({ url: address, path: uri });
    return result.path || uri;
  }

  /** Hands a downloaded package to the Android package installer. */
  openLocalApkFile(location: string): Promise<void> {
    return this.openLocal(location, APK_CONTENT_TYPE);
  }

  openLocalFile(location: string): Promise<void> {
    return this.openLocal(location, ANY_CONTENT_TYPE);
  }

  private async openLocal(location: string, contentType: string): Promise<void> {
    if (this.device.checkIsApp()) {
      await this.fileOpener.open({ filePath: location, contentType });
      return;
    }
    // A browser has no local files of ours; the location is the address it downloaded.
    if (contentType === APK_CONTENT_TYPE) throw new Error('Packages are installed only in the app');
    if (!this.document.defaultView?.open(location, '_blank', 'noopener')) {
      throw new Error('The browser refused to open ' + location);
    }
  }

  private async pickDevicePictures(limit: number): Promise<PickedFile[]> {
    const { results } = await this.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      quality: 100,
      correctOrientation: true,
    });
    return Promise.all(
      results.map(async (result) => {
        const location = result.uri ?? result.webPath ?? '';
        let data: string;
        if (result.uri) {
          const read = await this.filesystem.readFile({ path: result.uri });
          data = typeof read.data === 'string' ? read.data : await this.readAsBase64(read.data);
        } else {
          data = await this.readAsBase64(await (await fetch(location)).blob());
        }
        return { data, fileName: this.getFileName(location) || CAMERA_FILE_NAME };
      }),
    );
  }

  private readAsBase64(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        resolve(this.getImageData(typeof reader.result === 'string' ? reader.result : '') ?? '');
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(file);
    });
  }

  /** Opens a file chooser from code; resolves with the chosen files, or none when the user cancels. */
  private chooseBrowserFiles(accept: string, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}

/** A name that stays inside the download folder whatever the address or title holds. */
function safeFileName(name: string): string {
  const cleaned = [...name.replace(/[?#].*$/, '')]
    .map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim()
    .slice(0, 120);
  return cleaned && !/^\.+$/.test(cleaned) ? cleaned : 'download';
}
