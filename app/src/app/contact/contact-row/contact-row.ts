/*
 * Draws one contact as an Ionic item from signal inputs bound by the parent. The name links to the
 * detail route with the contact's id in the `id` query parameter, while the call button only
 * emits. Placing or recording a call is left to the listener.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addSvgIcons } from '../../core/icons/svg-icon';
import call from 'ionicon-svg/call.svg' with { loader: 'text' };
import { TEXTS } from '../../core/texts/texts';

/**
 * One contact in a list: the name leading to its detail, the number, an optional time line, and a
 * call button that emits `dial`.
 */
@Component({
  selector: 'app-contact-row',
  imports: [RouterLink, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-item class="contact-row">
      <ion-label>
        <a class="name" routerLink="/contact/contact-detail" [queryParams]="{ id: contactID() }">{{
          contactName()
        }}</a>
        <p class="number">{{ contactNo() }}</p>
        @if (time() !== undefined) {
          <p class="time">{{ time() }}</p>
        }
      </ion-label>
      <ion-button
        slot="end"
        fill="clear"
        class="dial"
        [attr.aria-label]="texts.callPrefix + contactName()"
        (click)="dial.emit()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="call"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styles: `
    .name {
      font-size: 1.05rem;
      color: var(--ion-color-primary);
      text-decoration: none;
    }
    .number,
    .time {
      margin: 2px 0 0;
    }
    .dial {
      min-width: 44px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactRowComponent {
  readonly contactID = input.required<string>();
  readonly contactName = input.required<string>();
  readonly contactNo = input.required<string>();
  /** Shown under the number when given, even as an empty text. */
  readonly time = input<string>();
  /**
   * Carries no value, so a parent with several rows must take the contact from its own template
   * context.
   */
  readonly dial = output();

  /**
   * A template reaches only members of its class, so the imported catalogue needs a field here.
   */
  protected readonly texts = TEXTS;

  constructor() {
    // The key `call` has to match the `name` of the ion-icon in the template.
    addSvgIcons({ call });
  }
}
