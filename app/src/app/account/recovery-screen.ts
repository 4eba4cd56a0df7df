import { Directive, inject, signal } from '@angular/core';
import { TextService } from '../core/texts/text-service';
import { AccountService } from './account-service';
import { FormScreen } from './form-screen';
import { type RecoveryTicket, RecoveryTicketService } from './recovery-ticket-service';

export const FORGOT_PASS = '/account/forgot-pass';

/** What the recovery screens after the first share: the account in `id` and the check of its ticket. */
@Directive()
export abstract class RecoveryScreen extends FormScreen {
  protected readonly accountService = inject(AccountService);
  protected readonly tickets = inject(RecoveryTicketService);

  /** The account being recovered, as typed on the first screen. */
  protected readonly id = signal('');

  /**
   * Reads `id` and the step id its ticket holds. Without a ticket for that account the user is told so
   * and, once confirmed, sent back to the start.
   */
  protected checkTicket(ticket: RecoveryTicket): string | undefined {
    this.id.set(this.queryParam('id'));
    const requestId = this.tickets.check(ticket, this.id());
    if (requestId === undefined) {
      void this.alertService.alertMessage(TextService.userInfoInvalid, () => {
        void this.router.navigateByUrl(FORGOT_PASS);
      });
    }
    return requestId;
  }
}
