/*
 * Reads the device's address book, lets the user tick entries and sends the ticked ones to the
 * server. Entry determines whether the device offers a source and where the back button leads.
 * Reading fills the `contacts` signal, the checkbox handlers replace its records, and submitting
 * filters it by `checked`. Reading and submitting share `submitDisabled`, so each exit path has to
 * release it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { AddressBookService } from '../../core/device/address-book-service';
import { TEXTS } from '../../core/texts/texts';
import { TextService } from '../../core/texts/text-service';
import { ContactService, type PhoneContactList } from '../contact-service';

/** Copies chosen entries of the phone's address book into the contact book. */
@Component({
  selector: 'app-contact-import',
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
    IonList,
    IonItem,
    IonCheckbox,
  ],
  templateUrl: './contact-import-page.html',
  styleUrl: './contact-import-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactImportPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly contactService = inject(ContactService);
  private readonly addressBook = inject(AddressBookService);
  private readonly alertService = inject(AlertService);

  protected readonly texts = TEXTS;
  /**
   * Holds the read entries and their ticks; the `checked` flag lives in the record itself, not in
   * a separate selection.
   */
  protected readonly contacts = signal<PhoneContactList>(emptyPage());
  protected readonly from = signal('');
  /** Whether this device can read an address book at all: the phone app, or a browser's contact picker. */
  protected readonly canRead = signal(false);
  protected readonly submitDisabled = signal(false);
  /**
   * Coming from the account settings leads back there. Any other origin, including a missing one,
   * leads to `/contact`.
   */
  protected readonly backTarget = computed(() =>
    this.from() === 'account-setting'
      ? { path: '/account/account-setting', query: {} }
      : { path: '/contact', query: { from: 'contact-import' } },
  );

  constructor() {
    addSvgIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    // Asked again on each entry and kept in a signal, so `readAddressBook` can refuse without
    // asking the device service.
    this.canRead.set(this.addressBook.source() !== 'none');
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
  }

  async readAddressBook(): Promise<void> {
    this.submitDisabled.set(true);
    if (!this.canRead()) {
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.notAppDevice);
      return;
    }
    // The outcome arrives through the two callbacks rather than the returned promise, which is why
    // both of them release the button.
    await this.contactService.getAllContactsFromPhone(
      (contacts) => {
        // Replaces the whole list, so ticks set on an earlier reading are lost unless the new
        // records carry them.
        this.contacts.set(contacts);
        this.submitDisabled.set(false);
      },
      (error) => {
        console.debug('address book not read', error);
        this.submitDisabled.set(false);
        void this.alertService.alertMessage(TextService.importFailure);
      },
    );
  }

  /**
   * Builds a new list with new entries instead of changing them in place; a signal notifies its
   * readers only when it receives a different reference.
   */
  protected selectAll(checked: boolean): void {
    this.contacts.update((list) => ({
      ...list,
      records: list.records.map((entry) => ({ ...entry, checked })),
    }));
  }

  /**
   * The index is the position in `records`, so the template has to pass positions of the
   * unfiltered list. Other entries keep their identity, and an index outside the list changes
   * nothing.
   */
  protected toggle(index: number, checked: boolean): void {
    this.contacts.update((list) => ({
      ...list,
      records: list.records.map((entry, at) => (at === index ? { ...entry, checked } : entry)),
    }));
  }

  async submit(): Promise<void> {
    this.submitDisabled.set(true);
    // Entries whose `checked` is missing count as not chosen. With none left, the user is told to
    // pick one and no request is made.
    const chosen = this.contacts().records.filter((entry) => entry.checked);
    if (chosen.length === 0) {
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.contactRecordRequired);
      return;
    }
    // Not awaited, so the import starts without waiting for the indicator to appear.
    void this.alertService.showLoading(TextService.waiting);
    // Stays false when the request throws or when the answer lacks an explicit success, so one
    // check below covers both.
    let imported = false;
    try {
      imported = (await this.contactService.importContacts(chosen)).isSuccess === true;
    } catch (error) {
      console.debug('contacts not imported', error);
    }
    this.submitDisabled.set(false);
    if (!imported) {
      await this.alertService.alertMessage(TextService.submitFailure);
      return;
    }
    // Navigation is handed to the alert as a callback instead of following the `await`, which ties
    // it to the message and not to the end of this method.
    await this.alertService.alertMessage(
      TextService.submitSuccess,
      () => void this.router.navigateByUrl('/contact?from=contact-import'),
    );
  }
}
