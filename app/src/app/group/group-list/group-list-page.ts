/*
 * Searches organisations by name, address and fair and shows them in pages of ten. The page's
 * searches go through `send`, which records the criteria so that paging repeats the last search
 * sent, not text edited since. The first answer may come with the route instead:
 * `firstGroupSearch` builds that request, the constructor copies it into the form, and the first
 * `send` can use its answer in place of a new call. On each entry `ionViewWillEnter` chooses
 * between searching and keeping the list as it was left.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import type { PagedResult } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { FooterNavComponent } from '../../core/navigation/footer-nav';
import { PagerComponent } from '../../core/navigation/pager';
import {
  type FirstRequest,
  answerFor,
  takeoverAnswerOf,
} from '../../core/navigation/takeover-answer';
import { TEXTS } from '../../core/texts/texts';
import { groupAddress } from '../group-address';
import { type GroupRecord, type GroupSearchRequest, GroupService } from '../group-service';

const PAGE_SIZE = 10;
/** What a typed name may hold; the form itself takes longer names from a link. */
const TYPED_NAME_MAX = 50;

const MESSAGES: ValidationMessageTable = {
  groupName: [{ type: 'maxlength', message: TEXTS.groupNameFormatError }],
};

type Criteria = GroupSearchRequest & { pageIndex: number; pageSize: number };
type Groups = PagedResult<GroupRecord>;

/** The list's first search as its address opens it, for the route to resolve ahead of a server-drawn screen. */
export const firstGroupSearch: FirstRequest<Criteria, Groups> = (route) => {
  const query = route.queryParamMap;
  const group = query.get('group');
  // Address and fair count only beside a name, the same rule `ionViewWillEnter` follows:
  // `?address=x` alone gives three empty strings. Keep the two in step, since `answerFor` is given
  // this request's start together with the criteria the page sends.
  const request: Criteria = {
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    groupName: group ?? '',
    address: group ? (query.get('address') ?? '') : '',
    fairID: group ? (query.get('fairID') ?? '') : '',
  };
  // `inject` works only while the injection context is active, so the service is fetched here and
  // not inside `send`, which may be called later.
  const groups = inject(GroupService);
  return { request, send: () => groups.search(request) };
};

/**
 * Looking up the community's organisations by name. A link may bring a name, an address and a fair to
 * search with; without one a first visit lists every organisation.
 */
@Component({
  selector: 'app-group-list',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    PagerComponent,
    FooterNavComponent,
  ],
  templateUrl: './group-list-page.html',
  styleUrl: './group-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupListPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertService);
  private readonly groupService = inject(GroupService);

  protected readonly texts = TEXTS;
  protected readonly typedNameMax = TYPED_NAME_MAX;
  protected readonly form = new FormGroup({
    groupName: new FormControl('', { nonNullable: true, validators: Validators.maxLength(200) }),
    address: new FormControl('', { nonNullable: true, validators: Validators.maxLength(200) }),
    fairID: new FormControl('', { nonNullable: true, validators: Validators.maxLength(50) }),
  });
  protected readonly searchCriteria = signal<Criteria>({ pageIndex: 1, pageSize: PAGE_SIZE });
  /**
   * Must stay above `groups` and `answered`, whose initial values read it. It is dropped after the
   * first `send` or the first entry without a name.
   */
  private start = takeoverAnswerOf<Criteria, Groups>(this.route);
  protected readonly groups = signal(this.start?.answer.now ?? emptyPage<GroupRecord>());
  /**
   * Also the lock that makes `search` ignore a second call while one is under way; paging does not
   * consult it.
   */
  protected readonly submitDisabled = signal(false);
  /** Until a search has answered, an empty list means nothing yet, not none. */
  protected readonly answered = signal(this.start?.answer.now !== undefined);
  protected readonly addressOf = groupAddress;

  constructor() {
    addSvgIcons({ chevronForward });
    if (this.start) {
      const { groupName, address, fairID } = this.start.request;
      this.form.setValue({
        groupName: groupName ?? '',
        address: address ?? '',
        fairID: fairID ?? '',
      });
    }
  }

  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    const group = query.get('group');
    // A first visit lists them all, as a search with no name does; coming back keeps the page left.
    if (!group) {
      // After a failed first search `answered` is still false, so coming back tries again.
      if (!this.answered()) void this.search();
      // Clearing comes after `search`, which runs without a pause as far as `send` reading
      // `start`; cleared earlier, the answer in hand would be lost.
      this.start = undefined;
      return;
    }
    // Sets all three controls, so an address or fair left from an earlier search is blanked when
    // the link brings none.
    this.form.setValue({
      groupName: group,
      address: query.get('address') ?? '',
      fairID: query.get('fairID') ?? '',
    });
    void this.search();
  }

  protected async search(): Promise<void> {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    if (this.form.invalid) {
      await this.alerts.alertError(this.form, MESSAGES);
      this.submitDisabled.set(false);
      return;
    }
    const { groupName, address, fairID } = this.form.getRawValue();
    await this.send({ pageIndex: 1, pageSize: PAGE_SIZE, groupName, address, fairID });
    // Reached after a failed request too, because `send` catches the rejection itself.
    this.submitDisabled.set(false);
  }

  protected goToPage(pageIndex: number): void {
    void this.send({ ...this.searchCriteria(), pageIndex });
  }

  /**
   * On failure the previous list stays and the error goes to the alerts; `answered` is not set, so
   * a first failure does not pass for an empty result.
   */
  private async send(criteria: Criteria): Promise<void> {
    this.searchCriteria.set(criteria);
    const early = answerFor(this.start, criteria);
    // Dropped whether or not it was used, so the early answer serves one search at most and later
    // ones ask the service.
    this.start = undefined;
    try {
      this.groups.set(await (early?.answer ?? this.groupService.search(criteria)));
      this.answered.set(true);
    } catch (error) {
      void this.alerts.alertResponseError(error);
    }
  }
}
