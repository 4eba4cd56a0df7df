import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TEXTS } from '../texts/texts';

/**
 * A day chosen in a calendar that opens over the screen, with 确定 and 取消. It opens without the sheet's
 * slide: while the sheet slides in, Ionic's calendar has not settled on its month, and a tap on a day lands on
 * the same cell of the next month. The caller opens it from its own control and receives YYYY-MM-DD;
 * cancelling delivers nothing. The calendar's code (a large part of Ionic) comes once the screen is up and the
 * browser idle, not with the screen; opened before that, it opens as soon as it has come.
 */
@Component({
  selector: 'app-date-picker',
  imports: [IonModal, IonDatetime],
  template: `
    @defer (on idle) {
      <ion-modal
        class="date-picker"
        [attr.aria-label]="title() || texts.chooseDate"
        [isOpen]="isOpen()"
        [animated]="false"
        (didDismiss)="isOpen.set(false)"
      >
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="zh-CN"
            [firstDayOfWeek]="1"
            [value]="value() || null"
            [min]="minYear() + '-01-01'"
            [max]="maxYear() + '-12-31'"
            [showDefaultButtons]="true"
            doneText="确定"
            cancelText="取消"
            (ionChange)="onPicked($event.detail.value)"
          >
            <span slot="title">{{ title() }}</span>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerComponent {
  /** The day shown when the calendar opens, YYYY-MM-DD; empty opens on today. */
  readonly value = input('');
  readonly minYear = input.required<string | number>();
  readonly maxYear = input.required<string | number>();
  readonly title = input('');
  readonly picked = output<string>();

  protected readonly texts = TEXTS;
  protected readonly isOpen = signal(false);

  open(): void {
    this.isOpen.set(true);
  }

  protected onPicked(value: string | string[] | null | undefined): void {
    const day = (Array.isArray(value) ? value[0] : value)?.slice(0, 10);
    if (day) this.picked.emit(day);
  }
}
