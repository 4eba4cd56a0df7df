/*
 * Lets operators manage fairs and their fair-day rules, close and reopen them, and hide or restore
 * presale offers. A submitted schedule first passes checkedSchedule; save or setClosed then
 * changes the rows and writes the audit entry in one transaction, and loadFairs reads the fair
 * back after the commit. Fair days are not stored: upcomingFairDays works them out from the rules
 * and today's date in the community's zone. Expected refusals leave the transactions as code
 * strings and become 404 or 409 replies, while thrown errors roll back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleFair,
  ConsolePresale,
  FairFields,
  FairListQuery,
  type FairState,
  IdParams,
  ReasonRequest,
  SchedulePreview,
  SchedulePreviewRequest,
  type FairDayRule,
} from '@quellan/protocol/console';
import { Type } from 'typebox';
import type { Db } from '../db/database.js';
import { ResponseBase } from '@quellan/protocol/common';
import { ok, refusal } from '../errors.js';
import { accountContacts } from '../product/account-contacts.js';
import { addDays, civilDateIn, dateText, isFairDay, type CivilDate } from '../fair/schedule.js';
import { currentOperator } from './access.js';
import { recordChange, type Actor } from './audit-log.js';

/** About a year: a lunar 30th meets at least five times within it. */
const HORIZON_DAYS = 400;

/** The first `count` fair days from `from` on, that day included. */
export function upcomingFairDays(schedule: FairDayRule[], from: CivilDate, count: number): string[] {
  // Walks day by day and stops as soon as count days are found or the horizon is reached, so the
  // list can be shorter than count. With the rule weekday 3 and a start on a Wednesday, offsets 0,
  // 7, 14, 21 and 28 give five days. A date that meets several rules is listed once.
  const days: string[] = [];
  if (schedule.length === 0) return days;
  for (let offset = 0; offset < HORIZON_DAYS && days.length < count; offset++) {
    const date = addDays(from, offset);
    if (isFairDay(schedule, date)) days.push(dateText(date));
  }
  return days;
}

/** A rule the calendar can hold: lunar days 1-30, Gregorian 1-31, weekdays 1-7; each once. */
function checkedSchedule(schedule: FairDayRule[]): FairDayRule[] | null {
  const limits = { lunar: 30, solar: 31, weekday: 7 } as const;
  // One rule beyond its calendar's limit rejects the whole schedule with null: lunar 31 fails
  // against 30, solar 31 passes. Callers answer null with a 400.
  if (schedule.some((rule) => rule.day > limits[rule.calendar])) return null;
  // The key joins calendar and day, so lunar:3 given twice becomes one rule while solar:3 beside
  // it stays.
  const seen = new Map(schedule.map((rule) => [`${rule.calendar}:${rule.day}`, rule]));
  // Sorted by calendar and then day, the order loadFairs reads rules in, so the schedules in an
  // audit entry's before and after line up.
  return [...seen.values()].sort((a, b) => a.calendar.localeCompare(b.calendar) || a.day - b.day);
}

/**
 * Gives fairs in id order with their rules and next days. Without fairId it lists all that fit the
 * state; with one it returns an array of one or none, which callers destructure and can test for
 * undefined.
 */
async function loadFairs(db: Db, timeZone: string, fairId?: number, state: FairState = 'all'): Promise<ConsoleFair[]> {
  let query = db.selectFrom('fairs').selectAll().orderBy('id');
  if (fairId !== undefined) query = query.where('id', '=', fairId);
  if (state !== 'all') query = query.where('closed_at', state === 'open' ? 'is' : 'is not', null);
  const fairs = await query.execute();
  // Stops here because the next query would otherwise get an empty in list.
  if (fairs.length === 0) return [];
  const rules = await db
    .selectFrom('fair_days')
    .select(['fair_id', 'calendar', 'day'])
    .where(
      'fair_id',
      'in',
      fairs.map((fair) => fair.id),
    )
    .orderBy('calendar')
    .orderBy('day')
    .execute();
  const today = civilDateIn(timeZone, new Date());
  return fairs.map((fair) => {
    const schedule = rules
      .filter((rule) => rule.fair_id === fair.id)
      .map((rule) => ({ calendar: rule.calendar, day: rule.day }));
    return {
      id: String(fair.id),
      fairName: fair.fair_name,
      fairArea: fair.fair_area,
      marketCount: fair.market_count,
      littleMarketCount: fair.little_market_count,
      littleSakeCount: fair.little_sake_count,
      peopleCountDaily: Number(fair.people_count_daily),
      schedule,
      // A closed fair keeps its rules for history (and a reopening) but meets no more.
      nextFairDays: fair.closed_at === null ? upcomingFairDays(schedule, today, 5) : [],
      closedAt: fair.closed_at,
    };
  });
}

/**
 * Names the columns a save may change. closed_at is not among them, so saving a closed fair leaves
 * it closed.
 */
const columnsOf = (fields: FairFields) => ({
  fair_name: fields.fairName.trim(),
  fair_area: fields.fairArea.trim(),
  market_count: fields.marketCount,
  little_market_count: fields.littleMarketCount,
  little_sake_count: fields.littleSakeCount,
  people_count_daily: fields.peopleCountDaily,
});

