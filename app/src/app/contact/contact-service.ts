import { Injectable, inject } from '@angular/core';
import type * as wire from '@quellan/protocol/contact';
import { ConfigService } from '../core/config/config-service';
import { type PagedResult, ResponseBase, SearchRequest } from '../core/http/api-types';
import { HttpService } from '../core/http/http-service';
import { DeviceService } from '../core/device/device-service';

export type ContactRecord = wire.ContactRecord;
export type ContactHistoryRecord = wire.ContactHistoryRecord;
export type ContactCreateRequest = wire.ContactCreateRequest;
export type ContactUpdateRequest = wire.ContactUpdateRequest;
export type ContactSaveResponse = wire.ContactSaveResponse;
export type ContactImportResponse = wire.ContactImportResponse;

/** One address-book entry offered for import. */
export class PhoneContact implements wire.PhoneContact {
  checked = false;
  name = '';
  phoneNumber = '';
}

/** Without filters the whole book is listed; a search puts the same text into both. Unset keys stay out. */
export class ContactSearchRequest extends SearchRequest {
  contactName?: string | null;
  contactNo?: string | null;
}

/** Without `contactID` the most recent entries of the whole book. */
export class ContactHistorySearchRequest extends SearchRequest {
  contactID?: string;
}

/** A contact with empty texts until the answer arrives. */
export class ContactDetail extends ResponseBase implements wire.ContactDetail {
  contactID = '';
  contactName = '';
  contactNo = '';
  relationship = '';
  addressProvince = '';
  addressCity = '';
  addressArea = '';
  addressDetail = '';
}

/**
 * Client of the user's contact book on the server. One contact travels as `contactId` in a body and
 * `contactID` in records; the history search path begins with a capital S. It keeps nothing but whether it
 * runs as the phone app, which decides whether the address book can be read.
 */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();
  readonly isApp = inject(DeviceService).checkIsApp();

  async get(contactId: string): Promise<ContactDetail> {
    const answer = await this.post<Partial<ContactDetail>>('/contact/get', { contactId });
    return Object.assign(new ContactDetail(), answer);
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

  search(request: ContactSearchRequest): Promise<PagedResult<ContactRecord>> {
    return this.post('/contact/search', request);
  }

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
    const body = contacts.map(({ checked, name, phoneNumber }) => ({ checked, name, phoneNumber }));
    return this.post('/contact/importContacts', { contacts: body });
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.baseApiUrl + path, body);
  }
}
