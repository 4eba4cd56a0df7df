/*
 * Records operator changes as rows of audit_log and reads them back a page at a time. A caller
 * that wants just the differences reduces two records with changedOnly, then hands the result to
 * recordChange, which stores both sides as JSON text. searchAudit applies the optional filters,
 * counts the matches and parses that text back into values, so whatever is logged must survive a
 * round trip through JSON.
 */
import { pageOf, type AuditEntry, type AuditQuery, type ConsolePage } from '@quellan/protocol/console';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Db } from '../db/database.js';
import { dayStart, nextDay } from './community-time.js';

/** Who made a change: an operator, or the command line (id null). */
export interface Actor {
  id: number | null;
  name: string;
}

export interface Change {
  action: string;
  targetType: string;
  targetId: string | number;
  before?: unknown;
  after?: unknown;
}

/** The fields that differ between two records, each side with only those; null when nothing changed. */
export function changedOnly<T extends Record<string, unknown>>(
  before: T,
  after: T,
): { before: Partial<T>; after: Partial<T> } | null {
  // Values are compared by their JSON text, so nested objects and arrays compare by content and
  // order. {a: 1, b: 2} against {a: 1, b: 3} leaves just b, giving before {b: 2} and after {b: 3}.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  if (keys.length === 0) return null;
  // A field one side lacks stays out of that side instead of appearing there as undefined.
  const pick = (record: T) => Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));
  return { before: pick(before) as Partial<T>, after: pick(after) as Partial<T> };
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Written in the transaction of the change itself, so a change and its entry stand or fall together. */
export async function recordChange(db: Kysely<Database>, actor: Actor, change: Change): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: actor.id,
      operator_name: actor.name,
      action: change.action,
      target_type: change.targetType,
      target_id: String(change.targetId),
      before_json: json(change.before),
      after_json: json(change.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function searchAudit(db: Db, query: AuditQuery, timeZone: string): Promise<ConsolePage<AuditEntry>> {
  const { page, pageSize } = pageOf(query);
  let base = db.selectFrom('audit_log');
  if (query.operator) base = base.where('operator_name', '=', query.operator);
  if (query.action) base = base.where('action', '=', query.action);
  if (query.targetType) base = base.where('target_type', '=', query.targetType);
  if (query.targetId) base = base.where('target_id', '=', query.targetId);
  if (query.from) base = base.where('created_at', '>=', dayStart(query.from, timeZone));
  // The end day counts in full: to=2026-03-10 takes entries before the start of 2026-03-11 in the
  // given zone. ISO strings in UTC sort as text in time order.
  if (query.to) base = base.where('created_at', '<', dayStart(nextDay(query.to), timeZone));
  // Counted before limit and offset, so the total covers the matches on all pages.
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The id breaks ties between entries of the same millisecond, which keeps their order steady
  // from page to page.
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    totalCount: Number(total),
    records: rows.map((row) => ({
      id: String(row.id),
      operatorName: row.operator_name,
      action: row.action,
      targetType: row.target_type,
      targetId: row.target_id,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
      createdAt: row.created_at,
    })),
  };
}
