/*
 * Loads the fairs when the screen opens and gives the template scheduleText to write each schedule
 * as one line. Errors end up as a text in a signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ConsoleFair } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';
import { scheduleText } from './schedule-text';

@Component({
  selector: 'qc-fair-list',
  imports: [RouterLink],
  templateUrl: './fair-list-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairListPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Null means that no answer has come yet, which the template can tell apart from an empty list.
   * A failed reload leaves the previous fairs in place.
   */
  protected readonly fairs = signal<ConsoleFair[] | null>(null);
  protected readonly error = signal('');
  protected readonly scheduleText = scheduleText;

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.error.set('');
    try {
      this.fairs.set(await this.api.get<ConsoleFair[]>('/fairs'));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }
}
