/*
 * Answers one GET with the state of text-message delivery, worked out afresh from the settings and
 * the sms_requests table on each call. The two counts cover the current day, while the list of
 * failures reaches back as far as it must to find ten.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SmsState } from '@quellan/protocol/console';
import { dateText } from '../fair/schedule.js';
import { maskedPhone, smsOutboxPath } from '../sms/transport.js';
import { dayStart, todayAndWeek } from './community-time.js';

/** The SMS gateway as operators need to see it: where codes go, how many went today, and what failed. */
export const smsStateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  app.get('/sms', { config: { operatorRight: 'settings' }, schema: { response: { 200: SmsState } } }, async () => {
    // The day begins at midnight in the configured zone, not in UTC: eight hours ahead of UTC,
    // that is 16:00 UTC of the day before.
    const since = dayStart(dateText(todayAndWeek(settings.timeZone).today), settings.timeZone);
    // Requests without a code hash are left out of both counts. Kysely's builders are immutable,
    // so count can extend this query twice without one condition leaking into the other.
    const today = db.selectFrom('sms_requests').where('created_at', '>=', since).where('code_hash', 'is not', null);
    const count = async (failed: boolean) =>
      Number(
        (
          await today
            .where('delivery_error', failed ? 'is not' : 'is', null)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Limited neither to today nor to requests with a code hash, so it can list failures that
    // failedToday doesn't count.
    const failures = await db
      .selectFrom('sms_requests')
      .select(['created_at', 'phone_number', 'delivery_error'])
      .where('delivery_error', 'is not', null)
      .orderBy('created_at', 'desc')
      .limit(10)
      .execute();
    // Only the gateway's host and port are shown, as the rest of its URL may carry account
    // details.
    return {
      transport: settings.smsGatewayUrl ? ('gateway' as const) : ('outbox' as const),
      target: settings.smsGatewayUrl ? new URL(settings.smsGatewayUrl).host : smsOutboxPath(settings),
      sentToday: await count(false),
      failedToday: await count(true),
      lastFailures: failures.map((row) => ({
        at: row.created_at,
        phoneNumber: maskedPhone(row.phone_number),
        reason: row.delivery_error ?? '',
      })),
    };
  });
};
