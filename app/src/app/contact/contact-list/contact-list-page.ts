/*
 * Shows the contact book as recent calls plus other contacts or, in search mode, as one list of
 * matches. Entering the view picks the mode from the query: `init=true` clears the form and loads
 * both lists, anything else runs a search at once. `searchMode` then decides which list the
 * infinite scroll extends, and each of the two paged lists has its own paging signal, moved on
 * before its request goes out. A load that succeeds completes the scroll trigger so that it can
 * fire again, while a failed one leaves it waiting.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PagedResult } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import addCircleOutline from 'ionicon-svg/add-circle-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { PhoneService } from '../../core/device/phone-service';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import { ContactRowComponent } from '../contact-row/contact-row';
import { communityTimeText } from '../../core/texts/date-texts';
import { TEXTS } from '../../core/texts/texts';
import { TextService } from '../../core/texts/text-service';
import {
  type ContactHistoryRecord,
  type ContactRecord,
  type ContactSearchRequest,
  ContactService,
} from '../contact-service';

/**
 * Sent as the page size and also used to work out how many records have been asked for, so both
 * uses must keep the same value.
 */
export const CONTACT_PAGE_SIZE = 20;
/** The load-more trigger waits this long before asking for the next page. */
export const LOAD_MORE_DELAY = 500;

/** One paged list: the last page asked for, and how many records the pages asked for cover. */
interface Paging {
  pageIndex: number;
  /**
   * Always a whole number of pages, so it can exceed what arrived: with 45 contacts, page 3 makes
   * it 60.
   */
  count: number;
}

