/*
 * Replaces the user's head picture in two server steps: the file is uploaded, then the returned
 * path is set on the account. A picture from the app's album or the browser's file input passes
 * through the same preparation and size check before it is held as the current choice. The preview
 * is derived from that choice and falls back to the stored picture. Only when the second step
 * succeeds is the path written into the session and the page's own profile.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import imageOutline from 'ionicon-svg/image-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { DeviceService } from '../../core/device/device-service';
import { FileChoiceComponent } from '../../core/device/file-choice';
import { FileService } from '../../core/device/file-service';
import { PhotoService } from '../../core/device/photo-service';
import { CodeService } from '../../core/reference/code-service';
import { emptyUserInfo } from '../../core/storage/user-info';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { type PictureChoice, asDataUrl, preparePicture } from '../picture-choice';

/** "修改头像": a picture from the phone's album (or a file in a browser) becomes the head picture. */
@Component({
  selector: 'app-head-img-change',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FileChoiceComponent,
  ],
  templateUrl: './head-img-change-page.html',
  styleUrl: './head-img-change-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeadImgChangePage {
  private readonly accountService = inject(AccountService);
  private readonly codeService = inject(CodeService);
  private readonly deviceService = inject(DeviceService);
  private readonly fileService = inject(FileService);
  private readonly photoService = inject(PhotoService);
  private readonly alertService = inject(AlertService);
  private readonly texts = inject(TextService);

  readonly userInfo = signal(emptyUserInfo());
  readonly isApp = signal(false);
  /**
   * In kB, and 0 until the limit has arrived; a picture chosen during that time is not held back
   * by its size.
   */
  readonly maxHeadImgSize = signal(0);
  /**
   * For display: a limit of 2048 kB gives 2.
   */
  readonly maxHeadImgSizeMB = computed(() => this.maxHeadImgSize() / 1024);
  /**
   * The prepared picture, set only after it has passed the size check.
   */
  readonly chosen = signal<PictureChoice | undefined>(undefined);
  readonly submitDisabled = signal(false);
  /**
   * Undefined while the template has not rendered the input, so its use is guarded.
   */
  private readonly fileInput = viewChild<FileChoiceComponent>('fileInput');

  /**
   * The choice keeps its data without a prefix, as the upload wants it; the prefix is added here
   * for showing it.
   */
  protected readonly newImageData = computed(() => {
    const chosen = this.chosen();
    return chosen ? asDataUrl(chosen.data) : '';
  });
  /**
   * A new choice wins over the stored picture, and an empty result means there is nothing to show.
   */
  protected readonly preview = computed(
    () =>
      this.newImageData() ||
      this.fileService.getFileFullSiteUrl(this.userInfo().userHeadPictUrl) ||
      '',
  );
  protected readonly sizeText = computed(() => this.texts.getSizeInMbText(this.maxHeadImgSizeMB()));

  constructor() {
    addSvgIcons({ arrowBack, imageOutline });
  }

  /**
   * Runs on each entry, so a profile changed elsewhere is picked up. The limit is fetched without
   * delaying the page, and if that fails the previous value stays.
   */
  ionViewWillEnter(): void {
    this.isApp.set(this.deviceService.checkIsApp());
    this.userInfo.set(this.accountService.getUserInfo());
    this.codeService.getMaxUserHeadImgSize().then(
      (kb) => this.maxHeadImgSize.set(kb),
      (error: unknown) => console.debug('head picture limit unavailable', error),
    );
  }

  onSelectImageFromApp(): Promise<void> {
    return this.fileService.openCameraToSelectImage(
      (data, fileName) => void this.take(data, fileName),
    );
  }

  /**
   * Leaves the current choice untouched when the event brings no file.
   */
  async onSelectImageFromBrowser(event: Event): Promise<void> {
    const file = this.fileService.getChosenFile(event);
    if (!file) return;
    await this.fileService.readFileDataFromFile(
      file,
      (data, fileName) => void this.take(data, fileName),
    );
  }

  onShowPicture(): Promise<void> {
    const address = this.preview();
    return address ? this.photoService.show(address) : Promise.resolve();
  }

  /**
   * Ignores a second tap while the lock is held. The choice is read once, so the name and data
   * sent belong to the same picture even if the user picks another meanwhile.
   */
  async onSubmit(): Promise<void> {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    const chosen = this.chosen();
    if (!chosen) {
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.selectHeadPictFirst);
      return;
    }
    void this.alertService.showLoading();
    try {
      let filePath: string | undefined;
      // The inner try turns a failed request into a missing path, so it gets the same message as
      // an answer without one. The outer try exists for its finally, which resets the file input
      // after success and failure alike.
      try {
        filePath = (
          await this.fileService.upload({
            fileName: chosen.fileName,
            category: 'userhead',
            fileData: chosen.data,
          })
        ).filePath;
      } catch (error) {
        console.debug('head picture not uploaded', error);
      }
      this.submitDisabled.set(false);
      if (!filePath) {
        await this.alertService.alertMessage(TextService.uploadFailure);
        return;
      }
      await this.change(filePath);
    } finally {
      // The same file can be chosen again.
      this.fileInput()?.reset();
    }
  }

  /**
   * Takes the path of an already uploaded file. A thrown error and a refusal both leave changed
   * false, and then neither the session nor the shown profile is touched.
   */
  private async change(filePath: string): Promise<void> {
    let changed = false;
    try {
      changed = (await this.accountService.changeHeadPict(filePath)).isSuccess === true;
    } catch (error) {
      console.debug('head picture not changed', error);
    }
    if (!changed) {
      await this.alertService.alertMessage(TextService.changeFailure);
      return;
    }
    // The profile is read afresh instead of taken from the page's signal, so that fields saved
    // since entry are not written back with old values.
    const stored = this.accountService.getUserInfo();
    stored.userHeadPictUrl = filePath;
    this.accountService.setUserInfo(stored);
    this.userInfo.set(stored);
    await this.alertService.alertMessage(TextService.changeSuccess);
  }

  /**
   * The limit is applied to the prepared data, not to the file as picked. A picture that is too
   * large is reported and the earlier choice, if any, remains.
   */
  private async take(data: string, fileName: string): Promise<void> {
    const picture = await preparePicture(data, fileName);
    if (this.fileService.exceedsLimit(picture.data, this.maxHeadImgSize())) {
      await this.alertService.alertMessage(
        this.texts.getUploadImageExcceedErrorMsg(this.maxHeadImgSizeMB()),
      );
      return;
    }
    this.chosen.set(picture);
  }
}
