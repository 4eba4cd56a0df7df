/*
 * Hosts the shared news list screen for the government family and passes Ionic's enter event on to
 * it, since Ionic calls that hook on the routed page and not on components inside it.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NewsListScreenComponent } from '../news-list-screen/news-list-screen';

@Component({
  selector: 'app-gov-news-list',
  imports: [NewsListScreenComponent],
  template: '<app-news-list-screen kind="gov" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GovNewsListPage implements ViewWillEnter {
  private readonly screen = viewChild.required(NewsListScreenComponent);

  ionViewWillEnter(): void {
    this.screen().enter();
  }
}
