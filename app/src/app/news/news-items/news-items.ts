import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addSvgIcons } from '../../core/icons/svg-icon';
import chevronForward from 'ionicon-svg/chevron-forward.svg' with { loader: 'text' };
import eyeOutline from 'ionicon-svg/eye-outline.svg' with { loader: 'text' };
import { communityTimeText } from '../../core/texts/date-texts';
import { TEXTS } from '../../core/texts/texts';
import type { NewsItem } from '../news-families';

/**
 * The blocks of a news list: who published it and when, the title, the reader count and the way to its
 * detail. With `checked` given (the followed list), each block has a check box.
 */
@Component({
  selector: 'app-news-items',
  imports: [RouterLink, IonRouterLinkWithHref, IonIcon, IonCheckbox],
  templateUrl: './news-items.html',
  styleUrl: './news-items.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsItemsComponent {
  readonly items = input.required<readonly NewsItem[]>();
  readonly detailPath = input.required<string>();
  readonly emptyText = input.required<string>();
  /** The identifiers checked; absent where nothing can be checked. */
  readonly checked = input<ReadonlySet<string>>();
  readonly checkedChange = output<{ id: string; checked: boolean }>();

  protected readonly texts = TEXTS;
  protected readonly dateOf = (value: string) => communityTimeText(value, 'yyyy.MM.dd');

  constructor() {
    addSvgIcons({ chevronForward, eyeOutline });
  }
}
