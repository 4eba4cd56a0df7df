/*
 * Shows the operators' contact details and links onward to the feedback screens. The page makes no
 * requests and holds no state that changes: its template reads one shared constant, and the
 * constructor registers the icons it draws. Navigation is left to the router link directives
 * imported for the template.
 */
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
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import listOutline from 'ionicon-svg/list-outline.svg' with { loader: 'text' };
import mailOutline from 'ionicon-svg/mail-outline.svg' with { loader: 'text' };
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
  /**
   * The object is frozen and holds only strings, so the template can show it without anything
   * changing it later. It is a field because a template can reach only members of its class.
   */
  protected readonly contact = SUPPORT_CONTACT;

  constructor() {
    // Registered in the constructor, before the template is first rendered and asks for the icons.
    addSvgIcons({ arrowBack, mailOutline, createOutline, listOutline });
  }
}
