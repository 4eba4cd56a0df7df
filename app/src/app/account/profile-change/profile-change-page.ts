/*
 * Lets the user edit nickname, contact number and address, and shows the masked phone, identity
 * status and head picture beside them. Entering the screen loads the provinces and the profile
 * side by side; the profile goes to the session, to the userInfo signal behind the computed
 * display values, and into the form. The address cascade works on that same form, so the form has
 * to be filled before a stored address is opened. onSave() validates, sends the raw form value and
 * returns to the account home once the success alert is confirmed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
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
import personCircle from 'ionicon-svg/person-circle.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { FormErrorLineComponent } from '../../core/alerts/form-error-line';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { FileService } from '../../core/device/file-service';
import { PhoneService } from '../../core/device/phone-service';
import { AddressCascade } from '../../core/reference/address-cascade';
import { AddressChoosersComponent } from '../../core/reference/address-choosers';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { emptyUserInfo } from '../../core/storage/user-info';
import { TextService } from '../../core/texts/text-service';
import { AccountService } from '../account-service';
import { identityStatusText } from '../identity-status';

/**
 * The outer keys are the names of form controls and each `type` is the key Angular's validator
 * reports, so renaming a control means renaming its entry here.
 */
export const MESSAGES: ValidationMessageTable = {
  nickName: [
    { type: 'required', message: TextService.nickNameRequired },
    { type: 'pattern', message: TextService.nickNameFormatError },
  ],
  contactNo: [
    { type: 'required', message: TextService.contactNoRequired },
    { type: 'pattern', message: TextService.contactNoFormatError },
  ],
};

/** The address line is composed a moment after the profile arrives, once the lists have caught up. */
export const ADDRESS_LINE_DELAY = 1500;

/** "修改个人信息": nickname, contact number and address, with the ways to phone, identity and head picture. */
@Component({
  selector: 'app-profile-change',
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
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    AddressChoosersComponent,
    FormErrorLineComponent,
  ],
  templateUrl: './profile-change-page.html',
  styleUrl: './profile-change-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileChangePage {
  private readonly accountService = inject(AccountService);
  private readonly alertService = inject(AlertService);
  private readonly fileService = inject(FileService);
  private readonly phoneService = inject(PhoneService);
  private readonly router = inject(Router);

  /**
   * Validators.pattern accepts an empty value, so `required` is what rejects a blank nickname or
   * contact number.
   */
  readonly userInfoForm = inject(NonNullableFormBuilder).group({
    nickName: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.NickNameRegularExpression)],
    ],
    contactNo: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.ContactNoRegularExpression)],
    ],
    addressProvince: '',
    addressCity: '',
    addressArea: '',
    addressDetail: ['', Validators.maxLength(100)],
  });
  /**
   * Takes the form group itself, so this field must stay below userInfoForm: class fields are
   * initialised in the order they are written.
   */
  readonly address = new AddressCascade(this.userInfoForm);
  /**
   * Starts with an empty record so that the computed values below have an object to read before
   * the profile arrives.
   */
  readonly userInfo = signal(emptyUserInfo());
  readonly submitDisabled = signal(false);

  protected readonly messages = MESSAGES;
  /**
   * The value equals a key in the phone setting screen's table of return addresses, which brings
   * the user back here.
   */
  protected readonly from = { from: 'profile-change' } as const;
  /**
   * Undefined when there is no number or it cannot be masked; the screen then offers the link to
   * bind one.
   */
  protected readonly maskedPhone = computed(() =>
    this.phoneService.mask(this.userInfo().phoneNumber),
  );
  protected readonly identityText = computed(() => identityStatusText(this.userInfo()));
  /**
   * With || an empty address also falls back to the placeholder picture; ?? would let the empty
   * text through.
   */
  protected readonly headPictUrl = computed(
    () =>
      this.fileService.getFileFullSiteUrl(this.userInfo().userHeadPictUrl) ||
      this.fileService.getNotFoundImageFullSiteUrl(),
  );

  constructor() {
    addSvgIcons({ arrowBack, personCircle });
  }

  /**
   * Neither load waits for the other, so the profile may arrive before the province list.
   */
  ionViewWillEnter(): void {
    void this.address.loadProvinces();
    void this.loadProfile();
  }

  onAddressProvinceChanged(): Promise<void> {
    return this.address.onProvinceChanged();
  }

  onAddressCityChanged(): Promise<void> {
    return this.address.onCityChanged();
  }

  /**
   * The detail text has no dependent list to reload; only the composed address line changes.
   */
  addressDetailChanged(): void {
    this.address.updateFullAddress();
  }

  async onSave(): Promise<void> {
    // The flag is also the guard against a second save: it is set before the first await, so a
    // second tap returns here.
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    if (this.userInfoForm.invalid) {
      this.userInfoForm.markAllAsTouched();
      // Released before the alert is awaited, so the button does not stay disabled while the
      // message is open.
      this.submitDisabled.set(false);
      await this.alertService.alertError(this.userInfoForm, MESSAGES);
      return;
    }
    void this.alertService.showLoading();
    // Stays false when the call rejects or the answer lacks isSuccess true, so both cases end in
    // the same failure message.
    let saved = false;
    try {
      saved =
        (await this.accountService.updateMyProfile(this.userInfoForm.getRawValue())).isSuccess ===
        true;
    } catch (error) {
      console.debug('profile not saved', error);
    }
    this.submitDisabled.set(false);
    if (!saved) {
      await this.alertService.alertMessage(TextService.saveFailure);
      return;
    }
    // Not awaited, so the success message does not wait for the session's copy of the profile to
    // be renewed.
    void this.accountService.refreshUserInfo();
    await this.alertService.alertMessage(
      TextService.saveSuccess,
      () => void this.router.navigateByUrl('/account'),
    );
  }

  private async loadProfile(): Promise<void> {
    let profile;
    try {
      profile = await this.accountService.getMyProfile();
    } catch (error) {
      console.debug('profile unavailable', error);
      return;
    }
    // A refused answer ends here, so it replaces neither the session's user nor the form.
    if (profile.isSuccess !== true) return;
    // The session keeps the number as it is; only the screen shows it masked.
    this.accountService.setUserInfo(profile);
    this.userInfo.set(profile);
    // Also marks the controls as untouched and pristine, and replaces anything typed before the
    // profile arrived. The contact number comes from telNumber; phoneNumber is the bound mobile
    // and is not edited here.
    this.userInfoForm.reset({
      nickName: profile.nickName ?? '',
      contactNo: profile.telNumber ?? '',
      addressProvince: profile.addressProvince ?? '',
      addressCity: profile.addressCity ?? '',
      addressArea: profile.addressArea ?? '',
      addressDetail: profile.addressDetail ?? '',
    });
    // Must follow the reset, since the cascade works from the form. Without a stored province
    // there is no record to open.
    if (profile.addressProvince) void this.address.openRecord();
    setTimeout(() => this.address.updateFullAddress(), ADDRESS_LINE_DELAY);
  }
}
