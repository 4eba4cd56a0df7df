import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, createOutline, listOutline, mailOutline } from 'ionicons/icons';
import { SUPPORT_CONTACT } from '../support-contact';

/** "意见反馈": how to reach the operators by mail, and the way to send feedback in the app. */
@Component({
  selector: 'app-message-contact',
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
    IonLabel,
  ],
  templateUrl: './message-contact-page.html',
  styleUrl: './message-contact-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageContactPage {
  protected readonly contact = SUPPORT_CONTACT;

  constructor() {
    addIcons({ arrowBack, mailOutline, createOutline, listOutline });
  }
}
