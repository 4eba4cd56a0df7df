/*
 * Loads the dashboard's figures when the screen opens and keeps them in a signal for the template.
 * A failure becomes a text in the error signal instead of an exception.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Dashboard } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { SessionService } from '../core/session-service';
import { errorText } from '../core/texts';

@Component({
  selector: 'qc-dashboard',
  imports: [RouterLink],
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly figures = signal<Dashboard | null>(null);
  protected readonly error = signal('');

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    // Clears the last failure before asking again. Figures already loaded stay in place if the new
    // request fails, and they are null until a first answer arrives.
    this.error.set('');
    try {
      this.figures.set(await this.api.get<Dashboard>('/dashboard'));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }
}
