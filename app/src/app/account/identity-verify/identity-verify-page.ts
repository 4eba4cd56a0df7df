/*
 * Collects an identity card application: two photos and nine text values, sent together through
 * AccountService. A chosen picture passes through take, which prepares it, checks its size and
 * stores it, then recognize, which asks the server to read it, then fill, which copies the answer
 * into the form. The form's dirty flags and the recognized map together separate what the user
 * entered from what the server read. ionViewWillEnter has to run before the page is used, as it
 * loads the choice lists, the size limit and the user's status and clears the previous
 * application. onSubmit requires both pictures and a valid form before it sends.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  type AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import calendarOutline from 'ionicon-svg/calendar-outline.svg' with { loader: 'text' };
import imageOutline from 'ionicon-svg/image-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { DeviceService } from '../../core/device/device-service';
import { FileChoiceComponent } from '../../core/device/file-choice';
import { FileService } from '../../core/device/file-service';
import { PhotoService } from '../../core/device/photo-service';
import { DatePickerComponent } from '../../core/forms/date-picker';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { CodeService } from '../../core/reference/code-service';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { emptyUserInfo } from '../../core/storage/user-info';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { IdentityService, type OcrIdentityResult } from '../identity-service';
import { identityStatusText } from '../identity-status';
import { asDataUrl, preparePicture } from '../picture-choice';

/**
 * Keys are control names of identityForm and each type is the error key its validator sets, so a
 * validator added there needs an entry here. Validators.pattern accepts an empty value, so an
 * empty field reports required and not a format error.
 */
export const MESSAGES: ValidationMessageTable = {
  realName: [
    { type: 'required', message: TextService.nameRequired },
    { type: 'pattern', message: TextService.nameFormatError },
  ],
  nation: [{ type: 'required', message: TextService.nationRequired }],
  gender: [
    { type: 'required', message: TextService.genderRequired },
    { type: 'pattern', message: TextService.genderFormatError },
  ],
  birthDate: [{ type: 'required', message: TextService.birthDateRequired }],
  address: [{ type: 'required', message: TextService.addressRequired }],
  idNumber: [
    { type: 'required', message: TextService.idNumberRequired },
    { type: 'pattern', message: TextService.idNumberFormatError },
  ],
  effectiveDateFrom: [{ type: 'required', message: TextService.effectiveDateFromRequired }],
  effectiveDateTo: [{ type: 'required', message: TextService.effectiveDateToRequired }],
  signatureOrgName: [{ type: 'required', message: TextService.signatureOrgNameRequired }],
};

/**
 * Side 1 carries the personal data and side 2 the validity dates and issuing authority, as
 * SIDE_FIELDS maps them. The same numbers choose the picture signal and the request property.
 */
type Side = 1 | 2;
/**
 * Derived from the form itself, so renaming a control makes the compiler point out the stale names
 * in SIDE_FIELDS and FIELDS.
 */
type FieldName = keyof IdentityVerifyPage['identityForm']['controls'];

/** The recognition answer's keys by form control, for the fields each side of the card carries. */
const SIDE_FIELDS: Record<Side, readonly (readonly [keyof OcrIdentityResult, FieldName])[]> = {
  1: [
    ['name', 'realName'],
    ['nation', 'nation'],
    ['gender', 'gender'],
    ['birthDate', 'birthDate'],
    ['address', 'address'],
    ['idNumber', 'idNumber'],
  ],
  2: [
    ['effectiveDateFrom', 'effectiveDateFrom'],
    ['effectiveDateTo', 'effectiveDateTo'],
    ['signatureOrgName', 'signatureOrgName'],
  ],
};

interface FieldView {
  name: FieldName;
  label: string;
  placeholder: string;
  /**
   * A choice row takes its options from choicesOf, a date row brings years and a text row brings
   * maxlength.
   */
  kind: 'text' | 'choice' | 'date';
  maxlength?: number;
  /** Years a date may fall in, counted from this year. */
  years?: readonly [from: number, to: number];
}

/**
 * Read once when the module loads and shared by the year offsets below and the page's thisYear, so
 * both count from the same year. With 2024, the birth date offsets are -124 and 0, giving 1900 to
 * 2024.
 */
const THIS_YEAR = new Date().getFullYear();

