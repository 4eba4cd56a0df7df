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

/** Why a fair cannot be chosen: it does not exist, or the operators closed it. */
export type FairChoiceRefusal = 'FAIR_NOT_FOUND' | 'FAIR_CLOSED';

/**
 * Whether a fair may be named by a new record or chosen as one's own: null when it may. A record that
 * already stands at a closed fair may keep it (`current`), so its owner can still change the rest of it.
 */
export async function fairChoiceRefusal(db: Db, fairId: number, current?: number): Promise<FairChoiceRefusal | null> {
  const fair = await db.selectFrom('fairs').select(['id', 'closed_at']).where('id', '=', fairId).executeTakeFirst();
  if (!fair) return 'FAIR_NOT_FOUND';
  return fair.closed_at !== null && fairId !== current ? 'FAIR_CLOSED' : null;
}

export function fairStore(db: Db) {
  const fairRecord = (row: {
    id: number;
    fair_name: string;
    fair_area: string;
    closed_at: string | null;
  }): FairRecord => ({
    fairID: String(row.id),
    fairName: row.fair_name,
    fairArea: row.fair_area,
    ...(row.closed_at === null ? {} : { closed: true }),
  });

  return {
    /** The fairs residents may choose: a closed one is no longer offered. */
    async search(page: { pageIndex: number; pageSize: number }): Promise<PagedResult<FairRecord>> {
      const open = db.selectFrom('fairs').where('closed_at', 'is', null);
      const { total } = await open.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await open
        .select(['id', 'fair_name', 'fair_area', 'closed_at'])
        .orderBy('id')
        .limit(page.pageSize)
        .offset((page.pageIndex - 1) * page.pageSize)
        .execute();
      return { totalCount: Number(total), records: rows.map(fairRecord) };
    },

    /** Any fair, a closed one too (marked so): older goods, offers and news still name it. */
    async get(fairId: number): Promise<FairRecord | null> {
      const row = await db
        .selectFrom('fairs')
        .select(['id', 'fair_name', 'fair_area', 'closed_at'])
        .where('id', '=', fairId)
        .executeTakeFirst();
      return row ? fairRecord(row) : null;
    },

    async create(figures: FairFigures, schedule: FairDay[]): Promise<number> {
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
        if (schedule.length) {
          await trx
            .insertInto('fair_days')
            .values(schedule.map((rule) => ({ fair_id: id, calendar: rule.calendar, day: rule.day })))
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        return id;
      });
    },

    /**
     * The fair's figures, and its fair days as seen on the community's calendar at that instant. A closed
     * fair keeps its figures but meets no more: no fair day today nor ahead.
     */
    async dailyDetail(
      fairId: number,
      now: Date,
      timeZone: string,
    ): Promise<Omit<FairDailyDetail, 'isSuccess' | 'errors'> | null> {
      const fair = await db.selectFrom('fairs').selectAll().where('id', '=', fairId).executeTakeFirst();
      if (!fair) return null;
      const closed = fair.closed_at !== null;
      const schedule = closed
        ? []
        : await db.selectFrom('fair_days').select(['calendar', 'day']).where('fair_id', '=', fairId).execute();
      // Kinds of goods on offer now, from the kept counts rather than a scan of the goods.
      const kinds = await db
        .selectFrom('product_counts')
        .select((eb) => eb.fn.count<number>('product_type').distinct().as('kinds'))
        .where('fair_id', '=', fairId)
        .where('total', '>', 0)
        .executeTakeFirstOrThrow();
      return {
        fairName: fair.fair_name,
        ...fairDayInfo(schedule, now, timeZone),
        marketCount: fair.market_count,
        littleMarketCount: fair.little_market_count,
        littleSakeCount: fair.little_sake_count,
        productTypeCount: Number(kinds.kinds),
        peopleCountDaily: Number(fair.people_count_daily),
        ...(closed ? { closed: true } : {}),
      };
    },

    async location(userId: number, fairId: number): Promise<MyFairLocation> {
      const row = await db
        .selectFrom('fair_locations')
        .select('address')
        .where('user_id', '=', userId)
        .where('fair_id', '=', fairId)
        .executeTakeFirst();
      return { fairID: String(fairId), myAddress: row?.address ?? '' };
    },

    /**
     * Records where the user stands at the fair and makes it the user's own fair; the refusal for an unknown
     * or a closed fair, which cannot be chosen.
     */
    async updateLocation(userId: number, fairId: number, address: string): Promise<FairChoiceRefusal | null> {
      const refused = await fairChoiceRefusal(db, fairId);
      if (refused) return refused;
      const at = new Date().toISOString();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('fair_locations')
          .values({ user_id: userId, fair_id: fairId, address, updated_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'fair_id']).doUpdateSet({ address, updated_at: at }))
          .execute();
        await trx.updateTable('users').set({ fair_id: fairId }).where('id', '=', userId).execute();
      });
      return null;
    },
  };
}
