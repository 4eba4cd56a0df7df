import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonText } from '@ionic/angular/ion-text';
import { Announcer } from './announcer';
import { type ValidationMessage, getControlMessages } from './form-errors';

/**
 * The error text under one input: the messages of the control's table entries whose error it has,
 * once the user has changed or left the input.
 */
@Component({
  selector: 'app-form-error-line',
  imports: [IonText],
  template: `
    @for (message of shown(); track $index) {
      <ion-text color="danger"
        ><p class="form-error-line">{{ message }}</p></ion-text
      >
    }
  `,
  styles: `
    .form-error-line {
      margin: 4px 16px;
      font-size: 0.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormErrorLineComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input<readonly ValidationMessage[] | undefined>([]);

  // Controls are not signals: every value, status, touched or pristine change bumps this.
  private readonly changes = signal(0);

  protected readonly shown = computed(() => {
    this.changes();
    const control = this.control();
    return control.dirty || control.touched ? getControlMessages(control, this.messages()) : [];
  });

  constructor() {
    // A screen reader hears a message as it appears, when the user leaves or changes the field.
    const announcer = inject(Announcer);
    let said = '';
    effect(() => {
      const text = this.shown().join(' ');
      if (text && text !== said) announcer.say(text);
      said = text;
    });
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
