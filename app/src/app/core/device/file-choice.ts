import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addSvgIcons } from '../icons/svg-icon';
import folderOpenOutline from 'ionicon-svg/folder-open-outline.svg' with { loader: 'text' };

/**
 * A browser's file chooser with a button in the app's own words: the native one speaks the browser's
 * language ("Choose File"). Emits the input's change event; `reset()` lets the same file be chosen again.
 * `label` names what is chosen (头像图片): a screen reader hears the button's text, then it.
 */
@Component({
  selector: 'app-file-choice',
  imports: [IonIcon],
  template: `
    <label class="file-choice" [class.disabled]="disabled()">
      <input
        #input
        type="file"
        [accept]="accept()"
        [disabled]="disabled()"
        [attr.aria-label]="label() ? text() + ' ' + label() : text()"
        (change)="chosen.emit($event)"
      />
      <ion-icon name="folder-open-outline" aria-hidden="true"></ion-icon>
      <!-- The input says it, with what is chosen. -->
      <span aria-hidden="true">{{ text() }}</span>
    </label>
  `,
  styles: `
    .file-choice {
      position: relative;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      box-sizing: border-box;
      padding: 6px 14px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 6px;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
    .file-choice.disabled {
      opacity: 0.5;
      cursor: default;
    }
    input {
      position: absolute;
      inset: 0;
      opacity: 0;
      width: 100%;
      cursor: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileChoiceComponent {
  readonly accept = input('');
  readonly text = input('选择');
  readonly label = input('');
  readonly disabled = input(false);
  readonly chosen = output<Event>();
  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('input');

  constructor() {
    addSvgIcons({ folderOpenOutline });
  }

  reset(): void {
    this.input().nativeElement.value = '';
  }
}
