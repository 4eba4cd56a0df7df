import { Injectable, inject } from '@angular/core';
import { StorageService } from '../core/storage/storage-service';

/** The ticket of an opened recovery, and of a recovery whose proof the server accepted. */
export type RecoveryTicket = 'findPassInfo' | 'resetPassInfo';

/**
 * The password recovery's tickets: account + ";" + the server's step id, kept in storage so each later
 * screen can check it belongs to the account in its address before it works.
 */
@Injectable({ providedIn: 'root' })
export class RecoveryTicketService {
  private readonly storage = inject(StorageService);

  store(ticket: RecoveryTicket, account: string, requestId: string): void {
    this.storage.setItem(ticket, account + ';' + requestId);
  }

  remove(...tickets: RecoveryTicket[]): void {
    for (const ticket of tickets) this.storage.removeItem(ticket);
  }

  /**
   * The ticket's step id when the ticket was written for this account (letter case aside). An account
   * name holding ";" splits into more than two parts, so it never passes.
   */
  check(ticket: RecoveryTicket, account: string): string | undefined {
    const value = this.storage.getItem<unknown>(ticket);
    if (!account || typeof value !== 'string') return undefined;
    const parts = value.split(';');
    if (parts.length !== 2) return undefined;
    const [owner = '', requestId = ''] = parts;
    return owner.toLowerCase() === account.toLowerCase() && requestId ? requestId : undefined;
  }
}
