import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../config/config-service';

/** Client of the home screen's own family, which has no operations yet. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();
}
