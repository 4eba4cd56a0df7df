/*
 * Checks the operators' view of SMS delivery, once with the development outbox and once with a
 * gateway that can't be reached. Each case starts its own server, so the counts begin at zero; the
 * servers are collected and closed together at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { signedInOperator } from '../../test/console-browser.js';

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

async function sendCodes(server: TestServer, phones: string[]) {
  for (const phoneNumber of phones) {
    // The response is not looked at, so a delivery that fails doesn't stop the loop; its outcome
    // is read from the console afterwards.
    await server.app.inject({
      method: 'POST',
      url: '/api/sms/SendSMSCode',
      headers: server.headers,
      payload: { phoneNumber, sMSType: 'PhoneRegister', refID: '' },
    });
  }
}

describe('GET /sms', () => {
  it('counts the codes sent today through the development outbox', async () => {
    const server = await startTestServer();
    servers.push(server);
    await sendCodes(server, ['13900000011', '13900000012']);
    const admin = await signedInOperator(server, 'admin');
    expect((await admin.browser.get('/sms')).body).toMatchObject({
      transport: 'outbox',
      sentToday: 2,
      failedToday: 0,
      lastFailures: [],
    });
    expect((await (await signedInOperator(server, 'editor')).browser.get('/sms')).status).toBe(403);
  });

  it("shows a gateway's failures with the number masked, never its key", async () => {
    // The case relies on nothing listening on this local port, which makes the delivery fail
    // without any outside service.
    const server = await startTestServer({ smsGatewayUrl: 'http://127.0.0.1:9/send', smsGatewayKey: 'secret-key-1' });
    servers.push(server);
    await sendCodes(server, ['13900000013']);
    const state = (await (await signedInOperator(server, 'admin')).browser.get('/sms')).body;
    // The target keeps the host and port and drops the path /send.
    expect(state).toMatchObject({ transport: 'gateway', target: '127.0.0.1:9', sentToday: 0, failedToday: 1 });
    // Masking leaves the first three and last four digits: 13900000013 becomes 139****0013.
    expect(state.lastFailures).toEqual([expect.objectContaining({ phoneNumber: '139****0013' })]);
    // Searching the whole answer as text would find the key in any field, including a failure's
    // reason.
    expect(JSON.stringify(state)).not.toContain('secret-key-1');
  });
});
