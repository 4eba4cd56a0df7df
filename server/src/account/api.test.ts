/*
 * Starts a server that allows five account requests a minute and spends them from one client, to
 * show that the account, SMS and identity routes draw on one shared count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { RELAXED_LIMITS, accountClient, nextUserName } from '../../test/account-client.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;

beforeAll(async () => {
  server = await startTestServer({ ...RELAXED_LIMITS, accountRequestsPerMinute: 5 });
  client = accountClient(server);
});
afterAll(() => server.close());

describe('the request limit of the account, SMS and identity endpoints', () => {
  it('answers 429 past the limit per client, while the profile reads stay open and 400s stay 400s', async () => {
    const { token } = await client.register(nextUserName());
    const bad = await client.post('/account/Register', { userName: 'x' });
    expect(bad.status).toBe(400);
    // With the registration and the refused one above, these three use up the five requests; a 400
    // counts too, so the next call is the sixth.
    for (let i = 0; i < 3; i++) await client.post('/account/findPass', { userName: 'someone' });
    const limited = [
      await client.post('/account/Authenticate', { userName: 'someone', pass: 'x' }),
      await client.post('/sms/SendSMSCode', { phoneNumber: '13800000009', sMSType: 'PhoneRegister' }),
      await client.post('/identity/getOCRIdentityInfo', { idPicture1: 'AAAA' }, token),
    ];
    for (const answer of limited)
      expect(answer).toEqual({ status: 429, body: { isSuccess: false, errors: ['TOO_MANY_REQUESTS'] } });
    // These paths also sit under /account, yet must answer 200 with the count spent, so they
    // cannot be held to the shared limit.
    for (const url of ['/account/GetProfile', '/account/CheckPassIsSetted', '/account/getNotificationDetail']) {
      expect((await client.get(url, token)).status).toBe(200);
    }
  });
});
