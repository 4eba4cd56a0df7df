import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
} from '@angular/core';
import type { PreSaleProductRecord } from '../fair-pre-sale-product-service';
import { TEXTS } from '../../core/texts/texts';
import { presalePeriod, presalePrice, presaleQuantity } from '../presale-format';

/**
 * Offers under the heads 商品 名称 数量 价格. A screen adds its own line under each offer (a contact to
 * call, links to change it) with an `ng-template` whose context is the offer.
 */
@Component({
  selector: 'app-presale-table',
  imports: [NgTemplateOutlet],
  templateUrl: './presale-table.html',
  styleUrl: './presale-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresaleTableComponent {
  readonly offers = input.required<readonly PreSaleProductRecord[]>();
  /** The date range (and fair) above each offer. */
  readonly showPeriod = input(false);

  protected readonly extra = contentChild(TemplateRef<{ $implicit: PreSaleProductRecord }>);
  protected readonly texts = TEXTS;
  protected readonly period = presalePeriod;
  protected readonly quantity = presaleQuantity;
  protected readonly price = presalePrice;
}
