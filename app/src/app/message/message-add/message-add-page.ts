/*
 * Lets a user write a message and send it together with uploaded files. Entering the page asks for
 * the size limit and, while none are held, the categories. A chosen file is read and uploaded on
 * its own, ahead of the message, and a successful upload adds an entry to messageAttachFiles.
 * Submitting validates the form and sends its values with that list, then either clears both and
 * opens the message list, or reports the failure and keeps what was entered.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import attachOutline from 'ionicon-svg/attach-outline.svg' with { loader: 'text' };
import closeCircleOutline from 'ionicon-svg/close-circle-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { FormErrorLineComponent } from '../../core/alerts/form-error-line';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { DeviceService } from '../../core/device/device-service';
import { FileChoiceComponent } from '../../core/device/file-choice';
import { FileService } from '../../core/device/file-service';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { CodeService } from '../../core/reference/code-service';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { MessageService, type MessageAttachFile } from '../message-service';

/**
 * The keys match the control names in messageForm, and each type matches the error key of
 * Angular's validators: Validators.maxLength reports maxlength, all in lower case. A renamed
 * control or an added validator has to be carried over here.
 */
export const MESSAGES: ValidationMessageTable = {
  category: [
    { type: 'required', message: TextService.categoryRequired },
    { type: 'maxlength', message: TextService.categoryFormatError },
  ],
  title: [
    { type: 'required', message: TextService.titleRequired },
    { type: 'maxlength', message: TextService.titleFormatError },
  ],
  content: [
    { type: 'required', message: TextService.contentRequired },
    { type: 'maxlength', message: TextService.contentFormatError },
  ],
};

/** The file kinds the hint names; the server checks every file's content again. */
const ACCEPTED_FILES =
  '.jpg,.jpeg,.png,.zip,.rar,image/jpeg,image/png,application/zip,application/vnd.rar';

