import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import type { CodeItem } from '@quellan/protocol/common';
import { addSvgIcons } from '../../icons/svg-icon';
import locationOutline from 'ionicon-svg/location-outline.svg' with { loader: 'text' };
import search from 'ionicon-svg/search.svg' with { loader: 'text' };
import swapHorizontal from 'ionicon-svg/swap-horizontal.svg' with { loader: 'text' };
import { CodeChooserComponent } from '../../reference/code-chooser';
import { TEXTS } from '../../texts/texts';

export interface OwnerTexts {
  current: string;
  choose: string;
  switch: string;
}

const FAIR_TEXTS: OwnerTexts = {
  current: TEXTS.currentFair,
  choose: TEXTS.chooseFair,
  switch: TEXTS.switchFair,
};

/**
 * The criteria block above a searchable list of a fair: the current fair with its chooser (every fair or
 * one), the search text with 查询, and below them what the list projects (its line of choosers).
 */
@Component({
  selector: 'app-list-criteria',
  imports: [IonInput, IonButton, IonIcon, CodeChooserComponent],
  templateUrl: './list-criteria.html',
  styleUrl: './list-criteria.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListCriteriaComponent {
  readonly fairName = input('');
  /** The chosen fair; empty or null for every fair. */
  readonly fairID = input<string | null>('');
  readonly fairChoices = input.required<readonly CodeItem[]>();
  readonly searchValue = input('');
  /** Names the search input for screen readers. */
  readonly searchLabel = input.required<string>();
  readonly searchMaxLength = input(100);
  readonly searchPlaceholder = input(TEXTS.inputProductToFind);
  /** The fair line's texts; a list of another owner (an organisation) names its own. */
  readonly ownerTexts = input<OwnerTexts>(FAIR_TEXTS);
  readonly fairChange = output<string>();
  readonly searchValueChange = output<string>();
  /** 查询, or the enter key in the input. */
  readonly searchAsked = output<void>();

  protected readonly texts = TEXTS;

  constructor() {
    addSvgIcons({ locationOutline, search, swapHorizontal });
  }
}
