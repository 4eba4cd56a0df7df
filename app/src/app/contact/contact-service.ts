import { Injectable, inject } from '@angular/core';
import type { PagedResult, ResponseBase } from '@quellan/protocol/common';
import type {
  ContactCreateRequest,
  ContactDetail,
  ContactHistoryRecord,
  ContactHistorySearchRequest,
  ContactImportResponse,
  ContactRecord,
  ContactSaveResponse,
  ContactSearchRequest,
  ContactUpdateRequest,
  PhoneContact,
} from '@quellan/protocol/contact';
import { emptyContactDetail } from '@quellan/protocol/empty-records';
import { ConfigService } from '../core/config/config-service';
import { AddressBookService } from '../core/device/address-book-service';
import { DeviceService } from '../core/device/device-service';
import { HttpService } from '../core/http/http-service';
import { type PhoneContactList, toPhoneContactList } from './phone-contacts';

export type { PhoneContactList } from './phone-contacts';

export type {
  ContactCreateRequest,
  ContactDetail,
  ContactHistoryRecord,
  ContactHistorySearchRequest,
  ContactImportResponse,
  ContactRecord,
  ContactSaveResponse,
  ContactSearchRequest,
  ContactUpdateRequest,
  PhoneContact,
} from '@quellan/protocol/contact';

/**
 * Client of the user's contact book on the server. One contact travels as `contactId` in a body and
 * `contactID` in records; the history search path begins with a capital S. It keeps nothing but whether it
 * runs as the phone app, which decides whether the address book can be read.
 */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();
  private readonly addressBook = inject(AddressBookService);
  readonly isApp = inject(DeviceService).checkIsApp();

  /** A refusal still comes as a record, with empty texts where the answer is silent. */
  async get(contactId: string): Promise<ContactDetail> {
    const answer = await this.post<Partial<ContactDetail>>('/contact/get', { contactId });
    return { ...emptyContactDetail(), ...answer };
  }

  delete(contactId: string): Promise<ResponseBase> {
    return this.post('/contact/delete', { contactId });
  }

  add(request: ContactCreateRequest): Promise<ContactSaveResponse> {
    return this.post('/contact/create', request);
  }

  update(request: ContactUpdateRequest): Promise<ContactSaveResponse> {
    return this.post('/contact/update', request);
  }

  saveAsDraft(record: Partial<ContactUpdateRequest>): Promise<ContactSaveResponse> {
    return this.post('/contact/saveAsDraft', record);
  }

  copyContact(contactId: string): Promise<ContactSaveResponse> {
    return this.post('/contact/copyContact', { contactId });
  }

  /** Without filters the whole book; a search puts the same text into both. Unset keys stay out. */
  search(request: ContactSearchRequest): Promise<PagedResult<ContactRecord>> {
    return this.post('/contact/search', request);
  }

  /** Without `contactID` the most recent entries of the whole book. */
  searchContactHistory(
    request: ContactHistorySearchRequest,
  ): Promise<PagedResult<ContactHistoryRecord>> {
    return this.post('/contact/SearchContactHistory', request);
  }

  /** Records a call the user placed to the contact, with the number dialled. */
  recordDial(contactId: string, contactNo: string): Promise<ResponseBase> {
    return this.post('/contact/recordDial', { contactId, contactNo });
  }

  deleteAllContactHistory(contactId: string): Promise<ResponseBase> {
    return this.post('/contact/deleteAllHistory', { contactId });
  }

  deleteContactHistory(contactHistoryId: string): Promise<ResponseBase> {
    return this.post('/contact/deleteHistory', { contactHistoryId });
  }

  importContacts(contacts: PhoneContact[]): Promise<ContactImportResponse> {
    // Exactly these keys in this order, whatever else a screen keeps on its entries.
    const body = contacts.map(({ checked, name, phoneNumber }) => ({ checked, name, phoneNumber }));
    return this.post('/contact/importContacts', { contacts: body });
  }

  /**
   * Reads the phone's address book into entries to import. Where there is none to read (a browser
   * without a contact picker) it does nothing and calls neither handler.
   */
  async getAllContactsFromPhone(
    onSuccess: (contacts: PhoneContactList) => void,
    onError?: (error: unknown) => void,
    withPhotos = false,
  ): Promise<void> {
    if (this.addressBook.source() === 'none') return;
    let contacts: PhoneContactList;
    try {
      contacts = toPhoneContactList(await this.addressBook.readAll(withPhotos));
    } catch (error) {
      if (onError) onError(error);
      else console.debug('address book not read', error);
      return;
    }
    onSuccess(contacts);
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
