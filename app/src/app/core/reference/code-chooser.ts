import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CodeOf } from '@quellan/protocol/reference';
import { AfterStart } from '../sys/after-start';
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
 *
 * The select and its overlays are a large part of a screen's code, so until the start is over (`AfterStart`,
 * or the chooser is tapped) a plain face showing the chosen text stands in for them.
 */
@Component({
  selector: 'app-code-chooser',
  imports: [IonSelect, IonSelectOption],
  template: `
    @defer (when wanted()) {
      <ion-select
        #select
        [label]="label()"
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
    } @placeholder {
      <button type="button" class="face" [attr.aria-label]="faceName()" (click)="open()">
        <span class="face-text">{{ chosenText() }}</span><span class="face-icon"></span>
      </button>
    } @error {
      <button type="button" class="face" [attr.aria-label]="faceName()" disabled>
        <span class="face-text">{{ chosenText() }}</span><span class="face-icon"></span>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* The label names the list for screen readers only: Ionic reads an aria-label once, before a deferred
       select has it, but follows its label. */
    ion-select::part(label) {
      display: none;
    }
    /* A screen sets height and alignment on the host. */
    ion-select,
    .face {
      width: 100%;
      min-height: inherit;
      justify-content: inherit;
    }
    /* Drawn like the select it stands in for, so the swap does not show: the select keeps its text at the start. */
    .face {
      display: flex;
      justify-content: flex-start;
      align-items: center;
      box-sizing: border-box;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      line-height: normal;
      text-align: start;
      cursor: pointer;
    }
    .face-text {
      min-width: 2ch;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .face-icon {
      flex-shrink: 0;
      width: 0.8125rem;
      height: 0.8125rem;
      margin-inline-start: 4px;
      background: var(--ion-color-step-500, var(--ion-text-color-step-500, gray));
      clip-path: polygon(10% 30%, 90% 30%, 50% 75%);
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
  protected readonly chosenText = computed(() => {
    const value = this.value();
    if (value === ALL && this.allText() !== undefined) return this.allText();
    return this.items().find((item) => item.value === value)?.text ?? '';
  });

  // Named as the select names itself: what it is for, then what it shows.
  protected readonly faceName = computed(() =>
    this.chosenText() ? `${this.label()}, ${this.chosenText()}` : this.label(),
  );

  private readonly startOver = inject(AfterStart).over;
  // Asked to open before the select was there: it opens as soon as it is.
  private readonly openAsked = signal<((opened: unknown) => void)[]>([]);
  protected readonly wanted = computed(() => this.startOver() || this.openAsked().length > 0);
  private readonly select = viewChild<string, ElementRef<HTMLIonSelectElement>>('select', {
    read: ElementRef,
  });

  constructor() {
    // After rendering: the select reads its options when it opens, and they are drawn after it.
    afterRenderEffect(() => {
      const select = this.select()?.nativeElement;
      const waiting = this.openAsked();
      if (!select || waiting.length === 0) return;
      this.openAsked.set([]);
      void select.open().then((opened) => waiting.forEach((resolve) => resolve(opened)));
    });
  }

  open(): Promise<unknown> {
    const select = this.select()?.nativeElement;
    if (select) return select.open();
    return new Promise((resolve) => this.openAsked.update((waiting) => [...waiting, resolve]));
  }
}
