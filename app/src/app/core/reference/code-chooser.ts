import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CodeOf } from '@quellan/protocol/reference';
import { TEXTS } from '../texts/texts';

/** What a chooser with an "all" entry yields for it. */
export const ALL = '';

/**
 * One pick list for a code list or the fairs (see `fairChoices`), with an optional "all" entry.
 * - `label`: names the list for screen readers and heads its overlay;
 * - `items`: the entries, in the order shown;
 * - `allText`: text of a first entry meaning "no choice" (value `ALL`); without it there is none;
 * - `value` in, `valueChange` out (also as `[(value)]`): the chosen code, `ALL` for the "all" entry;
 * - `overlay`: 'alert' (radios in a dialog, the default) or 'action-sheet' (slides up from the bottom).
 * A screen that shows its own button for the list hides the host and calls `open()`.
 */
@Component({
  selector: 'app-code-chooser',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      [attr.aria-label]="label()"
      [interface]="overlay()"
      [interfaceOptions]="overlayOptions()"
      [okText]="texts.ok"
      [cancelText]="texts.cancel"
      [value]="value()"
      (ionChange)="valueChange.emit($event.detail.value)"
    >
      @if (allText() !== undefined) {
        <ion-select-option [value]="all">{{ allText() }}</ion-select-option>
      }
      @for (item of items(); track item.value) {
        <ion-select-option [value]="item.value">{{ item.text }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A screen sets height and alignment on the host. */
    ion-select {
      width: 100%;
      min-height: inherit;
      justify-content: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeChooserComponent<T extends string = string> {
  readonly label = input.required<string>();
  readonly items = input.required<readonly CodeOf<T>[]>();
  readonly allText = input<string>();
  readonly value = input<T | typeof ALL>(ALL);
  readonly overlay = input<'alert' | 'action-sheet'>('alert');
  readonly valueChange = output<T | typeof ALL>();

  protected readonly texts = TEXTS;
  protected readonly all = ALL;
  protected readonly overlayOptions = computed(() => ({ header: this.label() }));
  private readonly select = viewChild.required(IonSelect);

  open(): Promise<unknown> {
    return this.select().open();
  }
}
