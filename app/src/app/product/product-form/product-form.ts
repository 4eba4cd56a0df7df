import { Directive, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import cameraOutline from 'ionicon-svg/camera-outline.svg' with { loader: 'text' };
import imageOutline from 'ionicon-svg/image-outline.svg' with { loader: 'text' };
import type { ViewWillEnter } from '@ionic/angular';
import type { CodeItem, ResponseBase } from '@quellan/protocol/common';
import type { CodeOf, ProductType } from '@quellan/protocol/reference';
import { AccountService } from '../../account/account-service';
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { DeviceService } from '../../core/device/device-service';
import { FileService, type PickedFile } from '../../core/device/file-service';
import { downscalePhoto } from '../../core/device/photo-downscale';
import { PhotoService } from '../../core/device/photo-service';
import { AddressCascade } from '../../core/reference/address-cascade';
import { CodeService } from '../../core/reference/code-service';
import { ErrorCodes } from '../../core/reference/error-codes';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { emptyUserInfo } from '../../core/storage/user-info';
import { TextService } from '../../core/texts/text-service';
import { FormErrorLineComponent } from '../../core/alerts/form-error-line';
import { type FairRecord, FairService, fairChoices, shownFairName } from '../../fair/fair-service';
import { TEXTS } from '../../core/texts/texts';
import { ALL, CodeChooserComponent } from '../../core/reference/code-chooser';
import type { ProductPict, ProductStatus } from '../product-service';
import { ProductService } from '../product-service';

export const PRODUCT_FORM_MESSAGES: ValidationMessageTable = {
  productName: [{ type: 'required', message: TextService.productNameRequired }],
  fairID: [{ type: 'required', message: TextService.fairRequired }],
  contactName: [{ type: 'required', message: TextService.contactNameRequired }],
  contactNo1: [
    { type: 'required', message: TextService.phoneNumberRequired },
    { type: 'pattern', message: TextService.phoneNumberFormatError },
  ],
  contactNo2: [{ type: 'pattern', message: TextService.phoneNumberFormatError }],
  salePrice: [{ type: 'pattern', message: TextService.salePriceFormatError }],
};

/** What the add and edit screens' shared template uses. */
export const PRODUCT_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonList,
  IonListHeader,
  IonItem,
  IonInput,
  IonTextarea,
  IonSelect,
  IonSelectOption,
  IonCheckbox,
  IonFooter,
  IonSpinner,
  FormErrorLineComponent,
  CodeChooserComponent,
];

const CONTACT_NO = Validators.pattern(RegularExpressions.ContactNoRegularExpression);
const CONTACT_KEYS = ['contactName', 'contactNo1'] as const;
const ADDRESS_KEYS = ['addressProvince', 'addressCity', 'addressArea', 'addressDetail'] as const;

/** A picture of the form: stored with the product, or uploaded on this visit. */
export interface FormPicture {
  /** Stable key for the template. */
  key: string;
  /** What the thumbnail shows: a small copy on the file site, or the picture's own data. */
  preview: string;
  /** What the full-screen viewer shows. */
  full: string;
  stored?: ProductPict;
  uploadedPath?: string;
}

const text = () => new FormControl('', { nonNullable: true });

/** The fields of the add and edit screens, with the rules that both buttons share. */
function productForm() {
  return new FormGroup({
    productName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    fairID: new FormControl('', { nonNullable: true, validators: Validators.required }),
    productType: text(),
    salePrice: new FormControl('', {
      nonNullable: true,
      validators: Validators.pattern(RegularExpressions.PriceRegularExpression),
    }),
    salePriceType: text(),
    usingAccountContact: new FormControl(true, { nonNullable: true }),
    contactName: text(),
    contactNo1: text(),
    contactNo2: new FormControl('', { nonNullable: true, validators: CONTACT_NO }),
    usingAccountAddress: new FormControl(true, { nonNullable: true }),
    addressProvince: text(),
    addressCity: text(),
    addressArea: text(),
    addressDetail: text(),
    isProductDetailSameWithName: new FormControl(false, { nonNullable: true }),
    productDetail: text(),
  });
}
export type ProductForm = ReturnType<typeof productForm>;

/** The contact rules of each button: a draft may leave the contact open, publishing may not. */
const CONTACT_RULES: Record<ProductStatus, Record<(typeof CONTACT_KEYS)[number], ValidatorFn[]>> = {
  DRA: { contactName: [], contactNo1: [] },
  PUB: { contactName: [Validators.required], contactNo1: [Validators.required, CONTACT_NO] },
};

