import type { PagedResult } from '@quellan/protocol/common';
import type { PhoneContact } from '@quellan/protocol/contact';
import type { AddressBookEntry } from '../core/device/address-book-service';

/** The entries offered for import: `totalCount` counts every entry read, skipped ones included. */
export type PhoneContactList = PagedResult<PhoneContact & { checked: boolean }>;

/**
 * Each named entry with its first number, white space removed and a leading "+86" dropped; entries
 * without a name are skipped. Duplicates stay: the server stores a name and number only once.
 */
export function toPhoneContactList(entries: readonly AddressBookEntry[]): PhoneContactList {
  const records = entries.flatMap((entry) => {
    if (!entry.displayName) return [];
    const number = (entry.phoneNumbers[0] ?? '').replace(/\s/g, '');
    const phoneNumber = number.startsWith('+86') ? number.slice(3) : number;
    return [{ checked: false, name: entry.displayName, phoneNumber }];
  });
  return { totalCount: entries.length, records };
}
