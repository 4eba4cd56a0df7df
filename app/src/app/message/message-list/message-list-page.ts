/*
 * Lists the resident's feedback page by page, with an optional search text. Entering the view,
 * searching and turning a page each build a complete set of criteria and pass it to `load`, which
 * remembers it and fetches the matching page. Later searches and page turns start from those
 * remembered criteria. The query parameter `from` is kept separately and decides where the back
 * control leads.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import { emptyPage } from '@quellan/protocol/empty-records';
import { AlertService } from '../../core/alerts/alert-service';
import { PagerComponent } from '../../core/navigation/pager';
import {
  MessageService,
  type MessageSearchRequest,
  type MessageSearchResult,
} from '../message-service';

const PAGE_SIZE = 10;

/** Where the back control leads, by the screen the list was entered from. */
const BACK_TARGETS: Readonly<Record<string, string>> = {
  'about-us': '/sys/about-us',
  'message-contact': '/message',
};

/** "反馈列表": the resident's own feedback, searched by title or text, paged; a row opens its detail. */
@Component({
  selector: 'app-message-list',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    PagerComponent,
  ],
  templateUrl: './message-list-page.html',
  styleUrl: './message-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageListPage {
  private readonly messageService = inject(MessageService);
  private readonly alertService = inject(AlertService);
  private readonly route = inject(ActivatedRoute);

  readonly searchForm = inject(NonNullableFormBuilder).group({ searchValue: '' });
  /**
   * The criteria of the latest request. All fields are required, with null standing for no filter,
   * so spreading them always gives a complete request.
   */
  readonly searchCriteria = signal<Required<MessageSearchRequest>>(allMessages(1));
  readonly messages = signal<MessageSearchResult>(emptyPage());
  private readonly from = signal('');

  /**
   * An absent or unlisted origin falls back to the feedback form; `from=message-add` takes this
   * way too.
   */
  protected readonly backTarget = computed(
    () => BACK_TARGETS[this.from()] ?? '/message/message-add',
  );

  constructor() {
    addSvgIcons({ arrowBack, createOutline });
  }

  ionViewWillEnter(): void {
    this.from.set(this.route.snapshot.queryParamMap.get('from') ?? '');
    // The field keeps its text, but the list starts again from every message.
    void this.load(allMessages(1));
  }

  onSearch(): void {
    // Blank input becomes null: a field holding only spaces searches as if it were empty, which
    // brings back all messages.
    const text = this.searchForm.controls.searchValue.value.trim() || null;
    // The same text goes into both filters. The page returns to 1, because the current number may
    // lie beyond the end of the new result.
    void this.load({ ...this.searchCriteria(), title: text, content: text, pageIndex: 1 });
  }

  /**
   * Keeps the filters that were last searched with, not text typed into the field since then.
   */
  onPageIndexChanged(pageIndex: number): void {
    void this.load({ ...this.searchCriteria(), pageIndex });
  }

  private async load(criteria: Required<MessageSearchRequest>): Promise<void> {
    // Stored before the request, so the criteria stand even if it fails; the messages shown are
    // then still those of the last successful answer.
    this.searchCriteria.set(criteria);
    try {
      this.messages.set(await this.messageService.search(criteria));
    } catch (error) {
      await this.alertService.alertResponseError(error);
    }
  }
}

function allMessages(pageIndex: number): Required<MessageSearchRequest> {
  return { pageIndex, pageSize: PAGE_SIZE, title: null, content: null };
}
