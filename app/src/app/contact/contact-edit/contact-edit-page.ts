/*
 * Loads an existing contact into the shared form and saves the changes to it. Entry reads the id
 * from the query, starts the relationship and province loads, and fetches the contact beside them.
 * Once the contact has arrived, its values fill the form, the address lists are opened for it, and
 * the address line follows after a delay. Saving runs through the inherited `save()`, which calls
 * `send` here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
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
import { AlertService } from '../../core/alerts/alert-service';
import { TEXTS } from '../../core/texts/texts';
import { TextService } from '../../core/texts/text-service';
import type { ContactCreateRequest } from '../contact-service';
import { ContactFormComponent } from '../contact-form/contact-form';
import { ContactFormScreen } from '../contact-form/contact-form-screen';

/** The address line is composed a moment after the contact arrives, once its lists have caught up. */
export const ADDRESS_LINE_DELAY = 1500;

/** Changes one contact of the book; after saving, its detail. */
@Component({
  selector: 'app-contact-edit',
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
    ContactFormComponent,
  ],
  templateUrl: './contact-edit-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactEditPage extends ContactFormScreen implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertService);

  protected readonly texts = TEXTS;
  protected readonly contactId = signal('');

  constructor() {
    super();
    addSvgIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    void this.loadRelationships();
    void this.address.loadProvinces();
    // Must precede `loadContact`, which compares its own id with this signal after the request. A
    // missing parameter becomes an empty string.
    this.contactId.set(this.route.snapshot.queryParamMap.get('id') ?? '');
    void this.loadContact(this.contactId());
  }

  protected async send(fields: ContactCreateRequest) {
    // Captured before the request, so the update and the detail URL name the same contact even if
    // the signal changes meanwhile.
    const contactID = this.contactId();
    const answer = await this.contactService.update({ contactID, ...fields });
    return {
      answer,
      detailUrl: () => `/contact/contact-detail?id=${contactID}&from=contact-edit`,
    };
  }

  /**
   * Fills the form from the server. A failed request is only logged and a refusal is shown as a
   * message; in both cases the form keeps its values.
   */
  private async loadContact(id: string): Promise<void> {
    let detail;
    try {
      detail = await this.contactService.get(id);
    } catch (error) {
      console.debug('contact not loaded', error);
      return;
    }
    // The screen was entered for another contact while this one was loading, so its values must
    // not land in the form.
    if (id !== this.contactId()) return;
    if (detail.isSuccess === false) {
      await this.alerts.alertMessage(TextService.notFoundContact);
      return;
    }
    // `setValue` wants a value for every control of the group and throws if one is missing or
    // unknown. A control added to `contactForm` therefore needs an entry here too.
    this.form.setValue({
      name: detail.contactName,
      contactNo: detail.contactNo,
      relationship: detail.relationship,
      addressProvince: detail.addressProvince,
      addressCity: detail.addressCity,
      addressArea: detail.addressArea,
      addressDetail: detail.addressDetail,
    });
    // Started before `openRecord` is awaited, so the 1500 ms count from the filling of the form
    // and not from the end of the list loading.
    setTimeout(() => this.address.updateFullAddress(), ADDRESS_LINE_DELAY);
    await this.address.openRecord();
  }
}
