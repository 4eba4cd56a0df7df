/*
 * Loads the dashboard's figures and, for operators with the settings right, the state of the SMS
 * service. The two requests run one after the other and share one error signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Dashboard, SmsState } from '@quellan/protocol/console';
import { NEWS_KINDS } from '@quellan/protocol/console-constants';
import { CommunityTimePipe } from '../core/community-time';
import { ConsoleApi } from '../core/console-api';
import { SessionService } from '../core/session-service';
import { NEWS_KIND_TEXTS, errorText } from '../core/texts';

@Component({
  selector: 'qc-dashboard',
  imports: [RouterLink, CommunityTimePipe],
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionService);
  protected readonly figures = signal<Dashboard | null>(null);
  protected readonly error = signal('');
  /**
   * Stays null for operators without the settings right, since the request is then not made.
   */
  protected readonly sms = signal<SmsState | null>(null);
  protected readonly newsKinds = NEWS_KINDS;
  protected readonly kindTexts = NEWS_KIND_TEXTS;

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.error.set('');
    try {
      // Set before the SMS request starts, so a failure there shows an error but keeps the
      // figures.
      this.figures.set(await this.api.get<Dashboard>('/dashboard'));
      // Asking without the right would only bring a refusal and put an error on an otherwise
      // working page.
      if (this.session.can('settings')) this.sms.set(await this.api.get<SmsState>('/sms'));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }
}