/** What the audit log keeps of a fair: its own fields, without the computed days and the closing. */
const audited = ({ nextFairDays: _days, id: _id, closedAt: _closed, ...fields }: ConsoleFair) => fields;

export const fairAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { timeZone } = app.settings;

  /** Creates a fair, or replaces the fields and fair days of the one given, with its audit entry. */
  const save = (operator: Actor, fields: FairFields, schedule: FairDayRule[], before?: ConsoleFair) =>
    app.db.transaction().execute(async (trx) => {
      let id: number;
      if (before) {
        id = Number(before.id);
        await trx.updateTable('fairs').set(columnsOf(fields)).where('id', '=', id).execute();
        // The rules are replaced as a whole: the old ones go here and the new ones are inserted
        // below. A failure in between rolls both back with the transaction, so the fair does not
        // lose its days.
        await trx.deleteFrom('fair_days').where('fair_id', '=', id).execute();
      } else {
        ({ id } = await trx
          .insertInto('fairs')
          .values({ ...columnsOf(fields), created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow());
      }
      // An empty schedule skips the insert, which needs at least one row.
      if (schedule.length) {
        await trx
          .insertInto('fair_days')
          .values(schedule.map((rule) => ({ fair_id: id, ...rule })))
          .execute();
      }
      // A new fair has no before, which recordChange stores as null. The checked schedule
      // overwrites the submitted one in after, so the entry shows the rules as they were inserted.
      await recordChange(trx, operator, {
        action: before ? 'fair.update' : 'fair.create',
        targetType: 'fair',
        targetId: id,
        before: before && audited(before),
        after: { ...fields, schedule },
      });
      return id;
    });

  /** Closes (`closed` true) or reopens a fair with its audit entry; the refusal when it already is so. */
  const setClosed = (operator: Actor, id: number, closed: boolean) =>
    app.db.transaction().execute(async (trx) => {
      // Only a fair in the other state changes, so of two operators closing it at once one is refused.
      // Nothing that names the fair is touched: its goods, offers, news and residents keep it.
      const changed = await trx
        .updateTable('fairs')
        .set({ closed_at: closed ? new Date().toISOString() : null })
        .where('id', '=', id)
        .where('closed_at', closed ? 'is' : 'is not', null)
        .executeTakeFirst();
      // Read after the update to tell its two ways of changing nothing apart: no such fair, or a
      // fair already in the wanted state.
      const fair = await trx.selectFrom('fairs').select('fair_name').where('id', '=', id).executeTakeFirst();
      if (!fair) return 'NOT_FOUND' as const;
      // Kysely reports the number of updated rows as a bigint, hence 0n. Returning here skips the
      // audit entry, since nothing changed.
      if (changed.numUpdatedRows === 0n)
        return closed ? ('FAIR_ALREADY_CLOSED' as const) : ('FAIR_NOT_CLOSED' as const);
      await recordChange(trx, operator, {
        action: closed ? 'fair.close' : 'fair.reopen',
        targetType: 'fair',
        targetId: id,
        before: { fairName: fair.fair_name, closed: !closed },
        after: { closed },
      });
      return null;
    });

  // Any operator reads the list: the news, goods and organisation screens choose and filter by fair.
  app.get(
    '/fairs',
    {
      config: { operatorRight: 'signedIn' },
      schema: { querystring: FairListQuery, response: { 200: Type.Array(ConsoleFair) } },
    },
    async (request) => loadFairs(app.db, timeZone, undefined, request.query.state),
  );

  app.get(
    '/fairs/:id',
    {
      config: { operatorRight: 'fairs' },
      schema: { params: IdParams, response: { 200: ConsoleFair, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const [fair] = await loadFairs(app.db, timeZone, Number(request.params.id));
      return fair ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  // Fastify prefers a fixed path over a parameter, so a request here does not reach POST
  // /fairs/:id with schedule-preview as the id.
  app.post(
    '/fairs/schedule-preview',
    {
      config: { operatorRight: 'fairs' },
      schema: { body: SchedulePreviewRequest, response: { 200: SchedulePreview, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const schedule = checkedSchedule(request.body.schedule);
      if (!schedule) return reply.code(400).send(refusal('FAIR_SCHEDULE_INVALID'));
      // Nothing is saved; the same check and calculation as for a real fair make the preview agree
      // with what saving an open fair would answer that day.
      return { nextFairDays: upcomingFairDays(schedule, civilDateIn(timeZone, new Date()), 5) };
    },
  );

  app.post(
    '/fairs',
    {
      config: { operatorRight: 'fairs' },
      schema: { body: FairFields, response: { 200: ConsoleFair, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const schedule = checkedSchedule(request.body.schedule);
      if (!schedule) return reply.code(400).send(refusal('FAIR_SCHEDULE_INVALID'));
      const id = await save(currentOperator(request), request.body, schedule);
      // Read after save has committed, so the answer holds the stored values, with names trimmed
      // and next days computed.
      const [fair] = await loadFairs(app.db, timeZone, id);
      return fair;
    },
  );

  app.post(
    '/fairs/:id',
    {
      config: { operatorRight: 'fairs' },
      schema: { params: IdParams, body: FairFields, response: { 200: ConsoleFair, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const schedule = checkedSchedule(request.body.schedule);
      if (!schedule) return reply.code(400).send(refusal('FAIR_SCHEDULE_INVALID'));
      // Loaded before the save because it serves twice: it shows that the fair exists, and it
      // becomes the before side of the audit entry.
      const [before] = await loadFairs(app.db, timeZone, id);
      if (!before) return reply.code(404).send(refusal('NOT_FOUND'));
      await save(currentOperator(request), request.body, schedule, before);
      const [fair] = await loadFairs(app.db, timeZone, id);
      return fair;
    },
  );

  // Registers two routes that differ in path and flag: close passes true to setClosed, reopen
  // passes false.
  for (const [path, closed] of [
    ['close', true],
    ['reopen', false],
  ] as const) {
    app.post(
      `/fairs/:id/${path}`,
      {
        config: { operatorRight: 'fairs' },
        schema: { params: IdParams, response: { 200: ConsoleFair, '4xx': ConsoleError } },
      },
      async (request, reply) => {
        const id = Number(request.params.id);
        const refused = await setClosed(currentOperator(request), id, closed);
        if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
        const [fair] = await loadFairs(app.db, timeZone, id);
        return fair;
      },
    );
  }

  app.get(
    '/fairs/:id/presales',
    {
      config: { operatorRight: 'fairs' },
      schema: { params: IdParams, response: { 200: Type.Array(ConsolePresale) } },
    },
    async (request) => {
      // The latest presale periods come first, at most 500 of them. A fair id that matches no
      // offers gives an empty list, not a 404.
      const rows = await app.db
        .selectFrom('presale_products')
        .innerJoin('users', 'users.id', 'presale_products.owner_id')
        .selectAll('presale_products')
        .select('users.user_name')
        .where('presale_products.fair_id', '=', Number(request.params.id))
        .orderBy('presale_from', 'desc')
        .orderBy('presale_products.id', 'desc')
        .limit(500)
        .execute();
      const contacts = await accountContacts(
        app.db,
        rows.map((row) => row.owner_id),
      );
      // Prices are stored in cents, so 80 becomes 0.8. An empty or missing contact name falls back
      // to the user name, a missing phone to an empty text. A null hiddenReason means the offer is
      // visible; a hidden offer without a reason gives an empty text instead.
      return rows.map((row) => ({
        id: String(row.id),
        productName: row.product_name,
        productType: row.product_type,
        productCount: row.product_count,
        productCountType: row.product_count_type,
        salePrice: row.sale_price_cents / 100,
        salePriceType: row.sale_price_type,
        presaleFrom: row.presale_from,
        presaleTo: row.presale_to,
        ownerName: contacts.get(row.owner_id)?.contactName || row.user_name,
        contactNo: contacts.get(row.owner_id)?.telNumber ?? '',
        hiddenReason: row.hidden_at ? (row.hidden_reason ?? '') : null,
      }));
    },
  );

  // Offers are moderated as goods are: hidden with a reason the owner sees, and brought back.
  app.post(
    '/presales/:id/hide',
    {
      config: { operatorRight: 'goods' },
      schema: { params: IdParams, body: ReasonRequest, response: { 200: ResponseBase, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const reason = request.body.reason.trim();
      // The state is checked and changed in one transaction. A returned code means nothing was
      // written; null means the offer is hidden and logged.
      const refused = await app.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('presale_products').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return 'NOT_FOUND' as const;
        if (before.hidden_at) return 'PRESALE_ALREADY_HIDDEN' as const;
        await trx
          .updateTable('presale_products')
          .set({ hidden_reason: reason, hidden_at: new Date().toISOString() })
          .where('id', '=', id)
          .execute();
        await recordChange(trx, currentOperator(request), {
          action: 'presale.hide',
          targetType: 'presale',
          targetId: id,
          before: { productName: before.product_name },
          after: { hiddenReason: reason },
        });
        return null;
      });
      if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
      return ok();
    },
  );

  app.post(
    '/presales/:id/restore',
    {
      config: { operatorRight: 'goods' },
      schema: { params: IdParams, response: { 200: ResponseBase, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const refused = await app.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('presale_products').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return 'NOT_FOUND' as const;
        // The mirror of the hide route: restoring a visible offer is refused with 409, so the log
        // gets no entry for a change that did not happen.
        if (!before.hidden_at) return 'PRESALE_NOT_HIDDEN' as const;
        // Both columns are cleared together, so no reason stays behind on a visible offer; the old
        // one lives on in the entry written next.
        await trx
          .updateTable('presale_products')
          .set({ hidden_reason: null, hidden_at: null })
          .where('id', '=', id)
          .execute();
        await recordChange(trx, currentOperator(request), {
          action: 'presale.restore',
          targetType: 'presale',
          targetId: id,
          before: { productName: before.product_name, hiddenReason: before.hidden_reason },
          after: { hiddenReason: null },
        });
        return null;
      });
      if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
      return ok();
    },
  );
};
