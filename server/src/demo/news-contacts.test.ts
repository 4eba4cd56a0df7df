/*
 * Starts one fully seeded server for all the tests and reads its news and contacts back through
 * the API. Requests carry either the server's default headers or those of the demo account, whose
 * session is made in the first hook. The tests only read, so they do not depend on each other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer;
let demoHeaders: Record<string, string>;

const post = async (url: string, payload: object, headers = server.headers) => {
  const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers, payload });
  return res.json();
};

// The hook gets a minute because seeding draws and stores pictures.
beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  const demo = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('user_name', '=', 'demo')
    .executeTakeFirstOrThrow();
  // A session is created directly, without a sign-in request; its token goes on top of the default
  // headers.
  demoHeaders = { ...server.headers, Token: await server.app.sessions.create(demo.id) };
}, 60_000);
afterAll(() => server.close());

describe('the demo news and contacts', () => {
  it('has fair news for every fair, with a picture on the file site and an attachment', async () => {
    const fairs = await post('/fair/search', { pageIndex: 1, pageSize: 99999 });
    for (const fair of fairs.records) {
      const news = await post('/fairNews/search', { pageIndex: 1, pageSize: 5, fairID: fair.fairID });
      // Three items are written for each fair and one fair also gets ten older ones, so the count
      // is a lower bound.
      expect(news.totalCount).toBeGreaterThanOrEqual(3);
      const newest = await post('/fairNews/get', { fairNewsId: news.records[0].fairNewsID });
      expect(newest.title).toContain(fair.fairName);
      expect(newest.content).toMatch(/<p>.+<img src="http:\/\/quellan\.test\/files\/news\/.+<ul><li>/);
      // What follows /files/ in the address is also the path below the files directory, so the
      // stored picture can be looked up on disk.
      const picture = /src="http:\/\/quellan\.test\/files\/([^"]+)"/.exec(newest.content)?.[1] ?? '';
      expect(fs.existsSync(path.join(server.settings.dataDir, 'files', picture))).toBe(true);
      expect(newest.attachments).toHaveLength(1);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'files', newest.attachments[0].filePath))).toBe(true);
    }
  });

  it('has published government news of several organisations, and keeps the draft to the operators', async () => {
    const news = await post('/govNews/search', { pageIndex: 1, pageSize: 50, status: 'PUB' });
    // Four items are seeded as published, by three organisations; the draft has another status.
    expect(news.totalCount).toBeGreaterThanOrEqual(4);
    const publishers = new Set(news.records.map((r: { publishGroupName: string }) => r.publishGroupName));
    expect(publishers.size).toBeGreaterThanOrEqual(2);
    expect(news.records.map((r: { title: string }) => r.title)).not.toContain('春节期间值班安排');
  });

  it('gives the demo account a fair of its own and a book of contacts with history', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/account/GetProfile', headers: demoHeaders });
    const profile = res.json();
    expect(profile.fairID).toMatch(/^\d+$/);
    const book = await post('/contact/search', { pageIndex: 1, pageSize: 6 }, demoHeaders);
    expect(book.totalCount).toBeGreaterThanOrEqual(15);
    // A full page of six, while totalCount covers the whole book.
    expect(book.records).toHaveLength(6);
    expect(book.records[0]).toMatchObject({ contactName: '王建国', lastContactTime: expect.any(String) });
    const history = await post('/contact/SearchContactHistory', { pageIndex: 1, pageSize: 20 }, demoHeaders);
    expect(history.totalCount).toBeGreaterThanOrEqual(10);
    expect(new Set(history.records.map((r: { contactID: string }) => r.contactID)).size).toBeGreaterThan(3);
  });
});
