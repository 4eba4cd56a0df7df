/*
 * Screen for entering a new contact, built on the form screen it extends. Entering the view starts
 * the loads the form's choices depend on, and `send` posts the finished fields through the contact
 * service and hands back the answer together with the address of the new contact's detail. The
 * overflow menu stays outside the screen's own code and is fetched when it is opened.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertService } from '../../core/alerts/alert-service';
import { Popovers } from '../../core/alerts/popovers';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import ellipsisVertical from 'ionicon-svg/ellipsis-vertical.svg' with { loader: 'text' };
import { isCodeLoadFailure } from '../../core/navigation/screen-load-failure';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import type { ContactCreateRequest } from '../contact-service';
import { ContactFormComponent } from '../contact-form/contact-form';
import { ContactFormScreen } from '../contact-form/contact-form-screen';

/** A new contact; after saving, its detail. */
@Component({
  selector: 'app-contact-add',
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
    IonFooter,
    ContactFormComponent,
  ],
  templateUrl: './contact-add-page.html',
  styleUrl: './contact-add-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactAddPage extends ContactFormScreen implements ViewWillEnter {
  private readonly popover = inject(Popovers);
  private readonly alerts = inject(AlertService);

  protected readonly texts = TEXTS;
  protected readonly backQuery = { from: 'contact-add', back: 'back' } as const;

  constructor() {
    super();
    addSvgIcons({ arrowBack, ellipsisVertical });
  }

  /**
   * Ionic calls this on each entry, also when it brings back a page it kept, so the choices are
   * asked for again then. Neither load is awaited; the full address is rebuilt at once from what
   * the form holds.
   */
  ionViewWillEnter(): void {
    void this.loadRelationships();
    void this.address.loadProvinces();
    this.address.updateFullAddress();
  }

  protected async openMenu(event: Event): Promise<void> {
    // Loaded with the first tap, not with the screen.
    try {
      const { ContactAddMenuMoreComponent } = await import('./contact-add-menu-more');
      const menu = await this.popover.create({ component: ContactAddMenuMoreComponent, event });
      await menu.present();
    } catch (error) {
      // Only a failure to fetch the menu's code becomes a connection message; an error from
      // creating or presenting the menu is thrown on, so it is not mistaken for a network problem.
      if (!isCodeLoadFailure(error)) throw error;
      await this.alerts.alertMessage(TextService.checkNetConnect);
    }
  }

  protected async send(fields: ContactCreateRequest) {
    const answer = await this.contactService.add(fields);
    return {
      answer,
      // A function, so the address is put together only when it is asked for. A `contactID` of 7
      // gives `/contact/contact-detail?id=7&from=contact-add`.
      detailUrl: () => `/contact/contact-detail?id=${answer.contactID ?? ''}&from=contact-add`,
    };
  }
}
