/*
 * Builds three CSV downloads in memory, each behind its own operator right. A route reads its rows
 * in id order, turns times and codes into readable text, and hands a header and rows to send,
 * which passes the cells through safeCell, writes the CSV and sets the download headers. Times and
 * the date in the file name share one formatter in the community's zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { stringify } from 'csv-stringify/sync';
import { listedFeedback } from './feedback-routes.js';
import { listedResidents } from './resident-routes.js';

/** Most rows one export holds: a community's whole list, not a way to stall the server. */
const MAX_ROWS = 100_000;

/**
 * One table serves goods and feedback alike; a status without an entry is exported as its raw
 * code.
 */
const STATUS_TEXTS: Record<string, string> = {
  PUB: '已发布',
  DRA: '草稿',
  HID: '已隐藏',
  PENDING: '待处理',
  REPLIED: '已回复',
  CLOSED: '已关闭',
};

/**
 * A cell a spreadsheet would run as a formula (=, +, -, @, or a tab or return first) is written as text:
 * residents type these values, and an operator opens the file.
 */
export function safeCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  // =1+1 becomes '=1+1, and a negative number gets the quote as well: -5 becomes '-5. The test
  // looks at the first character alone, so 3-5 passes unchanged.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** The residents, goods and feedback as CSV: UTF-8 with a BOM, so a spreadsheet reads the Chinese right. */
export const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // The sv-SE format puts the year first, as in 2026-03-10 08:05, which sorts as text and lets
  // send cut the day from it.
  const time = new Intl.DateTimeFormat('sv-SE', {
    timeZone: settings.timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const at = (iso: string | null) => (iso ? time.format(new Date(iso)) : '');

  function send(reply: FastifyReply, name: string, header: string[], rows: (string | number | null)[][]) {
    // Each value from a row goes through safeCell; the header is fixed text from the routes and
    // does not.
    const text = stringify([header, ...rows.map((row) => row.map(safeCell))], {
      bom: true,
      record_delimiter: 'windows',
    });
    // The first ten characters are the date, so the file is named by the community's day and not
    // by UTC's.
    const day = at(new Date().toISOString()).slice(0, 10);
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}-${day}.csv"`)
      .header('Cache-Control', 'private, no-store')
      .send(text);
  }

  app.get('/exports/residents.csv', { config: { operatorRight: 'residents' } }, async (_request, reply) => {
    // Ordering by id before the limit means that a longer list keeps its lowest ids.
    const rows = await listedResidents(db).orderBy('u.id').limit(MAX_ROWS).execute();
    // A missing count becomes 0, and any value in disabled_at marks the resident as disabled.
    return send(
      reply,
      'residents',
      ['编号', '用户名', '昵称', '手机号', '注册时间', '状态', '商品数', '反馈数'],
      rows.map((r) => [
        r.id,
        r.user_name,
        r.nick_name,
        r.phone_number,
        at(r.created_at),
        r.disabled_at ? '已停用' : '正常',
        Number(r.goods_count ?? 0),
        Number(r.feedback_count ?? 0),
      ]),
    );
  });

  app.get('/exports/goods.csv', { config: { operatorRight: 'goods' } }, async (_request, reply) => {
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('users as u', 'u.id', 'p.owner_id')
      .innerJoin('fairs as f', 'f.id', 'p.fair_id')
      .select([
        'p.id',
        'p.product_name',
        'p.status',
        'f.fair_name',
        'u.user_name',
        'p.contact_name',
        'p.contact_phone1',
        'p.published_at',
        'p.hidden_reason',
      ])
      .orderBy('p.id')
      .limit(MAX_ROWS)
      .execute();
    return send(
      reply,
      'goods',
      ['编号', '商品', '状态', '集市', '卖家', '联系人', '联系电话', '发布时间', '隐藏原因'],
      rows.map((r) => [
        r.id,
        r.product_name,
        STATUS_TEXTS[r.status] ?? r.status,
        r.fair_name,
        r.user_name,
        r.contact_name,
        r.contact_phone1,
        at(r.published_at),
        r.hidden_reason,
      ]),
    );
  });

  app.get('/exports/feedback.csv', { config: { operatorRight: 'feedback' } }, async (_request, reply) => {
    const rows = await listedFeedback(db).orderBy('m.id').limit(MAX_ROWS).execute();
    return send(
      reply,
      'feedback',
      ['编号', '类别', '标题', '内容', '状态', '居民', '手机号', '提交时间', '处理时间'],
      rows.map((r) => [
        r.id,
        r.category,
        r.title,
        r.content,
        STATUS_TEXTS[r.status] ?? r.status,
        r.resident_name,
        r.resident_phone,
        at(r.created_at),
        at(r.processed_at),
      ]),
    );
  });
};
