import { Injectable, inject } from '@angular/core';
import type { SmsSendResult, SmsType } from '@quellan/protocol/sms';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type { SmsSendResult, SmsType } from '@quellan/protocol/sms';

/** Asks the server to text a verification code; the answer names the SMS request the code belongs to. */
@Injectable({ providedIn: 'root' })
export class SmsService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Without a purpose the server refuses the send; every screen names one. */
  sendSMSCode(phoneNumber: string, sMSType: SmsType | '' = '', refID = ''): Promise<SmsSendResult> {
    return this.http.post<SmsSendResult>(this.baseApiUrl + '/sms/SendSMSCode', {
      phoneNumber,
      sMSType,
      refID,
    });
  }
}
