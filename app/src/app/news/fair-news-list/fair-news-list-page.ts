/*
 * Shows the shared news list screen for fair news and calls its `enter` on each view entry; the
 * required child query can be read only once the view exists.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NewsListScreenComponent } from '../news-list-screen/news-list-screen';

@Component({
  selector: 'app-fair-news-list',
  imports: [NewsListScreenComponent],
  template: '<app-news-list-screen kind="fair" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairNewsListPage implements ViewWillEnter {
  private readonly screen = viewChild.required(NewsListScreenComponent);

  ionViewWillEnter(): void {
    this.screen().enter();
  }
}
