/*
 * Reads and writes fairs, their meeting rules and the users' places at them, through the database
 * handle it is given. Rows become protocol records on the way out, with numeric ids turned into
 * text. An unknown fair comes back as null or false, which the routes turn into a refusal. Writes
 * that touch two tables run in one transaction, so neither half can be stored alone.
 */
import type { PagedResult } from '@quellan/protocol/common';
import type { FairDailyDetail, FairRecord, MyFairLocation } from '@quellan/protocol/fair';
import type { Db } from '../db/database.js';
import { fairDayInfo, type FairDay } from './schedule.js';

/**
 * A name is enough to create a fair; a missing area is stored as empty text and missing figures as
 * 0.
 */
export interface FairFigures {
  fairName: string;
  fairArea?: string;
  marketCount?: number;
  littleMarketCount?: number;
  littleSakeCount?: number;
  peopleCountDaily?: number;
}

/**
 * Holds nothing but the handle, so separate callers can each build their own store over the same
 * database.
 */
export function fairStore(db: Db) {
  const fairRecord = (row: { id: number; fair_name: string; fair_area: string }): FairRecord => ({
    fairID: String(row.id),
    fairName: row.fair_name,
    fairArea: row.fair_area,
  });

  return {
    async search(page: { pageIndex: number; pageSize: number }): Promise<PagedResult<FairRecord>> {
      // Counts all the fairs, whatever page is asked for, so the app can tell how many there are.
      const { total } = await db
        .selectFrom('fairs')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The order by id keeps pages consistent. Without it the database may return rows in any
      // order, and a fair could show up on two pages or on none.
      const rows = await db
        .selectFrom('fairs')
        .select(['id', 'fair_name', 'fair_area'])
        .orderBy('id')
        .limit(page.pageSize)
        .offset((page.pageIndex - 1) * page.pageSize)
        .execute();
      // Some database drivers return counts as text, so the total is converted.
      return { totalCount: Number(total), records: rows.map(fairRecord) };
    },

    async get(fairId: number): Promise<FairRecord | null> {
      const row = await db
        .selectFrom('fairs')
        .select(['id', 'fair_name', 'fair_area'])
        .where('id', '=', fairId)
        .executeTakeFirst();
      return row ? fairRecord(row) : null;
    },

    async create(figures: FairFigures, schedule: FairDay[]): Promise<number> {
      // If storing the rules fails, the fair is rolled back too, so no fair is left without the
      // days it was given.
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('fairs')
          .values({
            fair_name: figures.fairName,
            fair_area: figures.fairArea ?? '',
            market_count: figures.marketCount ?? 0,
            little_market_count: figures.littleMarketCount ?? 0,
            little_sake_count: figures.littleSakeCount ?? 0,
            people_count_daily: figures.peopleCountDaily ?? 0,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // An empty schedule is allowed, but an insert with no rows is not valid SQL, so it is
        // skipped. Such a fair has no next fair day.
        if (schedule.length) {
          // A rule that conflicts with a stored one is skipped instead of failing the whole
          // creation.
          await trx
            .insertInto('fair_days')
            .values(schedule.map((rule) => ({ fair_id: id, calendar: rule.calendar, day: rule.day })))
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        return id;
      });
    },

    /** The fair's figures, and its fair days as seen on the community's calendar at that instant. */
    async dailyDetail(
      fairId: number,
      now: Date,
      timeZone: string,
    ): Promise<Omit<FairDailyDetail, 'isSuccess' | 'errors'> | null> {
      const fair = await db.selectFrom('fairs').selectAll().where('id', '=', fairId).executeTakeFirst();
      if (!fair) return null;
      // No rows is a valid result: the detail then says that today is no fair day and leaves the
      // next date out.
      const schedule = await db
        .selectFrom('fair_days')
        .select(['calendar', 'day'])
        .where('fair_id', '=', fairId)
        .execute();
      // Kinds of goods on offer now, from the kept counts rather than a scan of the goods.
      const kinds = await db
        .selectFrom('product_counts')
        .select((eb) => eb.fn.count<number>('product_type').distinct().as('kinds'))
        .where('fair_id', '=', fairId)
        .where('total', '>', 0)
        .executeTakeFirstOrThrow();
      // The date fields come from the same schedule and instant, so todayIsFair and nextFairDate
      // agree with currentDate.
      return {
        fairName: fair.fair_name,
        ...fairDayInfo(schedule, now, timeZone),
        marketCount: fair.market_count,
        littleMarketCount: fair.little_market_count,
        littleSakeCount: fair.little_sake_count,
        productTypeCount: Number(kinds.kinds),
        peopleCountDaily: Number(fair.people_count_daily),
      };
    },

    async location(userId: number, fairId: number): Promise<MyFairLocation> {
      const row = await db
        .selectFrom('fair_locations')
        .select('address')
        .where('user_id', '=', userId)
        .where('fair_id', '=', fairId)
        .executeTakeFirst();
      // Having no row is not an error; it reads the same as a saved empty address.
      return { fairID: String(fairId), myAddress: row?.address ?? '' };
    },

    /** Records where the user stands at the fair and makes it the user's own fair; false for an unknown fair. */
    async updateLocation(userId: number, fairId: number, address: string): Promise<boolean> {
      // Checked before writing, so an unknown fair changes neither the place nor the user.
      const fair = await db.selectFrom('fairs').select('id').where('id', '=', fairId).executeTakeFirst();
      if (!fair) return false;
      const at = new Date().toISOString();
      // Both writes succeed or fail together; otherwise a place could be saved while the user's
      // own fair still pointed elsewhere.
      await db.transaction().execute(async (trx) => {
        // There is one row per user and fair: saving again replaces the address and time, and
        // places at other fairs stay as they are.
        await trx
          .insertInto('fair_locations')
          .values({ user_id: userId, fair_id: fairId, address, updated_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'fair_id']).doUpdateSet({ address, updated_at: at }))
          .execute();
        await trx.updateTable('users').set({ fair_id: fairId }).where('id', '=', userId).execute();
      });
      return true;
    },
  };
}
