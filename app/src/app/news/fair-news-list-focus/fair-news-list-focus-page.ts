/*
 * Shows the shared screen of followed news with its kind set to fair; each view entry is passed
 * on, so the screen is also told when a cached page is shown again.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NewsFocusScreenComponent } from '../news-focus-screen/news-focus-screen';

@Component({
  selector: 'app-fair-news-list-focus',
  imports: [NewsFocusScreenComponent],
  template: '<app-news-focus-screen kind="fair" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairNewsListFocusPage implements ViewWillEnter {
  private readonly screen = viewChild.required(NewsFocusScreenComponent);

  ionViewWillEnter(): void {
    this.screen().enter();
  }
}
