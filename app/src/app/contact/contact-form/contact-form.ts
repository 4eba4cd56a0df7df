/*
 * Defines the contact form once, as controls, validation messages and the component that draws
 * them. A screen builds the group with `contactForm`, passes it in together with the address
 * helper and the relationship list, and keeps ownership of all three. The component edits that
 * same group, so the screen sees each change without any output event.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addSvgIcons } from '../../core/icons/svg-icon';
import personCircle from 'ionicon-svg/person-circle.svg' with { loader: 'text' };
import { FormErrorLineComponent } from '../../core/alerts/form-error-line';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import type { AddressCascade } from '../../core/reference/address-cascade';
import { AddressChoosersComponent } from '../../core/reference/address-choosers';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { TEXTS } from '../../core/texts/texts';
import { TextService } from '../../core/texts/text-service';

/** The contact form's controls, in the order their errors are reported. */
export function contactForm(fb: NonNullableFormBuilder) {
  // Name and number are the validated controls; the rest may stay empty. The non-nullable builder
  // makes a reset return to these empty strings instead of null.
  return fb.group({
    name: ['', Validators.required],
    contactNo: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.ContactNoRegularExpression)],
    ],
    relationship: '',
    addressProvince: '',
    addressCity: '',
    addressArea: '',
    addressDetail: '',
  });
}

/**
 * Derived from the factory, so a new control reaches the type without a second declaration.
 */
export type ContactForm = ReturnType<typeof contactForm>;

/**
 * Keys are control names and each `type` is the error key its validator sets, so both must follow
 * changes in `contactForm`. An empty number gives only `required`, because `Validators.pattern`
 * accepts empty values; a filled number that does not match gives only `pattern`.
 */
export const CONTACT_FORM_MESSAGES: ValidationMessageTable = {
  name: [{ type: 'required', message: TextService.nameRequired }],
  contactNo: [
    { type: 'required', message: TextService.contactNoRequired },
    { type: 'pattern', message: TextService.contactNoFormatError },
  ],
};

/** The fields of a contact, shared by the add and edit screens; the screens own the form and its saving. */
@Component({
  selector: 'app-contact-form',
  imports: [
    ReactiveFormsModule,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    CodeChooserComponent,
    AddressChoosersComponent,
    FormErrorLineComponent,
  ],
  templateUrl: './contact-form.html',
  styleUrl: './contact-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactFormComponent {
  /**
   * The group of the owning screen, not a copy. As a required input it cannot be read in the
   * constructor.
   */
  readonly form = input.required<ContactForm>();
  readonly address = input.required<AddressCascade>();
  readonly relationships = input.required<readonly CodeItem[]>();

  protected readonly texts = TEXTS;
  protected readonly messages = CONTACT_FORM_MESSAGES;
  /** A relationship is kept by its name. */
  protected readonly relationshipChoices = computed(() =>
    this.relationships().map((item) => ({ value: item.text, text: item.text })),
  );

  constructor() {
    addSvgIcons({ personCircle });
  }

  /**
   * The chooser is not bound as a form control here, so its choice is written by hand. The
   * argument is the item's text, not its code, matching the values built in `relationshipChoices`.
   */
  protected chooseRelationship(name: string): void {
    this.form().controls.relationship.setValue(name);
  }
}
