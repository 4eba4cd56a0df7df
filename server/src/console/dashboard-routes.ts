/*
 * Answers the console's dashboard figures and searches of the audit log. The dashboard fixes today
 * and the week's Monday in the community's time zone, runs its counts side by side, then loads the
 * open fairs with their rules and works out each one's next fair day in memory. The audit route
 * passes its query straight to searchAudit with the same zone, so both cut days alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditEntry, AuditQuery, ConsolePage, Dashboard } from '@quellan/protocol/console';
import { dateText } from '../fair/schedule.js';
import { searchAudit } from './audit-log.js';
import { dayStart, todayAndWeek } from './community-time.js';
import { upcomingFairDays } from './fair-routes.js';
import { OPERATOR_FILES_OWNER } from './news-routes.js';

/** The day's figures and the audit log. */
export const overviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { timeZone } = app.settings;
  // The total is typed as a number, string or bigint, since database drivers differ in how they
  // return a count, so it is turned into a number here.
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ total: number | string | bigint }> }) =>
    Number((await query.executeTakeFirstOrThrow()).total);

  app.get(
    '/dashboard',
    { config: { operatorRight: 'signedIn' }, schema: { response: { 200: Dashboard } } },
    async (): Promise<Dashboard> => {
      const { today, weekStart } = todayAndWeek(timeZone);
      // Builds the query without running it; count executes it. The day's start becomes a UTC
      // instant because published_at is compared with one: in Asia/Shanghai, 2026-03-10 begins at
      // 2026-03-09T16:00:00.000Z.
      const publishedSince = (day: string) =>
        db
          .selectFrom('products')
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .where('status', '=', 'PUB')
          .where('published_at', '>=', dayStart(day, timeZone));
      const drafts = (table: 'fair_news' | 'gov_news') =>
        count(
          db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('status', '=', 'DRA'),
        );
      // The names take their results by position, so they must stay in the order of the queries
      // below. One failing count rejects the whole answer. The residents figure leaves out the
      // account named by OPERATOR_FILES_OWNER.
      const [
        residents,
        goodsToday,
        goodsThisWeek,
        pendingIdentity,
        openFeedback,
        pendingGroups,
        fairDrafts,
        govDrafts,
      ] = await Promise.all([
        count(
          db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('user_name', '!=', OPERATOR_FILES_OWNER),
        ),
        count(publishedSince(dateText(today))),
        count(publishedSince(dateText(weekStart))),
        count(
          db
            .selectFrom('identity_applications')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('status', '=', 'PENDING'),
        ),
        count(
          db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('status', '=', 'PENDING'),
        ),
        count(
          db
            .selectFrom('groups')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('status', '=', 'PENDING'),
        ),
        drafts('fair_news'),
        drafts('gov_news'),
      ]);
      // Only the fairs that still meet: a closed one has no fair day ahead.
      const fairs = await db
        .selectFrom('fairs')
        .select(['id', 'fair_name'])
        .where('closed_at', 'is', null)
        .orderBy('id')
        .execute();
      // Loaded once for all fairs and filtered per fair below, rather than queried fair by fair. A
      // fair without rules gets an empty list, so its next date is null.
      const rules = await db.selectFrom('fair_days').select(['fair_id', 'calendar', 'day']).execute();
      return {
        residents,
        goodsToday,
        goodsThisWeek,
        openFeedback,
        pendingIdentity,
        pendingGroups,
        newsDrafts: { fair: fairDrafts, gov: govDrafts },
        fairs: fairs.map((fair) => ({
          id: String(fair.id),
          name: fair.fair_name,
          nextFairDate:
            upcomingFairDays(
              rules.filter((rule) => rule.fair_id === fair.id),
              today,
              1,
            )[0] ?? null,
        })),
      };
    },
  );

  app.get(
    '/audit',
    {
      config: { operatorRight: 'audit' },
      schema: { querystring: AuditQuery, response: { 200: ConsolePage(AuditEntry) } },
    },
    async (request) => searchAudit(db, request.query, timeZone),
  );
};
