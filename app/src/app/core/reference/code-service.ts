/*
 * Gives each reference list and upload limit a method of its own that only supplies a path. The
 * private `list` and `limit` put the base address in front and request it through
 * `HttpService.getReference`. Nothing is kept here, so each call asks `HttpService` again.
 */
import { Injectable, inject } from '@angular/core';
import type { CodeItem } from '@quellan/protocol/common';
import type {
  CodeOf,
  ProductFilterType,
  ProductSortType,
  ProductType,
} from '@quellan/protocol/reference';
import { ConfigService } from '../config/config-service';
import { HttpService } from '../http/http-service';

/** The reference lists and upload limits; the server answers each with a bare array or number (KB). */
@Injectable({ providedIn: 'root' })
export class CodeService {
  private readonly http = inject(HttpService);
  /**
   * Copied once at creation, so the configuration has to be in place before this service is first
   * injected.
   */
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  getContactRelationships(): Promise<CodeItem[]> {
    return this.list('/common/getContactRelationships');
  }
  /**
   * The declared return type also fixes the `T` of `list`, here to `CodeOf<ProductType>`.
   */
  getProductTypes(): Promise<CodeOf<ProductType>[]> {
    return this.list('/common/GetProductTypes');
  }
  getProductFilterTypes(): Promise<CodeOf<ProductFilterType>[]> {
    return this.list('/common/GetProductFilterTypes');
  }
  getProductSortTypes(): Promise<CodeOf<ProductSortType>[]> {
    return this.list('/common/GetProductSortTypes');
  }
  getProductCountTypes(): Promise<CodeItem[]> {
    return this.list('/common/getProductCountTypes');
  }
  getSalePriceTypes(): Promise<CodeItem[]> {
    return this.list('/common/getSalePriceTypes');
  }
  getSecurityQuestions(): Promise<CodeItem[]> {
    return this.list('/common/GetSecurityQuestions');
  }
  getAppLanguages(): Promise<CodeItem[]> {
    return this.list('/common/GetAppLanguages');
  }
  getNations(): Promise<CodeItem[]> {
    return this.list('/common/getNations');
  }
  getGenders(): Promise<CodeItem[]> {
    return this.list('/common/getGenders');
  }
  getAuditStatusList(): Promise<CodeItem[]> {
    return this.list('/common/getAuditStatusList');
  }
  getMessageCategories(): Promise<CodeItem[]> {
    return this.list('/common/getMessageCategories');
  }

  /**
   * The limits are in KB, so an answer of 10240 means 10 MB; a size in bytes must be converted
   * before it is compared.
   */
  getMaxUploadFileSize(): Promise<number> {
    return this.limit('/common/GetMaxUploadFileSize');
  }
  getMaxUploadImageSize(): Promise<number> {
    return this.limit('/common/GetMaxUploadImageSize');
  }
  getMaxUserHeadImgSize(): Promise<number> {
    return this.limit('/common/GetMaxUserHeadImgSize');
  }
  getMaxUserIDImgSize(): Promise<number> {
    return this.limit('/common/GetMaxUserIDImgSize');
  }
  getMaxProductImgSize(): Promise<number> {
    return this.limit('/common/GetMaxProductImgSize');
  }

  private list<T extends CodeItem>(path: string): Promise<T[]> {
    return this.http.getReference<T[]>(this.baseApiUrl + path);
  }

  /**
   * Differs from `list` only in expecting a bare number.
   */
  private limit(path: string): Promise<number> {
    return this.http.getReference<number>(this.baseApiUrl + path);
  }
}
