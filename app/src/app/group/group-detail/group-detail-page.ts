/*
 * Shows one organisation, chosen by the id in the query string. Each entry of the screen loads the
 * record anew and puts the answer into a single signal; address, status row and status text are
 * computed from it and follow by themselves. Until the first answer comes, an empty record stands
 * in, so the template never meets a missing one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { emptyGroupDetail } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import { PhoneService } from '../../core/device/phone-service';
import { TEXTS, type TextKey } from '../../core/texts/texts';
import { groupAddress } from '../group-address';
import { type GroupStatus, GroupService } from '../group-service';

/** What the detail says of an organisation that is not (or no longer) approved. */
const STATUS_TEXTS: Readonly<Partial<Record<GroupStatus, TextKey>>> = {
  PENDING: 'groupStatusPending',
  REJECTED: 'groupStatusRejected',
  DELETED: 'groupStatusDeleted',
};

/** One organisation: its name, review state unless approved, contact (with a call), address and description. */
@Component({
  selector: 'app-group-detail',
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
  ],
  templateUrl: './group-detail-page.html',
  styleUrl: './group-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupDetailPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly phone = inject(PhoneService);
  private readonly groupService = inject(GroupService);

  protected readonly texts = TEXTS;
  protected readonly group = signal(emptyGroupDetail());
  protected readonly address = computed(() => groupAddress(this.group()));
  /**
   * Anything but APPROVED counts, so a status without an entry in the table above still shows the
   * row, with an empty text.
   */
  protected readonly showsStatus = computed(() => this.group().status !== 'APPROVED');
  protected readonly statusText = computed(() => {
    const key = STATUS_TEXTS[this.group().status as GroupStatus];
    return key ? TEXTS[key] : '';
  });
  /**
   * Number of the latest load, by which an answer recognises that a newer entry has overtaken it.
   */
  private loadSequence = 0;

  constructor() {
    addSvgIcons({ call });
  }

  /**
   * Ionic can keep a page alive while others lie over it, so loading here rather than in the
   * constructor refreshes the record on each return. A link without an id still asks, with an
   * empty one.
   */
  ionViewWillEnter(): void {
    void this.load(this.route.snapshot.queryParamMap.get('id') ?? '');
  }

  protected callContact(): void {
    this.phone.call(this.group().contactNo);
  }

  /** A refusal is shown as it came, empty texts and all; a failed request leaves the screen as it was. */
  private async load(id: string): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const group = await this.groupService.get(id);
      // If the page is entered twice quickly, the first load holds 1 and the second 2. Should the
      // first answer come last, 1 no longer equals 2 and it is dropped instead of covering the
      // newer record.
      if (sequence !== this.loadSequence) return;
      if (!group.isSuccess) console.debug('organisation refused', group.errors);
      this.group.set(group);
    } catch (error) {
      console.debug('organisation failed', error);
    }
  }
}