/** "意见反馈提交": category, title, text and attached files, sent to the operators. */
@Component({
  selector: 'app-message-add',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonLabel,
    CodeChooserComponent,
    FormErrorLineComponent,
    FileChoiceComponent,
  ],
  templateUrl: './message-add-page.html',
  styleUrl: './message-add-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageAddPage {
  private readonly messageService = inject(MessageService);
  private readonly codeService = inject(CodeService);
  private readonly fileService = inject(FileService);
  private readonly deviceService = inject(DeviceService);
  private readonly sysService = inject(SysService);
  private readonly alertService = inject(AlertService);
  private readonly texts = inject(TextService);
  private readonly router = inject(Router);

  /**
   * Non-nullable controls go back to an empty string on reset, not to null. An empty field fails
   * required only, since it is within any maxLength; a title of 100 characters passes and one of
   * 101 does not.
   */
  readonly messageForm = inject(NonNullableFormBuilder).group({
    category: ['', [Validators.required, Validators.maxLength(50)]],
    title: ['', [Validators.required, Validators.maxLength(100)]],
    content: ['', [Validators.required, Validators.maxLength(800)]],
  });
  readonly categories = signal<CodeItem[]>([]);
  /**
   * Holds uploaded files only: attach adds an entry once the server has given a path, so the list
   * can be sent as it stands.
   */
  readonly messageAttachFiles = signal<MessageAttachFile[]>([]);
  /**
   * In KB, and 0 until the first answer; a failed request leaves the earlier value.
   */
  readonly maxFileSize = signal(0);
  /**
   * 2048 KB gives 2 and 1536 KB gives 1.5; nothing is rounded here.
   */
  readonly maxFileSizeMB = computed(() => this.maxFileSize() / 1024);
  readonly isApp = signal(false);
  readonly uploading = signal(false);
  readonly submitDisabled = signal(false);

  protected readonly messages = MESSAGES;
  protected readonly accepted = ACCEPTED_FILES;
  protected readonly listQuery = { from: 'message-add', back: 'back' } as const;
  protected readonly sizeText = computed(() => this.texts.getSizeInMbText(this.maxFileSizeMB()));

  constructor() {
    addSvgIcons({ arrowBack, attachOutline, closeCircleOutline });
  }

  /**
   * Ionic calls this each time the page is about to show, also for an instance it has kept, so the
   * limit is asked for again on every entry.
   */
  ionViewWillEnter(): void {
    this.isApp.set(this.deviceService.checkIsApp());
    // Neither request is awaited and each has its own rejection handler, so a failed limit does
    // not hold up the categories or the page.
    this.codeService.getMaxUploadFileSize().then(
      (kb) => this.maxFileSize.set(kb),
      (error: unknown) => console.debug('upload limit unavailable', error),
    );
    // A filled list is kept for the life of the instance. After a failure or an empty answer the
    // length is still 0, so the next entry asks again.
    if (this.categories().length === 0) {
      this.codeService.getMessageCategories().then(
        (list) => this.categories.set(list),
        (error: unknown) => console.debug('message categories unavailable', error),
      );
    }
  }

  async onFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    // The file is taken before the input is cleared, because clearing the value also empties the
    // input's file list.
    const file = this.fileService.getChosenFile(event);
    // Cleared at once, so the same file can be chosen again.
    if (input) input.value = '';
    if (!file) return;
    await this.fileService.readFileDataFromFile(
      file,
      (data, fileName) => void this.attach(data, fileName),
      () => void this.alertService.alertMessage(TextService.uploadFailure),
    );
  }

  onCategoryChosen(value: string): void {
    const control = this.messageForm.controls.category;
    // Setting a value from code does not mark a control dirty as typing does, hence the extra call
    // below.
    control.setValue(value);
    control.markAsDirty();
  }

  onRemoveAttachment(fileID: string): void {
    // filter returns a new array, which is what makes the signal report a change. Only the entry
    // goes; no request is sent about the uploaded file.
    this.messageAttachFiles.update((files) => files.filter((file) => file.fileID !== fileID));
  }

  protected fileAddress(url: string): string | undefined {
    return this.fileService.getFileFullSiteUrl(url);
  }

  async onSubmit(): Promise<void> {
    // The flag is checked and raised with no await between, so a second tap stops here even before
    // the button is redrawn.
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    // A form that is not sent shows its message only, never a flash of 提交中.
    if (this.messageForm.invalid) {
      this.messageForm.markAllAsTouched();
      this.submitDisabled.set(false);
      await this.alertService.alertError(this.messageForm, MESSAGES);
      return;
    }
    void this.alertService.showSubmitLoading();
    const { category, title, content } = this.messageForm.getRawValue();
    try {
      const answer = await this.messageService.add({
        category,
        title,
        content,
        attachFiles: this.messageAttachFiles(),
      });
      this.submitDisabled.set(false);
      if (answer.isSuccess) {
        // Sent: the next visit starts with an empty form.
        this.messageForm.reset();
        // The attachments live outside the form, so its reset does not reach them; left here they
        // would go out again with the next message.
        this.messageAttachFiles.set([]);
        await this.alertService.hideLoading();
        await this.router.navigate(['/message/message-list'], { queryParams: this.listQuery });
      } else {
        // A refusal keeps the form and the attachments, so the user can send again without
        // retyping or uploading.
        await this.alertService.alertMessage(
          TextService.withErrorCode(TextService.saveFailure, answer.errors),
        );
      }
    } catch (error) {
      console.debug('message not sent', error);
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.saveFailure);
    }
  }

  private async attach(data: string, fileName: string): Promise<void> {
    if (this.fileService.exceedsLimit(data, this.maxFileSize())) {
      await this.alertService.alertMessage(
        this.texts.getUploadFileExcceedErrorMsg(this.maxFileSizeMB()),
      );
      return;
    }
    this.uploading.set(true);
    try {
      const answer = await this.fileService.upload({
        fileName,
        category: 'message',
        fileData: data,
      });
      // An answer without a path becomes an exception, so a refusal and a failed request share one
      // way out. The error text reaches the log only.
      if (!answer.filePath) throw new Error(answer.errors?.[0] ?? 'no path');
      const url = answer.filePath;
      // update works on the list as it is now, so entries added or removed during the upload are
      // respected. The guid tells apart the same file attached twice.
      this.messageAttachFiles.update((files) => [
        ...files,
        { fileID: this.sysService.guid(), fileName, url },
      ]);
    } catch (error) {
      console.debug('attachment not uploaded', error);
      await this.alertService.alertMessage(TextService.uploadFailure);
    } finally {
      this.uploading.set(false);
    }
  }
}
