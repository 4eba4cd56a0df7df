/*
 * Shows one contact, chosen by the `id` query parameter, together with its latest calls. Entering
 * the screen stores the id and starts two independent loads, one for the contact and one for the
 * history, each filling its own signal. Actions that change the history reload it afterwards,
 * while deleting the contact leaves for the contact list. Late answers are dropped by comparing
 * ids for the contact and a running number for the history.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { emptyContactDetail, emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import closeCircleOutline from 'ionicon-svg/close-circle-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { ClipboardService } from '../../core/device/clipboard-service';
import { PhoneService } from '../../core/device/phone-service';
import { communityTimeText } from '../../core/texts/date-texts';
import { TEXTS } from '../../core/texts/texts';
import { TextService } from '../../core/texts/text-service';
import { type ContactHistoryRecord, ContactService } from '../contact-service';

/** Entries of the history shown: the latest ones, no paging. */
export const DETAIL_HISTORY_SIZE = 10;

/** One contact with its latest calls: dial, copy the number, edit, delete, clear the history. */
@Component({
  selector: 'app-contact-detail',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './contact-detail-page.html',
  styleUrl: './contact-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactDetailPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly contactService = inject(ContactService);
  private readonly alertService = inject(AlertService);
  private readonly phoneService = inject(PhoneService);
  private readonly clipboardService = inject(ClipboardService);

  protected readonly texts = TEXTS;
  protected readonly contactId = signal('');
  protected readonly contact = signal(emptyContactDetail());
  protected readonly contactHistories = signal(emptyPage<ContactHistoryRecord>());
  /** A refused `get` (an unknown id, or another user's) leaves nothing to act on. */
  protected readonly notFound = computed(() => this.contact().isSuccess === false);
  /**
   * Missing parts become empty strings but keep their separators: province `A`, no city and area
   * `B` give `A`, two spaces, `B`.
   */
  protected readonly region = computed(() => {
    const { addressProvince, addressCity, addressArea } = this.contact();
    return [addressProvince ?? '', addressCity ?? '', addressArea ?? ''].join(' ');
  });
  /**
   * Number of the newest history load. It grows by one per load and is compared when an answer
   * arrives.
   */
  private loadSequence = 0;

  constructor() {
    addSvgIcons({ call, closeCircleOutline });
  }

  /**
   * The id has to be set before the loads start, because both read it from the signal right away.
   * A URL without `id` gives an empty string, and the requests are still sent.
   */
  ionViewWillEnter(): void {
    this.contactId.set(this.route.snapshot.queryParamMap.get('id') ?? '');
    void this.loadContact();
    void this.loadHistory();
  }

  protected timeText(value: string): string {
    return communityTimeText(value, 'yyyy/MM/dd HH:mm:ss');
  }

  /**
   * The call is placed without waiting for the server, so a failed recording costs only the
   * history entry. The history is reloaded after the recording has succeeded, as an earlier reload
   * could miss the new call.
   */
  protected dial(): void {
    const { contactID, contactNo } = this.contact();
    this.phoneService.call(contactNo);
    void this.contactService.recordDial(contactID, contactNo).then(
      () => this.loadHistory(),
      (error: unknown) => console.debug('call not recorded', error),
    );
  }

  protected copyNumber(): Promise<void> {
    return this.clipboardService.copy(
      this.contact().contactNo,
      () => void this.alertService.alertMessage(TextService.copySuccess),
      () => void this.alertService.alertMessage(TextService.copyFailure),
    );
  }

  /**
   * Emptiness is judged by `totalCount`, which covers the whole history, and not by the at most
   * ten records on screen. With nothing to delete, the user gets a message instead of a question.
   */
  protected async clearHistory(): Promise<void> {
    if (this.contactHistories().totalCount <= 0) {
      await this.alertService.alertMessage(TextService.noHistoryRecord);
      return;
    }
    // The `catch` stands before the `then`, so the history is reloaded after a failed deletion as
    // well and the screen shows what the server still holds.
    await this.alertService.confirmMessage(
      TextService.areYouSureToDeleteAllHistory,
      () =>
        void this.contactService
          .deleteAllContactHistory(this.contact().contactID)
          .catch((error: unknown) => console.debug('history not cleared', error))
          .then(() => this.loadHistory()),
      TextService.messageConfirm,
    );
  }

  protected async deleteHistoryEntry(entry: ContactHistoryRecord): Promise<void> {
    try {
      await this.contactService.deleteContactHistory(entry.contactHistoryID);
    } catch (error) {
      console.debug('history entry not deleted', error);
    }
    // Placed after the `try` so that it runs on success and failure alike; an entry that could not
    // be deleted remains visible.
    await this.loadHistory();
  }

  /**
   * Nothing is sent here; the request goes out from the confirmation callback.
   */
  protected deleteContact(): Promise<void> {
    return this.alertService.confirmMessage(
      TextService.areYouSureToDelete,
      () => void this.sendDelete(),
      TextService.messageConfirm,
    );
  }

  /**
   * A thrown error and an answer without `isSuccess === true` end the same way, with the failure
   * message. Only an explicit success leaves the screen.
   */
  private async sendDelete(): Promise<void> {
    let deleted = false;
    try {
      deleted = (await this.contactService.delete(this.contact().contactID)).isSuccess === true;
    } catch (error) {
      console.debug('contact not deleted', error);
    }
    if (deleted) await this.router.navigateByUrl('/contact/contact-list?from=contact-detail');
    else await this.alertService.alertMessage(TextService.deleteFailure);
  }

  /**
   * The id is remembered before the request. If the screen has been entered with another id by the
   * time the answer comes, the answer is ignored. A refused answer for the current id is stored
   * too, since `notFound` is derived from it.
   */
  private async loadContact(): Promise<void> {
    const id = this.contactId();
    try {
      const detail = await this.contactService.get(id);
      if (detail.isSuccess === false) console.debug('contact refused', detail.errors);
      if (id === this.contactId()) this.contact.set(detail);
    } catch (error) {
      console.debug('contact not loaded', error);
    }
  }

  private async loadHistory(): Promise<void> {
    // Suppose the load on entry takes number 1 and a reload after a deletion takes 2. If answer 1
    // arrives last, it finds the counter at 2 and is discarded. A failed load leaves the shown
    // history as it was.
    const mine = ++this.loadSequence;
    try {
      const page = await this.contactService.searchContactHistory({
        pageIndex: 1,
        pageSize: DETAIL_HISTORY_SIZE,
        contactID: this.contactId(),
      });
      // A slower, older answer must not replace the history after a deletion.
      if (mine === this.loadSequence) this.contactHistories.set(page);
    } catch (error) {
      console.debug('history not loaded', error);
    }
  }
}
