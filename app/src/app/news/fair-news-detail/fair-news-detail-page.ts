/*
 * Shows the shared news detail screen for fair news and forwards Ionic's view-entry hook to it,
 * since Ionic calls that hook on the routed page and not on child components.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NewsDetailScreenComponent } from '../news-detail-screen/news-detail-screen';

@Component({
  selector: 'app-fair-news-detail',
  imports: [NewsDetailScreenComponent],
  template: '<app-news-detail-screen kind="fair" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairNewsDetailPage implements ViewWillEnter {
  private readonly screen = viewChild.required(NewsDetailScreenComponent);

  ionViewWillEnter(): void {
    this.screen().enter();
  }
}
