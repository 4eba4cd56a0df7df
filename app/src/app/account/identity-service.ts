/*
 * Sends identity card pictures to the server's recognition endpoint and returns the fields it
 * read.
 */
import { Injectable, inject } from '@angular/core';
import type { OcrIdentityRequest, OcrIdentityResult } from '@quellan/protocol/identity';
import { ConfigService } from '../core/config/config-service';
import { HttpService } from '../core/http/http-service';

export type { OcrIdentityRequest, OcrIdentityResult } from '@quellan/protocol/identity';

/** Reads one side of an identity card; an unreadable picture is refused with PICT_NOT_RECOGNIZE. */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly http = inject(HttpService);
  /**
   * Read once, when the service is created, so the configuration has to be in place before the
   * first injection.
   */
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  getOCRIdentityInfo(request: OcrIdentityRequest): Promise<OcrIdentityResult> {
    return this.http.post<OcrIdentityResult>(
      this.baseApiUrl + '/identity/getOCRIdentityInfo',
      request,
    );
  }
}
