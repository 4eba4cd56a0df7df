/*
 * Fetches the address lists through `HttpService`, each one level below the last: the `value` of a
 * province goes into the city request, and that of a city into the district request.
 */
import { Injectable, inject } from '@angular/core';
import type { CodeItem } from '@quellan/protocol/common';
import { ConfigService } from '../config/config-service';
import { HttpService } from '../http/http-service';

/** The province, city and district lists. Identifiers come from the lists themselves and go out as they stand. */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly http = inject(HttpService);
  /**
   * Read once at creation; a configuration set afterwards does not change the addresses requested
   * here.
   */
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  getAllProvinces(): Promise<CodeItem[]> {
    return this.http.getReference<CodeItem[]>(this.baseApiUrl + '/common/GetAllProvinces');
  }

  getAllCities(provinceId: string): Promise<CodeItem[]> {
    return this.http.getReference<CodeItem[]>(
      this.baseApiUrl + '/common/GetAllCities?provinceID=' + provinceId,
    );
  }

  getAllAreas(cityId: string): Promise<CodeItem[]> {
    return this.http.getReference<CodeItem[]>(
      this.baseApiUrl + '/common/GetAllCityDistricts?cityID=' + cityId,
    );
  }
}
