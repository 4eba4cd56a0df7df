/*
 * Checks which stored tickets are accepted for an account, and the text form in which they are
 * stored. The table writes tickets straight into localStorage and reads them through check(),
 * while the last case goes through store() and remove(). Both ticket names share one storage, so
 * it is cleared before each case.
 */
import { TestBed } from '@angular/core/testing';
import { RecoveryTicketService } from './recovery-ticket-service';

describe('RecoveryTicketService', () => {
  beforeEach(() => localStorage.clear());

  // 'a;b;1234567890123456' splits into three parts and is refused although the account matches;
  // 'demo;' splits into two, but the empty step id is refused.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['the account it was written for', 'Demo;1234567890123456', 'demo', '1234567890123456'],
    ['the account in other letter case', 'demo;1234567890123456', 'DEMO', '1234567890123456'],
    ['another account', 'demo;1234567890123456', 'laowang', undefined],
    ['no account in the address', 'demo;1234567890123456', '', undefined],
    ['no ticket', undefined, 'demo', undefined],
    ['an account holding ";"', 'a;b;1234567890123456', 'a;b', undefined],
    ['a ticket without step id', 'demo;', 'demo', undefined],
  ])('checked against %s answers its step id or nothing', (_case, stored, account, expected) => {
    const tickets = TestBed.inject(RecoveryTicketService);
    // Written as JSON because the service reads its values back through JSON storage.
    if (stored !== undefined) localStorage.setItem('findPassInfo', JSON.stringify(stored));
    expect(tickets.check('findPassInfo', account)).toBe(expected);
  });

  it('stores account and step id as one JSON text, and removes tickets by name', () => {
    const tickets = TestBed.inject(RecoveryTicketService);
    tickets.store('resetPassInfo', 'demo', '42');
    tickets.store('findPassInfo', 'demo', '41');
    // The double quotes belong to the stored text, as a JSON string has them.
    expect(localStorage.getItem('resetPassInfo')).toBe('"demo;42"');
    tickets.remove('resetPassInfo');
    expect(tickets.check('resetPassInfo', 'demo')).toBeUndefined();
    expect(tickets.check('findPassInfo', 'demo')).toBe('41');
  });
});