/** The fields in their order on screen, which is not the order of the checks. */
const FIELDS: readonly FieldView[] = [
  { name: 'realName', label: '姓名', placeholder: '真实姓名', kind: 'text', maxlength: 50 },
  { name: 'nation', label: '民族', placeholder: '--选择--', kind: 'choice' },
  {
    name: 'birthDate',
    label: '出生日期',
    placeholder: '选择出生日期',
    kind: 'date',
    years: [1900 - THIS_YEAR, 0],
  },
  { name: 'gender', label: '性别', placeholder: '--选择--', kind: 'choice' },
  {
    name: 'idNumber',
    label: '身份证号',
    placeholder: '15位或18位身份证号码',
    kind: 'text',
    maxlength: 18,
  },
  { name: 'address', label: '地址', placeholder: '身份证上的地址', kind: 'text', maxlength: 250 },
  {
    name: 'effectiveDateFrom',
    label: '有效期起',
    placeholder: '身份证的有效期起',
    kind: 'date',
    years: [-40, 0],
  },
  // A card issued today may be valid for twenty years, or for life.
  {
    name: 'effectiveDateTo',
    label: '有效期至',
    placeholder: '身份证的有效期至',
    kind: 'date',
    years: [-40, 60],
  },
  {
    name: 'signatureOrgName',
    label: '签发机关',
    placeholder: '身份证上的签发机关',
    kind: 'text',
    maxlength: 200,
  },
];

/** Where "back" leads, by the screen the user came from; any other leads to the account settings. */
const BACK_TARGETS: Readonly<Record<string, string>> = {
  'account-home': '/account',
  'profile-change': '/account/profile-change',
};