/**
 * What the add and edit screens share: the form with its account switches and address choices, the
 * pictures (made small on the phone, then uploaded one after the other, in order), saving as a draft or
 * published, and the question before leaving with changes that are not saved.
 */
@Directive()
export abstract class ProductFormPage implements ViewWillEnter {
  protected readonly alerts = inject(AlertService);
  protected readonly productService = inject(ProductService);
  protected readonly nav = inject(NavController);
  protected readonly router = inject(Router);
  private readonly accountService = inject(AccountService);
  private readonly fairService = inject(FairService);
  private readonly codes = inject(CodeService);
  private readonly device = inject(DeviceService);
  private readonly fileService = inject(FileService);
  private readonly photos = inject(PhotoService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly textService = inject(TextService);

  readonly form: ProductForm = productForm();
  readonly address = new AddressCascade(this.form);
  readonly userInfo = signal(emptyUserInfo());
  readonly fairs = signal<FairRecord[]>([]);
  readonly productTypes = signal<CodeOf<ProductType>[]>([]);
  /** The price units; the form keeps an entry's text, which the request carries. */
  readonly salePriceTypes = signal<CodeItem[]>([]);
  readonly isApp = signal(false);
  /** Largest picture in KB, as the server reports it; 0 until it has. */
  readonly maxHeadImgSize = signal(0);
  readonly maxHeadImgSizeMB = computed(() => this.maxHeadImgSize() / 1024);
  /** Pictures uploaded on this visit, in the order they were added. */
  readonly uploadedPictures = signal<FormPicture[]>([]);

  protected readonly messages = PRODUCT_FORM_MESSAGES;
  protected readonly phoneFields = [
    { control: 'contactNo1', className: 'contact-no1', label: TEXTS.contactNo1Field },
    { control: 'contactNo2', className: 'contact-no2', label: TEXTS.contactNo2Field },
  ] as const;
  protected readonly texts = TEXTS;
  /** A stored good's fair that was closed since: the good may keep it, but no other good may choose it. */
  protected readonly keptClosedFair = signal<CodeItem | null>(null);
  protected readonly fairChoices = computed(() => {
    const kept = this.keptClosedFair();
    return kept ? [...fairChoices(this.fairs()), kept] : fairChoices(this.fairs());
  });
  // The choosers are not form controls: they show the controls' values and set them.
  protected readonly chosenFair = toSignal(this.form.controls.fairID.valueChanges, {
    initialValue: ALL,
  });
  protected readonly chosenType = toSignal(this.form.controls.productType.valueChanges, {
    initialValue: ALL,
  });
  protected readonly chosenPriceType = toSignal(this.form.controls.salePriceType.valueChanges, {
    initialValue: ALL,
  });
  /** Only a stored product can be deleted. */
  protected readonly canDelete: boolean = false;
  protected readonly saving = signal(false);
  protected readonly addingPictures = signal(false);
  /** Pictures of the current pick made ready so far; shown where they will appear, not over the form. */
  protected readonly pictureProgress = signal({ done: 0, total: 0 });
  protected abstract readonly title: string;
  abstract readonly pictures: () => FormPicture[];
  /** Set once a save ended the visit, so leaving asks nothing; a new entry clears it. */
  private saved = false;
  private pictureKeys = 0;

  constructor() {
    addSvgIcons({ arrowBack, cameraOutline, imageOutline });
    this.applyRules('PUB');
  }

  ionViewWillEnter(): void {
    this.saved = false;
    this.isApp.set(this.device.checkIsApp());
    this.userInfo.set(this.accountService.getUserInfo());
    this.loadFairs();
    this.codes.getProductTypes().then(
      (types) => this.productTypes.set(types),
      (error: unknown) => console.debug('could not load the product types', error),
    );
    this.codes.getSalePriceTypes().then(
      (types) =>
        this.salePriceTypes.set(types.map((entry) => ({ value: entry.text, text: entry.text }))),
      (error: unknown) => console.debug('could not load the price units', error),
    );
    this.codes.getMaxProductImgSize().then(
      (size) => this.maxHeadImgSize.set(size),
      (error: unknown) => console.debug('could not load the picture size limit', error),
    );
    this.enter();
  }

  /** The rest of the screen's entry: a blank form or the stored product. */
  protected abstract enter(): void;
  protected abstract send(status: ProductStatus): Promise<ResponseBase>;
  protected abstract afterSaved(status: ProductStatus): Promise<void>;
  abstract removePicture(picture: FormPicture): void;
  protected abstract hasPictureChanges(): boolean;

  /** The question before leaving: there is typed text, or a picture added or removed, not yet saved. */
  hasUnsavedChanges(): boolean {
    return !this.saved && (this.form.dirty || this.hasPictureChanges());
  }

  protected chooseFair(fairID: string): void {
    this.form.controls.fairID.setValue(fairID);
    this.form.controls.fairID.markAsDirty();
  }

  protected choosePriceType(type: string): void {
    this.form.controls.salePriceType.setValue(type);
    this.form.controls.salePriceType.markAsDirty();
  }

  protected chooseType(type: string): void {
    this.form.controls.productType.setValue(type);
    this.form.controls.productType.markAsDirty();
  }

  usingAccountContactChanged(): void {
    const on = this.form.controls.usingAccountContact.value;
    const { contactName, contactNo1 } = this.form.controls;
    if (on) {
      const user = this.userInfo();
      contactName.setValue(user.realName || user.nickName || '');
      contactNo1.setValue(user.telNumber ?? '');
      contactName.disable();
      contactNo1.disable();
    } else {
      contactName.enable();
      contactNo1.enable();
    }
  }

  usingAccountAddressChanged(): void {
    const on = this.form.controls.usingAccountAddress.value;
    const controls = ADDRESS_KEYS.map((key) => this.form.controls[key]);
    if (on) {
      const user = this.userInfo();
      this.form.patchValue({
        addressProvince: user.addressProvince ?? '',
        addressCity: user.addressCity ?? '',
        addressArea: user.addressArea ?? '',
        addressDetail: user.addressDetail ?? '',
      });
      controls.forEach((control) => control.disable());
      void this.address.openRecord();
    } else {
      controls.forEach((control) => control.enable());
    }
  }

  isProductDetailSameWithNameChanged(): void {
    if (this.form.controls.isProductDetailSameWithName.value) {
      this.form.controls.productDetail.setValue(this.form.controls.productName.value);
    }
  }

  onSaveAsDraft(): Promise<void> {
    return this.save('DRA');
  }

  onSaveAndPublish(): Promise<void> {
    return this.save('PUB');
  }

  onGotoBack(): void {
    void this.nav.navigateBack('/product/product-list-my', {
      queryParams: { from: this.fromName, back: 'back' },
    });
  }

  /** In the app: the camera or the gallery; in a browser the file chooser stands in (see the template). */
  async onSelectImageFromApp(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: TEXTS.addPicture,
      buttons: [
        { text: TEXTS.takePhoto, handler: () => void this.takePhoto() },
        { text: TEXTS.fromGallery, handler: () => void this.chooseFromGallery() },
        { text: TextService.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async onSelectImageFromBrowser(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const files = [...(input?.files ?? [])];
    if (input) input.value = '';
    const pictures: PickedFile[] = [];
    for (const file of files) {
      await this.fileService.readFileDataFromFile(file, (data, fileName) =>
        pictures.push({ data, fileName }),
      );
    }
    await this.addPictures(pictures);
  }

  onDeleteProduct(): Promise<void> {
    return Promise.resolve();
  }

  showPicture(picture: FormPicture): void {
    void this.photos.show(picture.full);
  }

  /** After a save that ends the visit: the own goods, which reload their first page. */
  protected async leaveAfterSave(): Promise<void> {
    this.saved = true;
    await this.router.navigateByUrl('/product/product-list-my');
  }

  protected pictureKey(): string {
    return String(++this.pictureKeys);
  }

  protected abstract get fromName(): string;

  /** The fields as the request carries them; the keys of switched-off (disabled) fields stay out. */
  protected requestFields(status: ProductStatus) {
    const form = this.form.getRawValue();
    const usingContact = form.usingAccountContact;
    const usingAddress = form.usingAccountAddress;
    return {
      productName: form.productName,
      fairID: form.fairID,
      ...(form.productType ? { productType: form.productType as ProductType } : {}),
      // Always sent, so an emptied price is cleared rather than read from the description.
      salePrice: form.salePrice.trim() || null,
      salePriceType: form.salePrice.trim() ? form.salePriceType : '',
      productDetail:
        form.productDetail || (form.isProductDetailSameWithName ? form.productName : ''),
      usingAccountContact: usingContact,
      ...(usingContact
        ? {}
        : { contactName: form.contactName, contactPhoneNumber1: form.contactNo1 }),
      contactPhoneNumber2: form.contactNo2,
      usingAccountAddress: usingAddress,
      ...(usingAddress
        ? {}
        : {
            addressProvince: form.addressProvince,
            addressCity: form.addressCity,
            addressDetail: form.addressDetail,
            addressArea: form.addressArea,
          }),
      status,
    };
  }

  private async save(status: ProductStatus): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      this.applyRules(status);
      if (!this.alerts.isValidForm(this.form)) {
        this.form.markAllAsTouched();
        // The message is taken from the form as the button's rules left it, before they are put back.
        const shown = this.alerts.alertError(this.form, this.messages);
        this.applyRules('PUB');
        await shown;
        return;
      }
      this.applyRules('PUB');
      await this.alerts.showSubmitLoading();
      let answer: ResponseBase;
      try {
        answer = await this.send(status);
      } catch (error) {
        console.debug('save failed', error);
        await this.alerts.alertMessage(TextService.saveFailure);
        return;
      }
      if (answer.isSuccess === false) {
        await this.alerts.alertMessage(
          TextService.withErrorCode(TextService.saveFailure, answer.errors),
        );
        return;
      }
      this.form.markAsPristine();
      await this.alerts.hideLoading();
      await this.afterSaved(status);
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * The contact rules of a button. Between saves the inline messages show those of publishing, the
   * stricter ones, so the user sees early what publishing will ask for.
   */
  protected applyRules(status: ProductStatus): void {
    const rules = CONTACT_RULES[status];
    for (const key of CONTACT_KEYS) {
      this.form.controls[key].setValidators(rules[key]);
      this.form.controls[key].updateValueAndValidity();
    }
  }

  /** Offers the stored good's fair in the chooser, marked, when the operators closed it since. */
  protected keepFairIfClosed(fairID: string): void {
    this.keptClosedFair.set(null);
    if (!fairID) return;
    this.fairService.get(fairID).then(
      (answer) => {
        if (answer.isSuccess && answer.closed && this.form.controls.fairID.value === fairID) {
          this.keptClosedFair.set({ value: fairID, text: shownFairName(answer) });
        }
      },
      (error: unknown) => console.debug('could not read the fair', error),
    );
  }

  private loadFairs(): void {
    this.fairService.search({ pageIndex: 1, pageSize: 99 }).then(
      (result) => this.fairs.set(result.records ?? []),
      (error: unknown) => {
        console.debug('could not load the fairs', error);
        this.fairs.set([]);
      },
    );
  }

  private takePhoto(): Promise<void> {
    return this.fileService.openCameraToSelectImage(
      (data, fileName) => void this.addPictures([{ data, fileName }]),
      { source: 'camera', allowEditing: false, saveToGallery: true },
    );
  }

  private chooseFromGallery(): Promise<void> {
    return this.fileService.openImagePickerToSelectImages(
      (pictures) => void this.addPictures(pictures),
    );
  }

  /** Makes each picture small, checks it against the limit and uploads it, keeping their order. */
  private async addPictures(pictures: PickedFile[]): Promise<void> {
    if (pictures.length === 0) return;
    this.addingPictures.set(true);
    this.pictureProgress.set({ done: 0, total: pictures.length });
    try {
      for (const picked of pictures) {
        const data = await downscalePhoto(picked.data);
        if (this.fileService.exceedsLimit(data, this.maxHeadImgSize())) {
          await this.alerts.alertMessage(
            this.textService.getUploadImageExcceedErrorMsg(this.maxHeadImgSizeMB()),
          );
          return;
        }
        const { path, code } = await this.upload(data, picked.fileName);
        if (!path) {
          await this.alerts.alertMessage(
            code === ErrorCodes.IMAGE_TOO_LARGE
              ? TextService.pictureTooLarge
              : TextService.uploadFailure,
          );
          return;
        }
        const preview = 'data:image/jpeg;base64,' + data;
        this.uploadedPictures.update((list) => [
          ...list,
          { key: this.pictureKey(), preview, full: preview, uploadedPath: path },
        ]);
        this.pictureProgress.update((progress) => ({ ...progress, done: progress.done + 1 }));
      }
    } finally {
      this.addingPictures.set(false);
      this.pictureProgress.set({ done: 0, total: 0 });
    }
  }

  private async upload(data: string, fileName: string): Promise<{ path: string; code?: string }> {
    try {
      const answer = await this.fileService.upload({
        fileName,
        category: 'product',
        fileData: data,
      });
      if (!answer.filePath) console.debug('upload refused', answer.errors);
      return { path: answer.filePath ?? '', code: answer.errors?.[0] };
    } catch (error) {
      console.debug('upload failed', error);
      return { path: '' };
    }
  }

  /** Removes a picture uploaded on this visit: every entry with that path. */
  protected removeUploaded(picture: FormPicture): void {
    this.uploadedPictures.update((list) =>
      list.filter((entry) => entry.uploadedPath !== picture.uploadedPath),
    );
  }
}