/** The contact book: recent calls and every other contact, or the contacts that match a search. */
@Component({
  selector: 'app-contact-list',
  imports: [
    IonItem,
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FooterNavComponent,
    ContactRowComponent,
  ],
  templateUrl: './contact-list-page.html',
  styleUrl: './contact-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactListPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly contactService = inject(ContactService);
  private readonly alertService = inject(AlertService);
  private readonly phoneService = inject(PhoneService);

  protected readonly texts = TEXTS;
  protected readonly searchForm = inject(NonNullableFormBuilder).group({
    contactName: ['', Validators.maxLength(200)],
  });
  protected readonly recentContactHistories = signal(emptyPage<ContactHistoryRecord>());
  protected readonly otherContacts = signal(emptyPage<ContactRecord>());
  /**
   * Stays undefined until a first search has succeeded, which `loadMoreSearchResults` takes as
   * nothing to extend.
   */
  protected readonly searchContactResult = signal<PagedResult<ContactRecord> | undefined>(
    undefined,
  );
  protected readonly searchMode = signal(false);
  protected readonly otherPaging = signal<Paging>({ pageIndex: 0, count: 0 });
  protected readonly searchPaging = signal<Paging>({ pageIndex: 0, count: 0 });
  /**
   * Lock of `search`: while it is true a further call returns without doing anything.
   */
  protected readonly submitDisabled = signal(false);
  protected readonly triggerArmed = signal(false);
  private readonly trigger = viewChild(IonInfiniteScroll);

  constructor() {
    addSvgIcons({ addCircleOutline });
  }

  /**
   * Runs on each entry, not just the first, so a page Ionic kept alive follows the query it is
   * entered with.
   */
  ionViewWillEnter(): void {
    this.enter();
  }

  protected timeText(value: string | undefined): string {
    return communityTimeText(value, 'MM/dd HH:mm:ss');
  }

  /** The dialler comes up and the call goes into the contact's history. */
  protected dial(contactID: string, contactNo: string): void {
    // The dialler is opened before the server hears of the call, so a slow or failing connection
    // does not hold the call up; a failed record is only logged.
    this.phoneService.call(contactNo);
    void this.contactService.recordDial(contactID, contactNo).then(
      () => {
        // The recent calls are not part of the search results, so they are reloaded only outside
        // search mode.
        if (!this.searchMode()) void this.loadRecentHistory();
      },
      (error: unknown) => console.debug('call not recorded', error),
    );
  }

  async search(): Promise<void> {
    if (this.submitDisabled()) return;
    // Set before the first await, so a second tap during the request or the alert finds the lock
    // closed. Each way out below has to open it again.
    this.submitDisabled.set(true);
    if (this.searchForm.invalid) {
      await this.alertService.alertMessage(TextService.contactNameFormatError);
      this.submitDisabled.set(false);
      return;
    }
    // Paging restarts at page 1 before the request, so the next load asks for page 2 of this
    // search and not for a page counted from the previous one.
    this.searchPaging.set({ pageIndex: 1, count: CONTACT_PAGE_SIZE });
    this.triggerArmed.set(true);
    try {
      const result = await this.contactService.search(this.searchRequest(1));
      // The mode changes only once the answer is there, so a failed first search leaves the two
      // lists of the book in place.
      this.searchMode.set(true);
      this.searchContactResult.set(result);
      this.submitDisabled.set(false);
      this.completeTrigger();
    } catch (error) {
      console.debug('contact search failed', error);
      // Opened before the alert is awaited, so a new attempt does not depend on the alert.
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.searchFailure);
    }
  }

  async loadMore(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY));
    // The mode is read after the delay: a search that finished in the meantime decides which list
    // grows.
    if (this.searchMode()) await this.loadMoreSearchResults();
    else await this.loadMoreOtherContacts();
  }

  private enter(): void {
    this.triggerArmed.set(true);
    const query = this.route.snapshot.queryParamMap;
    // `init=true` asks for the whole book afresh. The two loads run side by side, and neither
    // failing stops the other.
    if (query.get('init') === 'true') {
      this.searchMode.set(false);
      this.searchForm.controls.contactName.setValue('');
      void this.loadRecentHistory();
      void this.loadFirstOtherContacts();
      return;
    }
    const contact = query.get('contact');
    // Without a `contact` parameter the text already in the form stays, so coming back to the page
    // repeats the last search.
    if (contact) this.searchForm.controls.contactName.setValue(contact);
    void this.search();
  }

  private async loadRecentHistory(): Promise<void> {
    try {
      this.recentContactHistories.set(
        await this.contactService.searchContactHistory({
          pageIndex: 1,
          pageSize: CONTACT_PAGE_SIZE,
          latestPerContact: true,
        }),
      );
    } catch (error) {
      // The entries loaded earlier remain on show, since the signal is set only after a successful
      // answer.
      console.debug('recent contacts not loaded', error);
    }
  }

  private async loadFirstOtherContacts(): Promise<void> {
    this.otherPaging.set({ pageIndex: 1, count: CONTACT_PAGE_SIZE });
    try {
      this.otherContacts.set(
        await this.contactService.search({ pageIndex: 1, pageSize: CONTACT_PAGE_SIZE }),
      );
      this.completeTrigger();
    } catch (error) {
      console.debug('contacts not loaded', error);
    }
  }

  private async loadMoreSearchResults(): Promise<void> {
    const result = this.searchContactResult();
    const paging = this.searchPaging();
    // Compares the total with the records asked for, not with those received. With 45 matches, a
    // count of 40 asks for page 3, and a count of 60 ends here. The trigger is still completed, or
    // its spinner would keep turning.
    if (!result || result.totalCount <= paging.count) return this.completeTrigger();
    const pageIndex = paging.pageIndex + 1;
    // Moved on before the request, so a second call during it would ask for the following page and
    // not fetch this one twice.
    this.searchPaging.set({ pageIndex, count: pageIndex * CONTACT_PAGE_SIZE });
    try {
      const page = await this.contactService.search(this.searchRequest(pageIndex));
      // Works on the list as it is when the page arrives, not on `result`, which was read before
      // the request.
      this.searchContactResult.update((shown) => appendPage(shown, page));
      this.completeTrigger();
    } catch (error) {
      // The spinner stays until a first page is loaded again, so a failing link is not asked again and again.
      console.debug('further contacts not loaded', error);
      await this.alertService.alertMessage(TextService.searchFailure);
    }
  }

  private async loadMoreOtherContacts(): Promise<void> {
    const paging = this.otherPaging();
    // Same end test as for the search results. The empty page the signal starts with has to pass
    // through it too, so a trigger firing early is simply completed.
    if (this.otherContacts().totalCount <= paging.count) return this.completeTrigger();
    const pageIndex = paging.pageIndex + 1;
    this.otherPaging.set({ pageIndex, count: pageIndex * CONTACT_PAGE_SIZE });
    try {
      const page = await this.contactService.search({ pageIndex, pageSize: CONTACT_PAGE_SIZE });
      this.otherContacts.update((shown) => appendPage(shown, page));
      this.completeTrigger();
    } catch (error) {
      // Only logged, without the alert a search shows; the trigger is left uncompleted here as
      // well.
      console.debug('further contacts not loaded', error);
    }
  }

  private searchRequest(pageIndex: number): ContactSearchRequest {
    // The one text goes into both filters, so the user can type a name or a number into the same
    // field.
    const text = this.searchForm.controls.contactName.value;
    return { pageIndex, pageSize: CONTACT_PAGE_SIZE, contactName: text, contactNo: text };
  }

  private completeTrigger(): void {
    // The query gives undefined while no infinite scroll is rendered, so completing is then
    // skipped.
    void this.trigger()?.complete();
  }
}

/**
 * Builds a new object and array, because a signal compares by identity and would not notice
 * records pushed into the old ones. The total comes from the newer page, so a book that grew or
 * shrank between two pages moves the end test with it.
 */
function appendPage<T>(shown: PagedResult<T> | undefined, page: PagedResult<T>): PagedResult<T> {
  return { totalCount: page.totalCount, records: [...(shown?.records ?? []), ...page.records] };
}