/** "实名认证": both sides of the identity card, read by the server into the form, checked and sent for review. */
@Component({
  selector: 'app-identity-verify',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSpinner,
    CodeChooserComponent,
    DatePickerComponent,
    FileChoiceComponent,
  ],
  templateUrl: './identity-verify-page.html',
  styleUrl: './identity-verify-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdentityVerifyPage {
  private readonly accountService = inject(AccountService);
  private readonly identityService = inject(IdentityService);
  private readonly codeService = inject(CodeService);
  private readonly deviceService = inject(DeviceService);
  private readonly fileService = inject(FileService);
  private readonly photoService = inject(PhotoService);
  private readonly alertService = inject(AlertService);
  private readonly texts = inject(TextService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  // Declared in the order the form is checked, which is not quite the order on screen.
  readonly identityForm = inject(NonNullableFormBuilder).group({
    realName: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.RealNameRegularExpression)],
    ],
    nation: ['', Validators.required],
    gender: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.GenderRegularExpression)],
    ],
    birthDate: ['', Validators.required],
    address: ['', Validators.required],
    idNumber: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.IDNoRegularExpression)],
    ],
    effectiveDateFrom: ['', Validators.required],
    effectiveDateTo: ['', Validators.required],
    signatureOrgName: ['', Validators.required],
  });
  /**
   * Starts as an empty record so the computed texts below can read it before the first entry sets
   * the stored user.
   */
  readonly userInfo = signal(emptyUserInfo());
  readonly isApp = signal(false);
  readonly from = signal('');
  /**
   * In kilobytes, and 0 until the code service has answered.
   */
  readonly maxHeadImgSize = signal(0);
  /**
   * For example, a limit of 5120 KB gives 5, the figure used in both the size hint and the refusal
   * message.
   */
  readonly maxHeadImgSizeMB = computed(() => this.maxHeadImgSize() / 1024);
  /**
   * Side 1 as a data URL, with side 2 in the next signal. An empty string means no picture has
   * been accepted yet, which is what onSubmit tests.
   */
  readonly newImageData = signal('');
  readonly newImageData2 = signal('');
  readonly nations = signal<CodeItem[]>([]);
  readonly genders = signal<CodeItem[]>([]);
  /**
   * Doubles as the lock against a second submission: onSubmit reads and sets it before its first
   * await.
   */
  readonly submitDisabled = signal(false);
  /** Sides being read by the server now. */
  readonly recognizing = signal<ReadonlySet<Side>>(new Set());
  /** The fields the last recognitions filled, with the value they filled in. */
  readonly recognized = signal<ReadonlyMap<FieldName, string>>(new Map());

  /**
   * Evaluated while the instance is being built, so it must stay below the fileService field it
   * reads.
   */
  protected readonly notFound = this.fileService.getNotFoundImageFullSiteUrl();
  protected readonly sizeText = computed(() => this.texts.getSizeInMbText(this.maxHeadImgSizeMB()));
  protected readonly statusText = computed(() => {
    const info = this.userInfo();
    // The flag is compared with true and false separately, so a user record that doesn't carry it
    // yet shows no status at all instead of an unverified one.
    if (info.isIdentityConfirmed === true) return (info.realName ?? '') + '(已实名认证)';
    if (info.isIdentityConfirmed === false) return identityStatusText(info);
    return '';
  });
  /** The reviewer's words, shown while the latest application stands refused. */
  protected readonly rejectReason = computed(() => {
    const info = this.userInfo();
    // A confirmed user sees no reason even if the last status is still REJECTED. An unset
    // confirmation flag does not hide it.
    return info.isIdentityConfirmed !== true && info.identityVerifyStatus === 'REJECTED'
      ? (info.identityRejectReason ?? '')
      : '';
  });
  protected readonly fields = FIELDS;
  protected readonly thisYear = THIS_YEAR;

  constructor() {
    addSvgIcons({ arrowBack, imageOutline, calendarOutline });
  }

  ionViewWillEnter(): void {
    // The stored user is shown at once, and the refreshed one replaces it when the server has
    // answered.
    this.userInfo.set(this.accountService.getUserInfo());
    // A decision taken since sign-in shows now, not at the next sign-in.
    void this.accountService
      .refreshUserInfo()
      .then(() => this.userInfo.set(this.accountService.getUserInfo()));
    this.isApp.set(this.deviceService.checkIsApp());
    this.newImageData.set('');
    this.newImageData2.set('');
    // Ionic can keep a page alive between visits, so the constructor can't be relied on for a
    // fresh start. The reset returns the controls to empty strings and makes them pristine, which
    // lets recognition fill them again.
    this.identityForm.reset();
    this.recognized.set(new Map());
    this.submitDisabled.set(false);
    // The lists and the size limit load independently. A failure is logged and leaves the signal's
    // earlier value, so one missing list doesn't stop the rest of the page.
    this.codeService.getNations().then(
      (list) => this.nations.set(list),
      (error: unknown) => console.debug('nations unavailable', error),
    );
    this.codeService.getGenders().then(
      (list) => this.genders.set(list),
      (error: unknown) => console.debug('genders unavailable', error),
    );
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    this.codeService.getMaxUserIDImgSize().then(
      (kb) => this.maxHeadImgSize.set(kb),
      (error: unknown) => console.debug('identity picture limit unavailable', error),
    );
  }

  /** Whether a field still shows what the card was read as, so the user knows to check it. */
  protected isRecognized(field: FieldName): boolean {
    const control = this.identityForm.controls[field];
    // A field never recognized gives undefined, which never equals the control's string, so an
    // empty field isn't marked. If the card was read as A and the user types B and then A again,
    // the values match but the dirty flag still ends the mark.
    return this.recognized().get(field) === control.value && !control.dirty;
  }

  protected choicesOf(field: FieldName): CodeItem[] {
    // Any field other than nation gets the gender list, so a third choice row in FIELDS needs its
    // own case here.
    return field === 'nation' ? this.nations() : this.genders();
  }

  /** A value the user picked is theirs: a later recognition leaves it alone. */
  protected choose(field: FieldName, value: string): void {
    const control = this.identityForm.controls[field];
    control.setValue(value);
    // setValue from code leaves a control pristine, so the flag has to be set by hand. Without it
    // fill would overwrite the choice and isRecognized could still mark it.
    control.markAsDirty();
    control.markAsTouched();
  }

  onSelectImageFromApp(side: Side): Promise<void> {
    return this.fileService.openCameraToSelectImage((data) => void this.take(side, data));
  }

  async onSelectImageFromBrowser(side: Side, event: Event): Promise<void> {
    // Taken before the await, because the input is needed again once the file has been read.
    const input = event.target as HTMLInputElement | null;
    const file = this.fileService.getChosenFile(event);
    // No file means the user cancelled, and the picture accepted earlier stays.
    if (!file) return;
    await this.fileService.readFileDataFromFile(file, (data) => void this.take(side, data));
    // The same file can be chosen again for the other side or after a correction.
    if (input) input.value = '';
  }

  onShowPicture(side: Side): Promise<void> {
    return this.photoService.showImageData(side === 1 ? this.newImageData() : this.newImageData2());
  }

  async onSubmit(): Promise<void> {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    // Pictures are checked before the fields, since a missing one also explains fields that were
    // never filled. Each early exit releases the lock before its message, so the user can correct
    // and submit again.
    if (!this.newImageData()) {
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.idPicture1Required);
      return;
    }
    if (!this.newImageData2()) {
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.idPicture2Required);
      return;
    }
    void this.alertService.showLoading();
    if (this.identityForm.invalid) {
      // Marks the fields the user never visited as touched too, so their errors can show next to
      // them.
      this.identityForm.markAllAsTouched();
      this.submitDisabled.set(false);
      await this.alertService.alertError(this.identityForm, MESSAGES);
      return;
    }
    let submitted = false;
    try {
      const card = this.identityForm.getRawValue();
      const answer = await this.accountService.changeIdentity({
        ...card,
        // The pattern has admitted only these two.
        gender: card.gender === 'F' ? 'F' : 'M',
        idPicture1: this.fileService.getImageData(this.newImageData()) ?? '',
        idPicture2: this.fileService.getImageData(this.newImageData2()) ?? '',
      });
      // Strict comparison: an answer without the flag counts as a failure. A refusal and a thrown
      // error both leave submitted false and end in the same message.
      submitted = answer.isSuccess === true;
    } catch (error) {
      console.debug('identity not submitted', error);
    }
    this.submitDisabled.set(false);
    if (!submitted) {
      await this.alertService.alertMessage(TextService.verifiedFailure);
      return;
    }
    // Not awaited, so the success message doesn't wait for the refreshed status.
    void this.accountService.refreshUserInfo();
    await this.alertService.alertMessage(TextService.verifySubmitSuccess, () => void this.onBack());
  }

  onBack(): Promise<boolean> {
    // A from value of profile-change leads back to /account/profile-change, while an empty one
    // finds no entry and takes the fallback.
    return this.router.navigateByUrl(BACK_TARGETS[this.from()] ?? '/account/account-setting');
  }

  private async take(side: Side, data: string): Promise<void> {
    const picture = await preparePicture(data, '');
    // Measured on the prepared picture, not on the data as chosen. A refused picture returns
    // before anything is stored, so an earlier accepted one and the fields read from it remain.
    if (this.fileService.exceedsLimit(picture.data, this.maxHeadImgSize())) {
      await this.alertService.alertMessage(
        this.texts.getUploadImageExcceedErrorMsg(this.maxHeadImgSizeMB()),
      );
      return;
    }
    // Stored before recognition starts, so a picture the server can't read still counts for
    // submission and the user can type the fields by hand.
    (side === 1 ? this.newImageData : this.newImageData2).set(asDataUrl(picture.data));
    await this.recognize(side, picture.data);
  }

  private async recognize(side: Side, data: string): Promise<void> {
    // Signals compare by identity, so a new set is needed for the view to notice. Building it from
    // the current set keeps the other side's mark when both are being read at once.
    this.recognizing.update((sides) => new Set([...sides, side]));
    let answer: OcrIdentityResult;
    try {
      answer = await this.identityService.getOCRIdentityInfo(
        side === 1 ? { idPicture1: data } : { idPicture2: data },
      );
    } catch (error) {
      console.debug('recognition failed', error);
      // The finally block still runs on this return, so the side's busy mark is cleared after a
      // failure as well.
      return;
    } finally {
      this.recognizing.update((sides) => new Set([...sides].filter((s) => s !== side)));
    }
    if (answer.isSuccess) {
      this.fill(side, answer);
    } else if (answer.errors?.[0] === 'PICT_NOT_RECOGNIZE') {
      await this.alertService.alertMessage(TextService.pictNotRecognized);
    }
  }

  /** Fills what the side carries and was read, leaving every field the user has typed in alone. */
  private fill(side: Side, answer: OcrIdentityResult): void {
    // Starts from a copy so that reading side 2 keeps the marks of side 1: six fields from the
    // first and three from the second can give up to nine entries.
    const filled = new Map(this.recognized());
    for (const [key, field] of SIDE_FIELDS[side]) {
      const value = answer[key];
      const control: AbstractControl<string> = this.identityForm.controls[field];
      // A value missing from the answer leaves the field and its mark as they were. A dirty field
      // is skipped even if the user has emptied it.
      if (typeof value !== 'string' || value === '' || control.dirty) continue;
      // The control stays pristine here, so a better photo of the same side can replace what an
      // earlier one filled in.
      control.setValue(value);
      filled.set(field, value);
    }
    this.recognized.set(filled);
  }
}
