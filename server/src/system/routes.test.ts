/*
 * Checks the system reads through injected requests to one server shared by all the tests. No test
 * here saves a contact or publishes a version, so the expected answers are the settings given at
 * the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    contactName: '桓台县便民服务中心',
    contactNo: '0533-8200000',
    contactAddress: '山东省淄博市桓台县索镇',
    disableGovNews: true,
    isProduction: false,
    latestAppVersion: '1.2',
  });
});
afterAll(() => server.close());

/**
 * Sends the server's usual headers unless a test passes its own, which replace them all.
 */
const get = (url: string, headers: Record<string, string> = server.headers) => server.app.inject({ url, headers });

describe('system information', () => {
  it('answers the operator settings', async () => {
    const res = await get('/api/common/getAppSystemInfo');
    expect(res.json()).toEqual({
      contactName: '桓台县便民服务中心',
      contactNo: '0533-8200000',
      contactAddress: '山东省淄博市桓台县索镇',
      latestVersionNo: '1.2',
      disableGovNews: true,
      isProduction: false,
    });
  });

  it('answers the latest version as a bare JSON text', async () => {
    const res = await get('/api/common/GetAppLatestVersionNo');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compared unparsed because the quotes matter: sent as plain text, the body would be 1.2
    // without them.
    expect(res.body).toBe('"1.2"');
  });

  it('answers the update information at the address the app is configured with', async () => {
    const res = await get('/api/system/updateinfo');
    expect(res.json()).toEqual({ version: '1.2', apkUrl: 'http://quellan.test/files/app/quellan.apk' });
  });

  it('asks the AppSecret of these reads too, since the app sends it with every request', async () => {
    // The empty headers take the place of the default ones, so each read arrives without its
    // secret.
    for (const url of ['/api/common/getAppSystemInfo', '/api/common/GetAppLatestVersionNo', '/api/system/updateinfo']) {
      expect((await get(url, {})).statusCode).toBe(401);
    }
  });
});
