/*
 * Checks the contact details and the app versions from both sides: an administrator changes them
 * through the console, and the app's own endpoints show the outcome. One server and one admin
 * session serve all tests, and state carries over between them. The first version test expects
 * that nothing is published yet, and the refusals after it count on its 1.3.0 being on offer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleZip } from '../../test/sample-files.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { signedInOperator } from '../../test/console-browser.js';

let server: TestServer;
let admin: Awaited<ReturnType<typeof signedInOperator>>;

beforeAll(async () => {
  // These settings are the fallback values that the app's endpoints return until the console
  // stores its own.
  server = await startTestServer({
    latestAppVersion: '1.2',
    apkUrl: 'https://example.org/quellan.apk',
    contactName: '青石镇便民中心',
    contactNo: '0533-1',
    contactAddress: '',
  });
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

/**
 * Each call builds the archive anew, and the download check compares bytes across calls, so
 * sampleZip must give the same output for the same entries.
 */
const apk = () => sampleZip({ 'AndroidManifest.xml': '<manifest/>', 'classes.dex': 'dex\n035' });

/** A form as the console's page sends it. */
function form(fields: Record<string, string>, file?: Buffer) {
  // The boundary must not occur in any field or file. Each part starts with it after two dashes,
  // and the last one also ends with two dashes.
  const boundary = 'quellan-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const chunks: Buffer[] = [Buffer.from(parts.join(''))];
  // Without a file the form has no file part at all, which is how the "no file" case is made.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="app.apk"\r\n` +
          'Content-Type: application/vnd.android.package-archive\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The content type travels with the body, because the server needs its boundary to split the form.
 */
const publish = (fields: Record<string, string>, file?: Buffer) => {
  const { body, headers } = form(fields, file);
  return admin.browser.post('/app-versions', body, headers);
};
/**
 * Asks as the app does, with the server's common headers and no operator session.
 */
const app = (url: string) => server.app.inject({ url, headers: server.headers });

describe("the operator's contact", () => {
  it("shows the environment's until set in the console, then the console's, and audits the change", async () => {
    const info = async () => (await app('/api/common/getAppSystemInfo')).json();
    expect(await info()).toMatchObject({ contactName: '青石镇便民中心', contactNo: '0533-1', contactAddress: '' });
    const contact = { contactName: '青石镇便民服务中心', contactNo: '0533-8200000', contactAddress: '青石镇政府一楼' };
    expect((await admin.browser.post('/contact', contact)).body).toEqual(contact);
    expect(await info()).toMatchObject(contact);
    expect((await admin.browser.post('/contact', { ...contact, contactNo: 'call me' })).status).toBe(400);
    // The rejected change above must leave no audit entry, so the first record is the accepted
    // one.
    const [entry] = (await admin.browser.get('/audit?action=contact.update')).body.records;
    expect(entry.after).toEqual({
      contactName: '青石镇便民服务中心',
      contactNo: '0533-8200000',
      contactAddress: '青石镇政府一楼',
    });
    // Nothing was stored before this change, so the entry's earlier values are those of the
    // settings.
    expect(entry.before).toEqual({ contactName: '青石镇便民中心', contactNo: '0533-1', contactAddress: '' });
    const editor = await signedInOperator(server, 'editor');
    expect((await editor.browser.post('/contact', contact)).status).toBe(403);
  });
});

describe('app versions', () => {
  it("offers the environment's version until one is published, then the newest published", async () => {
    expect((await app('/api/system/updateinfo')).json()).toEqual({
      version: '1.2',
      apkUrl: 'https://example.org/quellan.apk',
    });

    const published = await publish({ versionNo: '1.3.0', notes: '修复集日显示' }, apk());
    expect(published.status).toBe(200);
    expect(published.body).toMatchObject({ versionNo: '1.3.0', notes: '修复集日显示' });
    const info = (await app('/api/system/updateinfo')).json();
    expect(info.version).toBe('1.3.0');
    // The body is compared as raw text, so the quotes belong to the expected JSON string.
    expect((await app('/api/common/GetAppLatestVersionNo')).body).toBe('"1.3.0"');
    expect((await app('/api/common/getAppSystemInfo')).json().latestVersionNo).toBe('1.3.0');
    // The package the update check points at is served, as it was uploaded.
    const download = await server.app.inject({ url: new URL(info.apkUrl).pathname });
    // Only the path of the published URL is used, since inject calls the server in-process. The
    // raw payload is compared because decoding a ZIP as text would alter its bytes.
    expect([download.statusCode, download.rawPayload.equals(apk())]).toEqual([200, true]);
    expect((await admin.browser.get('/app-versions')).body.current).toMatchObject({
      versionNo: '1.3.0',
      fromSettings: false,
    });
    expect((await admin.browser.get('/audit?action=appVersion.publish')).body.records[0]).toMatchObject({
      after: { versionNo: '1.3.0' },
    });
  });

  // Each case breaks one rule and keeps the others. Version 2.0 is newer than the published 1.3.0,
  // so the ZIP case gets past the version comparison and fails on its content; 1.2.9 is well
  // formed but older, hence 409 rather than 400.
  it.each([
    ['a version that is not newer', { versionNo: '1.2.9', notes: '旧' }, apk(), 409, 'APP_VERSION_NOT_NEWER'],
    ['a malformed version', { versionNo: 'v2', notes: '新' }, apk(), 400, 'APP_VERSION_INVALID'],
    ['no notes', { versionNo: '2.0', notes: ' ' }, apk(), 400, 'APP_VERSION_NOTES_INVALID'],
    [
      'a ZIP that is no Android package',
      { versionNo: '2.0', notes: '新' },
      sampleZip({ 'a.txt': 'x' }),
      400,
      'FILE_TYPE_NOT_ALLOWED',
    ],
    ['no file', { versionNo: '2.0', notes: '新' }, undefined, 400, 'FILE_DATA_INVALID'],
  ])('refuses %s', async (_case, fields, file, status, code) => {
    const answer = await publish(fields, file);
    expect([answer.status, answer.body.errors]).toEqual([status, [code]]);
  });

  it("is the admin role's alone", async () => {
    const editor = await signedInOperator(server, 'editor');
    // The form is valid and 9.0 is newer than 1.3.0, so only the editor's role can cause the 403.
    const { body, headers } = form({ versionNo: '9.0', notes: 'x' }, apk());
    expect((await editor.browser.post('/app-versions', body, headers)).status).toBe(403);
  });
});
