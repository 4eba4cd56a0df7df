/*
 * Loads one feedback message by the id in the page address and shows it with its attachments. Each
 * entry into the view reads the id again and fetches the message, and the answer lands in a signal
 * that the template renders. A failed request is reported through the alert service and leaves the
 * signal as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import attachOutline from 'ionicon-svg/attach-outline.svg' with { loader: 'text' };
import { accepted } from '@quellan/protocol/empty-records';
import { AlertService } from '../../core/alerts/alert-service';
import { FileService } from '../../core/device/file-service';
import { MessageService, type MessageDetail } from '../message-service';

/** "意见反馈": one message of the resident with its attachments and the thread of replies. */
@Component({
  selector: 'app-message-detail',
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
  templateUrl: './message-detail-page.html',
  styleUrl: './message-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDetailPage {
  private readonly messageService = inject(MessageService);
  private readonly alertService = inject(AlertService);
  private readonly fileService = inject(FileService);
  private readonly route = inject(ActivatedRoute);

  /**
   * Starts as a blank record, so the template has something to read before the first answer
   * arrives.
   */
  readonly message = signal<MessageDetail>(accepted());

  constructor() {
    addSvgIcons({ arrowBack, attachOutline });
  }

  ionViewWillEnter(): void {
    // The snapshot is enough because it is read afresh on each entry. An address without an id
    // gives an empty string, and the request is still made.
    const id = this.route.snapshot.queryParamMap.get('id') ?? '';
    void this.load(id);
  }

  protected fileAddress(url: string): string | undefined {
    return this.fileService.getFileFullSiteUrl(url);
  }

  /**
   * Catches the request's failure itself, since the view hook does not wait for it.
   */
  private async load(id: string): Promise<void> {
    try {
      this.message.set(await this.messageService.get(id));
    } catch (error) {
      await this.alertService.alertResponseError(error);
    }
  }
}
