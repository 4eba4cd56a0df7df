import { Injectable, inject } from '@angular/core';
import { emptyLunarDateDetail } from '@quellan/protocol/empty-records';
import type { LunarDateDetail, NongLiRequest } from '@quellan/protocol/nongli';
import { ConfigService } from '../config/config-service';
import { HttpService } from '../http/http-service';

export type { LunarDateDetail } from '@quellan/protocol/nongli';

/** The request form of a day: year, month and day joined by "-", without leading zeros (2026-3-5). */
export function nongLiDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * A day as its calendar date: a Date stays as it is, and a YYYY-MM-DD text is read as that day where the
 * user is (a bare ISO date would otherwise be midnight UTC, the day before west of Greenwich).
 */
export function calendarDay(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** 2026年3月5日: four-digit year, month and day without leading zeros; empty for no date. */
export function chineseDate(value: Date | string | null | undefined): string {
  const day = calendarDay(value);
  return day ? `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日` : '';
}

/** Client of the lunar calendar, used by the home screen and the fair's daily detail. */
@Injectable({ providedIn: 'root' })
export class NongLiService {
  private readonly http = inject(HttpService);
  private readonly baseApiUrl = inject(ConfigService).getBaseApiUrl();

  /** Keys the answer lacks keep their empty values, so a screen can read every field at once. */
  async get(dateText: string): Promise<LunarDateDetail> {
    const body: NongLiRequest = { internationDate: dateText };
    const answer = await this.http.post<Partial<LunarDateDetail>>(
      this.baseApiUrl + '/nongli/get',
      body,
    );
    return { ...emptyLunarDateDetail(), ...answer };
  }
}
