import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Contacts } from '@capacitor-community/contacts';
import { DeviceService } from './device-service';

/** One entry of the phone's address book: its display name and its numbers, as stored. */
export interface AddressBookEntry {
  displayName: string | null;
  phoneNumbers: string[];
}

/** Where entries can come from: the phone app's address book, the browser's contact picker, or nowhere. */
export type AddressBookSource = 'phone' | 'picker' | 'none';

type ContactsPlugin = Pick<typeof Contacts, 'requestPermissions' | 'getContacts'>;

// Wrapped in a plain object, like the other plugins, so a test injector never calls into the plugin proxy.
export const CONTACTS_PLUGIN = new InjectionToken<ContactsPlugin>('Contacts', {
  providedIn: 'root',
  factory: () => ({
    requestPermissions: () => Contacts.requestPermissions(),
    getContacts: (options) => Contacts.getContacts(options),
  }),
});

/** The browser's Contact Picker (Chrome on Android); absent from most browsers and from the DOM typings. */
interface ContactPicker {
  select(
    properties: ('name' | 'tel')[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

export const ADDRESS_BOOK_DENIED = 'The address book permission was refused.';

/** Reads the phone's address book: the Capacitor plugin in the app, the Contact Picker in a browser that has one. */
@Injectable({ providedIn: 'root' })
export class AddressBookService {
  private readonly device = inject(DeviceService);
  private readonly plugin = inject(CONTACTS_PLUGIN);
  private readonly document = inject(DOCUMENT);

  source(): AddressBookSource {
    if (this.device.checkIsApp()) return 'phone';
    return this.picker() ? 'picker' : 'none';
  }

  /** Every entry that has a number, in address-book order; the browser's picker returns those the user picked. */
  async readAll(withPhotos = false): Promise<AddressBookEntry[]> {
    const source = this.source();
    if (source === 'phone') {
      const permission = await this.plugin.requestPermissions();
      if (permission.contacts !== 'granted' && permission.contacts !== 'limited')
        throw new Error(ADDRESS_BOOK_DENIED);
      const { contacts } = await this.plugin.getContacts({
        projection: { name: true, phones: true, image: withPhotos },
      });
      return contacts
        .map((contact) => ({
          displayName: contact.name?.display ?? null,
          phoneNumbers: (contact.phones ?? []).flatMap((phone) =>
            phone.number ? [phone.number] : [],
          ),
        }))
        .filter((entry) => entry.phoneNumbers.length > 0);
    }
    const picker = this.picker();
    if (!picker) return [];
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    return picked
      .map((entry) => ({ displayName: entry.name?.[0] ?? null, phoneNumbers: entry.tel ?? [] }))
      .filter((entry) => entry.phoneNumbers.length > 0);
  }

  private picker(): ContactPicker | undefined {
    const navigator = this.document.defaultView?.navigator as
      (Navigator & { contacts?: Partial<ContactPicker> }) | undefined;
    const contacts = navigator?.contacts;
    return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : undefined;
  }
}
